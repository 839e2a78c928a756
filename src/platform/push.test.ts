import '../../jest/mocks/push';
import { captureLog } from '../log';
import type { PushMessage } from '../navigation/types';

// The web development channel (this project runs tests with the device's
// platform files, so the web file is loaded by name).
const webPush = jest.requireActual<typeof import('./push')>('./push.ts');

/** Stands in for the browser's EventSource, which Jest does not have. */
class TestEventSource {
  static opened: TestEventSource[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onopen: ((e: unknown) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    TestEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  emit(data: unknown) {
    this.onmessage?.({ data });
  }
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  TestEventSource.opened = [];
  logs = captureLog();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logs.stop();
  jest.restoreAllMocks();
});

describe('development push events', () => {
  test.each([
    ['not text', undefined, 'no data'],
    ['not JSON', '{nope', 'not valid JSON'],
    ['an array', '[]', 'not a JSON object'],
    ['a number', '5', 'not a JSON object'],
  ])('an event that is %s is logged and dropped', (_n, data, reason) => {
    expect(webPush.parseDevPushEvent(data)).toBeNull();
    expect(logs.lines).toEqual([`Development push event dropped: ${reason}`]);
  });

  test('an event becomes a message', () => {
    const data = JSON.stringify({
      messageId: 'dev-1',
      sentTime: 1718000000000,
      data: { type: 'video', vid_id: '3' },
      notification: { title: 'Judul', body: 'Isi' },
    });
    expect(webPush.parseDevPushEvent(data)).toEqual({
      messageId: 'dev-1',
      sentTime: 1718000000000,
      data: { type: 'video', vid_id: '3' },
      notification: { title: 'Judul', body: 'Isi' },
    });
  });

  test('the stream lives under the backend origin', () => {
    expect(webPush.devPushStreamUrl('http://127.0.0.1:8080')).toBe(
      'http://127.0.0.1:8080/dev/push/stream',
    );
  });
});

describe('development push channel', () => {
  const url = 'http://127.0.0.1:9/dev/push/stream';

  test('one connection for all listeners, opened with the first and closed with the last', () => {
    const m = webPush.createDevPushMessaging(url, TestEventSource);
    expect(TestEventSource.opened).toHaveLength(0);
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const offA = m.onMessage((x) => a.push(x));
    const offB = m.onMessage((x) => b.push(x));
    expect(TestEventSource.opened.map((s) => s.url)).toEqual([url]);
    const source = TestEventSource.opened[0];
    source.emit('{"messageId":"1","data":{"type":"home"}}');
    source.emit('garbage');
    offA();
    source.emit('{"messageId":"2"}');
    expect(a.map((x) => x.messageId)).toEqual(['1']);
    expect(b.map((x) => x.messageId)).toEqual(['1', '2']);
    expect(source.closed).toBe(false);
    offB();
    expect(source.closed).toBe(true);
    expect(logs.lines).toContain('Development push event dropped: not valid JSON');
  });

  test('a failing listener does not keep the message from the others', () => {
    const m = webPush.createDevPushMessaging(url, TestEventSource);
    const got: string[] = [];
    m.onMessage(() => {
      throw new Error('boom');
    });
    m.onMessage((x) => got.push(String(x.messageId)));
    TestEventSource.opened[0].emit('{"messageId":"7"}');
    expect(got).toEqual(['7']);
    expect(logs.lines).toContain('Push message listener failed: boom');
  });

  test('an outage is logged once, not on every retry', () => {
    const m = webPush.createDevPushMessaging(url, TestEventSource);
    m.onMessage(() => {});
    const s = TestEventSource.opened[0];
    s.onopen?.({});
    s.onerror?.({});
    s.onerror?.({});
    s.onopen?.({});
    expect(logs.lines).toEqual([
      'Development push channel connected',
      'Development push channel lost, reconnecting',
      'Development push channel connected',
    ]);
  });

  test('without EventSource nothing breaks', async () => {
    const m = webPush.createDevPushMessaging(url, undefined);
    m.onMessage(() => {});
    expect(logs.lines).toEqual([
      'Development push channel unavailable: this browser has no EventSource',
    ]);
    await expect(m.getInitialMessage()).resolves.toBeNull();
    await expect(m.getToken()).resolves.toEqual(expect.any(String));
  });
});

describe('device push service', () => {
  const device = jest.requireActual<typeof import('./push.native')>('./push.native.ts');
  const app = jest.requireMock<typeof import('@react-native-firebase/app')>(
    '@react-native-firebase/app',
  );
  const fm = jest.requireMock<typeof import('@react-native-firebase/messaging')>(
    '@react-native-firebase/messaging',
  );
  const options = {
    apiKey: 'k',
    appId: '1:1:android:1',
    messagingSenderId: '1',
    projectId: 'p',
    storageBucket: 'p.example',
  };

  test('the default app is initialised once, and kept when the native side made it', async () => {
    await device.pushService().initializeApp(options);
    await device.pushService().initializeApp(options);
    await device.pushService().initializeDefaultApp();
    expect(app.initializeApp).toHaveBeenCalledTimes(1);
    expect(app.initializeApp).toHaveBeenCalledWith(options);
  });

  test('remote messages reach listeners in the app form', () => {
    const got: PushMessage[] = [];
    device
      .pushService()
      .messaging()
      .onMessage((x) => got.push(x));
    const deliver = jest.mocked(fm.onMessage).mock.calls[0][1];
    deliver({
      messageId: 'r1',
      data: { type: 'video', vid_id: '5', meta: { a: 1 } },
      notification: { title: 'T', ios: { badge: '1' } },
    });
    expect(got).toEqual([
      {
        messageId: 'r1',
        data: { type: 'video', vid_id: '5', meta: '{"a":1}' },
        notification: { title: 'T', apple: { badge: '1' } },
      },
    ]);
  });

  test.each([
    [1, 'granted'],
    [0, 'denied'],
    [2, 'provisional'],
    [-1, 'not-determined'],
  ])('permission answer %d reads as %s', async (answer, expected) => {
    jest.mocked(fm.requestPermission).mockResolvedValueOnce(answer as never);
    const r = {
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
      sound: true,
    };
    await expect(device.pushService().messaging().requestPermission(r)).resolves.toBe(expected);
    expect(fm.requestPermission).toHaveBeenLastCalledWith(expect.anything(), r);
  });
});
