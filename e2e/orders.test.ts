/*
 * Checks the orders screen: what each card shows, how the list refreshes and recovers from
 * failures, and what approving, denying and printing send and report. One sign-in is saved up
 * front, and each test opens a new browser context from it, replacing the shared `context`, `page`
 * and `lines` that the helpers read when called. Tests seed orders and faults on the platform, act
 * on the page, then compare cards, messages, console lines and recorded requests. The page's clock
 * is controlled, so refreshes and the end of a message are reached by jumping ahead.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { platform, type EndpointName, type Fault } from './platform';
import { signIn } from './session';

/**
 * Derived from the method's own return type, with the promise unwrapped.
 */
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

// One sign-in for the file: every test opens the app with its stored login and session cookie.
let signedIn: StorageState;
/**
 * Set anew by `openApp` before each test. The helpers below use the current values, so they work
 * only after it has run.
 */
let context: BrowserContext;
let page: Page;
let lines: string[];

test.use({ viewport: { width: 390, height: 844 } });

test.beforeAll(async ({ browser }) => {
  await platform.clearFaults();
  await platform.resetToAccounts();
  const first = await browser.newContext();
  await signIn(await first.newPage());
  // Holds the cookies and local storage of the signed-in context, which is why that context can be
  // closed right away.
  signedIn = await first.storageState();
  await first.close();
});

async function openApp(browser: Browser) {
  context = await browser.newContext({ storageState: signedIn });
  page = await context.newPage();
  lines = [];
  // Attached before the page loads so that the first lines are not lost. `lines` is a new array
  // for each test, so counts never include an earlier one.
  page.on('console', (message) => lines.push(message.text()));
  // The clock flows as usual until a test jumps it ahead to the next refresh.
  await page.clock.install();
  await page.goto('/');
  // This text belongs to the home screen, so seeing it also confirms that the stored login was
  // accepted.
  await expect(page.getByText('Напечатанные заказы')).toBeVisible();
}

test.beforeEach(async ({ browser }) => {
  await platform.clearFaults();
  // The saved login is used after this reset, so the tests depend on the reset leaving that
  // session valid.
  await platform.resetToAccounts();
  await platform.clearRequests();
  await openApp(browser);
});

test.afterEach(async () => {
  // Clearing also lets go of requests still held by a "hang" fault.
  await platform.clearFaults();
  await context.close();
});

const openOrders = () => page.getByRole('tab', { name: 'Заказы' }).click();
const leaveOrders = () => page.getByRole('tab', { name: 'Главная' }).click();
const card = (orderId: number) => page.getByTestId(`order-card-${orderId}`);
const transientMessage = (text: string) => page.getByText(text, { exact: true });
/**
 * One refresh period. A jump fires a due timer at most once, so several refreshes need several
 * calls.
 */
const nextRefresh = () => page.clock.fastForward(3000);
/** Lets the 4 seconds of a message pass, so that the next one is known to be new. */
async function messageGone(text: string) {
  // Its 4 seconds start once it has appeared; each check jumps the clock past them.
  await expect
    .poll(
      async () => {
        // The jump is longer than a refresh period, so the list may be fetched again while a
        // message is being waited out.
        await page.clock.fastForward(4000);
        return transientMessage(text).isVisible();
      },
      { intervals: [100] },
    )
    .toBe(false);
}
/**
 * Matches by prefix because these lines end in a part that varies, such as the number of orders.
 */
const linesStartingWith = (prefix: string) => lines.filter((line) => line.startsWith(prefix));

/**
 * Fields passed in replace the defaults, as they are spread last: `addOrder({ status: 'approved'
 * })` keeps the table, the dish and the date. The fixed date makes the text on the card
 * predictable.
 */
async function addOrder(order: Record<string, unknown> = {}): Promise<number> {
  const added = await platform.addOrder({
    table: 'Стол 5',
    items: [{ name: 'Борщ', quantity: 2 }],
    createdAt: '2024-01-05 09:07:00',
    ...order,
  });
  return added.id;
}

/** A fault on every get_orders, the background poller's included, until cleared. */
const failEveryFetch = (fault: Fault) =>
  platform.setFault({ endpoint: 'get_orders', times: 1000, ...fault });

test('shows the loading view, then one card per order with its texts and actions', async () => {
  const pending = await addOrder({
    table: 'Веранда 2',
    comment: 'Без лука, пожалуйста',
    items: [
      { name: 'Квас', quantity: 3, price: '99.90' },
      { name: 'Борщ', quantity: 1 },
    ],
  });
  const approved = await addOrder({ status: 'approved', createdAt: '2024-11-30 23:59:00' });
  const denied = await addOrder({ status: 'denied' });
  // With the answer held back, the loading view stays up long enough to be checked. The fault must
  // be set before the screen opens and sends its first fetch.
  await failEveryFetch({ kind: 'hang' });

  await openOrders();
  await expect(page.getByTestId('orders-loading')).toBeVisible();
  await platform.clearFaults();
  await expect(card(pending)).toBeVisible();
  await expect(page.getByTestId('orders-loading')).toHaveCount(0);

  const first = card(pending);
  // Prices are cut to whole roubles, not rounded: 99.90 shows as 99. The total is cut only after
  // adding up: 3 × 99.90 + 350 = 649.70 shows as 649, whereas adding the cut prices would give 647
  // and rounding 650. The date 2024-01-05 09:07 is written day first, with no leading zeros in
  // day, month or hour.
  for (const text of [
    String(pending),
    `Заказ #${pending}`,
    'Размещен 5/1/2024, 9:07',
    'Стол: Веранда 2',
    'Pending',
    'Квас (x3)',
    '99₽',
    'Борщ (x1)',
    '350₽',
    '649₽',
    'Комментарий:',
    'Без лука, пожалуйста',
  ]) {
    // `exact` matters here, as the bare order number would otherwise also match inside the title.
    await expect(first.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(first.getByRole('button', { name: 'Одобрить' })).toBeVisible();
  await expect(first.getByRole('button', { name: 'Отклонить' })).toBeVisible();
  await expect(first.getByText('Pending', { exact: true })).toHaveCSS('color', 'rgb(184, 78, 0)');
  const picture = first.locator('img').first();
  // Only the end of the address is compared, so the test does not depend on the host.
  await expect(picture).toHaveAttribute('src', /\/app_admin\/products\/kvas\.png$/);

  // The status decides what a card offers: approve and deny while pending, printing once approved,
  // and no button when denied. An order without a comment has no comment heading either.
  const second = card(approved);
  await expect(second.getByText('Размещен 30/11/2024, 23:59', { exact: true })).toBeVisible();
  await expect(second.getByText('Approved', { exact: true })).toHaveCSS(
    'color',
    'rgb(46, 125, 50)',
  );
  await expect(second.getByRole('button', { name: 'Печать отчета' })).toBeVisible();
  await expect(second.getByText('Комментарий:')).toHaveCount(0);
  await expect(second.getByRole('button', { name: 'Одобрить' })).toHaveCount(0);

  const third = card(denied);
  await expect(third.getByText('Denied', { exact: true })).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(third.getByText('Заказ отклонен', { exact: true })).toBeVisible();
  await expect(third.getByRole('button')).toHaveCount(0);

  await page.screenshot({ path: test.info().outputPath('orders-list.png') });
  expect(lines).toContain('Количество полученных заказов: 3');
});

test('shows "—" for what an order cannot give, and only the complete product lines', async () => {
  // The fault supplies the whole reply, so its fields can disagree: three names, pictures and
  // quantities but only two prices. The third product has no price, so its line is left out. The
  // first has a price that is not a number, so its line stays but shows a dash, and the total
  // cannot be given either.
  await failEveryFetch({
    kind: 'status',
    status: 200,
    body: {
      status: 'success',
      data: [
        {
          id: 41,
          table_name: 'Бар',
          created_at: 'вчера',
          status: 'pending',
          product_names: '["Квас", "Чай", "Морс"]',
          product_prices: '["бесплатно", "120"]',
          product_images: '["", "missing.png", "x.png"]',
          product_quantities: '[1, 2, 3]',
        },
      ],
    },
  });
  await openOrders();
  const odd = card(41);
  // The date's dash is part of one text with its label, so the exact search for "—" below does not
  // count it.
  await expect(odd.getByText('Размещен —', { exact: true })).toBeVisible();
  await expect(odd.getByText('Квас (x1)', { exact: true })).toBeVisible();
  await expect(odd.getByText('Чай (x2)', { exact: true })).toBeVisible();
  await expect(odd.getByText('120₽', { exact: true })).toBeVisible();
  await expect(odd.getByText('Морс (x3)')).toHaveCount(0);
  // The line's price and the total.
  await expect(odd.getByText('—', { exact: true })).toHaveCount(2);
});

test('shows the empty view with its animation when there are no orders', async () => {
  await openOrders();
  await expect(page.getByText('Сегодня заказы не найдены.', { exact: true })).toBeVisible();
  const animation = page.getByTestId('no-orders-animation');
  await expect(animation.locator('canvas')).toBeVisible();
  // The box is null when the element is not visible. The optional access then gives undefined, and
  // the comparison fails instead of throwing.
  expect((await animation.boundingBox())?.width).toBe(200);
  await page.screenshot({ path: test.info().outputPath('orders-empty.png') });
});

test('shows the error text of each failed fetch in place of the list', async () => {
  const cases: [string, Fault, string][] = [
    ['a refusal without a message', { kind: 'refusal' }, 'Не удалось загрузить заказы'],
    ['a refusal with a message', { kind: 'refusal', message: 'Смена закрыта' }, 'Смена закрыта'],
    ['status 201', { kind: 'status', status: 201 }, 'Ошибка сервера: 201'],
    ['status 404', { kind: 'status', status: 404 }, 'Произошла ошибка при получении заказов.'],
    ['status 500', { kind: 'status', status: 500 }, 'Произошла ошибка при получении заказов.'],
    ['JSON sent as text/html', { kind: 'html' }, 'Произошла ошибка при получении заказов.'],
    ['invalid JSON', { kind: 'invalid_json' }, 'Произошла ошибка при получении заказов.'],
  ];
  // An order exists, so a missing card below is the result of the failed fetch and not of an empty
  // list.
  await addOrder();
  for (const [name, fault, text] of cases) {
    await test.step(name, async () => {
      // The fault covers repeated fetches, so neither a refresh nor the background poller uses it
      // up before the text has been checked.
      await failEveryFetch(fault);
      await openOrders();
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(page.getByText(/^Заказ #/)).toHaveCount(0);
      // The screen is left before the fault is cleared, and the next case sets its own fault
      // before opening it again, so each text comes from a fresh opening.
      await leaveOrders();
      await platform.clearFaults();
    });
  }
  expect(lines).toContain('Код статуса ошибки сервера: 201');
  expect(lines).toContain('Ошибка в fetchOrders: Request failed with status code 404');
});

test('a new order appears within one refresh, and leaving the screen stops the refresh', async () => {
  const first = await addOrder();
  await openOrders();
  await expect(card(first)).toBeVisible();
  // Added while the screen is open, so its card can only come from a refresh.
  const added = await addOrder({ table: 'Стол 9' });
  await nextRefresh();
  await expect(card(added).getByText('Стол: Стол 9')).toBeVisible();

  await leaveOrders();
  // Counts fetches started, not ended, so one still on its way when the screen was left makes no
  // difference.
  const fetched = linesStartingWith('Получение заказов с ').length;
  // Two periods pass, so a refresh timer that was still running would have had two chances to
  // write a line.
  await nextRefresh();
  await nextRefresh();
  expect(linesStartingWith('Получение заказов с ')).toHaveLength(fetched);
});

test('after a failed fetch the list comes back within one refresh of the platform returning', async () => {
  const first = await addOrder();
  await openOrders();
  await expect(card(first)).toBeVisible();
  await failEveryFetch({ kind: 'status', status: 500 });
  await nextRefresh();
  await expect(page.getByText('Произошла ошибка при получении заказов.')).toBeVisible();
  // The error takes the place of the list, including cards that had loaded before.
  await expect(card(first)).toHaveCount(0);

  await platform.clearFaults();
  // Added before the next successful fetch, so the recovery must bring this new order as well as
  // the earlier one.
  const added = await addOrder({ table: 'Стол 12' });
  await nextRefresh();
  await expect(card(added).getByText('Стол: Стол 12')).toBeVisible();
  await expect(card(first)).toBeVisible();
  await expect(page.getByText('Произошла ошибка при получении заказов.')).toHaveCount(0);
});

test('starts no refresh while the previous fetch is still waiting', async () => {
  await openOrders();
  // Waits for the first fetch to end, because the test needs to start with none under way.
  await expect(page.getByText('Сегодня заказы не найдены.')).toBeVisible();
  // Only the jumps below move the clock now, and no fetch is on its way.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Each fetch writes a start line, and a line with the count once orders have arrived. Equal
  // numbers of both mean that nothing is waiting.
  const started = () => linesStartingWith('Получение заказов с ').length;
  await expect
    .poll(() => linesStartingWith('Количество полученных заказов: ').length)
    .toBe(started());
  await failEveryFetch({ kind: 'hang' });
  await platform.clearRequests();
  // The baseline is taken while nothing is on its way, so the increase below comes from the four
  // ticks alone.
  const before = started();

  // Four refreshes fall due. The first one starts a fetch that hangs, and the other three must be
  // skipped, so the count rises by 1 and not by 4.
  for (let tick = 0; tick < 4; tick += 1) await nextRefresh();
  await expect.poll(started).toBe(before + 1);
  // At most the screen's one fetch and the background poller's one are waiting.
  expect((await platform.requestsTo('get_orders')).length).toBeLessThanOrEqual(2);
  // The poll above stops as soon as the number is reached, so it is read once more to catch an
  // extra fetch that started later.
  expect(started()).toBe(before + 1);

  // Once the released fetch is back, the next tick fetches again.
  await platform.clearFaults();
  await expect
    .poll(() => linesStartingWith('Количество полученных заказов: ').length)
    .toBe(started());
  // Added only after the held fetch has come back, so its card proves that a new fetch was made.
  const added = await addOrder();
  await nextRefresh();
  await expect(card(added)).toBeVisible();
});

/**
 * Each row holds the button to tap, the status sent, the label the card then shows, and a text
 * that appears in place of the two buttons.
 */
const decisions: [string, 'approved' | 'denied', string, string][] = [
  ['Одобрить', 'approved', 'Approved', 'Печать отчета'],
  ['Отклонить', 'denied', 'Denied', 'Заказ отклонен'],
];
for (const [button, status, shownStatus, afterwards] of decisions) {
  test(`"${button}" sends ${status}, refreshes the list, then shows the message`, async () => {
    const orderId = await addOrder();
    await openOrders();
    await card(orderId).getByRole('button', { name: button }).click();

    await expect(transientMessage(`Заказ #${orderId} был успешно ${status}.`)).toBeVisible();
    await expect(card(orderId).getByText(shownStatus, { exact: true })).toBeVisible();
    await expect(card(orderId).getByText(afterwards, { exact: true })).toBeVisible();
    // Asks the platform itself, since the card alone would not prove that the change was stored.
    expect((await platform.order(orderId)).status).toBe(status);
    // The message comes after the list that the refresh brought.
    const reply = lines.indexOf('Тело ответа: {status: success, message: Статус заказа обновлён}');
    // The first load has already written such a line, so the search starts after the reply. With
    // count lines at 4 and 11 and the reply at 9, it finds 11.
    const refreshed = lines.findIndex(
      (line, index) => index > reply && line.startsWith('Количество полученных заказов: '),
    );
    // A missing reply line gives -1, and the search above would then accept the line from the
    // first load. This check rules that out.
    expect(reply).toBeGreaterThanOrEqual(0);
    expect(refreshed).toBeGreaterThan(reply);
    expect(
      lines.indexOf(`Статус заказа успешно обновлен для Order ID: ${orderId}`),
    ).toBeGreaterThan(refreshed);
  });
}

test('"Печать отчета" removes the card and the platform holds one print request', async () => {
  const printed = await addOrder({ status: 'approved' });
  // A second approved order shows that printing removes just the card that was tapped.
  const kept = await addOrder({ status: 'approved' });
  await openOrders();
  await card(printed).getByRole('button', { name: 'Печать отчета' }).click();

  await expect(
    transientMessage(`Заказ #${printed} отправлен на печать и архивирован успешно.`),
  ).toBeVisible();
  await expect(card(printed)).toHaveCount(0);
  await expect(card(kept)).toBeVisible();
  expect((await platform.printRequests()).map((request) => request.orderId)).toEqual([printed]);
  // A refresh replaces the list with the platform's, so a card that had only been hidden locally
  // could come back here.
  await nextRefresh();
  await expect(card(printed)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('orders-printed.png') });
});

/**
 * Each row is the button, the order status that offers it, the endpoint it calls and the message
 * at the end, in which ID is later replaced by the order's number.
 */
const repeatedTaps: [string, 'pending' | 'approved', EndpointName, string][] = [
  ['Одобрить', 'pending', 'update_order_status', 'Заказ #ID был успешно approved.'],
  [
    'Печать отчета',
    'approved',
    'insert_print_request_restaurant',
    'Заказ #ID отправлен на печать и архивирован успешно.',
  ],
];
for (const [button, status, endpoint, message] of repeatedTaps) {
  test(`rapid taps on "${button}" send one request, with the button working meanwhile`, async () => {
    const orderId = await addOrder({ status });
    await openOrders();
    // Holding the request keeps the button working, so the further taps all fall within that time.
    await platform.setFault({ endpoint, kind: 'hang' });
    // Looked up by name at each use, so the button must keep its name while it shows progress.
    const tapped = card(orderId).getByRole('button', { name: button });
    await tapped.click();
    // With the taps before and after, this makes four in all. A click waits for an enabled target,
    // so the tapped button must not be disabled while it works; the repeats have to be ignored by
    // other means.
    await tapped.dblclick();
    await tapped.click();
    await expect(tapped.getByRole('progressbar')).toBeVisible();
    // Only a pending card has a second button, which must be blocked so that the order cannot be
    // denied while it is being approved.
    if (status === 'pending') {
      await expect(card(orderId).getByRole('button', { name: 'Отклонить' })).toBeDisabled();
    }
    await page.screenshot({ path: test.info().outputPath(`working-${endpoint}.png`) });
    expect(await platform.requestsTo(endpoint)).toHaveLength(1);

    await platform.clearFaults();
    await expect(transientMessage(message.replace('ID', String(orderId)))).toBeVisible();
    // Counted again after the release, because a tap that had been queued would be sent only now.
    // The tapped button's endpoint must have one request and the other none.
    expect(await platform.requestsTo('update_order_status')).toHaveLength(
      endpoint === 'update_order_status' ? 1 : 0,
    );
    expect(await platform.requestsTo('insert_print_request_restaurant')).toHaveLength(
      endpoint === 'insert_print_request_restaurant' ? 1 : 0,
    );
    expect(await platform.printRequests()).toHaveLength(
      endpoint === 'insert_print_request_restaurant' ? 1 : 0,
    );
  });
}

/** Statuses 404 and 500: a tap's request fails, and the screen shows its own message. */
const rejectedStatuses = (text: string): [string, Fault, string][] =>
  [404, 500].map((status) => [`status ${status}`, { kind: 'status', status }, text]);

test('each failed status change shows its message and leaves the card', async () => {
  // The 201 reply has a body that reports success, so the status code alone must make the app
  // treat it as a failure.
  const cases: [string, Fault, string][] = [
    ['a refusal without a message', { kind: 'refusal' }, 'Не удалось обновить статус заказа'],
    ['a refusal with a message', { kind: 'refusal', message: 'Заказ закрыт' }, 'Заказ закрыт'],
    [
      'status 201',
      { kind: 'status', status: 201, body: { status: 'success' } },
      'Ошибка сервера: 201',
    ],
    ...rejectedStatuses('Произошла ошибка при обновлении статуса заказа.'),
    ['JSON sent as text/html', { kind: 'html' }, 'Произошла ошибка при обновлении статуса заказа.'],
    ['invalid JSON', { kind: 'invalid_json' }, 'Произошла ошибка при обновлении статуса заказа.'],
  ];
  // One pending order per case. `Promise.all` keeps the ids in the order of the cases, even if the
  // orders were created in a different one, so `orders[index]` fits its row.
  const orders = await Promise.all(cases.map(() => addOrder()));
  await openOrders();
  await expect(card(orders.at(-1)!)).toBeVisible();
  for (const [index, [name, fault, text]] of cases.entries()) {
    await test.step(name, async () => {
      const orderId = orders[index]!;
      await platform.setFault({ endpoint: 'update_order_status', ...fault });
      await card(orderId).getByRole('button', { name: 'Одобрить' }).click();
      await expect(transientMessage(text)).toBeVisible();
      await expect(card(orderId)).toBeVisible();
      // The log is not cleared between cases, so it grows by one each time. A retry after a
      // failure would make it grow faster.
      expect(await platform.requestsTo('update_order_status')).toHaveLength(index + 1);
      // Several cases in a row expect the same text, and a message left over from one would let
      // the next pass too early.
      await messageGone(text);
    });
  }
});

test('each failed print shows its message and leaves the card', async () => {
  // The text/html reply comes last: the platform queues that print although the app cannot read the reply.
  const cases: [string, Fault, string][] = [
    [
      'a refusal with a message',
      { kind: 'refusal', message: 'Принтер не отвечает' },
      'Не удалось отправить запрос на печать: Принтер не отвечает',
    ],
    [
      'a refusal without a message',
      { kind: 'refusal' },
      'Не удалось отправить запрос на печать: причина не указана',
    ],
    ['status 201', { kind: 'status', status: 201, body: { success: true } }, 'Ошибка сервера: 201'],
    ...rejectedStatuses('Произошла ошибка при отправке запроса на печать.'),
    ['invalid JSON', { kind: 'invalid_json' }, 'Произошла ошибка при отправке запроса на печать.'],
    [
      'JSON sent as text/html',
      { kind: 'html' },
      'Произошла ошибка при отправке запроса на печать.',
    ],
  ];
  // One order serves for all the cases, since a failed print must leave its card in place with the
  // button ready to be tapped again.
  const orderId = await addOrder({ status: 'approved' });
  await openOrders();
  const printButton = card(orderId).getByRole('button', { name: 'Печать отчета' });
  for (const [index, [name, fault, text]] of cases.entries()) {
    await test.step(name, async () => {
      await platform.setFault({ endpoint: 'insert_print_request_restaurant', ...fault });
      await printButton.click();
      await expect(transientMessage(text)).toBeVisible();
      await expect(printButton).toBeVisible();
      // As the total grows by exactly one per case, this also shows that a failed print is not
      // sent again on its own.
      expect(await platform.requestsTo('insert_print_request_restaurant')).toHaveLength(index + 1);
      await messageGone(text);
    });
  }
});
