import { main } from './main';
import { Preferences } from './platform/preferences';
import { StoredSettings } from './config';
import { homeScreen } from './screens';
import { captureConsole } from './testing/console';

// The notification poller's timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('fetches the home screen during start-up when a login is stored, before the root is shown', async () => {
  const { lines: events } = captureConsole();
  jest.spyOn(homeScreen, 'preload').mockImplementation(() => {
    events.push('home screen fetched');
    return Promise.resolve();
  });
  const preferences = await Preferences.getInstance();
  await preferences.set(StoredSettings.isLoggedIn, true);
  await preferences.set(StoredSettings.username, 'Анна');

  await main();

  expect(events.slice(0, 4)).toEqual([
    'Firebase initialized successfully',
    'Base URL loaded: ',
    'home screen fetched',
    'DioClient initialized successfully.',
  ]);
});
