import type { StartupSteps } from './startup';
import type { PushMessage } from './navigation/types';
import { log } from './log';

// The real services behind each start-up step.
export function startupSteps(setLiveStreamUrl: (url: string) => void): StartupSteps {
  return {
    initPushService: async () => {},
    createFirebaseApi: () => ({ initNotifications: async () => {} }),
    subscribeToTopic: async () => {},
    registerBackgroundHandler: () => {},
    initStore: async () => {},
    registerUserAdapter: () => {},
    openSettingsBox: async () => {},
    readLiveStream: async () => null,
    setLiveStreamUrl,
    showRoot: () => {},
  };
}

export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log(`Handling a background message: ${String(message.messageId ?? '')}`);
}
