import { bytesToHex } from '../../lib/hex';
import { recordedExpoCrypto, withExpoNativeModules } from '../../testing/expoNative';

/*
 * expo-crypto's own JavaScript over a recorder of its native module, as a development build
 * runs it in React Native's bridgeless mode: `__DEV__` set and no `nativeCallSyncHook`, where
 * its getRandomBytes falls back to Math.random. The key and nonces must come from native.
 */

type Globals = { __DEV__: boolean; nativeCallSyncHook?: unknown };
const globals = globalThis as unknown as Globals;
let saved: Globals;

beforeEach(() => {
  saved = { __DEV__: globals.__DEV__, nativeCallSyncHook: globals.nativeCallSyncHook };
  globals.__DEV__ = true;
  delete globals.nativeCallSyncHook;
});

afterEach(() => {
  globals.__DEV__ = saved.__DEV__;
  if (saved.nativeCallSyncHook !== undefined) globals.nativeCallSyncHook = saved.nativeCallSyncHook;
  jest.restoreAllMocks();
});

/** Stands in for expo-secure-store's native module: values in a map, writes recorded. */
function recordedSecureStore() {
  const stored = new Map<string, string>();
  const module = {
    async getValueWithKeyAsync(key: string) {
      return stored.get(key) ?? null;
    },
    async setValueWithKeyAsync(value: string, key: string) {
      stored.set(key, value);
    },
  };
  return { stored, module };
}

function load() {
  const crypto = recordedExpoCrypto();
  const secureStore = recordedSecureStore();
  const loaded = withExpoNativeModules(
    { ExpoCrypto: crypto.module, ExpoSecureStore: secureStore.module },
    () => ({
      randomBytes: (require('./index') as typeof import('./index')).randomBytes,
      cookieFileKey: (require('../secureKey/index') as typeof import('../secureKey/index'))
        .cookieFileKey,
    }),
  );
  // Watched from here: loading the modules maps stack traces, and that sorts with Math.random.
  const mathRandom = jest.spyOn(Math, 'random');
  return { ...loaded, fills: crypto.fills, stored: secureStore.stored, mathRandom };
}

describe('random bytes in a development build without the synchronous bridge hook', () => {
  it('make the cookie key from the native module, never from Math.random', async () => {
    const { cookieFileKey, fills, stored, mathRandom } = load();
    const key = await cookieFileKey();

    expect(fills).toHaveLength(1);
    expect(Buffer.from(key)).toEqual(Buffer.from(fills[0]!));
    expect(key).toHaveLength(32);
    expect(stored.get('cookieFileKey')).toBe(bytesToHex(key));
    // Stored, not made again: the second call reads it from the key store.
    expect(Buffer.from(await cookieFileKey())).toEqual(Buffer.from(key));
    expect(fills).toHaveLength(1);
    expect(mathRandom).not.toHaveBeenCalled();
  });

  it.each([12, 32, 1])('give %i bytes, all from the native module', (length) => {
    const { randomBytes, fills, mathRandom } = load();
    const bytes = randomBytes(length);
    expect(fills).toHaveLength(1);
    expect(Buffer.from(bytes)).toEqual(Buffer.from(fills[0]!));
    expect(bytes).toHaveLength(length);
    expect(mathRandom).not.toHaveBeenCalled();
  });
});
