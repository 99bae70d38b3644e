import { KeptPromise } from '../lib/keptPromise';
import { keyValueStorage } from './keyValueStorage';
import type { KeyValueStorage } from './keyValueStorage/types';

export type PreferenceType = 'boolean' | 'text';

interface TypeOf {
  boolean: boolean;
  text: string;
}

/** A stored setting: its key and the one type it is written and read with. */
export interface PreferenceKey<T extends PreferenceType = PreferenceType> {
  readonly name: string;
  readonly type: T;
}

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: PreferenceType, found: string) {
    super(`Preference "${key}" holds ${found}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

interface StoredValue {
  type: PreferenceType;
  value: boolean | string;
}

function decodeStored(key: string, raw: string): StoredValue | string {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'object' && parsed !== null) {
      const { type, value } = parsed as Record<string, unknown>;
      if (type === 'boolean' && typeof value === 'boolean') return { type, value };
      if (type === 'text' && typeof value === 'string') return { type, value };
    }
  } catch {
    // Falls through: a value this store did not write.
  }
  return `an unreadable value under "${key}"`;
}

/**
 * The app's preference store: a typed layer over the device's key-value
 * storage. Values are loaded once and read from memory; each write completes
 * when the device has stored it.
 */
export class Preferences {
  // A load that failed is tried again by the next caller.
  private static readonly _loading = new KeptPromise(() => Preferences.load(keyValueStorage));

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly values: Map<string, StoredValue | string>,
  ) {}

  /** The one store of the process, once its values have been loaded. */
  static getInstance(): Promise<Preferences> {
    return Preferences._loading.get();
  }

  /** The store when its values have already been loaded, for a reader that cannot wait a turn. */
  static get loaded(): Preferences | undefined {
    return Preferences._loading.value;
  }

  private static async load(storage: KeyValueStorage): Promise<Preferences> {
    const entries = await storage.multiGet(await storage.getAllKeys());
    const values = new Map<string, StoredValue | string>();
    for (const [key, raw] of entries) {
      if (raw !== null) values.set(key, decodeStored(key, raw));
    }
    return new Preferences(storage, values);
  }

  /** The value under the key, or undefined when absent; a value of another type throws. */
  get<T extends PreferenceType>(key: PreferenceKey<T>): TypeOf[T] | undefined {
    const stored = this.values.get(key.name);
    if (stored === undefined) return undefined;
    if (typeof stored === 'string') throw new PreferenceTypeError(key.name, key.type, stored);
    if (stored.type !== key.type) {
      throw new PreferenceTypeError(key.name, key.type, `a ${stored.type}`);
    }
    return stored.value as TypeOf[T];
  }

  async set<T extends PreferenceType>(key: PreferenceKey<T>, value: TypeOf[T]): Promise<void> {
    const stored: StoredValue = { type: key.type, value };
    await this.storage.setItem(key.name, JSON.stringify(stored));
    this.values.set(key.name, stored);
  }

  /** Removes every key at once. */
  async clear(): Promise<void> {
    await this.storage.multiRemove([...this.values.keys()]);
    this.values.clear();
  }
}
