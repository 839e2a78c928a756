// Local notifications on the web: in-app banners. local_notifications.native.ts
// is the device's.
import { inAppBanners } from './in_app_banners';
import type { LocalNotificationService, LocalNotificationsPort } from './local_notifications.types';

export type * from './local_notifications.types';

const web: LocalNotificationService = {
  async initialize({ onTap }) {
    inAppBanners.setTapHandler(onTap);
  },
  async createChannel() {
    // Browsers have no notification channels.
  },
  async show(n) {
    inAppBanners.show({ id: n.id, title: n.title, body: n.body, payload: n.payload });
  },
};

let impl: LocalNotificationService = web;

export const localNotifications: LocalNotificationsPort['localNotifications'] = () => impl;

export const setLocalNotifications: LocalNotificationsPort['setLocalNotifications'] = (s) => {
  impl = s;
};
