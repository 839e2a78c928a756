import '../../jest/mocks/push';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { pushTopic } from '../config';
import { DefaultFirebaseOptions } from '../firebase_options';
import { captureLog } from '../log';
import { navigatorKey } from '../navigation/navigator_key';
import { leaveSplash } from '../navigation/linking';
import type { PushMessage, RootScreenProps, RootStackParamList } from '../navigation/types';
import { setLocalNotifications } from '../platform/local_notifications';
import { FakeLocalNotifications } from '../platform/local_notifications.fake';
import { setOpener } from '../platform/opener';
import { FakeOpener } from '../platform/opener.fake';
import { setPushService } from '../platform/push';
import { FakePushService } from '../platform/push.fake';
import { _firebaseMessagingBackgroundHandler } from './background_handler';
import {
  createFirebaseApi,
  FirebaseApi,
  highImportanceChannel,
  initPushService,
  registerBackgroundHandler,
  subscribeToBroadcastTopic,
} from './firebase_api';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text>home page</Text>;
}
function Video({ route }: RootScreenProps<'/video'>) {
  return <Text>video {route.params?.data?.vid_id ?? 'none'}</Text>;
}
function VideoPage({ route }: RootScreenProps<'VideoPage'>) {
  return <Text>video {route.params.vidId}</Text>;
}
function Splash() {
  return <Text>splash</Text>;
}

/** The root navigator as the app mounts it: on the splash, or later on the shell. */
async function mountNavigator(first: '/splash' | '/home' = '/home') {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName={first}>
        <Stack.Screen name="/splash" component={Splash} />
        <Stack.Screen name="/home" component={Home} />
        <Stack.Screen name="/video" component={Video} />
        <Stack.Screen name="VideoPage" component={VideoPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

function routes() {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

const video: PushMessage = {
  messageId: 'v1',
  sentTime: 1718000000000,
  data: { type: 'video', vid_id: '12' },
  notification: { title: 'Video baru', body: 'Tonton sekarang' },
};
const web: PushMessage = {
  messageId: 'w1',
  data: { type: 'web', url: 'https://nuvaro.tv/berita/1' },
  notification: { title: 'Baca', body: 'Berita' },
};
const other: PushMessage = {
  messageId: 'h1',
  data: { type: 'home' },
  notification: { title: 'Halo', body: 'Beranda' },
};
const untyped: PushMessage = {
  messageId: 'u1',
  data: { vid_id: '34' },
  notification: { title: 'Tanpa tipe', body: '' },
};

let push: FakePushService;
let local: FakeLocalNotifications;
let openerFake: FakeOpener;
let logs: ReturnType<typeof captureLog>;

beforeEach(() => {
  push = new FakePushService();
  local = new FakeLocalNotifications();
  openerFake = new FakeOpener();
  setPushService(push);
  setLocalNotifications(local);
  setOpener(openerFake);
  logs = captureLog();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
});

/** Runs initNotifications and waits until both set-up routines are done. */
async function initialised(): Promise<FirebaseApi> {
  const api = createFirebaseApi();
  await act(() => api.initNotifications());
  await waitFor(() => {
    expect(push.messagingInstance.calls).toContain('onMessage');
    expect(local.channels).toHaveLength(1);
  });
  return api;
}

describe('initNotifications', () => {
  test('asks permission, logs the token, then sets up pushes and local notifications', async () => {
    const api = await initialised();
    expect(api.messaging).toBe(push.messagingInstance);
    expect(api.notificationChannel).toBe(highImportanceChannel);
    expect(api.localNotifications).toBe(local);
    const m = push.messagingInstance;
    expect(m.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
    expect(m.calls).toEqual([
      'requestPermission',
      'getToken',
      'setForegroundPresentationOptions',
      'getInitialMessage',
      'onMessageOpenedApp',
      'onMessage',
    ]);
    expect(m.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(logs.lines).toContain('fcm_token:fake-device-token');
    expect(local.defaultIcon).toBe('@drawable/notifications');
    expect(local.channels).toEqual([
      {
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
      },
    ]);
  });

  test('does not wait for the set-up routines', async () => {
    const api = createFirebaseApi();
    let releaseOptions!: () => void;
    jest
      .spyOn(push.messagingInstance, 'setForegroundPresentationOptions')
      .mockImplementation(() => new Promise<void>((r) => (releaseOptions = r)));
    await api.initNotifications();
    // Done although the push set-up is still waiting: no listener yet.
    expect(push.messagingInstance.listenerCount).toBe(0);
    await act(async () => releaseOptions());
    await waitFor(() => expect(push.messagingInstance.listenerCount).toBe(2));
  });

  test.each(['requestPermission', 'getToken'] as const)(
    'a failing %s is logged and the set-up goes on',
    async (call) => {
      push.messagingInstance.failing.add(call);
      await initialised();
      expect(logs.lines.some((l) => l.includes(`${call} failed`))).toBe(true);
      expect(logs.lines.some((l) => l.startsWith('fcm_token:'))).toBe(call !== 'getToken');
    },
  );

  test('a refused permission changes nothing', async () => {
    push.messagingInstance.permission = 'denied';
    await initialised();
    expect(push.messagingInstance.listenerCount).toBe(2);
  });
});

describe('tapped messages', () => {
  test('"web" opens the address in the app and changes no route', async () => {
    await mountNavigator();
    const api = await initialised();
    act(() => push.messagingInstance.openFromBackground(web));
    expect(openerFake.calls).toEqual([{ how: 'inApp', url: 'https://nuvaro.tv/berita/1' }]);
    expect(routes()).toEqual(['/home']);
    act(() => api.handleMessage(null));
    expect(routes()).toEqual(['/home']);
  });

  test.each([
    // A message that names its video opens the page of the address /video/<id>.
    ['no "type"', 'VideoPage', untyped, 'video 34', { vidId: '34' }],
    ['"video"', 'VideoPage', video, 'video 12', { vidId: '12' }],
    // A new shell page without an argument: the shell opens on the tab chosen last.
    ['another type', '/home', other, 'home page', undefined],
  ])('%s pushes %s', async (_n, route, message, shown, params) => {
    await mountNavigator();
    await initialised();
    act(() => push.messagingInstance.openFromBackground(message));
    expect(routes()).toEqual(['/home', route]);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual(params);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(openerFake.calls).toEqual([]);
  });

  test.each([
    ['no "vid_id"', { type: 'video' }],
    ['an empty "vid_id"', { type: 'video', vid_id: '' }],
    ['a "vid_id" no address could hold', { type: 'video', vid_id: '../../akun' }],
  ])('a video message with %s pushes /video with the message', async (_n, data) => {
    await mountNavigator();
    const api = await initialised();
    const message: PushMessage = { messageId: 'x', data };
    act(() => api.handleMessage(message));
    expect(routes()).toEqual(['/home', '/video']);
    expect(navigatorKey.getCurrentRoute()?.params).toBe(message);
  });

  test('a video tapped while the splash shows opens over Home once the splash moves on', async () => {
    await mountNavigator('/splash');
    const api = await initialised();
    act(() => api.handleMessage(video));
    expect(routes()).toEqual(['/splash']);
    act(() => leaveSplash(navigatorKey));
    expect(routes()).toEqual(['/home', 'VideoPage']);
    expect(await screen.findByText('video 12')).toBeTruthy();
  });

  test('a bad "web" message opens nothing and logs why', async () => {
    await mountNavigator();
    const api = await initialised();
    act(() => api.handleMessage({ data: { type: 'web' } }));
    act(() => api.handleMessage({ data: { type: 'web', url: 'javascript:alert(1)' } }));
    act(() => api.handleMessage({ data: { type: 'web', url: 'http://exa mple' } }));
    expect(openerFake.calls).toEqual([]);
    expect(routes()).toEqual(['/home']);
    expect(logs.lines.filter((l) => l.startsWith('Push message not opened:'))).toHaveLength(3);
  });

  test('an opener that fails shows nothing and is only logged', async () => {
    openerFake.fail = true;
    const api = await initialised();
    api.handleMessage(web);
    await waitFor(() =>
      expect(logs.lines).toContain('Could not open https://nuvaro.tv/berita/1: cannot open'),
    );
  });

  test('a message that launched the app before the navigator exists: only "web" still opens', async () => {
    push.messagingInstance.initialMessage = video;
    await initialised();
    await waitFor(() => expect(logs.lines.some((l) => l.includes('no navigator'))).toBe(true));
    expect(navigatorKey.isReady()).toBe(false);

    const api = createFirebaseApi();
    api.handleMessage(other);
    api.handleMessage(web);
    expect(openerFake.calls).toEqual([{ how: 'inApp', url: 'https://nuvaro.tv/berita/1' }]);

    // The app then opens as on a normal start.
    await mountNavigator('/splash');
    expect(routes()).toEqual(['/splash']);
  });

  test('the initial message is routed once the answer comes', async () => {
    await mountNavigator();
    push.messagingInstance.initialMessage = video;
    await initialised();
    await waitFor(() => expect(routes()).toEqual(['/home', 'VideoPage']));
  });
});

describe('foreground messages', () => {
  test('each message with a notification part is its own local notification', async () => {
    await initialised();
    act(() => {
      push.messagingInstance.deliver(video);
      push.messagingInstance.deliver(video);
      push.messagingInstance.deliver(web);
    });
    await waitFor(() => expect(local.shown).toHaveLength(3));
    const ids = local.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    for (const n of local.shown) {
      expect(n.channel).toBe(highImportanceChannel);
      expect(Number.isInteger(n.id)).toBe(true);
    }
    expect(local.shown[0]).toMatchObject({ title: 'Video baru', body: 'Tonton sekarang' });
    const payload = JSON.parse(local.shown[0].payload);
    expect(payload).toMatchObject({
      messageId: 'v1',
      sentTime: 1718000000000,
      data: { type: 'video', vid_id: '12' },
      notification: { title: 'Video baru', body: 'Tonton sekarang' },
    });
    expect(Object.keys(payload)).toHaveLength(13);
    expect(logs.lines).toContain(JSON.stringify(video.data));
  });

  test('a data-only message is only logged', async () => {
    await mountNavigator();
    await initialised();
    act(() =>
      push.messagingInstance.deliver({ messageId: 'd1', data: { type: 'video', vid_id: '9' } }),
    );
    expect(logs.lines).toContain('{"type":"video","vid_id":"9"}');
    expect(local.shown).toEqual([]);
    expect(routes()).toEqual(['/home']);
  });

  test.each([
    ['video', video],
    ['no type', untyped],
    ['other', other],
    ['web', web],
  ])(
    'tapping the local notification of a %s message goes where the system notification goes',
    async (_n, message) => {
      await mountNavigator();
      await initialised();
      act(() => push.messagingInstance.openFromBackground(message));
      const viaSystem = { routes: routes(), params: navigatorKey.getCurrentRoute()?.params };
      const opened = [...openerFake.calls];
      cleanupNavigator();

      await mountNavigator();
      act(() => push.messagingInstance.deliver(message));
      await waitFor(() => expect(local.shown).toHaveLength(1));
      act(() => local.tap(local.shown[0].id));
      expect(routes()).toEqual(viaSystem.routes);
      const params = navigatorKey.getCurrentRoute()?.params as PushMessage | undefined;
      expect(params?.data).toEqual((viaSystem.params as PushMessage | undefined)?.data);
      expect(params?.messageId).toEqual((viaSystem.params as PushMessage | undefined)?.messageId);
      expect(openerFake.calls).toEqual([...opened, ...opened]);
    },
  );

  test.each([null, 'not json', '[]', '"x"'])(
    'a tap with payload %j is logged and dropped',
    async (payload) => {
      await mountNavigator();
      await initialised();
      act(() => local.tapPayload(payload));
      expect(routes()).toEqual(['/home']);
      expect(openerFake.calls).toEqual([]);
      expect(logs.lines.some((l) => l.startsWith('Notification tap ignored:'))).toBe(true);
    },
  );

  test('a notification that cannot be shown is logged', async () => {
    local.failShow = true;
    await initialised();
    push.messagingInstance.deliver(video);
    await waitFor(() => expect(logs.lines).toContain('Local notification not shown: cannot show'));
  });
});

describe('start-up steps', () => {
  test('initialise with the build options, subscribe to the topic, register the handler', async () => {
    await initPushService();
    expect(push.initializedWith).toEqual([DefaultFirebaseOptions.currentPlatform]);
    await subscribeToBroadcastTopic();
    expect(push.messagingInstance.topics).toEqual([pushTopic]);
    registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
    expect(push.messagingInstance.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
  });

  test.each([
    ['empty', ''],
    ['with a space', 'has space'],
    ['with a slash', 'a/b'],
    ['901 long', 'x'.repeat(901)],
  ])('refuses a topic %s', async (_n, topic) => {
    await expect(subscribeToBroadcastTopic(topic)).rejects.toThrow('invalid push topic');
    expect(push.messagingInstance.topics).toEqual([]);
  });

  test('accepts every character a topic may hold', async () => {
    await subscribeToBroadcastTopic('Nuvaro-tv_1.~%');
    expect(push.messagingInstance.topics).toEqual(['Nuvaro-tv_1.~%']);
  });
});

describe('background handler', () => {
  test('initialises the push app itself and only logs', async () => {
    await _firebaseMessagingBackgroundHandler(video);
    expect(push.defaultInits).toBe(1);
    expect(logs.lines).toEqual(['Handling a background message: v1']);
    expect(local.shown).toEqual([]);
    expect(openerFake.calls).toEqual([]);
  });

  test('still logs the message when the push app cannot start', async () => {
    push.failInit = true;
    await _firebaseMessagingBackgroundHandler({ data: {} });
    expect(logs.lines).toEqual([
      'Push service not initialised: push service unavailable',
      'Handling a background message: null',
    ]);
  });
});

function cleanupNavigator() {
  screen.unmount();
}
