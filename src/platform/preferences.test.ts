/*
 * Exercises the preference store over raw key-value storage that the tests can fill and inspect
 * directly. A restart is played by loading the preferences module again through afterRestart while
 * the raw values stay, so what a new store reads must come from storage. Entries planted in the
 * raw map stand for data the store cannot accept.
 */
import { afterRestart } from '../testing/restart';
import { rawKeyValues } from './keyValueStorage/index.node';

const flag = { name: 'isLoggedIn', type: 'boolean' } as const;
const name = { name: 'username', type: 'text' } as const;

const restarted = () =>
  afterRestart(() => require('./preferences') as typeof import('./preferences'));
const restartedPreferences = async () => restarted().Preferences;

// The raw map is shared by all tests here, so entries from one would otherwise show up in the
// next.
beforeEach(() => rawKeyValues.clear());

describe('Preferences', () => {
  it('gives the same store to every caller', async () => {
    const Fresh = await restartedPreferences();
    // Both calls are made before either is awaited, so the second cannot count on the first having
    // finished.
    const [first, second] = await Promise.all([Fresh.getInstance(), Fresh.getInstance()]);
    expect(first).toBe(second);
  });

  it('keeps each value with its type across a restart', async () => {
    const store = await (await restartedPreferences()).getInstance();
    await store.set(flag, true);
    await store.set(name, 'Анна');

    const reloaded = await (await restartedPreferences()).getInstance();
    expect(reloaded.get(flag)).toBe(true);
    expect(reloaded.get(name)).toBe('Анна');
  });

  it('gives undefined for an absent key', async () => {
    const store = await (await restartedPreferences()).getInstance();
    expect(store.get(flag)).toBeUndefined();
  });

  it.each([
    ['a text read as a boolean', flag, { type: 'text', value: 'true' }],
    ['a boolean read as a text', name, { type: 'boolean', value: false }],
  ])('fails on %s', async (_case, key, stored) => {
    rawKeyValues.set(key.name, JSON.stringify(stored));
    // toThrow tests with instanceof, so the error class has to come from the same load of the
    // module as the store.
    const fresh = restarted();
    // Opening the store succeeds even with a bad entry; the error comes only when that key is
    // read.
    const store = await fresh.Preferences.getInstance();
    expect(() => store.get(key)).toThrow(fresh.PreferenceTypeError);
  });

  it.each([
    ['a bare text', 'Анна'],
    ['JSON of no known shape', '{"value":true}'],
    ['a type with the wrong kind of value', '{"type":"boolean","value":"yes"}'],
  ])('fails on a value it did not write: %s', async (_case, raw) => {
    rawKeyValues.set('username', raw);
    const fresh = restarted();
    const store = await fresh.Preferences.getInstance();
    expect(() => store.get(name)).toThrow(fresh.PreferenceTypeError);
  });

  it('removes every key at once, also ones it could not read', async () => {
    rawKeyValues.set('foreign', 'x');
    const store = await (await restartedPreferences()).getInstance();
    await store.set(flag, true);
    await store.set(name, 'Анна');
    await store.clear();
    // Size 0 shows that the planted "foreign" entry went as well, and the read after it that the
    // open store no longer gives the old value.
    expect(rawKeyValues.size).toBe(0);
    expect(store.get(flag)).toBeUndefined();
  });
});
