import type { StartupSteps } from './startup';
import {
  createFirebaseApi,
  initPushService,
  registerBackgroundHandler,
  subscribeToBroadcastTopic,
} from './fcm/firebase_api';
import { _firebaseMessagingBackgroundHandler } from './fcm/background_handler';
import {
  boxSessionStore,
  initAppStore,
  openSettingsBox,
  readLiveStream,
  registerUserHiveAdapter,
} from './providers/hivedb';
import { setSessionStore } from './providers/session';

export { _firebaseMessagingBackgroundHandler };

let backgroundHandlerRegistered = false;

/** Registers the background handler once; later calls only confirm it. */
export function ensureBackgroundHandler(): void {
  if (backgroundHandlerRegistered) return;
  registerBackgroundHandler(_firebaseMessagingBackgroundHandler);
  backgroundHandlerRegistered = true;
}

// The real services behind each start-up step.
export function startupSteps(setLiveStreamUrl: (url: string) => void): StartupSteps {
  return {
    initPushService,
    createFirebaseApi,
    subscribeToTopic: () => subscribeToBroadcastTopic(),
    registerBackgroundHandler: ensureBackgroundHandler,
    initStore: async () => {
      await initAppStore();
      // From here on every backend call carries the stored token.
      setSessionStore(boxSessionStore());
    },
    registerUserAdapter: registerUserHiveAdapter,
    openSettingsBox,
    readLiveStream,
    setLiveStreamUrl,
    showRoot: () => {},
  };
}
