import { main } from './main';
import * as api from './net/api';
import { NotificationService } from './services/notificationService';
import { captureConsole } from './testing/console';

// The notification poller's timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sends the first notification poll 1 s after start-up when the first screen is never drawn', async () => {
  const { lines } = captureConsole();
  const polls = jest.spyOn(api, 'get_orders');

  // The root is registered but never drawn, as when the phone holds back the first frame.
  await main();

  await jest.advanceTimersByTimeAsync(999);
  expect(polls).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(polls).toHaveBeenCalledTimes(1);
  // It ends (without a restaurant) before the test does.
  await NotificationService.instance.fetchNotifications();
  expect(lines).toContain(
    'Error fetching notifications: Address without a host: "tablora/api.php?action=get_orders"',
  );
});
