// Run on the Hermes interpreter by src/lib/utf8.hermes.test.ts: the app's strict UTF-8
// decoding as a phone runs it, with Expo's TextDecoder installed, over the cases it is given.
import './expoGlobals';

import { decodeUtf8 } from '../../src/lib/utf8';

declare const print: (text: string) => void;
declare const UTF8_CASES: number[][];

const engineDecode = decodeURIComponent;
let engineCalls = 0;
globalThis.decodeURIComponent = (text: string) => {
  engineCalls++;
  return engineDecode(text);
};

const results = UTF8_CASES.map((bytes) => {
  try {
    return { text: decodeUtf8(Uint8Array.from(bytes), 'strict') };
  } catch (error) {
    return { error: (error as Error).name };
  }
});
print(JSON.stringify({ results, engineCalls }));
