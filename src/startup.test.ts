import { runStartup, startupStepTimeoutMs, type StartupSteps } from './startup';
import { captureLog } from './log';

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

  describe('a step that never settles', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const never = () => new Promise<never>(() => {});
    test.each([
      ['initPushService', S],
      ['subscribeToTopic', [...P.slice(0, 3), P[4], ...S]],
      ['initStore', P],
      ['openSettingsBox', [...P, 'initStore', 'registerUserAdapter']],
      ['readLiveStream', [...P, ...S.slice(0, 3)]],
    ])(
      'a pending %s is given up after the time limit and the root is shown',
      async (stuck, expected) => {
        const log = captureLog();
        const { calls, steps } = recordingSteps();
        let finished = false;
        const done = runStartup({ ...steps, [stuck]: never }).then(() => {
          finished = true;
        });
        await jest.advanceTimersByTimeAsync(startupStepTimeoutMs - 1);
        expect(finished).toBe(false);
        expect(calls).not.toContain('showRoot');
        await jest.advanceTimersByTimeAsync(1);
        await done;
        log.stop();
        // The order stays: only the stuck step's dependants are left out.
        expect(calls).toEqual([...expected, 'showRoot']);
        expect(log.lines.some((l) => l.includes('did not finish within'))).toBe(true);
      },
    );

    test('every awaited step pending at once still reaches the root within one limit per step', async () => {
      const { calls, steps } = recordingSteps({
        initPushService: async () => void 0,
        createFirebaseApi: () => ({ initNotifications: never }),
        subscribeToTopic: never,
        initStore: async () => void 0,
        openSettingsBox: never,
      });
      const done = runStartup(steps);
      await jest.advanceTimersByTimeAsync(3 * startupStepTimeoutMs);
      await done;
      expect(calls).toEqual(['registerBackgroundHandler', 'registerUserAdapter', 'showRoot']);
    });

    test('a step that settles in time leaves no timer behind', async () => {
      const { steps } = recordingSteps();
      await runStartup(steps);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
