/*
 * Renders the whole app with its endpoint functions mocked and checks the dashboard from the
 * outside: the texts on screen, the route stack, the console lines and the push topics. A typical
 * test sets the replies first, opens '/home' through openHome and then waits for the text that
 * marks the end of a fetch. The profile figures, stored settings, topics and push fake are shared
 * by the tests, so beforeEach puts them back before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';

import { rootNavigation, Tablora } from '../../main';
import * as api from '../../net/api';
import type { Outcome } from '../../net/outcome';
import { pushRoute, replaceRoute } from '../../navigation';
import { StoredSettings } from '../../config';
import { requestPrintedOrdersEarly } from './earlyPrintedOrders';
import { Preferences } from '../../platform/preferences';
import { NotificationService } from '../../services/notificationService';
import { ProfileData } from '../../services/profileData';
import { WaiterTopics } from '../../services/waiterTopics';
import { pushMessaging } from '../../testing/fakePush';
import {
  accepted,
  heldReply,
  malformed,
  noReply,
  otherSuccess,
  refused,
  replied,
} from '../../testing/outcomes';
import { settle } from '../../testing/time';
import { captureConsole } from '../../testing/console';
import { MESSAGE_DURATION_MS } from '../../widgets/transientMessages';

// React Native under Jest has no XMLHttpRequest, so the endpoint functions are mocked here;
// the real requests are tested over sockets in Node and in Chromium.
jest.mock('../../net/api');
/**
 * jest.mocked changes only the type. The functions are mocks already, because Babel's Jest plugin
 * lifts the jest.mock call above the imports.
 */
const getPrintedOrders = jest.mocked(api.get_printed_orders);
const getProfile = jest.mocked(api.get_profile);

/**
 * `data` is JSON text that goes into the reply unparsed, so printed('[]') is a success with an
 * empty list and the app's own parsing is exercised too.
 */
const printed = (data: string) => replied(`{"status":"success","data":${data}}`);
/**
 * The product lists match by index: two of "Борщ" at 350 and one of "Квас" at 99.90. The list of
 * images is empty, so the fallback pictures are used.
 */
const ORDER = `{"id":7,"table_name":"Стол 2","product_names":["Борщ","Квас"],"product_prices":["350","99.90"],
  "product_images":[],"product_quantities":[2,1],"seen":"YES","created_at":"2026-12-19 12:00:00"}`;

/**
 * beforeEach assigns a new array for each test, so helpers have to read this variable when they
 * run and not keep an earlier array.
 */
let lines: string[];

beforeEach(async () => {
  lines = captureConsole().lines;
  jest
    .mocked(api.printedOrdersAddress)
    .mockReturnValue('https://platform.example/tablora/api.php?action=get_printed_orders');
  // mockReset drops queued one-time replies as well as the call count, so a test that counts
  // fetches starts from zero and cannot receive a reply left by another.
  getPrintedOrders.mockReset();
  // Replies for the other screens the header and bottom bar open, so each can show something.
  jest.mocked(api.get_orders).mockResolvedValue(accepted([]));
  jest.mocked(api.get_call_waiters).mockResolvedValue(accepted([]));
  // With a refused profile by default, the server's figures do not overwrite what a test puts into
  // the store.
  getProfile.mockReset().mockResolvedValue(refused('Сессия истекла'));
  // A new sign-in: unsubscribe from the previous test's topics before the push mock restarts.
  WaiterTopics.instance.leaveAll();
  // The wait stands between leaving and resetting so that the unsubscribing can end first; a topic
  // left late could otherwise turn up in the new test's `topicsLeft`.
  await settle();
  pushMessaging.reset();
  ProfileData.instance.update({
    totalOrders: 0,
    todaysOrders: 0,
    totalRevenue: 0,
    todaysRevenue: 0,
  });
  // Stored settings go last. A login or waiter name left over from another test could open a home
  // screen at start-up or change the topic subscribed to.
  await (await Preferences.getInstance()).clear();
});

// Puts back methods replaced with jest.spyOn, such as AsyncStorage.multiRemove in the failed
// logout.
afterEach(() => jest.restoreAllMocks());

/**
 * The reply is set before rendering because the dashboard fetches as it opens, and the route can
 * be replaced only once navigation is ready. The title awaited at the end is not part of the
 * page's loading, error or content body, so callers still have to wait for the orders themselves.
 */
async function openHome(outcome: Outcome, waiterName?: string) {
  getPrintedOrders.mockResolvedValue(outcome);
  render(<Tablora />);
  await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
  await act(async () => {
    replaceRoute(rootNavigation, '/home', waiterName);
  });
  await screen.findByText('Панель Официанта');
}

/** What each screen shows once its first fetch has ended, with the replies above. */
const SETTLED: Record<string, string> = {
  '/home': 'Напечатанные заказы',
  '/orders': 'Сегодня заказы не найдены.',
  '/notifications': 'Нет новых уведомлений.',
  '/profile': 'Сессия истекла',
};

/**
 * Waits inside act for a dialog's closing animation, so its last update is not a stray one
 * (waitFor lets no animation frame run while it polls).
 */
async function untilGone(text: string) {
  // At most 100 rounds of 20 ms, about two seconds. If the text is still there after that, the
  // expectation below the loop fails instead of the loop running on.
  for (let tries = 0; tries < 100 && screen.queryByText(text) !== null; tries += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  expect(screen.queryByText(text)).toBeNull();
}

const routeKeys = () => rootNavigation.getRootState()!.routes.map((route) => route.key);

it("builds the order and logout dialogs only when first asked for, not in the dashboard's first frame", async () => {
  await openHome(printed(`[${ORDER}]`));
  await screen.findByText('Заказ #7');
  // A Portal mounts through its host in an effect, which renders the first frame a second time.
  expect(screen.UNSAFE_queryAllByType(Portal)).toHaveLength(0);
  fireEvent.press(screen.getByText('Показать заказ'));
  await screen.findByText('Стол: Стол 2');
  // Each dialog adds one Portal when first asked for: none with the card on screen, one after
  // "Показать заказ", two after the logout button, as the order dialog is still open behind the
  // question.
  expect(screen.UNSAFE_queryAllByType(Portal)).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Выход'));
  await screen.findByText('Вы уверены, что хотите выйти?');
  expect(screen.UNSAFE_queryAllByType(Portal)).toHaveLength(2);
});

it('shows the four figures, following the shared store', async () => {
  await openHome(printed('[]'));
  await screen.findByText('Напечатанные заказы');
  screen.getByLabelText('Всего заказов: 0');
  act(() => {
    // The store changes after the cards are on screen, so the new numbers can appear only if the
    // cards follow it; no fetch or reopening takes place in between.
    ProfileData.instance.update({
      totalOrders: 12,
      todaysOrders: 3,
      totalRevenue: 1234.99,
      todaysRevenue: 0.5,
    });
  });
  screen.getByLabelText('Всего заказов: 12');
  screen.getByLabelText('Заказы сегодня: 3');
  // Kopecks are cut off, not rounded: 1234.99 shows as 1234₽ and 0.5 as 0₽.
  screen.getByLabelText('Общая выручка: 1234₽');
  screen.getByLabelText('Выручка сегодня: 0₽');
  screen.getByText('За сегодня заказы не найдены.');
});

it('lists the printed orders and opens the dialog of one', async () => {
  await openHome(printed(`[${ORDER}]`));
  await screen.findByText('Заказ #7');
  // The card names only the first product. "Квас", the second, is looked for once the dialog is
  // open.
  screen.getByText('Продукт: Борщ');
  fireEvent.press(screen.getByText('Показать заказ'));
  await screen.findByText('Стол: Стол 2');
  screen.getByText('Борщ - Количество: 2');
  screen.getByText('Квас - Количество: 1');
  fireEvent.press(screen.getByText('Закрыть'));
});

describe('printed orders asked for during start-up', () => {
  // Other parts of the app write to the console too. Filtering by these beginnings lets the tests
  // compare the printed-order lines exactly, in order and number.
  const PRINTED_LINE = /^(Fetching printed orders|Received response|Response data|Fetched )/;
  const printedLines = () => lines.filter((line) => PRINTED_LINE.test(line));
  const USUAL_LINES = [
    'Fetching printed orders from API: https://platform.example/tablora/api.php?action=get_printed_orders',
    'Received response: 200',
    expect.stringMatching(/^Response data: \{status: success, data: \[\{id: 7, /),
    'Fetched 1 printed orders.',
  ];

  // Shows the app without the dashboard, then empties the array in place, since the console
  // capture still writes to that same array. Lines from start-up or from sending the early request
  // are dropped, so the usual lines must be written after this point.
  async function showRoot() {
    render(<Tablora />);
    await waitFor(() => expect(rootNavigation.isReady()).toBe(true));
    lines.length = 0;
  }

  it('draws the cards of a reply already in in the first frame, with the usual lines after it', async () => {
    getPrintedOrders.mockResolvedValueOnce(printed(`[${ORDER}]`));
    // A request the dashboard sent itself would never be answered.
    getPrintedOrders.mockReturnValue(new Promise(() => undefined));
    requestPrintedOrdersEarly();
    // One turn of the event loop lets the early request's promise callbacks run, so its reply is
    // already in when the app is rendered.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    await showRoot();

    // This act is deliberately synchronous: nothing is awaited before the card is looked up, so a
    // card that needed a later promise callback would be missing. The console lines are checked
    // only after another turn.
    act(() => {
      replaceRoute(rootNavigation, '/home');
    });

    expect(screen.queryByText('Заказ #7')).not.toBeNull();
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(printedLines()).toEqual(USUAL_LINES);
    expect(getPrintedOrders).toHaveBeenCalledTimes(1);
  });

  it('waits for a request still out and uses its reply; a later dashboard asks anew', async () => {
    // The first value only satisfies the type. A promise's executor runs at once, so `answer` is
    // the real resolve function before the request is sent.
    let answer: (outcome: Outcome) => void = () => undefined;
    getPrintedOrders.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    requestPrintedOrdersEarly();
    await showRoot();
    await act(async () => {
      replaceRoute(rootNavigation, '/home');
    });
    expect(screen.queryByText('Заказ #7')).toBeNull();

    await act(async () => answer(printed(`[${ORDER}]`)));
    await screen.findByText('Заказ #7');
    expect(printedLines()).toEqual(USUAL_LINES);
    expect(getPrintedOrders).toHaveBeenCalledTimes(1);

    // An early reply serves one dashboard. Going to '/orders' and back creates a new one, which
    // has to send the second request and show its empty list, not the order from the first reply.
    getPrintedOrders.mockResolvedValue(printed('[]'));
    await act(async () => {
      replaceRoute(rootNavigation, '/orders');
    });
    await act(async () => {
      replaceRoute(rootNavigation, '/home');
    });
    await screen.findByText('За сегодня заказы не найдены.');
    expect(getPrintedOrders).toHaveBeenCalledTimes(2);
  });
});

it('shows "Н/Д" for an order without products', async () => {
  await openHome(
    printed(
      '[{"id":8,"table_name":"1","product_names":[],"product_prices":[],"product_images":[],"product_quantities":[],"seen":"NO","created_at":""}]',
    ),
  );
  // An empty product list has no first name to show, yet the order keeps its card.
  await screen.findByText('Продукт: Н/Д');
});

it.each([
  ['another 2xx status', otherSuccess(201), 'Ошибка сервера: 201'],
  ['a body that is not a JSON object', malformed('[]'), 'Неверный формат данных от сервера.'],
  ['a refusal without a reason', refused(), 'Не удалось загрузить заказы'],
  ['a refusal with an empty reason', refused(''), 'Не удалось загрузить заказы'],
  ['no reply', noReply(), 'Произошла ошибка при получении заказов.'],
])('shows the error of %s in place of the content', async (_case, outcome, text) => {
  // An empty reason needs the same default text as a missing one: the page tests the message for
  // truth, so an empty string would show the normal content as if nothing had failed.
  await openHome(outcome);
  await screen.findByText(text);
  expect(screen.queryByText('Всего заказов')).toBeNull();
});

// The argument wins over the stored name, and a character such as the dot in "anna.k" becomes an
// underscore in the topic, giving waiter_anna_k.
it.each<[string, string | undefined, string | undefined, string]>([
  ['the name it was given', 'anna.k', 'boris', 'waiter_anna_k'],
  ['the stored name without an argument', undefined, 'boris', 'waiter_boris'],
  ['the fallback name when none is stored', undefined, undefined, 'waiter_Unknown_Waiter'],
])('subscribes to the topic of %s', async (_case, argument, stored, topic) => {
  if (stored !== undefined) {
    await (await Preferences.getInstance()).set(StoredSettings.username, stored);
  }
  await openHome(printed('[]'), argument);
  await screen.findByText('Напечатанные заказы');
  // Subscribing runs apart from the fetch of the orders, so the list being on screen does not mean
  // that the topic is there yet.
  await waitFor(() => expect(pushMessaging.topics).toEqual([topic]));
  expect(lines).toContain(`Успешно подписались на тему: ${topic}`);
});

it('passes the stored name on from its own bar when it came without one', async () => {
  await (await Preferences.getInstance()).set(StoredSettings.username, 'anna');
  await openHome(printed('[]'));
  // The topic shows that the stored name has been read. A tap before that could send the profile
  // screen off without a name.
  await waitFor(() => expect(pushMessaging.topics).toEqual(['waiter_anna']));
  fireEvent.press(screen.getByLabelText('Профиль'));
  expect(rootNavigation.getCurrentRoute()).toMatchObject({
    name: '/profile',
    params: { waiterName: 'anna' },
  });
  // The profile screen's own fetch ends before the test does.
  await screen.findByText('Сессия истекла');
});

describe("the server's figures", () => {
  // Revenue arrives as text with a comma between thousands: "12,345.67" has to become 12345₽, not
  // 12₽, and "990.99" becomes 990₽.
  const PROFILE_REPLY = replied(
    '{"status":"success","data":{"total_orders":12,"todays_orders":3,"total_revenue":"12,345.67","todays_revenue":"990.99"}}',
  );

  /** A reply the test hands over when it chooses. */
  function heldProfile() {
    // Every profile request in the test gets this one promise. The function returned answers it
    // inside act, so the updates that follow are applied before the test goes on.
    const reply = heldReply();
    getProfile.mockReturnValue(reply.promise);
    return (outcome: Outcome) => act(async () => reply.answer(outcome));
  }

  it('are fetched once as the screen opens and shown in the four cards', async () => {
    getProfile.mockResolvedValue(PROFILE_REPLY);
    await openHome(printed('[]'));
    await screen.findByLabelText('Всего заказов: 12');
    screen.getByLabelText('Заказы сегодня: 3');
    screen.getByLabelText('Общая выручка: 12345₽');
    screen.getByLabelText('Выручка сегодня: 990₽');
    expect(getProfile).toHaveBeenCalledTimes(1);
  });

  it('stay as they were after a failed fetch, which writes one line', async () => {
    // Figures other than zero, so that a failed fetch which cleared the store would be noticed.
    ProfileData.instance.update({
      totalOrders: 4,
      todaysOrders: 1,
      totalRevenue: 50,
      todaysRevenue: 5,
    });
    await openHome(printed('[]'));
    await screen.findByText('Напечатанные заказы');
    await waitFor(() =>
      expect(lines).toContain('Не удалось обновить показатели профиля: Сессия истекла'),
    );
    screen.getByLabelText('Всего заказов: 4');
    screen.getByLabelText('Общая выручка: 50₽');
  });

  it('are not fetched again by a screen opened while a fetch is out, nor written once all closed', async () => {
    // The reply is held while the dashboard closes and reopens, which must not send a second
    // request. It is then answered with no dashboard open, so the total stays at the 0 set by
    // beforeEach and does not become 12.
    const answer = heldProfile();
    await openHome(printed('[]'));
    act(() => {
      replaceRoute(rootNavigation, '/orders');
    });
    act(() => {
      replaceRoute(rootNavigation, '/home');
    });
    await screen.findByText('Напечатанные заказы');
    expect(getProfile).toHaveBeenCalledTimes(1);
    act(() => {
      replaceRoute(rootNavigation, '/orders');
    });
    await answer(PROFILE_REPLY);
    expect(ProfileData.instance.totalOrders.value).toBe(0);
  });
});

it('writes a line for a foreground message while it exists, and stops when closed', async () => {
  await openHome(printed('[]'));
  await screen.findByText('Напечатанные заказы');
  act(() => pushMessaging.receiveInForeground({ data: {}, notification: { title: 'Стол 4' } }));
  expect(lines).toContain('Получено уведомление в фоновом режиме: Стол 4');
  act(() => {
    replaceRoute(rootNavigation, '/orders');
  });
  // Waits until the orders screen has settled, so the second message arrives when the dashboard,
  // and with it its listener, is gone.
  await screen.findByText(SETTLED['/orders']!);
  const before = lines.length;
  act(() => pushMessaging.receiveInForeground({ data: {}, notification: { title: 'Стол 5' } }));
  expect(lines.slice(before)).not.toContain('Получено уведомление в фоновом режиме: Стол 5');
});

describe('the header and the bars', () => {
  it.each([
    [0, null],
    [1, '1'],
    [150, '150'],
  ])('shows a badge for %d unseen notifications', async (count, text) => {
    await openHome(printed('[]'));
    act(() => {
      NotificationService.instance.unseenCount.value = count;
    });
    // Zero unseen notifications means no badge at all, not a badge that reads "0".
    if (text === null) {
      expect(screen.queryByTestId('notification-badge')).toBeNull();
    } else {
      const badge = screen.getByTestId('notification-badge');
      expect(badge).toHaveTextContent(text, { exact: true });
      // Widths are measured in Chromium (e2e/headerBadge); here the test checks that no style
      // fixes the badge to one digit's width or truncates the number.
      const box = StyleSheet.flatten(badge.props.style);
      expect(box).toMatchObject({ minWidth: 14, minHeight: 14 });
      expect([box.width, box.maxWidth]).toEqual([undefined, undefined]);
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
    // The count lives in a shared service that beforeEach does not reset, so the test puts it back
    // itself.
    act(() => {
      NotificationService.instance.unseenCount.value = 0;
    });
  });

  it('pushes the notifications screen from the bell', async () => {
    await openHome(printed('[]'));
    fireEvent.press(screen.getByLabelText('Уведомления'));
    await screen.findByText(SETTLED['/notifications']!);
    expect(rootNavigation.getCurrentRoute()?.name).toBe('/notifications');
    // The bell pushes, so the dashboard stays underneath; the bottom bar replaces the current
    // screen instead.
    expect(rootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual([
      '/home',
      '/notifications',
    ]);
  });

  // The confirming press runs inside an async act, so the clearing of settings and the change of
  // route it starts can finish before the caller looks at the route stack.
  async function logOut() {
    fireEvent.press(screen.getByLabelText('Выход'));
    await act(async () => {
      fireEvent.press(await screen.findByText('Выйти'));
    });
  }

  it('logs out after the question: settings gone, topics left, only the login screen left', async () => {
    await (await Preferences.getInstance()).set(StoredSettings.restaurantName, 'drovik');
    await openHome(printed('[]'), 'anna');
    await waitFor(() => expect(pushMessaging.topics).toEqual(['waiter_anna']));
    fireEvent.press(screen.getByLabelText('Выход'));
    fireEvent.press(await screen.findByText('Отмена'));
    // The cancelled question has to be gone before logOut asks again; otherwise the button found
    // could belong to the dialog that is closing.
    await untilGone('Вы уверены, что хотите выйти?');
    expect(rootNavigation.getCurrentRoute()?.name).toBe('/home');
    await logOut();
    expect(rootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/login']);
    expect((await Preferences.getInstance()).get(StoredSettings.restaurantName)).toBeUndefined();
    await screen.findByText('Введите название ресторана');
    // Topics are waited for separately: the login screen does not depend on the unsubscribing
    // having ended, as the next test shows with a failure.
    await waitFor(() => expect(pushMessaging.topicsLeft).toEqual(['waiter_anna']));
    expect(lines).toContain('Успешно отписались от темы: waiter_anna');
  });

  it('logs out even when leaving a topic fails, which writes a line', async () => {
    await openHome(printed('[]'), 'anna');
    await waitFor(() => expect(pushMessaging.topics).toEqual(['waiter_anna']));
    // Set only after the subscription has succeeded, so that the failure strikes the leaving and
    // not the joining.
    pushMessaging.topicFailure = new Error('SERVICE_NOT_AVAILABLE');
    await logOut();
    expect(rootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/login']);
    await waitFor(() =>
      expect(lines).toContain('Не удалось отписаться от темы waiter_anna: SERVICE_NOT_AVAILABLE'),
    );
  });

  it('stays, signed in and subscribed, with a message when the settings cannot be cleared', async () => {
    await openHome(printed('[]'), 'anna');
    await waitFor(() => expect(pushMessaging.topics).toEqual(['waiter_anna']));
    // Stored after start-up, so the login gate did not already open a home screen.
    const preferences = await Preferences.getInstance();
    await preferences.set(StoredSettings.isLoggedIn, true);
    await preferences.set(StoredSettings.username, 'anna');
    // Only the next removal fails, so the clearing before the following test works again.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    // The message's own timer runs on a fake clock, so that it ends with the test.
    jest.useFakeTimers();
    try {
      await logOut();
      expect(rootNavigation.getRootState()!.routes.map((route) => route.name)).toEqual(['/home']);
      screen.getByText('Не удалось выйти. Повторите попытку.');
      expect(lines).toContain('Error clearing settings: disk full');
      // The failed removal must not leave the values in memory cleared either, or the app would
      // think the waiter signed out while the screen stays.
      expect(preferences.get(StoredSettings.isLoggedIn)).toBe(true);
      expect(preferences.get(StoredSettings.username)).toBe('anna');
      expect(pushMessaging.topicsLeft).toEqual([]);
      act(() => jest.advanceTimersByTime(MESSAGE_DURATION_MS));
      expect(screen.queryByText('Не удалось выйти. Повторите попытку.')).toBeNull();
    } finally {
      // Runs even when an expectation fails; later tests wait on real timers, for example in
      // untilGone.
      jest.useRealTimers();
    }
  });

  it('moves with its own bar to the orders screen, passing the name; "Главная" stays', async () => {
    await openHome(printed('[]'), 'anna');
    const keys = routeKeys();
    fireEvent.press(screen.getByLabelText('Главная'));
    // Still the same screen instance: a replaced one would have a new key and fetch again.
    expect(routeKeys()).toEqual(keys);
    expect(getPrintedOrders).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Заказы'));
    await screen.findByText(SETTLED['/orders']!);
    expect(rootNavigation.getCurrentRoute()).toMatchObject({
      name: '/orders',
      params: { waiterName: 'anna' },
    });
  });

  it('the footer on /orders: tapping "Заказы" does nothing', async () => {
    await openHome(printed('[]'));
    act(() => {
      pushRoute(rootNavigation, '/orders');
    });
    await screen.findByText(SETTLED['/orders']!);
    const keys = routeKeys();
    // Counted once the screen's first fetch has ended, so a difference later can come only from
    // the tap.
    const fetches = jest.mocked(api.get_orders).mock.calls.length;
    const items = screen.getAllByLabelText('Заказы');
    // The dashboard stays mounted under the pushed screen and has a bar of its own, so the label
    // can match several items. The last match belongs to the screen on top.
    fireEvent.press(items[items.length - 1]!);
    // An empty act gives updates started by the tap a chance to be applied; without it the checks
    // could pass too early.
    await act(async () => undefined);
    expect(routeKeys()).toEqual(keys);
    expect(rootNavigation.getCurrentRoute()?.name).toBe('/orders');
    expect(jest.mocked(api.get_orders).mock.calls.length).toBe(fetches);
  });

  it.each([
    ['/notifications', 'Главная', '/home'],
    ['/profile', 'Главная', '/home'],
  ])('the footer on %s: tapping "%s" replaces it with %s', async (from, item, to) => {
    await openHome(printed('[]'));
    act(() => {
      pushRoute(rootNavigation, from);
    });
    await screen.findByText(SETTLED[from]!);
    const keys = routeKeys();
    const items = screen.getAllByLabelText(item);
    fireEvent.press(items[items.length - 1]!);
    await screen.findAllByText(SETTLED[to]!);
    expect(rootNavigation.getCurrentRoute()?.name).toBe(to);
    const after = routeKeys();
    // From [home, notifications] the stack must become [home, new home]: the lower key is
    // unchanged, the length is still two and the last key is new. A pop would shorten the stack,
    // and a push would lengthen it.
    expect(after.slice(0, -1)).toEqual(keys.slice(0, -1));
    expect(after).toHaveLength(keys.length);
    expect(after.at(-1)).not.toBe(keys.at(-1));
  });
});
