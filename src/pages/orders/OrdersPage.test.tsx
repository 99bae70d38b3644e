/*
 * Runs the whole app, opens the orders route and follows its polling on a fake clock. Fetches are
 * counted by the line each one logs when it starts, so changing that text breaks the counts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { rootNavigation, Tablora } from '../../main';
import { pushRoute, replaceRoute } from '../../navigation';
import { AppConfig } from '../../config';
import { passTime } from '../../testing/screenTime';
import { captureConsole } from '../../testing/console';

let lines: string[];
const fetchesStarted = () => lines.filter((line) => line.startsWith('Получение заказов с ')).length;

beforeEach(() => {
  // Faked before the app is rendered, so the polling timer set later runs on the fake clock.
  jest.useFakeTimers();
  lines = captureConsole().lines;
  // No restaurant chosen: every fetch ends without a reply, and nothing reaches a network.
  AppConfig.baseUrl = '';
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openOrders() {
  render(<Tablora />);
  // Waits for the first screen, so the navigator is mounted before a route is pushed to it.
  await screen.findByText('Введите название ресторана');
  act(() => {
    pushRoute(rootNavigation, '/orders');
  });
  screen.getByTestId('orders-loading');
}

it('shows the loading view, then the error text of a fetch without a reply', async () => {
  await openOrders();
  await screen.findByText('Произошла ошибка при получении заказов.');
  expect(screen.queryByTestId('orders-loading')).toBeNull();
  expect(lines).toEqual(
    expect.arrayContaining([
      'Получение заказов с tablora/api.php?action=get_orders',
      'Ошибка в fetchOrders: Address without a host: "tablora/api.php?action=get_orders"',
    ]),
  );
});

it('fetches every 3 seconds while it is shown, and not after it was replaced', async () => {
  await openOrders();
  await screen.findByText('Произошла ошибка при получении заказов.');
  expect(fetchesStarted()).toBe(1);

  await passTime(3000);
  expect(fetchesStarted()).toBe(2);
  // Two periods in one step: 6000 ms at one fetch per 3000 ms takes the count from 2 to 4.
  await passTime(6000);
  expect(fetchesStarted()).toBe(4);

  act(() => {
    replaceRoute(rootNavigation, '/home');
  });
  expect(rootNavigation.getCurrentRoute()?.name).toBe('/home');
  expect(screen.queryByText('Произошла ошибка при получении заказов.')).toBeNull();
  // Time for three more fetches, which would show if the polling had outlived the page.
  await passTime(9000);
  expect(fetchesStarted()).toBe(4);
});
