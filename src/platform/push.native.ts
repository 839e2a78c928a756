import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { DefaultFirebaseOptions, type FirebaseOptions } from '../firebase_options';
import {
  fromMessageMap,
  type PermissionStatus,
  type PushMessage,
  type PushMessaging,
  type PushPort,
  type PushService,
} from './push.types';

export type * from './push.types';

function toMessage(m: RemoteMessage): PushMessage {
  return fromMessageMap(m) ?? { data: {} };
}

function status(s: number): PermissionStatus {
  switch (s) {
    case AuthorizationStatus.AUTHORIZED:
      return 'granted';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
}

async function ensureDefaultApp(options: FirebaseOptions): Promise<void> {
  // On Android the native side usually builds the default app from
  // google-services.json already; initialising it a second time throws.
  if (getApps().length > 0) return;
  await initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  });
}

function deviceMessaging(): PushMessaging {
  const m = getMessaging();
  return {
    async requestPermission(r) {
      const s = await requestPermission(m, {
        alert: r.alert,
        announcement: r.announcement,
        badge: r.badge,
        carPlay: r.carPlay,
        criticalAlert: r.criticalAlert,
        provisional: r.provisional,
        sound: r.sound,
      });
      return status(s);
    },
    getToken: () => getToken(m),
    subscribeToTopic: (topic) => subscribeToTopic(m, topic),
    async setForegroundPresentationOptions() {
      // The SDK reads these from its build configuration (they only matter
      // where the service presents foreground notifications itself); on
      // Android the app shows foreground messages as local notifications.
    },
    async getInitialMessage() {
      const initial = await getInitialNotification(m);
      return initial ? toMessage(initial) : null;
    },
    onMessageOpenedApp: (listener) => onNotificationOpenedApp(m, (rm) => listener(toMessage(rm))),
    onMessage: (listener) => onMessage(m, (rm) => listener(toMessage(rm))),
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(m, (rm) => handler(toMessage(rm)));
    },
  };
}

let messagingInstance: PushMessaging | null = null;

const device: PushService = {
  initializeApp: ensureDefaultApp,
  initializeDefaultApp: () => ensureDefaultApp(DefaultFirebaseOptions.currentPlatform),
  messaging() {
    messagingInstance ??= deviceMessaging();
    return messagingInstance;
  },
};

let impl: PushService = device;

export const pushService: PushPort['pushService'] = () => impl;

export const setPushService: PushPort['setPushService'] = (s) => {
  impl = s;
};
