import { render, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import * as Font from 'expo-font';

import { main } from './main';
import * as api from './net/api';
import { NotificationService } from './services/notificationService';
import { captureConsole } from './testing/console';

// The notification poller's timer must not outlive the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('brings the services up in order, then shows the root', async () => {
  const { lines } = captureConsole();
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  const printedOrders = jest.spyOn(api, 'get_printed_orders');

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
  // Nobody is signed in: nothing of the dashboard is asked for.
  expect(printedOrders).not.toHaveBeenCalled();
  // (The icon font is the login screen's own: its fields draw icons.)
  expect(Font.isLoaded('DejaVuSans-Bold')).toBe(false);
  // The first poll started during start-up; it ends (without a restaurant) before the test does.
  await NotificationService.instance.fetchNotifications();
  expect(lines).toContain(
    'Error fetching notifications: Address without a host: "tablora/api.php?action=get_orders"',
  );
});
