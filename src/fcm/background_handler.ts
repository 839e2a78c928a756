import { log } from '../log';
import type { PushMessage } from '../navigation/types';
import { pushService } from '../platform/push';

/**
 * Runs in the push service's own context while the app is in the background
 * or not running: it shares nothing with the UI, so it brings up the push app
 * itself, and it only logs (the system shows the notification part).
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await pushService().initializeDefaultApp();
  } catch (e) {
    log(`Push service not initialised: ${e instanceof Error ? e.message : String(e)}`);
  }
  log('Handling a background message: ' + String(message?.messageId ?? null));
}
