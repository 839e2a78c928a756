import '../../jest/mocks/push';
import * as Notifications from 'expo-notifications';
import { highImportanceChannel } from '../fcm/firebase_api';
import { inAppBanners } from './in_app_banners';
import type { LocalNotification } from './local_notifications';

// This project runs tests with the device's platform files: the web one is loaded by name.
const web = jest.requireActual<typeof import('./local_notifications')>('./local_notifications.ts');
const device = jest.requireActual<typeof import('./local_notifications.native')>(
  './local_notifications.native.ts',
);

const note = (id: number, payload = `{"messageId":"${id}"}`): LocalNotification => ({
  id,
  title: `Judul ${id}`,
  body: 'Isi',
  channel: highImportanceChannel,
  payload,
});

const mocked = jest.mocked(Notifications);

afterEach(() => {
  for (const b of inAppBanners.getSnapshot()) inAppBanners.dismiss(b.id);
  jest.clearAllMocks();
});

describe('web: in-app banners', () => {
  test('a shown notification becomes a banner whose tap hands back its payload', async () => {
    const taps: (string | null)[] = [];
    const service = web.localNotifications();
    await service.initialize({
      defaultIcon: '@drawable/notifications',
      onTap: (p) => taps.push(p),
    });
    await service.createChannel(highImportanceChannel);
    await service.show(note(1));
    await service.show(note(2));
    // Each its own banner, the newest on top.
    expect(inAppBanners.getSnapshot().map((b) => [b.id, b.title])).toEqual([
      [2, 'Judul 2'],
      [1, 'Judul 1'],
    ]);
    inAppBanners.tap(2);
    expect(taps).toEqual(['{"messageId":"2"}']);
  });
});

describe('device: expo-notifications', () => {
  test('the channel keeps the table: default importance, sound, vibration, badge, no lights', async () => {
    await device.localNotifications().createChannel(highImportanceChannel);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications',
      importance: Notifications.AndroidImportance.DEFAULT,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: null,
      enableLights: false,
      showBadge: true,
      groupId: null,
    });
    // Created only when it does not exist yet.
    await device.localNotifications().createChannel(highImportanceChannel);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  test('a notification shows at once in its channel with the payload in its data', async () => {
    await device.localNotifications().show(note(41));
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '41',
      content: expect.objectContaining({
        title: 'Judul 41',
        body: 'Isi',
        data: { payload: '{"messageId":"41"}' },
        autoDismiss: true,
      }),
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  test('a tap on the notification body hands its payload over; other actions do not', async () => {
    const taps: (string | null)[] = [];
    await device.localNotifications().initialize({
      defaultIcon: '@drawable/notifications',
      onTap: (p) => taps.push(p),
    });
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    const response = (actionIdentifier: string, data: Record<string, unknown>) =>
      ({
        actionIdentifier,
        notification: { request: { content: { data } } },
      }) as unknown as Notifications.NotificationResponse;
    listener(response(Notifications.DEFAULT_ACTION_IDENTIFIER, { payload: '{"a":1}' }));
    listener(response(Notifications.DEFAULT_ACTION_IDENTIFIER, { other: 1 }));
    listener(response('reply', { payload: '{"b":2}' }));
    expect(taps).toEqual(['{"a":1}', null]);
  });

  test('the tap that launched the app is a normal start; later taps are routed', async () => {
    const tapped = (id: string, date: number, payload: string) =>
      ({
        actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
        notification: { date, request: { identifier: id, content: { data: { payload } } } },
      }) as unknown as Notifications.NotificationResponse;
    const launch = tapped('7', 1000, '{"launch":true}');
    const module = Notifications as unknown as Record<string, unknown>;
    const clear = jest.fn();
    module.getLastNotificationResponse = jest.fn(() => launch);
    module.clearLastNotificationResponse = clear;
    try {
      const taps: (string | null)[] = [];
      await device.localNotifications().initialize({
        defaultIcon: '@drawable/notifications',
        onTap: (p) => taps.push(p),
      });
      expect(clear).toHaveBeenCalledTimes(1);
      const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
      // The library replays the launch response to the new listener.
      listener(tapped('7', 1000, '{"launch":true}'));
      listener(tapped('8', 2000, '{"running":true}'));
      expect(taps).toEqual(['{"running":true}']);
    } finally {
      delete module.getLastNotificationResponse;
      delete module.clearLastNotificationResponse;
    }
  });
});
