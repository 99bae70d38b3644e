import { main } from './src/main';
import { registerBackgroundHandler } from './src/shell/firebaseMessagingBackgroundHandler';

// Before the root component and before anything is awaited: a push message that wakes a
// stopped app runs this bundle in a background context that is handed the message at once.
// A broken push configuration fails here; start-up goes on and shows why.
registerBackgroundHandler();

// A failed start-up has already replaced the screen with its reason; the error goes to the console.
main().catch((error: unknown) => console.error(error));
