import { FirebaseApi, highImportanceChannel } from './fcm/firebase_api';
import { captureLog } from './log';
import { FakeLocalNotifications } from './platform/local_notifications.fake';
import { FakePushMessaging } from './platform/push.fake';
import { runStartup, type StartupSteps } from './startup';

function recordingSteps(overrides: Partial<StartupSteps> = {}, stored: string | null = null) {
  const calls: string[] = [];
  const steps: StartupSteps = {
    initPushService: async () => void calls.push('initPushService'),
    createFirebaseApi: () => {
      calls.push('createFirebaseApi');
      return { initNotifications: async () => void calls.push('initNotifications') };
    },
    subscribeToTopic: async () => void calls.push('subscribeToTopic'),
    registerBackgroundHandler: () => void calls.push('registerBackgroundHandler'),
    initStore: async () => void calls.push('initStore'),
    registerUserAdapter: () => void calls.push('registerUserAdapter'),
    openSettingsBox: async () => void calls.push('openSettingsBox'),
    readLiveStream: async () => {
      calls.push('readLiveStream');
      return stored;
    },
    setLiveStreamUrl: (url) => void calls.push(`setLiveStreamUrl ${url}`),
    showRoot: () => void calls.push('showRoot'),
    ...overrides,
  };
  return { calls, steps };
}

const fullOrder = [
  'initPushService',
  'createFirebaseApi',
  'initNotifications',
  'subscribeToTopic',
  'registerBackgroundHandler',
  'initStore',
  'registerUserAdapter',
  'openSettingsBox',
  'readLiveStream',
];

describe('start-up', () => {
  test('runs the steps in their fixed order and shows the root last', async () => {
    const { calls, steps } = recordingSteps();
    await runStartup(steps);
    expect(calls).toEqual([...fullOrder, 'showRoot']);
  });

  test('waits for each awaited step before the next', async () => {
    const calls: string[] = [];
    let release: () => void = () => {};
    const { steps } = recordingSteps({
      initPushService: () =>
        new Promise<void>((r) => {
          release = () => {
            calls.push('push ready');
            r();
          };
        }),
      subscribeToTopic: async () => void calls.push('subscribeToTopic'),
    });
    const done = runStartup(steps);
    await Promise.resolve();
    expect(calls).toEqual([]);
    release();
    await done;
    expect(calls).toEqual(['push ready', 'subscribeToTopic']);
  });

  test('a stored address becomes the live stream; none leaves the built-in one', async () => {
    const withStored = recordingSteps({}, 'http://example.test/live.m3u8');
    await runStartup(withStored.steps);
    expect(withStored.calls).toContain('setLiveStreamUrl http://example.test/live.m3u8');

    const fresh = recordingSteps({}, null);
    await runStartup(fresh.steps);
    expect(fresh.calls.some((c) => c.startsWith('setLiveStreamUrl'))).toBe(false);
  });

  const P = [
    'initPushService',
    'createFirebaseApi',
    'initNotifications',
    'subscribeToTopic',
    'registerBackgroundHandler',
  ];
  const S = ['initStore', 'registerUserAdapter', 'openSettingsBox', 'readLiveStream'];
  test.each([
    // A push service that never started has no messaging to set up.
    ['initPushService', S],
    ['initNotifications', [...P.slice(0, 2), ...P.slice(3), ...S]],
    ['subscribeToTopic', [...P.slice(0, 3), P[4], ...S]],
    ['initStore', P],
    ['openSettingsBox', [...P, 'initStore', 'registerUserAdapter']],
    ['readLiveStream', [...P, ...S.slice(0, 3)]],
  ])(
    'a failing %s is logged, the rest goes on and the root is shown',
    async (failing, expected) => {
      const log = captureLog();
      const { calls, steps } = recordingSteps();
      const boom = async () => {
        throw new Error('boom');
      };
      const failingSteps: StartupSteps =
        failing === 'initNotifications'
          ? {
              ...steps,
              createFirebaseApi: () => {
                calls.push('createFirebaseApi');
                return { initNotifications: boom };
              },
            }
          : { ...steps, [failing]: boom };
      await runStartup(failingSteps);
      log.stop();
      expect(calls).toEqual([...expected, 'showRoot']);
      expect(log.lines.some((l) => l.includes('failed: boom'))).toBe(true);
    },
  );

  describe('in time (fake timers, the start-up limit is 4 s)', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const after = <T>(ms: number, value: T) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
    const never = () => new Promise<never>(() => {});

    /** Runs start-up and tells when the root was shown, on the fake clock. */
    function start(steps: StartupSteps) {
      const t0 = Date.now();
      let shownAt: number | null = null;
      const done = runStartup({
        ...steps,
        showRoot: () => {
          steps.showRoot();
          shownAt = Date.now() - t0;
        },
      });
      return { done, shownAt: () => shownAt };
    }

    test.each([
      ['initPushService', fullOrder],
      ['initStore', fullOrder],
      ['openSettingsBox', fullOrder],
      ['readLiveStream', fullOrder],
    ])('a local step taking 5 s (%s) is awaited: nothing is left out', async (slow, expected) => {
      const { calls, steps } = recordingSteps();
      const original = steps[slow as keyof StartupSteps] as () => unknown;
      const run = start({ ...steps, [slow]: () => after(5000, null).then(() => original()) });
      await jest.advanceTimersByTimeAsync(4999);
      expect(calls).not.toContain('showRoot');
      await jest.advanceTimersByTimeAsync(1);
      await run.done;
      expect(calls).toEqual([...expected, 'showRoot']);
      expect(run.shownAt()).toBe(5000);
    });

    test('a store opening in 5 s: the adapter, the settings box and the session all follow it', async () => {
      const order: string[] = [];
      let sessionSet = false;
      const { steps } = recordingSteps({
        initStore: async () => {
          await after(5000, null);
          sessionSet = true;
          order.push('store');
        },
        registerUserAdapter: () => void order.push(`adapter (session ${sessionSet})`),
        openSettingsBox: async () => void order.push('settings'),
      });
      const run = start(steps);
      await jest.advanceTimersByTimeAsync(5000);
      await run.done;
      expect(order).toEqual(['store', 'adapter (session true)', 'settings']);
    });

    test('a permission dialog open for 10 s: the root shows at 4 s, the token is logged when it comes', async () => {
      const log = captureLog();
      const messaging = new (class extends FakePushMessaging {
        override async requestPermission(r: Parameters<FakePushMessaging['requestPermission']>[0]) {
          await after(10_000, null);
          return super.requestPermission(r);
        }
      })();
      messaging.token = 'device-token-1';
      const local = new FakeLocalNotifications();
      const { calls, steps } = recordingSteps({
        createFirebaseApi: () => new FirebaseApi(messaging, highImportanceChannel, local),
        subscribeToTopic: () => messaging.subscribeToTopic('nuvarotv'),
      });
      const run = start(steps);

      await jest.advanceTimersByTimeAsync(3999);
      expect(calls).toEqual(['initPushService']);
      await jest.advanceTimersByTimeAsync(1);
      await run.done;
      expect(run.shownAt()).toBe(4000);
      // The rest of start-up ran in order, without waiting for the viewer.
      expect(messaging.topics).toEqual(['nuvarotv']);
      expect(calls).toEqual([
        'initPushService',
        'registerBackgroundHandler',
        'initStore',
        'registerUserAdapter',
        'openSettingsBox',
        'readLiveStream',
        'showRoot',
      ]);
      expect(log.lines.some((l) => l.startsWith('fcm_token:'))).toBe(false);

      await jest.advanceTimersByTimeAsync(6000);
      log.stop();
      expect(log.lines).toContain('fcm_token:device-token-1');
      // Foreground messages and the local channel are set up late, not never.
      expect(messaging.calls).toContain('onMessage');
      expect(local.channels.map((c) => c.id)).toEqual(['high_importance_channel']);
      expect(log.lines).toContain('Start-up step "init notifications" finished late');
    });

    test.each([
      ['answers after 10 s', async () => after(10_000, undefined), 'finished late'],
      [
        'fails after 10 s',
        async () => {
          await after(10_000, null);
          throw new Error('offline');
        },
        'failed late: offline',
      ],
    ])(
      'a topic subscription that %s: the root shows at 4 s, its outcome is logged when it comes',
      async (_n, subscribe, line) => {
        const log = captureLog();
        let subscribed = false;
        const { calls, steps } = recordingSteps({
          subscribeToTopic: () => subscribe().then(() => void (subscribed = true)),
        });
        const run = start(steps);
        await jest.advanceTimersByTimeAsync(4000);
        await run.done;
        expect(run.shownAt()).toBe(4000);
        expect(calls).toEqual([...fullOrder.filter((c) => c !== 'subscribeToTopic'), 'showRoot']);
        await jest.advanceTimersByTimeAsync(6000);
        log.stop();
        expect(subscribed).toBe(line === 'finished late');
        expect(log.lines).toContain(`Start-up step "subscribe to topic" ${line}`);
      },
    );

    test('permission and topic both pending for ever: the root shows after two limits, 8 s', async () => {
      const { calls, steps } = recordingSteps({
        createFirebaseApi: () => ({ initNotifications: never }),
        subscribeToTopic: never,
      });
      const run = start(steps);
      await jest.advanceTimersByTimeAsync(7999);
      expect(calls).not.toContain('showRoot');
      await jest.advanceTimersByTimeAsync(1);
      await run.done;
      expect(run.shownAt()).toBe(8000);
      expect(calls).toEqual([
        'initPushService',
        'registerBackgroundHandler',
        ...fullOrder.slice(5),
        'showRoot',
      ]);
    });

    test('steps that settle in time leave no timer behind', async () => {
      const { steps } = recordingSteps();
      await runStartup(steps);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
