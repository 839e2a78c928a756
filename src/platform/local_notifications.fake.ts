import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  TapHandler,
} from './local_notifications.types';

/** Records notifications and channels; `tap` plays the viewer's tap. */
export class FakeLocalNotifications implements LocalNotificationService {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  defaultIcon: string | null = null;
  failShow = false;
  private onTap: TapHandler | null = null;

  async initialize(options: { defaultIcon: string; onTap: TapHandler }) {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }
  async createChannel(channel: NotificationChannel) {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    if (this.failShow) throw new Error('cannot show');
    this.shown.push(notification);
  }

  get initialized() {
    return this.onTap !== null;
  }

  /** Taps the shown notification with this id. */
  tap(id: number) {
    const n = this.shown.find((x) => x.id === id);
    if (!n) throw new Error(`no notification ${id}`);
    this.tapPayload(n.payload);
  }
  /** Taps a notification carrying this payload (even a broken one). */
  tapPayload(payload: string | null) {
    if (!this.onTap) throw new Error('not initialised');
    this.onTap(payload);
  }
}
