import { main, type EntrySteps } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

function entrySteps(calls: string[], foreground: Promise<void> = Promise.resolve()): EntrySteps {
  const rec = (name: string) => async (): Promise<void> => void calls.push(name);
  return {
    initPushService: rec('initPushService'),
    createFirebaseApi: () => ({ initNotifications: rec('initNotifications') }),
    subscribeToTopic: rec('subscribeToTopic'),
    registerBackgroundHandler: () => void calls.push('registerBackgroundHandler'),
    initStore: rec('initStore'),
    registerUserAdapter: () => void calls.push('registerUserAdapter'),
    openSettingsBox: rec('openSettingsBox'),
    readLiveStream: async () => null,
    setLiveStreamUrl: () => {},
    showRoot: () => {},
    untilForeground: () => foreground,
  };
}

describe('the entry point', () => {
  test('registers the background handler before its first await', async () => {
    const calls: string[] = [];
    const done = main(entrySteps(calls));
    // Nothing has been awaited yet: only the synchronous part of main ran.
    expect(calls).toEqual(['registerBackgroundHandler']);
    await done;
    expect(calls[0]).toBe('registerBackgroundHandler');
    expect(calls).toContain('initNotifications');
  });

  test('a headless start runs no permission or push set-up until the app comes to the front', async () => {
    const calls: string[] = [];
    let toFront: () => void = () => {};
    const foreground = new Promise<void>((r) => (toFront = r));
    const done = main(entrySteps(calls, foreground));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(calls).toEqual(['registerBackgroundHandler']);
    toFront();
    await done;
    expect(calls).toEqual([
      'registerBackgroundHandler',
      'initPushService',
      'initNotifications',
      'subscribeToTopic',
      'registerBackgroundHandler',
      'initStore',
      'registerUserAdapter',
      'openSettingsBox',
    ]);
  });
});
