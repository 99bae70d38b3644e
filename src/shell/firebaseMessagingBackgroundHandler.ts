import { pushMessaging, type PushMessage } from '../platform/push';
import { errorText } from '../lib/errorText';

/** Runs for a message that arrives while the app is in the background or not running. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  // A message can wake a stopped app in a background context where main() never ran.
  await pushMessaging.initialize();
  console.log(`Received a background message: ${message.messageId ?? 'null'}`);
}

/**
 * Hands the background handler to the push client. A push client that cannot be reached
 * (no or broken packaged configuration) is reported and start-up goes on without it.
 */
export function registerBackgroundHandler(): void {
  try {
    pushMessaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    console.log(`Error registering the background message handler: ${errorText(error)}`);
  }
}
