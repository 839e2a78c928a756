import { log } from './log';

/**
 * The longest any awaited start-up step may take. A step still pending by
 * then (an offline topic subscription, a permission dialog nobody answers) is
 * logged and start-up goes on, so the splash is always reached.
 */
export const startupStepTimeoutMs = 4000;

// The start-up sequence, over the services it touches, so a test can check its
// order. Each step that fails is logged and start-up goes on: the root must be
// shown in the end whatever the push service or the store did.
export interface StartupSteps {
  initPushService(): Promise<void>;
  createFirebaseApi(): { initNotifications(): Promise<void> };
  subscribeToTopic(): Promise<void>;
  registerBackgroundHandler(): void;
  initStore(): Promise<void>;
  registerUserAdapter(): void;
  openSettingsBox(): Promise<void>;
  /** The stored "live_stream" value of box "settings", or null when absent. */
  readLiveStream(): Promise<string | null>;
  setLiveStreamUrl(url: string): void;
  showRoot(): void;
}

const timedOut = Symbol('timed out');

async function step(name: string, run: () => unknown): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), startupStepTimeoutMs);
  });
  try {
    // The step keeps running after its time is up; start-up just stops waiting.
    const outcome = await Promise.race([Promise.resolve().then(run), limit]);
    if (outcome === timedOut) {
      log(`Start-up step "${name}" did not finish within ${startupStepTimeoutMs} ms; going on`);
      return false;
    }
    return true;
  } catch (e) {
    log(`Start-up step "${name}" failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export async function runStartup(s: StartupSteps): Promise<void> {
  // Binding the toolkit is implicit in React Native: the bridge is up before JS runs.
  const pushReady = await step('init push service', () => s.initPushService());
  if (pushReady) {
    let api: { initNotifications(): Promise<void> } | null = null;
    await step('create push api', () => {
      api = s.createFirebaseApi();
    });
    const created = api as { initNotifications(): Promise<void> } | null;
    if (created) await step('init notifications', () => created.initNotifications());
    await step('subscribe to topic', () => s.subscribeToTopic());
    await step('register background handler', () => s.registerBackgroundHandler());
  }
  const storeReady = await step('init store', () => s.initStore());
  if (storeReady) {
    await step('register user adapter', () => s.registerUserAdapter());
    const opened = await step('open settings box', () => s.openSettingsBox());
    if (opened) {
      await step('read live stream', async () => {
        const stored = await s.readLiveStream();
        if (stored !== null) s.setLiveStreamUrl(stored);
      });
    }
  }
  s.showRoot();
}
