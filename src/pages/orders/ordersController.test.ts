/*
 * Drives OrdersController against a local server and checks what a user and the console would get:
 * the state, the draws, the messages, the log lines and the requests sent. The tests share one
 * platform session, which is started over before each of them, and they steer the server through
 * faults that refuse, garble or hold back a reply. A held reply lets a test act while a request is
 * still waiting, which is how overlapping fetches, repeated taps and closing are covered. The last
 * group uses its own server, where replies can be released in a chosen order.
 */
import { signedInPlatformForFile } from '../../testing/devPlatform';
import type { ServerResponse } from 'node:http';

import type { NewOrder } from '../../../devserver/control';
import type { Fault } from '../../../devserver/faults';
import * as jsonTextModule from '../../lib/jsonText';
import * as api from '../../net/api';
import { startLocalServer, type LocalServer } from '../../testing/localServer';
import { settle, until } from '../../testing/time';
import { AppConfig } from '../../config';
import { OrdersController, REFRESH_INTERVAL_MS, type OrdersState } from './ordersController';

const session = signedInPlatformForFile({ demo: 'accounts' });

/**
 * Each controller a test opens is remembered here so that afterEach can close it. One left open
 * would go on refreshing and add requests and console lines to the tests that follow.
 */
let openScreens: OrdersController[] = [];

const linesStartingWith = (prefix: string) =>
  session.lines.filter((line) => line.startsWith(prefix));

/**
 * Puts an order straight into the server's data, past the controller, so a screen learns of it
 * only from its next fetch. The id is chosen by the server side, which is why tests compare with
 * the returned number instead of a literal.
 */
function addOrder(order: Partial<NewOrder> = {}): number {
  return session.platform.control.addOrder({
    restaurant: 'drovik',
    table: 'Стол 5',
    items: [{ name: 'Борщ', quantity: 2 }],
    createdAt: '2024-01-05 09:07:00',
    ...order,
  }).id;
}

/**
 * Reads the status on the server side, so a test can tell a change that really arrived from one
 * shown only on the screen.
 */
const statusOf = (orderId: number) => session.platform.control.order(orderId).status;

/** A screen's controller with what it drew and showed; closed after each test. */
function openScreen() {
  // Gets one entry per draw callback. Tests note its length and compare later, which shows that
  // something did not cause a draw; the controller's state alone could not show that.
  const states: OrdersState[] = [];
  const messages: { text: string; orders: readonly number[] }[] = [];
  // The type is written out because the second callback refers to `controller` inside its own
  // initializer, where inference can turn circular. Reading it there works at run time as long as
  // no message is sent before the constructor has returned.
  const controller: OrdersController = new OrdersController(
    (state) => states.push(state),
    // What the list held when the message came: a status message follows the refreshed list.
    (text) => messages.push({ text, orders: controller.state.orders.map((order) => order.id) }),
  );
  openScreens.push(controller);
  return { controller, states, messages };
}

/**
 * Waits for the end of the loading view, not for success: a failed first fetch ends it too, so the
 * error tests use the same helper. The fault has to be set before this call to hit the first
 * fetch.
 */
async function openAndLoad() {
  const screen = openScreen();
  screen.controller.open();
  await until(() => !screen.controller.state.isLoading, 'the first fetch');
  return screen;
}

/** A way a tap's request fails: the message the screen shows and a line the console gets. */
interface ActionFailure {
  name: string;
  /** None: the order itself makes the server refuse. */
  fault?: Fault;
  message: string;
  /**
   * A string must equal a whole console line, while a pattern only has to match part of one.
   * Patterns serve where the rest of the text is not fixed by the test, as with a JSON parser's
   * own message.
   */
  line: string | RegExp;
}

/** The failures an action's catch ends in: the same message for each, and a line naming the step. */
const caughtFailures = (step: string, message: string): ActionFailure[] => [
  {
    name: 'status 404',
    fault: { kind: 'status', status: 404 },
    message,
    line: `Ошибка в ${step}: Request failed with status code 404`,
  },
  {
    name: 'status 500',
    fault: { kind: 'status', status: 500 },
    message,
    line: `Ошибка в ${step}: Request failed with status code 500`,
  },
  {
    name: 'JSON sent as text/html',
    fault: { kind: 'html' },
    message,
    line: `Ошибка в ${step}: The reply is not a JSON object`,
  },
  {
    name: 'invalid JSON',
    fault: { kind: 'invalid_json' },
    message,
    line: new RegExp(`^Ошибка в ${step}: `),
  },
];

// Runs before the hooks of the nested groups, so a group can replace the base address set here.
// The console lines are emptied last, and in place, so that whatever the setup wrote does not
// count; several tests compare the complete list of lines.
beforeEach(() => {
  session.startOver('accounts');
  AppConfig.setBaseUrl('drovik');
  session.lines.length = 0;
});

afterEach(() => {
  // Screens are closed before the held replies are released, so a reply that comes late finds a
  // closed controller and starts no new work. The return to real timers matters after the refresh
  // tests, which replace them.
  for (const screen of openScreens) screen.close();
  openScreens = [];
  // Releases any fetch still hanging, so none outlives its test.
  session.platform.control.clearFaults();
  jest.useRealTimers();
});

describe('opening the screen', () => {
  it('shows the loading view until the first reply, then every order in the order of the reply', async () => {
    const first = addOrder({ status: 'pending' });
    const second = addOrder({ status: 'approved' });
    const third = addOrder({ status: 'denied' });
    const { controller, states } = openScreen();
    // The loading view belongs to the state the controller is built with, before open() has run.
    // It is therefore not among the drawn states, and the check below can demand that each of them
    // has isLoading false.
    expect(controller.state).toMatchObject({ isLoading: true, errorMessage: '', orders: [] });

    controller.open();
    await until(() => !controller.state.isLoading, 'the first fetch');

    expect(controller.state.orders.map((order) => order.id)).toEqual([first, second, third]);
    expect(controller.state.orders.map((order) => order.status)).toEqual([
      'pending',
      'approved',
      'denied',
    ]);
    expect(controller.state.errorMessage).toBe('');
    expect(states.every((state) => state.isLoading === false)).toBe(true);
    // Compares the whole console output, so an extra, missing or reordered line fails. The reply
    // appears twice on purpose of this check: once as received and once as parsed data, both in
    // the same notation, with the count written last.
    expect(session.lines).toEqual([
      `Получение заказов с ${session.platform.url}tablora/api.php?action=get_orders`,
      'Код статуса ответа: 200',
      expect.stringMatching(/^Данные ответа: \{status: success, data: \[\{id: \d+, /),
      expect.stringMatching(/^Распарсенные данные JSON: \{status: success, data: \[\{id: \d+, /),
      'Количество полученных заказов: 3',
    ]);
  });

  it('shows the empty list for a reply without orders', async () => {
    const { controller } = await openAndLoad();
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: '', orders: [] });
    expect(session.lines).toContain('Количество полученных заказов: 0');
  });
});

describe('a failed fetch', () => {
  // The quantities arrive as a JSON list written inside a string, and its one element is a word
  // instead of an integer. Reading the order fails on it, and the error names the field, which the
  // pattern for this case looks for.
  const unreadableOrder = {
    status: 'success',
    data: [{ id: 1, product_quantities: '["две"]' }],
  };
  // The cases end in three different places. A refusal comes with status 200 and shows the
  // server's text, or a default when that text is absent or empty. Status 201 does not make the
  // request throw, so it gets a text with its number. Statuses 404 and 500, unreadable bodies and
  // malformed data all throw and share one general text, while the console keeps the exact cause.
  const cases: {
    name: string;
    fault: Fault;
    errorMessage: string;
    lines: (string | RegExp)[];
  }[] = [
    {
      name: 'a refusal without a message',
      fault: { kind: 'refusal' },
      errorMessage: 'Не удалось загрузить заказы',
      lines: [
        'Код статуса ответа: 200',
        'Данные ответа: {status: error}',
        'Распарсенные данные JSON: {status: error}',
        'Сообщение об ошибке от сервера: Не удалось загрузить заказы',
      ],
    },
    {
      name: 'a refusal with a message',
      fault: { kind: 'refusal', message: 'Смена закрыта' },
      errorMessage: 'Смена закрыта',
      lines: ['Сообщение об ошибке от сервера: Смена закрыта'],
    },
    {
      name: 'a refusal with an empty message',
      fault: { kind: 'refusal', message: '' },
      errorMessage: 'Не удалось загрузить заказы',
      lines: ['Сообщение об ошибке от сервера: Не удалось загрузить заказы'],
    },
    {
      name: 'status 201',
      fault: { kind: 'status', status: 201 },
      errorMessage: 'Ошибка сервера: 201',
      lines: ['Код статуса ответа: 201', 'Код статуса ошибки сервера: 201'],
    },
    {
      name: 'status 404',
      fault: { kind: 'status', status: 404 },
      errorMessage: 'Произошла ошибка при получении заказов.',
      lines: [
        'Ошибка в fetchOrders: Request failed with status code 404',
        /^Стек трассировки: .*Error/s,
      ],
    },
    {
      name: 'status 500',
      fault: { kind: 'status', status: 500 },
      errorMessage: 'Произошла ошибка при получении заказов.',
      lines: ['Ошибка в fetchOrders: Request failed with status code 500'],
    },
    {
      name: 'JSON sent as text/html',
      fault: { kind: 'html' },
      errorMessage: 'Произошла ошибка при получении заказов.',
      lines: [
        'Код статуса ответа: 200',
        /^Данные ответа: \{"status":"success"/,
        'Ошибка в fetchOrders: The reply is not a JSON object',
      ],
    },
    {
      name: 'invalid JSON',
      fault: { kind: 'invalid_json' },
      errorMessage: 'Произошла ошибка при получении заказов.',
      lines: [/^Ошибка в fetchOrders: /],
    },
    {
      name: 'data that is not a list',
      fault: { kind: 'status', status: 200, body: { status: 'success', data: {} } },
      errorMessage: 'Произошла ошибка при получении заказов.',
      lines: ["Ошибка в fetchOrders: The reply's data is not a list"],
    },
    {
      name: 'an order that cannot be read',
      fault: { kind: 'status', status: 200, body: unreadableOrder },
      errorMessage: 'Произошла ошибка при получении заказов.',
      lines: [/^Ошибка в fetchOrders: .*product_quantities/],
    },
  ];

  it.each(cases)('shows the error for $name', async ({ fault, errorMessage, lines }) => {
    session.platform.control.setFault({ endpoint: 'get_orders', ...fault });
    const { controller } = await openAndLoad();
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage, orders: [] });
    // Looks for the listed lines anywhere in the output, so a case names just the lines that tell
    // it apart from the others.
    for (const line of lines) {
      expect(session.lines).toContainEqual(
        typeof line === 'string' ? line : expect.stringMatching(line),
      );
    }
    // The count is written only once a list has been read, so its absence shows that the failure
    // came before any orders were accepted.
    expect(linesStartingWith('Количество полученных заказов')).toEqual([]);
  });

  it('clears the error text at the next good fetch, which shows the list it brought', async () => {
    const kept = addOrder();
    const { controller } = await openAndLoad();
    session.platform.control.setFault({ endpoint: 'get_orders', kind: 'status', status: 500 });
    await controller.fetchOrders();
    expect(controller.state.errorMessage).toBe('Произошла ошибка при получении заказов.');
    // A failed refresh sets the error text but leaves the orders of the last good fetch in the
    // state. The next good fetch then has to do two things: clear the text and bring the new list.
    expect(controller.state.orders.map((order) => order.id)).toEqual([kept]);

    const added = addOrder();
    await controller.fetchOrders();
    expect(controller.state.errorMessage).toBe('');
    expect(controller.state.orders.map((order) => order.id)).toEqual([kept, added]);
  });

  // With no base address the URL is just the relative path, as the first console line shows. The
  // request fails on the client, and the failure goes through the same catch as a network error,
  // so the screen still leaves its loading view.
  it('ends in the failure lines when the base address is empty, and nothing reaches the network', async () => {
    AppConfig.baseUrl = '';
    const { controller } = await openAndLoad();
    expect(controller.state.errorMessage).toBe('Произошла ошибка при получении заказов.');
    expect(session.lines[0]).toBe('Получение заказов с tablora/api.php?action=get_orders');
    expect(linesStartingWith('Ошибка в fetchOrders: ')).toHaveLength(1);
    expect(session.requestsTo('get_orders')).toEqual([]);
  });
});

describe('the refresh every 3 seconds', () => {
  beforeEach(() => {
    // Timeouts and intervals are faked, so the refresh moves only when a test advances the clock.
    // The exempted functions stay real because the requests still go to a real local server, and
    // Node's I/O and promise work would stall without them. The fakes must be in place before a
    // controller is opened, or its refresh timer would be a real one.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
  });

  it('fetches on every tick and shows a new order', async () => {
    const { controller } = await openAndLoad();
    // The first request comes from open() itself, without a tick. Each advance by one interval
    // then adds one, so two ticks make three in all.
    expect(session.requestsTo('get_orders')).toHaveLength(1);
    const added = addOrder();

    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // Advancing the clock only starts the fetch. The reply travels over a real connection, so its
    // effect has to be awaited separately.
    await until(() => controller.state.orders.length === 1, 'the refreshed list');
    expect(controller.state.orders[0]!.id).toBe(added);

    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await until(() => session.requestsTo('get_orders').length === 3, 'the third fetch');
  });

  it('draws nothing when a refresh brings the same orders, and keeps the records of unchanged ones', async () => {
    const kept = addOrder({ status: 'pending' });
    const changing = addOrder({ status: 'pending' });
    const { controller, states } = await openAndLoad();
    const [keptRecord, changingRecord] = controller.state.orders;
    const drawn = states.length;

    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    // The second count line proves that the refresh has been read to its end. Without this wait
    // the check for no new draw could pass simply because the reply had not come yet.
    await until(() => linesStartingWith('Количество полученных заказов').length === 2, 'a refresh');
    expect(states).toHaveLength(drawn);

    // Changes the status through the API directly, not through the controller, so the screen can
    // find out only by its own refresh, as it would when another device decides the order.
    await api.update_order_status(changing, 'approved');
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await until(() => states.length > drawn, 'the changed list');
    expect(controller.state.orders.map((order) => order.id)).toEqual([kept, changing]);
    // Compares identity, not content: the untouched order keeps its very record object, while the
    // changed one gets a new record. Code that compares records by reference can rely on this to
    // skip unchanged cards.
    expect(controller.state.orders[0]).toBe(keptRecord);
    expect(controller.state.orders[1]).not.toBe(changingRecord);
    expect(controller.state.orders[1]!.status).toBe('approved');
  });

  it('writes the same reply brought again in both lines without building its text anew', async () => {
    addOrder({ status: 'pending' });
    await openAndLoad();
    // The spy is set after the first load, so it records only calls made during the refresh. The
    // word checked below is the reply's status value, which writing the reply out as text would
    // pass through this function.
    const texts = jest.spyOn(jsonTextModule, 'jsonText');

    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await until(() => linesStartingWith('Количество полученных заказов').length === 2, 'a refresh');

    // The refresh got the same bytes, so the first reply's decoded value is reused, not written again.
    expect(texts).not.toHaveBeenCalledWith('success');
    // Pairs the two reply lines of the first fetch (index 0) with those of the refresh (index 1).
    // The pairs must be equal, and within a pair the text after the prefix must be the same.
    const [first, again] = [0, 1].map((index) => [
      linesStartingWith('Данные ответа: ')[index],
      linesStartingWith('Распарсенные данные JSON: ')[index],
    ]);
    expect(again).toEqual(first);
    expect(first![1]).toBe(
      `Распарсенные данные JSON: ${first![0]!.slice('Данные ответа: '.length)}`,
    );
  });

  it('draws nothing when a reply read anew holds the same orders for the screen', async () => {
    const first = addOrder({ status: 'pending' });
    const second = addOrder({ status: 'approved' });
    const { controller, states } = await openAndLoad();
    const shown = controller.state.orders;
    const drawn = states.length;

    // Seen on the notifications screen: the reply's bytes change, what the cards show does not.
    await api.update_seen_status('order', first);
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await until(() => linesStartingWith('Количество полученных заказов').length === 2, 'a refresh');

    expect(states).toHaveLength(drawn);
    // The list object itself must stay the same one, although the reply's bytes differ and it was
    // decoded anew. A new array with equal orders would fail here even if nothing had been drawn.
    expect(controller.state.orders).toBe(shown);
    expect(shown.map((order) => order.id)).toEqual([first, second]);
  });

  it('starts no fetch while the previous one is still waiting', async () => {
    session.platform.control.setFault({ endpoint: 'get_orders', kind: 'hang', times: 1000 });
    const { controller } = openScreen();
    controller.open();
    await until(() => session.requestsTo('get_orders').length === 1, 'the first request');

    // Six ticks pass while the first fetch waits (within the request time-out).
    await jest.advanceTimersByTimeAsync(6 * REFRESH_INTERVAL_MS);
    // Gives a request that was wrongly started time to reach the server; otherwise the count of
    // one could be read too early. The skipped ticks must not write their opening console line
    // either, which the next check covers.
    await settle();
    expect(session.requestsTo('get_orders')).toHaveLength(1);
    expect(linesStartingWith('Получение заказов с ')).toHaveLength(1);
    expect(controller.state.isLoading).toBe(true);

    session.platform.control.clearFaults();
    await until(() => !controller.state.isLoading, 'the released fetch');
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await until(() => session.requestsTo('get_orders').length === 2, 'the next tick');
  });

  it('fetches when shown again, but not while a fetch is still waiting', async () => {
    session.platform.control.setFault({ endpoint: 'get_orders', kind: 'hang', times: 1000 });
    const { controller } = openScreen();
    controller.open();
    await until(() => session.requestsTo('get_orders').length === 1, 'the first request');

    // Another screen opened over it and closed, again and again, while the server is stalled.
    for (let round = 0; round < 3; round += 1) {
      // Showing the screen again asks for a fetch at once, without waiting for a tick, but it
      // obeys the same rule as the tick: while one is waiting, the call does nothing. Three rounds
      // therefore leave the count at one.
      controller.showAgain();
      await settle();
    }
    expect(session.requestsTo('get_orders')).toHaveLength(1);
    expect(linesStartingWith('Получение заказов с ')).toHaveLength(1);

    session.platform.control.clearFaults();
    await until(() => !controller.state.isLoading, 'the released fetch');
    const added = addOrder();
    controller.showAgain();
    await until(() => controller.state.orders.length === 1, 'the list fetched on showing again');
    expect(controller.state.orders[0]!.id).toBe(added);
    // The clock has not been advanced in this test, so the second request can come only from
    // showAgain().
    expect(session.requestsTo('get_orders')).toHaveLength(2);
  });

  it('stops when the screen is closed, and a reply after closing changes nothing', async () => {
    const { controller, states } = await openAndLoad();
    session.platform.control.setFault({ endpoint: 'get_orders', kind: 'hang' });
    await jest.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await until(() => session.requestsTo('get_orders').length === 2, 'the hanging fetch');
    addOrder();

    controller.close();
    const drawn = states.length;
    session.platform.control.clearFaults();
    // The status line is still written for a reply that arrives after closing, which makes it the
    // sign that the late reply is in. The count line is not written again, so the controller stops
    // between the two, before it accepts the list.
    await until(() => linesStartingWith('Код статуса ответа: ').length === 2, 'the late reply');
    await jest.advanceTimersByTimeAsync(5 * REFRESH_INTERVAL_MS);

    expect(session.requestsTo('get_orders')).toHaveLength(2);
    expect(states).toHaveLength(drawn);
    expect(controller.state.orders).toEqual([]);
    expect(linesStartingWith('Количество полученных заказов')).toHaveLength(1);
  });
});

describe('approving and denying', () => {
  it.each(['approved', 'denied'] as const)(
    'sends %s, waits for the refreshed list, then shows the message',
    async (status) => {
      const orderId = addOrder({ status: 'pending' });
      const { controller, messages } = await openAndLoad();
      // Drops the lines of the opening fetch, so the full comparison below starts with the status
      // change.
      session.lines.length = 0;

      await controller.updateOrderStatus(orderId, status);

      expect(statusOf(orderId)).toBe(status);
      expect(JSON.parse(session.requestsTo('update_order_status')[0]!.bodyText)).toEqual({
        orderId,
        status,
      });
      expect(controller.state.orders[0]!.status).toBe(status);
      // The orders in the entry were captured when the message was sent. Together with the console
      // lines this fixes the sequence: update, reply, refreshed list, and only then the message.
      expect(messages).toEqual([
        { text: `Заказ #${orderId} был успешно ${status}.`, orders: [orderId] },
      ]);
      expect(session.lines).toEqual([
        `Обновление статуса заказа для Order ID: ${orderId} на ${status}`,
        'Код статуса ответа: 200',
        'Тело ответа: {status: success, message: Статус заказа обновлён}',
        `Получение заказов с ${session.platform.url}tablora/api.php?action=get_orders`,
        'Код статуса ответа: 200',
        expect.stringMatching(/^Данные ответа: /),
        expect.stringMatching(/^Распарсенные данные JSON: /),
        'Количество полученных заказов: 1',
        `Статус заказа успешно обновлен для Order ID: ${orderId}`,
      ]);
    },
  );

  // The first case has no fault: the order is already approved, so the server itself refuses. For
  // refusals the console shows the raw message, null or empty, while the user gets the default
  // text in both of those cases.
  const failures: ActionFailure[] = [
    {
      name: 'the server refusing an order that was already decided',
      message: 'Заказ уже обработан (approved)',
      line: 'Не удалось обновить статус заказа: Заказ уже обработан (approved)',
    },
    {
      name: 'a refusal without a message',
      fault: { kind: 'refusal' },
      message: 'Не удалось обновить статус заказа',
      line: 'Не удалось обновить статус заказа: null',
    },
    {
      name: 'a refusal with an empty message',
      fault: { kind: 'refusal', message: '' },
      message: 'Не удалось обновить статус заказа',
      line: 'Не удалось обновить статус заказа: ',
    },
    {
      name: 'status 201',
      fault: { kind: 'status', status: 201, body: { status: 'success' } },
      message: 'Ошибка сервера: 201',
      line: 'Ошибка сервера при обновлении статуса заказа: 201',
    },
    ...caughtFailures('updateOrderStatus', 'Произошла ошибка при обновлении статуса заказа.'),
  ];

  it.each(failures)(
    'shows a message and leaves the list for $name',
    async ({ fault, message, line }) => {
      // With a fault the order must be one the server would otherwise accept, so that the fault
      // alone explains the failure. Without a fault it starts as approved, which is what makes the
      // server refuse it.
      const orderId = addOrder({ status: fault ? 'pending' : 'approved' });
      const { controller, messages } = await openAndLoad();
      const shown = controller.state.orders;
      if (fault) session.platform.control.setFault({ endpoint: 'update_order_status', ...fault });

      await controller.updateOrderStatus(orderId, 'approved');

      expect(messages.map((entry) => entry.text)).toEqual([message]);
      expect(session.lines).toContainEqual(
        typeof line === 'string' ? line : expect.stringMatching(line),
      );
      // After a failure the list is not even replaced by an equal one, and no second fetch is
      // sent; the refresh after a status change belongs to success alone.
      expect(controller.state.orders).toBe(shown);
      expect(session.requestsTo('get_orders')).toHaveLength(1);
      expect(linesStartingWith('Статус заказа успешно обновлен')).toEqual([]);
    },
  );
});

describe('printing', () => {
  it('removes the order at once and shows the message; the platform holds the print request', async () => {
    const printed = addOrder({ status: 'approved' });
    const kept = addOrder({ status: 'approved' });
    const { controller, messages } = await openAndLoad();
    session.lines.length = 0;

    await controller.sendPrintRequest(printed);

    // The printed order leaves the list without a new fetch, as the single get_orders request
    // below confirms. The message entry holds only the kept order, so the removal comes before the
    // message.
    expect(controller.state.orders.map((order) => order.id)).toEqual([kept]);
    expect(messages).toEqual([
      { text: `Заказ #${printed} отправлен на печать и архивирован успешно.`, orders: [kept] },
    ]);
    expect(session.platform.control.printRequests().map((request) => request.orderId)).toEqual([
      printed,
    ]);
    expect(JSON.parse(session.requestsTo('insert_print_request_restaurant')[0]!.bodyText)).toEqual({
      orderId: printed,
    });
    expect(session.requestsTo('get_orders')).toHaveLength(1);
    expect(session.lines).toEqual([
      `Отправка запроса на печать для Order ID: ${printed} на ${session.platform.url}tablora/insert_print_request_restaurant.php`,
      'Код статуса ответа: 200',
      'Данные ответа: {success: true, message: Заказ отправлен на печать}',
    ]);
  });

  // Print replies signal success with a boolean `success`, unlike the `status` text of the other
  // replies. The text "true" does not count as success, although the console writes both alike as
  // {success: true}.
  const failures: ActionFailure[] = [
    {
      name: 'the server refusing an order that is not approved',
      message: 'Не удалось отправить запрос на печать: Печатать можно только одобренные заказы',
      line: 'Ошибка сервера: Печатать можно только одобренные заказы',
    },
    {
      name: 'a refusal with a message',
      fault: { kind: 'refusal', message: 'Принтер не отвечает' },
      message: 'Не удалось отправить запрос на печать: Принтер не отвечает',
      line: 'Ошибка сервера: Принтер не отвечает',
    },
    {
      name: 'a refusal without a message',
      fault: { kind: 'refusal' },
      message: 'Не удалось отправить запрос на печать: причина не указана',
      line: 'Ошибка сервера: null',
    },
    {
      name: 'a refusal with an empty message',
      fault: { kind: 'refusal', message: '' },
      message: 'Не удалось отправить запрос на печать: причина не указана',
      line: 'Ошибка сервера: ',
    },
    {
      name: '"success" as the text "true"',
      fault: { kind: 'status', status: 200, body: { success: 'true' } },
      message: 'Не удалось отправить запрос на печать: причина не указана',
      line: 'Данные ответа: {success: true}',
    },
    {
      name: 'status 201',
      fault: { kind: 'status', status: 201, body: { success: true } },
      message: 'Ошибка сервера: 201',
      line: 'Ошибка сервера с кодом статуса: 201',
    },
    ...caughtFailures('sendPrintRequest', 'Произошла ошибка при отправке запроса на печать.'),
  ];

  it.each(failures)('leaves the card in place for $name', async ({ fault, message, line }) => {
    // The reverse of the status tests: only an approved order can be printed, so a pending one
    // provokes the server's own refusal and an approved one isolates the fault.
    const orderId = addOrder({ status: fault ? 'approved' : 'pending' });
    const { controller, messages } = await openAndLoad();
    if (fault) {
      session.platform.control.setFault({ endpoint: 'insert_print_request_restaurant', ...fault });
    }

    await controller.sendPrintRequest(orderId);

    expect(messages.map((entry) => entry.text)).toEqual([message]);
    expect(session.lines).toContainEqual(
      typeof line === 'string' ? line : expect.stringMatching(line),
    );
    expect(controller.state.orders.map((order) => order.id)).toEqual([orderId]);
  });
});

describe('repeated taps', () => {
  it.each([
    ['approve', 'update_order_status', 'pending', 'approved'],
    ['deny', 'update_order_status', 'pending', 'denied'],
    ['print', 'insert_print_request_restaurant', 'approved', 'print'],
  ] as const)(
    'while one %s request is waiting, no tap on that order sends anything',
    async (_name, endpoint, status, action) => {
      const orderId = addOrder({ status });
      const other = addOrder({ status });
      const { controller, messages } = await openAndLoad();
      session.platform.control.setFault({ endpoint, kind: 'hang' });
      const tap = (id: number) =>
        action === 'print'
          ? controller.sendPrintRequest(id)
          : controller.updateOrderStatus(id, action);
      // Counts both endpoints together, so a blocked tap is noticed even if it would have sent the
      // other kind of request, for example a print while an approval is waiting.
      const sent = () =>
        session.requestsTo('update_order_status').length +
        session.requestsTo('insert_print_request_restaurant').length;

      // Deliberately not awaited, since its reply is held back. The mark in ordersInProgress is
      // checked straight after the call, so it has to be set before the method first waits; a
      // later mark would leave a gap for a second tap.
      const first = tap(orderId);
      expect(controller.state.ordersInProgress.get(orderId)).toBe(action);
      await until(() => sent() === 1, 'the first request');
      // Blocked taps must finish by themselves. If one of them waited for the first request, this
      // line would never resolve, because that reply is released only further down.
      await Promise.all([
        tap(orderId),
        controller.updateOrderStatus(orderId, 'approved'),
        controller.updateOrderStatus(orderId, 'denied'),
        controller.sendPrintRequest(orderId),
      ]);
      expect(sent()).toBe(1);

      session.platform.control.clearFaults();
      await first;
      expect(controller.state.ordersInProgress.size).toBe(0);
      // One message for five taps: the blocked ones are dropped silently instead of being queued
      // or reported.
      expect(messages).toHaveLength(1);

      // Other orders are never blocked, and this one accepts taps again.
      await tap(other);
      expect(session.requestsTo(endpoint)).toHaveLength(2);
      await tap(orderId);
      // Counts requests, not successes. The server may refuse this order now that it has been
      // handled, but the tap still gets through, which shows that the mark was removed.
      expect(session.requestsTo(endpoint)).toHaveLength(3);
    },
  );
});

describe('a closed screen', () => {
  it.each([
    ['a status change', 'update_order_status', 'pending'],
    ['a print', 'insert_print_request_restaurant', 'approved'],
  ] as const)(
    '%s answered after closing shows nothing and fetches nothing',
    async (_name, endpoint, status) => {
      const orderId = addOrder({ status });
      const { controller, states, messages } = await openAndLoad();
      session.platform.control.setFault({ endpoint, kind: 'hang' });
      const pending =
        endpoint === 'insert_print_request_restaurant'
          ? controller.sendPrintRequest(orderId)
          : controller.updateOrderStatus(orderId, 'approved');
      await until(() => session.requestsTo(endpoint).length === 1, 'the request');

      controller.close();
      const drawn = states.length;
      session.platform.control.clearFaults();
      // The promise must resolve after closing, not reject or hang. The status change would
      // normally fetch the list next, and the count below shows that a closed controller leaves
      // this out.
      await pending;

      expect(messages).toEqual([]);
      expect(states).toHaveLength(drawn);
      expect(session.requestsTo('get_orders')).toHaveLength(1);
    },
  );
});

describe('replies that arrive out of order', () => {
  // A server owned by the test: each reply is sent only when the test releases it.
  let server: LocalServer;
  // Requests that have arrived but have no reply yet, oldest first. The order matters: answer()
  // takes the first match and the approval test picks the last one.
  const waiting: { url: string; response: ServerResponse }[] = [];

  // Builds a raw element of a reply, not an Order. The product lists are left out, which the
  // reader takes as an order without products.
  const order = (id: number, status: string) => ({ id, status, table_name: 'Стол 1' });

  // Waits until a request for the path has arrived, then replies to the oldest such one. A test
  // can call it right after starting an action, without knowing when the request will get through.
  async function answer(path: string, body: unknown): Promise<void> {
    await until(() => waiting.some((entry) => entry.url.includes(path)), `a request to ${path}`);
    send(
      waiting.findIndex((entry) => entry.url.includes(path)),
      body,
    );
  }

  function send(index: number, body: unknown): void {
    // Takes the entry out before replying, so a request cannot be answered twice and later
    // searches see only those still waiting.
    const [entry] = waiting.splice(index, 1);
    entry!.response.writeHead(200, { 'Content-Type': 'application/json' });
    entry!.response.end(JSON.stringify(body));
  }

  beforeAll(async () => {
    server = await startLocalServer((request, response) =>
      waiting.push({ url: request.url, response }),
    );
  });

  afterAll(() => server.close());

  beforeEach(() => {
    // Runs after the file's own beforeEach and so replaces the address set there; requests of this
    // group go to the parked server.
    AppConfig.baseUrl = server.origin;
  });

  afterEach(() => {
    // Cuts off whatever a test left unanswered and empties the list in the same step, so no old
    // request can be matched by the next test and no open connection holds up the server's
    // closing.
    for (const { response } of waiting.splice(0)) response.destroy();
  });

  async function openWith(orders: unknown[]) {
    const screen = openScreen();
    screen.controller.open();
    await answer('get_orders', { status: 'success', data: orders });
    await until(() => !screen.controller.state.isLoading, 'the first fetch');
    return screen;
  }

  it('a list sent before a print does not bring the printed order back', async () => {
    const { controller } = await openWith([order(7, 'approved'), order(8, 'approved')]);
    // This fetch is sent while order 7 still exists, and its reply is kept back until the print is
    // done. The reply then lists an order that the screen has already removed.
    const staleFetch = controller.fetchOrders();
    const print = controller.sendPrintRequest(7);
    await answer('insert_print_request_restaurant', { success: true });
    await print;
    expect(controller.state.orders.map((shown) => shown.id)).toEqual([8]);

    await answer('get_orders', {
      status: 'success',
      data: [order(7, 'approved'), order(8, 'approved')],
    });
    await staleFetch;
    expect(controller.state.orders.map((shown) => shown.id)).toEqual([8]);

    // Shows that the stale reply is the exception: a fetch started after the print is applied as
    // usual and brings order 9.
    const nextFetch = controller.fetchOrders();
    await answer('get_orders', {
      status: 'success',
      data: [order(8, 'approved'), order(9, 'pending')],
    });
    await nextFetch;
    expect(controller.state.orders.map((shown) => shown.id)).toEqual([8, 9]);
  });

  it('a list sent before an approval does not replace the one fetched after it', async () => {
    const { controller, messages } = await openWith([order(7, 'pending')]);
    const staleFetch = controller.fetchOrders();
    const approval = controller.updateOrderStatus(7, 'approved');
    await answer('update_order_status', { status: 'success' });
    // Two list requests wait at once: the old fetch and the one the approval sends after its
    // success. Unlike a tick, the approval does not skip its fetch because another is waiting,
    // since the older reply may predate the change.
    await until(
      () => waiting.filter((entry) => entry.url.includes('get_orders')).length === 2,
      'both fetches',
    );
    // The fetch sent after the approval is answered first.
    send(
      waiting.findLastIndex((entry) => entry.url.includes('get_orders')),
      { status: 'success', data: [order(7, 'approved')] },
    );
    // The approval finishes while the old fetch is still unanswered, so its message does not
    // depend on that one.
    await approval;
    expect(messages.map((entry) => entry.text)).toEqual(['Заказ #7 был успешно approved.']);

    // The only list request left is now the older one, and its reply still says "pending". It must
    // be dropped, or the card would fall back to an undecided order until the next refresh.
    await answer('get_orders', { status: 'success', data: [order(7, 'pending')] });
    await staleFetch;
    expect(controller.state.orders.map((shown) => shown.status)).toEqual(['approved']);
  });
});
