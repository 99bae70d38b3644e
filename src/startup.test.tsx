import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { main } from './main';
import { NotificationService } from './services/notificationService';
import { captureConsole } from './testing/console';

// The notification poller's timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('brings the services up in order, then shows the root', async () => {
  const { lines } = captureConsole();
  const registered = jest.spyOn(AppRegistry, 'registerComponent');

  await main();

  expect(lines.slice(0, 5)).toEqual([
    'Firebase initialized successfully',
    'Base URL loaded: ',
    'DioClient initialized successfully.',
    'DioClient initialized successfully',
    'NotificationService initialized successfully',
  ]);
  const Root = registered.mock.calls[0]![1]();
  render(<Root />);
  await screen.findByText('Введите название ресторана');
  // The first poll started during start-up; it ends (without a restaurant) before the test does.
  await NotificationService.instance.fetchNotifications();
  expect(lines).toContain(
    'Error fetching notifications: Address without a host: "tablora/api.php?action=get_orders"',
  );
});
