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

// The real services behind each start-up step.
export function startupSteps(setLiveStreamUrl: (url: string) => void): StartupSteps {
  return {
    initPushService,
    createFirebaseApi,
    subscribeToTopic: () => subscribeToBroadcastTopic(),
    registerBackgroundHandler: () => registerBackgroundHandler(_firebaseMessagingBackgroundHandler),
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
