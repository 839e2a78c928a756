import { log } from './log';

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

async function step(name: string, run: () => unknown): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    log(`Start-up step "${name}" failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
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
