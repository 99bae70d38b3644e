import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { rootNavigation, Tablora } from '../main';
import * as api from '../net/api';
import { pushRouteAndRemoveAll, type RouteName } from '../navigation';
import { AppConfig } from '../config';
import { accepted, heldReply } from '../testing/outcomes';
import { captureConsole } from '../testing/console';

// React Native under Jest has no XMLHttpRequest, so the endpoint functions are mocked here;
// the real requests are tested over sockets in Node and in Chromium.
jest.mock('../net/api');
const getOrders = jest.mocked(api.get_orders);
const getProfile = jest.mocked(api.get_profile);

const PROFILE = {
  id: 4,
  name: 'Анна Смирнова',
  username: 'anna',
  email: 'anna@drovik.example',
  image: '',
  shift_status: 'open',
  total_orders: 12,
  todays_orders: 3,
  total_revenue: '12,345.67',
  todays_revenue: '990.99',
};

/** What each screen shows once its first fetch has ended, with the replies above. */
const SETTLED: Record<string, string> = {
  '/orders': 'Сегодня заказы не найдены.',
  '/notifications': 'Нет новых уведомлений.',
  '/profile': '@anna',
};

const LABELS = ['Главная', 'Заказы', 'Профиль'];

beforeEach(() => {
  jest.useFakeTimers();
  captureConsole();
  AppConfig.baseUrl = 'https://platform.example/Cafe1/';
  getOrders.mockReset().mockResolvedValue(accepted([]));
  getProfile.mockReset().mockResolvedValue(accepted(PROFILE));
  jest.mocked(api.get_call_waiters).mockResolvedValue(accepted([]));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The screen as the only route, so that the only bar on display is its own. */
async function openAlone(route: RouteName) {
  render(<Tablora />);
  await screen.findByText('Введите название ресторана');
  await act(async () => {
    pushRouteAndRemoveAll(rootNavigation, route);
  });
  await screen.findByText(SETTLED[route]!);
}

const routeKeys = () => rootNavigation.getRootState()!.routes.map((route) => route.key);
const tab = (name: string) => screen.getByRole('tab', { name });
const tooltip = () => screen.queryByText('Выход', { includeHiddenElements: true });

it.each([
  ['/orders', 'Заказы'],
  ['/profile', 'Профиль'],
  // The bar has no item for it: the first one is marked.
  ['/notifications', 'Главная'],
] as const)('on %s announces "%s" as the selected tab, and no other', async (route, selected) => {
  await openAlone(route);
  expect(screen.getAllByRole('tab').map((item) => item.props.accessibilityLabel)).toEqual(LABELS);
  for (const label of LABELS) {
    if (label === selected) expect(tab(label)).toBeSelected();
    else expect(tab(label)).not.toBeSelected();
  }
});

it.each([
  ['/orders', 'Заказы', getOrders],
  ['/profile', 'Профиль', getProfile],
] as const)(
  'on %s a tap on "%s" keeps the screen as it is: no new fetch, what it shows stays',
  async (route, label, fetch) => {
    await openAlone(route);
    const keys = routeKeys();
    const fetches = fetch.mock.calls.length;
    // A fresh screen would wait for this reply and show its loading view meanwhile.
    fetch.mockReturnValue(heldReply().promise);

    await act(async () => {
      fireEvent.press(tab(label));
    });

    expect(fetch).toHaveBeenCalledTimes(fetches);
    screen.getByText(SETTLED[route]!);
    expect(tab(label)).toBeSelected();
    // The very same screen: a replaced one would have a new key.
    expect(routeKeys()).toEqual(keys);
  },
);

it('shows the tooltip for 1.5 s after a long press, without leaving the screen', async () => {
  await openAlone('/orders');
  expect(tooltip()).toBeNull();

  fireEvent(tab('Профиль'), 'longPress');
  expect(tooltip()).not.toBeNull();
  act(() => jest.advanceTimersByTime(1499));
  expect(tooltip()).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(tooltip()).toBeNull();
  expect(rootNavigation.getCurrentRoute()?.name).toBe('/orders');
});

it.each(['hoverIn', 'focus'])(
  'shows the tooltip from %s for as long as it lasts',
  async (start) => {
    await openAlone('/orders');
    fireEvent(tab('Профиль'), start);
    act(() => jest.advanceTimersByTime(5000));
    expect(tooltip()).not.toBeNull();
    fireEvent(tab('Профиль'), start === 'hoverIn' ? 'hoverOut' : 'blur');
    expect(tooltip()).toBeNull();
  },
);

it("gives the tooltip to screen readers as the item's hint, not as its name", async () => {
  await openAlone('/orders');
  expect(tab('Профиль').props.accessibilityHint).toBe('Выход');
  fireEvent(tab('Профиль'), 'longPress');
  // The tooltip is visual only: a screen reader finds no second "Выход".
  expect(screen.queryByText('Выход')).toBeNull();
});
