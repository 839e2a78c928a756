// Local notifications: the app's own notifications, shown for push messages
// that arrive while it is in the foreground.

export type ChannelImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** The default sound when on. */
  sound: boolean;
  /** The default pattern when on. */
  vibration: boolean;
  lights: boolean;
  lightColor: string | null;
  badge: boolean;
  groupId: string | null;
}

export interface LocalNotification {
  /** Each notification its own entry: a second one with the same id replaces the first. */
  id: number;
  title: string | null;
  body: string | null;
  channel: NotificationChannel;
  /** Given back to the tap handler. */
  payload: string;
}

/** Called with the payload of a tapped notification (null when it carried none). */
export type TapHandler = (payload: string | null) => void;

export interface LocalNotificationService {
  /**
   * Prepares the service. `defaultIcon` names the small icon resource; on the
   * device it is fixed at build time by the notifications config plugin.
   */
  initialize(options: { defaultIcon: string; onTap: TapHandler }): Promise<void>;
  /** Creates the channel unless it exists (a no-op where there are no channels). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification now. */
  show(notification: LocalNotification): Promise<void>;
}

/** What every local-notification implementation exports. */
export interface LocalNotificationsPort {
  /** The process's one local-notification service. */
  localNotifications(): LocalNotificationService;
  /** Tests swap in a fake. */
  setLocalNotifications(s: LocalNotificationService): void;
}
