import { StackActions } from '@react-navigation/native';
import { pushTopic } from '../config';
import { DefaultFirebaseOptions } from '../firebase_options';
import { log } from '../log';
import { navigatorKey } from '../navigation/navigator_key';
import { openPath } from '../navigation/linking';
import { validId } from '../navigation/linking_table';
import type { PushMessage } from '../navigation/types';
import {
  localNotifications,
  type LocalNotificationService,
  type NotificationChannel,
} from '../platform/local_notifications';
import { opener } from '../platform/opener';
import { pushService, type PushMessaging } from '../platform/push';
import { decodePayload, encodePayload } from './message_map';
import { routeMessage } from './route_message';

/** The channel foreground messages are shown in. */
export const highImportanceChannel: NotificationChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications',
  importance: 'default',
  sound: true,
  vibration: true,
  lights: false,
  lightColor: null,
  badge: true,
  groupId: null,
});

/** The small icon of local notifications (an Android drawable). */
export const defaultNotificationIcon = '@drawable/notifications';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// Each shown notification needs its own id, also across restarts while older
// ones may still sit in the tray, so the sequence starts from the clock.
let lastNotificationId = Date.now() % 0x3fffffff;
function nextNotificationId(): number {
  lastNotificationId = (lastNotificationId + 1) % 0x7fffffff;
  return lastNotificationId;
}

export class FirebaseApi {
  constructor(
    readonly messaging: PushMessaging,
    readonly notificationChannel: NotificationChannel,
    readonly localNotifications: LocalNotificationService,
  ) {}

  /**
   * Permission and token, then starts the two set-up routines without waiting
   * for them. A refused permission or a missing token does not stop the rest:
   * the token is only logged, and taps and foreground messages still work.
   */
  async initNotifications(): Promise<void> {
    try {
      await this.messaging.requestPermission({
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      });
    } catch (e) {
      log(`Notification permission request failed: ${errorText(e)}`);
    }
    try {
      const fcmToken = await this.messaging.getToken();
      log('fcm_token:' + fcmToken);
    } catch (e) {
      log(`Push token fetch failed: ${errorText(e)}`);
    }
    this.initPushNotifications().catch((e) => log(`Push set-up failed: ${errorText(e)}`));
    this.initLocalNotifications().catch((e) =>
      log(`Local notification set-up failed: ${errorText(e)}`),
    );
  }

  async initPushNotifications(): Promise<void> {
    await this.messaging.setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
    this.messaging.getInitialMessage().then(
      (m) => this.handleMessage(m),
      (e) => log(`Initial push message unavailable: ${errorText(e)}`),
    );
    this.messaging.onMessageOpenedApp((m) => this.handleMessage(m));
    this.messaging.onMessage((m) => this.onForegroundMessage(m));
  }

  async initLocalNotifications(): Promise<void> {
    await this.localNotifications.initialize({
      defaultIcon: defaultNotificationIcon,
      onTap: (payload) => this.onNotificationTap(payload),
    });
    await this.localNotifications.createChannel(this.notificationChannel);
  }

  private onForegroundMessage(message: PushMessage): void {
    log(JSON.stringify(message.data ?? {}));
    const n = message.notification;
    if (!n) return;
    this.localNotifications
      .show({
        id: nextNotificationId(),
        title: n.title ?? null,
        body: n.body ?? null,
        channel: this.notificationChannel,
        payload: encodePayload(message),
      })
      .catch((e) => log(`Local notification not shown: ${errorText(e)}`));
  }

  private onNotificationTap(payload: string | null): void {
    const decoded = decodePayload(payload);
    if (!decoded.ok) {
      log(`Notification tap ignored: ${decoded.reason}`);
      return;
    }
    this.handleMessage(decoded.message);
  }

  handleMessage(message?: PushMessage | null): void {
    const route = routeMessage(message);
    switch (route.kind) {
      case 'none':
        return;
      case 'refused':
        log(`Push message not opened: ${route.reason}`);
        return;
      case 'open': {
        const o = opener();
        const opening = route.how === 'inApp' ? o.openInApp(route.url) : o.openExternal(route.url);
        // Nobody waits for the opener, and a failure shows nothing.
        opening.catch((e) => log(`Could not open ${route.url}: ${errorText(e)}`));
        return;
      }
      case 'push':
        if (!navigatorKey.isReady()) {
          log(`Push message dropped: no navigator yet for ${route.route}`);
          return;
        }
        if (route.route === '/video') {
          // A message that names its video opens it the way its address does.
          const id = validId(route.params.data?.vid_id);
          if (id !== null) openPath(`/video/${id}`);
          else navigatorKey.dispatch(StackActions.push('/video', route.params));
          return;
        }
        // A new shell page, without an argument: it opens on the tab chosen last.
        navigatorKey.dispatch(StackActions.push('/home'));
        return;
    }
  }
}

// Start-up steps, in the order the entry point runs them.

export async function initPushService(): Promise<void> {
  await pushService().initializeApp(DefaultFirebaseOptions.currentPlatform);
}

export function createFirebaseApi(): FirebaseApi {
  return new FirebaseApi(pushService().messaging(), highImportanceChannel, localNotifications());
}

const topicRe = /^[A-Za-z0-9\-_.~%]{1,900}$/;

export async function subscribeToBroadcastTopic(topic: string = pushTopic): Promise<void> {
  if (!topicRe.test(topic)) throw new Error(`invalid push topic ${JSON.stringify(topic)}`);
  await pushService().messaging().subscribeToTopic(topic);
}

export function registerBackgroundHandler(handler: (m: PushMessage) => Promise<void>): void {
  pushService().messaging().setBackgroundMessageHandler(handler);
}
