import * as Notifications from 'expo-notifications';
import type {
  ChannelImportance,
  LocalNotificationService,
  LocalNotificationsPort,
  NotificationChannel,
} from './local_notifications.types';

export type * from './local_notifications.types';

// expo-notifications serves local notifications only; remote messages stay with
// the push service. The app never asks it for the response that launched the
// app: such a launch opens the app as a normal start.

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
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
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
