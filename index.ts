import { main } from './src/main';

// A failed start-up has already replaced the screen with its reason; the error goes to the console.
main().catch((error: unknown) => console.error(error));
