import { pushMessaging, type PushMessage } from '../platform/push';

/** Runs for a message that arrives while the app is in the background or not running. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  // This can run in a context where start-up never happened.
  await pushMessaging.initialize();
  console.log(`Received a background message: ${message.messageId ?? 'null'}`);
}
