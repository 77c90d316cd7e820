import { log } from '@/core/logger';
import type { PushMessage } from '@/platform';

/** Messages that arrive while the app is not in the foreground: showing them is the platform's business. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log('Handling a background message: ' + (message.messageId ?? ''));
}
