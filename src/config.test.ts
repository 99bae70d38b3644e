/*
 * Checks how a restaurant name becomes the base address, and how that address survives a restart
 * through device storage. The tests share one static AppConfig and one raw key-value store, both
 * emptied before each test. Tests about loading or the origin setting work on a second copy of the
 * module, which starts with no address and no cached origin.
 */
import { afterRestart } from './testing/restart';
import { rawKeyValues } from './platform/keyValueStorage/index.node';
import { AppConfig, InvalidRestaurantNameError } from './config';

const ORIGIN = 'http://localhost:8787/';

const restartedConfig = () =>
  afterRestart(() => require('./config') as typeof import('./config')).AppConfig;

// The origin that config.ts caches is not reset here, so a test that changes PLATFORM_ORIGIN needs
// restartedConfig.
beforeEach(() => {
  rawKeyValues.clear();
  AppConfig.baseUrl = '';
});

describe('AppConfig.setBaseUrl', () => {
  // Only the whole name is compared with "drovik", so "drovik2" gets its own segment. In "%2e%2e"
  // each "%" becomes "%25", giving "%252e%252e", which no longer decodes to "..".
  it.each([
    ['drovik lives at the origin', 'drovik', ORIGIN],
    ['any letter case of drovik too', 'DROVIK', ORIGIN],
    ['a name that only starts with drovik', 'drovik2', `${ORIGIN}drovik2/`],
    ['a plain name keeps its case', 'Cafe1', `${ORIGIN}Cafe1/`],
    ['a space is encoded', 'Cafe One', `${ORIGIN}Cafe%20One/`],
    ['Cyrillic is encoded as UTF-8', 'Дровик', `${ORIGIN}%D0%94%D1%80%D0%BE%D0%B2%D0%B8%D0%BA/`],
    ['a slash stays inside the segment', 'a/b', `${ORIGIN}a%2Fb/`],
    ['a question mark cannot start a query', 'x?y', `${ORIGIN}x%3Fy/`],
    ['a hash cannot start a fragment', '#', `${ORIGIN}%23/`],
    ['an encoded dot-dot is a literal name', '%2e%2e', `${ORIGIN}%252e%252e/`],
    ['three dots are a literal name', '...', `${ORIGIN}.../`],
  ])('%s', (_case, name, expected) => {
    AppConfig.setBaseUrl(name);
    expect(AppConfig.baseUrl).toBe(expected);
    expect(AppConfig.apiUrl).toBe(`${expected}tablora/api.php`);
  });

  it.each(['.', '..'])('refuses "%s", which would climb the path', (name) => {
    AppConfig.setBaseUrl('Cafe1');
    expect(() => AppConfig.setBaseUrl(name)).toThrow(InvalidRestaurantNameError);
    // The name is refused before anything is assigned, so the earlier address stays.
    expect(AppConfig.baseUrl).toBe(`${ORIGIN}Cafe1/`);
  });

  it('gives a relative API address while no restaurant is chosen', () => {
    expect(AppConfig.apiUrl).toBe('tablora/api.php');
  });

  it('forms the central check address from the origin alone', () => {
    AppConfig.setBaseUrl('Cafe1');
    expect(AppConfig.centralCheckUrl).toBe(`${ORIGIN}web_admin/api.php`);
  });
});

describe('AppConfig storage', () => {
  it('stores the formed address and loads it at the next start', async () => {
    await AppConfig.saveBaseUrl('Cafe One');
    expect(JSON.parse(rawKeyValues.get('baseUrl')!)).toEqual({
      type: 'text',
      value: `${ORIGIN}Cafe%20One/`,
    });

    const restarted = restartedConfig();
    // Still empty before loading, which proves that the address below comes from storage and not
    // from memory.
    expect(restarted.baseUrl).toBe('');
    await restarted.loadBaseUrl();
    expect(restarted.baseUrl).toBe(`${ORIGIN}Cafe%20One/`);
  });

  it('loads a stored address unchanged, even one it would not form', async () => {
    // Written past setBaseUrl, which would have turned the space into "%20".
    rawKeyValues.set(
      'baseUrl',
      JSON.stringify({ type: 'text', value: 'https://old.example/x y/' }),
    );
    const restarted = restartedConfig();
    await restarted.loadBaseUrl();
    expect(restarted.baseUrl).toBe('https://old.example/x y/');
  });

  it('loads "" when nothing is stored', async () => {
    AppConfig.baseUrl = 'stale';
    const restarted = restartedConfig();
    await restarted.loadBaseUrl();
    expect(restarted.baseUrl).toBe('');
    expect(restarted.apiUrl).toBe('tablora/api.php');
  });
});

describe('the platform origin setting', () => {
  const original = process.env.PLATFORM_ORIGIN;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (original === undefined) delete process.env.PLATFORM_ORIGIN;
    else process.env.PLATFORM_ORIGIN = original;
  });

  it('uses the configured origin', async () => {
    // Has no final slash, yet the address expected below has one before "Cafe1": the origin check
    // supplies it.
    process.env.PLATFORM_ORIGIN = 'https://platform.example';
    const configured = restartedConfig();
    configured.setBaseUrl('Cafe1');
    expect(configured.baseUrl).toBe('https://platform.example/Cafe1/');
  });

  it('stops loading with a clear message when the origin is not https', async () => {
    process.env.PLATFORM_ORIGIN = 'http://platform.example/';
    const configured = restartedConfig();
    // loadBaseUrl is async, so the origin getter's throw arrives as a rejection.
    await expect(configured.loadBaseUrl()).rejects.toThrow(/must use https/);
  });
});
