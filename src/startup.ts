import { log } from './log';

/**
 * The longest start-up waits for a step that depends on someone else: the
 * viewer answering the permission dialog, the push service handing out a
 * token or taking the topic subscription. Such a step still pending by then
 * is logged and start-up goes on; its result applies whenever it comes (the
 * token is logged, the topic subscribed). Steps on the device itself (the
 * store, its adapter and boxes, the session) are always awaited: cutting one
 * short would leave the run without them.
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

function failure(name: string, e: unknown, late = false): void {
  log(
    `Start-up step "${name}" failed${late ? ' late' : ''}: ${e instanceof Error ? e.message : String(e)}`,
  );
}

/** A step on the device: awaited however long it takes. */
async function local(name: string, run: () => unknown): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    failure(name, e);
    return false;
  }
}

const timedOut = Symbol('timed out');

/**
 * A step that waits on someone else: awaited up to the limit. The step keeps
 * running after its time is up; start-up just stops waiting for it.
 */
async function outside(name: string, run: () => Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof timedOut>((resolve) => {
    timer = setTimeout(() => resolve(timedOut), startupStepTimeoutMs);
  });
  const running = Promise.resolve().then(run);
  try {
    const outcome = await Promise.race([running, limit]);
    if (outcome !== timedOut) return;
    log(
      `Start-up step "${name}" did not finish within ${startupStepTimeoutMs} ms; going on, it applies when it comes`,
    );
    running.then(
      () => log(`Start-up step "${name}" finished late`),
      (e: unknown) => failure(name, e, true),
    );
  } catch (e) {
    failure(name, e);
  } finally {
    clearTimeout(timer);
  }
}

export async function runStartup(s: StartupSteps): Promise<void> {
  // Binding the toolkit is implicit in React Native: the bridge is up before JS runs.
  const pushReady = await local('init push service', () => s.initPushService());
  if (pushReady) {
    let api: { initNotifications(): Promise<void> } | null = null;
    await local('create push api', () => {
      api = s.createFirebaseApi();
    });
    const created = api as { initNotifications(): Promise<void> } | null;
    // The permission dialog waits for the viewer, the token for the push service.
    if (created) await outside('init notifications', () => created.initNotifications());
    await outside('subscribe to topic', () => s.subscribeToTopic());
    await local('register background handler', () => s.registerBackgroundHandler());
  }
  const storeReady = await local('init store', () => s.initStore());
  if (storeReady) {
    await local('register user adapter', () => s.registerUserAdapter());
    const opened = await local('open settings box', () => s.openSettingsBox());
    if (opened) {
      await local('read live stream', async () => {
        const stored = await s.readLiveStream();
        if (stored !== null) s.setLiveStreamUrl(stored);
      });
    }
  }
  s.showRoot();
}
