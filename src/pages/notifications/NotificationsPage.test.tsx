/*
 * Runs the whole app with only the network module mocked, and checks the notifications screen
 * through what it shows, what it sends and where it leads. Each test sets the replies, opens the
 * screen by pushing its route over the login page, presses texts or labels, and then reads the
 * cards, the mocked calls, the navigation state or the captured console lines. The notification
 * service is a singleton that outlives a test, so its lists and flags are put back before each
 * one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { rootNavigation, Tablora } from '../../main';
import * as api from '../../net/api';
import { pushRoute } from '../../navigation';
import { NotificationService } from '../../services/notificationService';
import { accepted, noReply } from '../../testing/outcomes';
import { passTime } from '../../testing/screenTime';
import { captureConsole } from '../../testing/console';

// babel-jest lifts this call above the imports, so the app also gets the mocked module. Its
// functions return undefined until a test gives them a result.
jest.mock('../../net/api');
const getOrders = jest.mocked(api.get_orders);
const getCalls = jest.mocked(api.get_call_waiters);
const updateSeen = jest.mocked(api.update_seen_status);

const service = NotificationService.instance;

/**
 * An order in the form the server sends it: the product fields are JSON lists held as text, not
 * arrays.
 */
const order = (id: number, seen: string) => ({
  id,
  table_name: '5',
  product_names: '["Борщ"]',
  product_prices: '["350"]',
  product_images: '["x.png"]',
  product_quantities: '[1]',
  seen,
  created_at: '2024-01-05 00:05:00',
});
const call = (id: number, table: string, seen: string) => ({ id, table_number: table, seen });

let lines: string[];

beforeEach(() => {
  // Fake timers keep the app's polling from running on real time; the tests move the clock
  // themselves.
  jest.useFakeTimers();
  lines = captureConsole().lines;
  // The service is shared by the tests, so lists left by an earlier one would otherwise show up
  // here. The recount comes after both lists are emptied, because it has to see the empty ones.
  service.orderNotifications = [];
  service.callWaiterNotifications = [];
  service.recountUnseen();
  // Without this, a poll that succeeded in an earlier test would hide the text for lists that
  // could not be loaded.
  service.pollSucceeded.value = false;
  // mockReset drops the replies an earlier test has set. The defaults hold two unseen entries,
  // order 1 and call 7, and one seen entry, order 2.
  getOrders.mockReset().mockResolvedValue(accepted([order(1, 'NO'), order(2, 'YES')]));
  getCalls.mockReset().mockResolvedValue(accepted([call(7, 'Терраса 2', 'NO')]));
  updateSeen.mockReset().mockResolvedValue(accepted());
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Waits for the login page first, so that the navigator is ready when the route is pushed.
 */
async function openNotifications() {
  render(<Tablora />);
  await screen.findByText('Введите название ресторана');
  act(() => {
    pushRoute(rootNavigation, '/notifications');
  });
  // Checked without waiting, while the first fetch is still pending: the toolbar must be absent
  // until loading ends, and only then is it awaited.
  expect(screen.queryByText('Очистить все')).toBeNull();
  await screen.findByText('Очистить все');
}

/**
 * The async form of act also lets the promises started by the press settle, so the expectations
 * that follow see the finished result.
 */
const press = (element: ReturnType<typeof screen.getByText>) =>
  act(async () => {
    fireEvent.press(element);
  });

it('lists the orders, then the calls; only the unseen ones carry "Job Done"', async () => {
  await openNotifications();
  const first = screen.getByTestId('order-card-1');
  within(first).getByText('Новый заказ #1');
  within(first).getByText('Размещен January 5, 2024, 12:05 AM');
  within(first).getByText('Job Done');
  expect(within(screen.getByTestId('order-card-2')).queryByText('Job Done')).toBeNull();
  screen.getByTestId('order-card-2-seen');
  const calls = within(screen.getByTestId('call-card-7'));
  calls.getByText('Вызов официанта - Стол Терраса 2');
  calls.getByText('ID вызова: 7');
  expect(screen.queryByTestId('call-card-7-seen')).toBeNull();
  // Order 1 and call 7 are unseen and order 2 is seen, which makes 2.
  expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
});

it('says "Нет новых уведомлений." when both lists are empty', async () => {
  getOrders.mockResolvedValue(accepted([]));
  getCalls.mockResolvedValue(accepted([]));
  await openNotifications();
  screen.getByText('Нет новых уведомлений.');
  // The button is there even with empty lists, and pressing it must send no request.
  await press(screen.getByText('Очистить все'));
  expect(updateSeen).not.toHaveBeenCalled();
});

it('says the lists could not be loaded while no poll has read both, then the all-clear once one has', async () => {
  getOrders.mockResolvedValue(noReply(new Error('Network Error')));
  getCalls.mockResolvedValue(accepted([]));
  await openNotifications();
  screen.getByText('Не удалось загрузить уведомления.');
  expect(screen.queryByText('Нет новых уведомлений.')).toBeNull();
  screen.getByText('Очистить все');

  // Only the calls succeeding is not a complete poll: the error text stays.
  getOrders.mockResolvedValue(accepted([]));
  // The reverse of the first poll: now the orders arrive and the calls fail. Two halves from
  // different polls must not add up to one complete poll.
  getCalls.mockResolvedValue(noReply(new Error('Network Error')));
  await act(() => service.fetchNotifications());
  screen.getByText('Не удалось загрузить уведомления.');

  getCalls.mockResolvedValue(accepted([]));
  await act(() => service.fetchNotifications());
  screen.getByText('Нет новых уведомлений.');
  expect(screen.queryByText('Не удалось загрузить уведомления.')).toBeNull();

  // Once the server has answered, a later failure keeps the lists and their text.
  getOrders.mockResolvedValue(noReply(new Error('Network Error')));
  await act(() => service.fetchNotifications());
  screen.getByText('Нет новых уведомлений.');
});

it('"Job Done" on a call marks it by its number and shows it as seen', async () => {
  await openNotifications();
  await press(within(screen.getByTestId('call-card-7')).getByText('Job Done'));
  expect(updateSeen).toHaveBeenCalledWith('call_waiter', 7);
  screen.getByTestId('call-card-7-seen');
  // The badge showed 2; with call 7 marked, only order 1 is left.
  expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
});

it('"Очистить все" marks the unseen order, then the unseen call', async () => {
  await openNotifications();
  await press(screen.getByText('Очистить все'));
  // Comparing the whole call list checks the order of the requests as well, and that order 2,
  // already seen, is not sent again.
  expect(updateSeen.mock.calls).toEqual([
    ['order', 1],
    ['call_waiter', 7],
  ]);
  expect(screen.queryAllByText('Job Done')).toEqual([]);
  expect(screen.queryByTestId('notification-badge')).toBeNull();
});

it('a tap on an order card replaces the screen with "/orders"', async () => {
  await openNotifications();
  await press(screen.getByText('Новый заказ #2'));
  // The last route in the root state is the screen on top, so the names show both where the tap
  // led and that the notifications screen is gone.
  const routes = rootNavigation.getRootState()!.routes.map((route) => route.name);
  expect(routes.at(-1)).toBe('/orders');
  expect(routes).not.toContain('/notifications');
});

describe('with an orders screen beneath', () => {
  // Counts the orders fetches by the console line each one writes, which shows how many orders
  // screens are polling.
  const ordersFetches = () =>
    lines.filter((line) => line.startsWith('Получение заказов с ')).length;
  const routeNames = () => rootNavigation.getRootState()!.routes.map((route) => route.name);

  async function openOrdersThenBell() {
    render(<Tablora />);
    await screen.findByText('Введите название ресторана');
    await act(async () => {
      pushRoute(rootNavigation, '/orders');
    });
    act(() => {
      pushRoute(rootNavigation, '/notifications');
    });
    await screen.findByText('Очистить все');
  }

  it('a tap on an order card goes back to it, which fetches at once; rounds stack no copies', async () => {
    await openOrdersThenBell();
    // Going back five times shows that the existing orders screen is reused; pushing a new one
    // each time would leave five more beneath.
    for (let round = 1; round <= 5; round += 1) {
      if (round > 1) {
        act(() => {
          pushRoute(rootNavigation, '/notifications');
        });
        await screen.findByText('Очистить все');
      }
      const fetched = ordersFetches();
      await press(screen.getByText('Новый заказ #2'));
      expect(routeNames().filter((name) => name === '/orders')).toHaveLength(1);
      expect(routeNames().at(-1)).toBe('/orders');
      // Exactly one more fetch than before the tap: the screen refreshes on return without waiting
      // for its next poll, and no second copy fetches along with it.
      expect(ordersFetches()).toBe(fetched + 1);
    }
    const fetched = ordersFetches();
    // Five fetches in 15 seconds are one every 3 seconds, the rate of a single screen. A second
    // live copy would bring the number to 10.
    await passTime(15_000);
    expect(ordersFetches() - fetched).toBe(5);
  });

  it('the footer goes back to it too, from the profile screen reached over it', async () => {
    jest.mocked(api.get_profile).mockResolvedValue(noReply(new Error('offline')));
    await openOrdersThenBell();
    // Screens lower in the stack stay mounted with their own footers, so the label can be found
    // several times; the last match belongs to the top screen.
    await press(screen.getAllByLabelText('Профиль').at(-1)!);
    // The profile screen has taken the place of the notifications screen, directly above the
    // orders.
    expect(routeNames().slice(-2)).toEqual(['/orders', '/profile']);
    await press(screen.getAllByLabelText('Заказы').at(-1)!);
    expect(routeNames().filter((name) => name === '/orders')).toHaveLength(1);
    expect(routeNames().at(-1)).toBe('/orders');
  });
});

it('a tap on a call card outside its button stays and writes one line', async () => {
  await openNotifications();
  await press(screen.getByText('ID вызова: 7'));
  expect(rootNavigation.getCurrentRoute()?.name).toBe('/notifications');
  expect(lines.filter((line) => line.startsWith('No call waiter'))).toEqual([
    'No call waiter screen to open for call 7',
  ]);
});
