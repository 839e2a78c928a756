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
    expect(inAppBanners.getSnapshot().map((b) => [b.id, b.title])).toEqual([
      [2, 'Judul 2'],
      [1, 'Judul 1'],
    ]);
    inAppBanners.tap(1);
    expect(taps).toEqual(['{"messageId":"1"}']);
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
});
