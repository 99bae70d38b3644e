/**
 * Loads modules in a fresh registry where `requireNativeModule` hands out these stand-ins for
 * the named Expo native modules, so the packages' own JavaScript runs unchanged over them.
 */
export function withExpoNativeModules<T>(natives: Record<string, object>, load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    // The preset's expo-modules-core, whose lookup both `expo` and the packages go through.
    const core = require('expo-modules-core') as { requireNativeModule: (name: string) => object };
    const requireNative = core.requireNativeModule;
    core.requireNativeModule = (name) => natives[name] ?? requireNative(name);
    loaded = load();
  });
  return loaded as T;
}

/** Stands in for expo-crypto's ExpoCrypto module: random bytes from Node, each fill recorded. */
export function recordedExpoCrypto() {
  const { randomFillSync } = require('node:crypto') as typeof import('node:crypto');
  const fills: Uint8Array[] = [];
  const module = {
    getRandomValues(array: Uint8Array) {
      randomFillSync(array);
      fills.push(array.slice());
      return array;
    },
  };
  return { fills, module };
}
