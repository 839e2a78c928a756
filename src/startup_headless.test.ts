import { AppState, Platform } from 'react-native';

// The device's file, loaded by name; the web's has every start in front.
const device = jest.requireActual<typeof import('./startup_headless.native')>(
  './startup_headless.native.ts',
);
const web = jest.requireActual<typeof import('./startup_headless')>('./startup_headless.ts');

describe('a headless start', () => {
  const os = Platform.OS;
  const appState = AppState as unknown as { currentState: string };
  const before = appState.currentState;
  let changes: ((s: string) => void)[] = [];
  const setState = (s: string) => {
    appState.currentState = s;
  };
  beforeEach(() => {
    Platform.OS = 'android';
    changes = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, l) => {
      changes.push(l as (s: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    Platform.OS = os;
    appState.currentState = before;
    jest.restoreAllMocks();
  });

  test('an app started in front goes on at once', async () => {
    setState('active');
    expect(device.startedHeadless()).toBe(false);
    await device.untilForeground();
    expect(changes).toHaveLength(0);
  });

  test('an app woken in the background waits until the viewer opens it', async () => {
    setState('background');
    expect(device.startedHeadless()).toBe(true);
    let done = false;
    const waiting = device.untilForeground().then(() => (done = true));
    await Promise.resolve();
    changes[0]('background');
    await Promise.resolve();
    expect(done).toBe(false);
    changes[0]('active');
    await waiting;
    expect(done).toBe(true);
  });

  test('a page in a browser always has a screen', async () => {
    expect(web.startedHeadless()).toBe(false);
    await web.untilForeground();
  });
});
