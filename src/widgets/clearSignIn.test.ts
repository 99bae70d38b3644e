/*
 * Runs `clearSignIn` against a test platform, with a real login, store and cookie jar instead of
 * mocked endpoints. Every test starts signed in, with stored settings and non-zero figures.
 * Failures are injected as one-time rejections in the store or the cookie jar, and the tests then
 * compare what was cleared, what survived and what was logged.
 */
import { storedFigures as figures } from '../testing/profileFigures';
import { signedInPlatformForFile } from '../testing/devPlatform';

import * as api from '../net/api';
import { DioClient } from '../net/dioClient';
import { StoredSettings } from '../config';
import { keyValueStorage, rawKeyValues } from '../platform/keyValueStorage/index.node';
import { Preferences } from '../platform/preferences';
import { ProfileData } from '../services/profileData';
import { clearSignIn } from './clearSignIn';

const session = signedInPlatformForFile({ demo: 'accounts' });

async function signInAsAnna() {
  expect((await api.login('anna', 'anna123', false)).kind).toBe('accepted');
  const preferences = await Preferences.getInstance();
  await preferences.set(StoredSettings.isLoggedIn, true);
  await preferences.set(StoredSettings.username, 'anna');
  await preferences.set(StoredSettings.restaurantName, 'drovik');
}

beforeEach(async () => {
  await signInAsAnna();
  // Four different non-zero numbers, so a reset is visible and so is a figure that lands in the
  // wrong place.
  ProfileData.instance.update({
    totalOrders: 7,
    todaysOrders: 2,
    totalRevenue: 950,
    todaysRevenue: 120,
  });
  // Emptied in place, since `session` keeps this same array; later checks then see only lines
  // logged after the setup.
  session.lines.length = 0;
});

// Restored one by one: the file's console capture is a spy too.
let failures: jest.SpyInstance[] = [];
afterEach(() => {
  for (const failure of failures) failure.mockRestore();
  failures = [];
});

it('empties the store and the cookie jar: the platform no longer knows the phone', async () => {
  // Shows that the session works beforehand, so the refusal further down is the result of
  // `clearSignIn`.
  expect((await api.get_profile()).kind).toBe('accepted');

  expect(await clearSignIn()).toBe(true);

  expect([...rawKeyValues.keys()]).toEqual([]);
  const preferences = await Preferences.getInstance();
  expect(preferences.get(StoredSettings.isLoggedIn)).toBeUndefined();
  expect(preferences.get(StoredSettings.username)).toBeUndefined();
  const afterwards = await api.get_profile();
  expect(afterwards).toMatchObject({ kind: 'refused' });
  // The last request is the refused profile fetch. Having no cookie header shows that the phone
  // sent nothing, not that the platform turned down an old session.
  expect(session.platform.control.requests().at(-1)!.headers.cookie).toBeUndefined();
  expect(figures()).toEqual([0, 0, 0, 0]);
  expect(session.lines).toEqual([]);
});

// Clearing the store comes first and its failure returns at once, so the figures stay 7, 2, 950,
// 120 and the cookie still opens the profile.
it('keeps the sign-in whole when the store cannot be cleared: settings and session stay', async () => {
  failures.push(
    jest.spyOn(keyValueStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full')),
  );

  expect(await clearSignIn()).toBe(false);

  expect(session.lines).toEqual(['Error clearing settings: disk full']);
  expect(rawKeyValues.has('isLoggedIn')).toBe(true);
  const preferences = await Preferences.getInstance();
  expect(preferences.get(StoredSettings.isLoggedIn)).toBe(true);
  expect(preferences.get(StoredSettings.username)).toBe('anna');
  expect(figures()).toEqual([7, 2, 950, 120]);
  expect((await api.get_profile()).kind).toBe('accepted');
});

// The settings are already gone when the cookies fail, so the result is still true and the error
// is only logged.
it('still signs out when the cookie jar cannot be emptied, and says so', async () => {
  failures.push(
    jest.spyOn(DioClient.instance, 'clearCookies').mockRejectedValueOnce(new Error('read-only')),
  );

  expect(await clearSignIn()).toBe(true);

  expect(session.lines).toEqual(['Error clearing cookies: read-only']);
  expect([...rawKeyValues.keys()]).toEqual([]);
});
