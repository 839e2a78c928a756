import * as Notifications from 'expo-notifications';
import type {
  ChannelImportance,
  LocalNotificationService,
  LocalNotificationsPort,
  NotificationChannel,
} from './local_notifications.types';

export type * from './local_notifications.types';

// expo-notifications serves local notifications only; remote messages stay with
// the push service. A tap on one of its notifications that launched the app
// must act as a normal start, but on Android the library keeps that launch
// response and hands it to its emitter when the emitter registers, which then
// sends it to any listener already there and keeps it as the "last response".
// So the launch response is read first, cleared, and ignored if the listener
// sees it again; only taps while the app runs are routed.

const importance: Record<ChannelImportance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

export function channelInput(c: NotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: c.name,
    description: c.description,
    importance: importance[c.importance],
    sound: c.sound ? 'default' : null,
    enableVibrate: c.vibration,
    vibrationPattern: null,
    enableLights: c.lights,
    ...(c.lights && c.lightColor ? { lightColor: c.lightColor } : {}),
    showBadge: c.badge,
    groupId: c.groupId,
  };
}

let tapSubscription: Notifications.EventSubscription | null = null;

/** What tells two responses apart: the notification and when it was posted. */
export function responseKey(r: Notifications.NotificationResponse): string {
  return `${r.notification.request.identifier}@${r.notification.date}`;
}

/** The key of the tap that launched the app, if any; the library forgets it. */
export function takeLaunchResponse(): string | null {
  let launch: Notifications.NotificationResponse | null = null;
  try {
    launch = Notifications.getLastNotificationResponse();
    if (launch) Notifications.clearLastNotificationResponse();
  } catch {
    // Older native sides lack the call: nothing to ignore then.
  }
  return launch ? responseKey(launch) : null;
}

const device: LocalNotificationService = {
  async initialize({ onTap }) {
    // Without a handler a notification posted while the app is in front is not shown.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    tapSubscription?.remove();
    const launch = takeLaunchResponse();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      if (launch !== null && responseKey(response) === launch) return;
      const payload = response.notification.request.content.data?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  },
  async createChannel(c) {
    const existing = await Notifications.getNotificationChannelAsync(c.id);
    if (existing) return;
    await Notifications.setNotificationChannelAsync(c.id, channelInput(c));
  },
  async show(n) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: { payload: n.payload },
        sound: n.channel.sound ? 'default' : false,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
      },
      // A channel trigger shows the notification at once, in that channel.
      trigger: { channelId: n.channel.id },
    });
  },
};

let impl: LocalNotificationService = device;

export const localNotifications: LocalNotificationsPort['localNotifications'] = () => impl;

export const setLocalNotifications: LocalNotificationsPort['setLocalNotifications'] = (s) => {
  impl = s;
};
