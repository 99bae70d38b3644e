import { main } from './src/main';
import { pushMessaging } from './src/platform/push';
import { _firebaseMessagingBackgroundHandler } from './src/shell/backgroundMessages';

// Before the root component and before anything is awaited: a push message that wakes a
// stopped app runs this bundle in a background context that is handed the message at once.
pushMessaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

// A failed start-up has already replaced the screen with its reason; the error goes to the console.
main().catch((error: unknown) => console.error(error));
