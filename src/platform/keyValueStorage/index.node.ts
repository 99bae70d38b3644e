import type { KeyValueStorage } from './types';

// Stored on the global object so that a simulated restart (fresh modules in the
// same process) finds what the previous "process" stored.
const globalStore = globalThis as { __tabloraKeyValues?: Map<string, string> };
const values = (globalStore.__tabloraKeyValues ??= new Map<string, string>());

export const keyValueStorage: KeyValueStorage = {
  async getAllKeys() {
    return [...values.keys()];
  },
  async multiGet(keys) {
    return keys.map((key) => [key, values.get(key) ?? null] as const);
  },
  async setItem(key, value) {
    values.set(key, value);
  },
  async multiRemove(keys) {
    for (const key of keys) values.delete(key);
  },
};

/** Raw access for tests: what a device would hold on disk. */
export const rawKeyValues = values;
