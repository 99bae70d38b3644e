// What Expo's runtime installs on a phone before the app's modules run: its own JavaScript
// TextDecoder, which the app's UTF-8 step then takes as the platform's.
import { TextDecoder } from 'expo/src/winter/TextDecoder';

(globalThis as { TextDecoder?: unknown }).TextDecoder = TextDecoder;
