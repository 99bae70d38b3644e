/*
 * Runs main() with a stored login and records console lines and two stubbed calls in one shared
 * list, so that their relative order can be checked. The fonts write nothing to that list and are
 * checked separately at the end.
 */
import { waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { main } from './main';
import * as api from './net/api';
import { Preferences } from './platform/preferences';
import { StoredSettings } from './config';
import { homeScreen } from './screens';
import { captureConsole } from './testing/console';
import { AppIcon } from './widgets/AppIcon';

// The header title's font and the icon font.
const FACES = ['DejaVuSans-Bold', AppIcon.getFontFamily()];

// The notification poller's timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('fetches the home screen, its faces and its printed orders during start-up when a login is stored, before the root is shown', async () => {
  const { lines: events } = captureConsole();
  jest.spyOn(homeScreen, 'preload').mockImplementation(() => {
    events.push('home screen fetched');
    return Promise.resolve();
  });
  jest.spyOn(api, 'get_printed_orders').mockImplementation(() => {
    events.push('printed orders asked for');
    // This promise never settles, so main() can finish only if it does not wait for the printed
    // orders.
    return new Promise(() => undefined);
  });
  // The login has to be stored before main() runs, since that is when start-up acts on it.
  const preferences = await Preferences.getInstance();
  await preferences.set(StoredSettings.isLoggedIn, true);
  await preferences.set(StoredSettings.username, 'Анна');

  await main();

  expect(events.slice(0, 7)).toEqual([
    'Firebase initialized successfully',
    'Base URL loaded: ',
    'home screen fetched',
    'DioClient initialized successfully.',
    'DioClient initialized successfully',
    // The session is ready: the dashboard's request goes out, writing nothing.
    'printed orders asked for',
    'NotificationService initialized successfully',
  ]);
  // The filter keeps the order of FACES, so the lists match only once both faces are loaded.
  await waitFor(() => expect(FACES.filter((face) => Font.isLoaded(face))).toEqual(FACES));
});
