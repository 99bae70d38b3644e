/*
 * Checks the notifications screen: the order of its cards, marking entries as seen, the badge on
 * the bell, and what is shown when the platform fails. A test usually seeds orders and waiter
 * calls, opens the screen through the bell, and compares cards and badge with the
 * update_seen_status bodies that the platform recorded. Console lines collected from the page show
 * when something without a visible sign has happened. Later changes reach the screen by polling,
 * so checks on them wait or, in one test, move the page's clock.
 */
import { expect, test, type Page, type Route } from '@playwright/test';

import { platform, type EndpointName } from './platform';
import { badge, signIn } from './session';

test.use({ viewport: { width: 412, height: 915 } });

// Nothing is cleaned up after a test, and one below leaves a fault behind that is set for 1000
// uses, so clearing at the start is what keeps it out of the next test.
test.beforeEach(async () => {
  await platform.clearFaults();
  await platform.resetToAccounts();
  await platform.clearRequests();
});

const DISH = [{ name: 'Борщ', quantity: 1 }];
const EMPTY = 'Нет новых уведомлений.';

const orderCard = (page: Page, id: number) => page.getByTestId(`order-card-${id}`);
const callCard = (page: Page, id: number) => page.getByTestId(`call-card-${id}`);
/**
 * The search stays inside one card because each unseen card has a button of this name.
 */
const jobDone = (card: ReturnType<typeof orderCard>) =>
  card.getByRole('button', { name: 'Job Done' });
// Screens beneath the top one stay in the page, hidden: only the top screen's bar counts.

/** The cards from top to bottom, by their test ids. */
const cardIds = (page: Page) =>
  page
    .locator('[data-testid]')
    .evaluateAll((elements) =>
      elements
        .map((element) => element.getAttribute('data-testid')!)
        .filter((id) => /^(order|call)-card-\d+$/.test(id)),
    );

/**
 * Gives the raw bodies in the order recorded, so a comparison covers the exact JSON, its key order
 * and the sequence of the marks.
 */
const seenMarks = async () =>
  (await platform.requestsTo('update_seen_status')).map((request) => request.bodyText);

/** Signs in and opens the notifications screen through the bell; returns the console lines. */
async function openNotifications(page: Page): Promise<string[]> {
  const lines: string[] = [];
  // Listening starts before the sign-in so that early lines are caught as well. The returned array
  // goes on growing afterwards, which is why tests can poll it.
  page.on('console', (message) => lines.push(message.text()));
  await signIn(page);
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(page.getByRole('button', { name: 'Очистить все' })).toBeVisible();
  return lines;
}

test('lists the orders, then the calls, with their texts; seen cards lie under the white layer without "Job Done"', async ({
  page,
}) => {
  // The times lie on the edges of the 12-hour clock: 00:05 has to read 12:05 AM, and 13:30 below
  // has to read 1:30 PM.
  const unseenOrder = await platform.addOrder({
    table: '5',
    items: DISH,
    seen: 'NO',
    createdAt: '2024-01-05 00:05:00',
  });
  const seenOrder = await platform.addOrder({
    table: '7',
    items: DISH,
    seen: 'YES',
    createdAt: '2024-03-15 13:30:00',
  });
  const unseenCall = await platform.addCall({ table: 'Терраса 2', seen: 'NO' });
  const seenCall = await platform.addCall({ table: '9', seen: 'YES' });
  await openNotifications(page);

  // `cardIds` reads the page once without waiting, so the card expected last must be there first.
  await expect(callCard(page, seenCall.id)).toBeVisible();
  expect(await cardIds(page)).toEqual([
    `order-card-${unseenOrder.id}`,
    `order-card-${seenOrder.id}`,
    `call-card-${unseenCall.id}`,
    `call-card-${seenCall.id}`,
  ]);
  // Each row is a card, its title, its second line and whether it was seeded as seen.
  const expected: [ReturnType<typeof orderCard>, string, string, boolean][] = [
    [
      orderCard(page, unseenOrder.id),
      `Новый заказ #${unseenOrder.id}`,
      'Размещен January 5, 2024, 12:05 AM',
      false,
    ],
    [
      orderCard(page, seenOrder.id),
      `Новый заказ #${seenOrder.id}`,
      'Размещен March 15, 2024, 1:30 PM',
      true,
    ],
    [
      callCard(page, unseenCall.id),
      'Вызов официанта - Стол Терраса 2',
      `ID вызова: ${unseenCall.id}`,
      false,
    ],
    [callCard(page, seenCall.id), 'Вызов официанта - Стол 9', `ID вызова: ${seenCall.id}`, true],
  ];
  for (const [card, title, subtitle, isSeen] of expected) {
    await expect(card.getByText(title, { exact: true })).toBeVisible();
    await expect(card.getByText(subtitle, { exact: true })).toBeVisible();
    await expect(jobDone(card)).toHaveCount(isSeen ? 0 : 1);
    // The layer over a seen card has a test id ending in "-seen". `cardIds` leaves it out, since
    // its pattern must end in digits.
    await expect(card.locator('[data-testid$="-seen"]')).toHaveCount(isSeen ? 1 : 0);
  }
  // Two of the four entries are unseen, and only those count.
  await expect(badge(page)).toHaveText('2');
  await page.screenshot({ path: 'test-results/notifications.png' });
});

test('"Job Done" marks one entry: its card shows as seen and the badge drops', async ({ page }) => {
  const order = await platform.addOrder({ table: '5', items: DISH });
  const call = await platform.addCall({ table: '3' });
  await openNotifications(page);
  await expect(badge(page)).toHaveText('2');

  // The call is marked first although it is listed after the order, so the bodies compared below
  // follow the taps and not the list.
  await jobDone(callCard(page, call.id)).click();
  await expect(callCard(page, call.id).locator('[data-testid$="-seen"]')).toHaveCount(1);
  await expect(jobDone(callCard(page, call.id))).toHaveCount(0);
  await expect(badge(page)).toHaveText('1');

  await jobDone(orderCard(page, order.id)).click();
  await expect(jobDone(orderCard(page, order.id))).toHaveCount(0);
  // At zero the badge disappears instead of showing 0.
  await expect(badge(page)).toHaveCount(0);
  expect(await seenMarks()).toEqual([
    `{"type":"call_waiter","id":${call.id}}`,
    `{"type":"order","id":${order.id}}`,
  ]);
  // The button's tap is not a tap on the card: the screen stays.
  await expect(page.getByRole('button', { name: 'Очистить все' })).toBeVisible();
});

test('a mark the server refuses leaves "Job Done" and the count as they were', async ({ page }) => {
  const call = await platform.addCall({ table: '3' });
  const lines = await openNotifications(page);
  await platform.setFault({ endpoint: 'update_seen_status', kind: 'refusal' });
  await jobDone(callCard(page, call.id)).click();
  // The line proves that the refusal has been handled. Checked any earlier, the button and the
  // count would look unchanged simply because no answer had come. The refusal carries no message,
  // hence the null.
  await expect.poll(() => lines).toContain('Failed to update seen status: null');
  await expect(jobDone(callCard(page, call.id))).toBeVisible();
  await expect(badge(page)).toHaveText('1');
});

test('"Очистить все" marks every unseen entry, orders first, one at a time, as the badge counts down', async ({
  page,
}) => {
  const first = await platform.addOrder({ table: '1', items: DISH });
  // This one is already seen and must get no request, so the three marks expected below skip its
  // id.
  await platform.addOrder({ table: '2', items: DISH, seen: 'YES' });
  const second = await platform.addOrder({ table: '3', items: DISH });
  const call = await platform.addCall({ table: '4' });
  await openNotifications(page);
  await expect(badge(page)).toHaveText('3');
  // One delayed answer for each of the three unseen entries. The 700 ms also keep the counts 2 and
  // 1 on the badge long enough for the checks to catch them.
  await platform.setFault({ endpoint: 'update_seen_status', kind: 'delay', ms: 700, times: 3 });

  await page.getByRole('button', { name: 'Очистить все' }).click();

  for (const count of ['2', '1']) await expect(badge(page)).toHaveText(count);
  await expect(badge(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Job Done' })).toHaveCount(0);
  // Four layers: the three entries just marked and the one that was seen from the start.
  await expect(page.locator('[data-testid$="-seen"]')).toHaveCount(4);
  const marks = await platform.requestsTo('update_seen_status');
  expect(marks.map((request) => request.bodyText)).toEqual([
    `{"type":"order","id":${first.id}}`,
    `{"type":"order","id":${second.id}}`,
    `{"type":"call_waiter","id":${call.id}}`,
  ]);
  // Each mark was sent only once the one before it had its (delayed) answer.
  const times = marks.map((request) => Date.parse(request.time));
  // Three marks give two gaps. The limit of 650 ms leaves 50 ms of slack below the 700 ms delay,
  // while marks sent together would lie far closer.
  for (let index = 1; index < times.length; index++) {
    expect(times[index]! - times[index - 1]!).toBeGreaterThanOrEqual(650);
  }
});

test('with both lists empty the screen says so, and "Очистить все" sends nothing', async ({
  page,
}) => {
  await openNotifications(page);
  await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Очистить все' }).click();
  // Something that must not happen cannot be waited for, so a fixed pause gives a wrong request
  // time to reach the log.
  await page.waitForTimeout(500);
  expect(await seenMarks()).toEqual([]);
  await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
});

test('with the platform unreachable from start-up the screen gives no all-clear until a poll has read both lists', async ({
  browser,
}) => {
  // Signing in needs the platform, which the page under test cannot reach from its first moment. A
  // separate context signs in, and its saved cookies and local storage open the next one already
  // signed in.
  const first = await browser.newContext();
  await signIn(await first.newPage());
  const signedIn = await first.storageState();
  await first.close();

  const context = await browser.newContext({ storageState: signedIn });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Matching on the path cuts off the calls to the platform while the app's own files still load.
  const isPlatformCall = (url: URL) => url.pathname.includes('/tablora/');
  // Kept in a constant because `unroute` must be given the same function to remove this handler.
  const cutOff = (route: Route) => route.abort('connectionrefused');
  await page.route(isPlatformCall, cutOff);
  await page.goto('/');
  await page.getByRole('button', { name: 'Уведомления' }).click();
  await expect(page.getByRole('button', { name: 'Очистить все' })).toBeVisible();
  await expect(page.getByText('Не удалось загрузить уведомления.', { exact: true })).toBeVisible();
  // An empty list and an unread list must look different: "no new notifications" may show only
  // after a successful read.
  await expect(page.getByText(EMPTY, { exact: true })).toHaveCount(0);
  expect(lines).toContain('Error fetching notifications: Network Error');

  // The platform answers again: the next poll brings the true (empty) lists.
  await page.unroute(isPlatformCall, cutOff);
  // The longer timeout leaves room for the wait until the next poll.
  await expect(page.getByText(EMPTY, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Не удалось загрузить уведомления.', { exact: true })).toHaveCount(0);

  // Cut off again: the screen keeps the last lists the server sent.
  const failedBefore = lines.filter((line) => line.startsWith('Error fetching')).length;
  // `lines` still holds the failures from start-up, so new ones are recognised by the count rising
  // above `failedBefore`.
  await page.route(isPlatformCall, cutOff);
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Error fetching')).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(failedBefore);
  // This is checked after at least one more failure, so it shows that a failed poll does not bring
  // the error text back once lists have been read.
  await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
  await context.close();
});

test('a first fetch that fails writes its line and gives way to the lists as the service held them', async ({
  page,
}) => {
  const call = await platform.addCall({ table: '3' });
  const lines = await openNotifications(page);
  await expect(callCard(page, call.id)).toBeVisible();
  // Going home and back through the bell opens the screen anew, which sets off another first
  // fetch. The visibility filter is needed because hidden screens can hold controls of the same
  // name.
  await page.getByRole('tab', { name: 'Главная' }).filter({ visible: true }).click();
  await platform.setFault({ endpoint: 'get_orders', kind: 'status', status: 500, times: 1000 });
  // Added after get_orders starts to fail, so this call can be told apart from the lists already
  // held: the first call must be shown and this one must not.
  await platform.addCall({ table: '4' });

  await page.getByRole('button', { name: 'Уведомления' }).filter({ visible: true }).click();

  await expect
    .poll(() => lines)
    .toContain('Error fetching notifications: Request failed with status code 500');
  await expect(callCard(page, call.id)).toBeVisible();
  // One id and no more: the failed fetch neither emptied the list nor brought in the second call.
  expect(await cardIds(page)).toEqual([`call-card-${call.id}`]);
});

test('a tap on an order card replaces the screen with the orders screen', async ({ page }) => {
  const order = await platform.addOrder({ table: '5', items: DISH });
  await openNotifications(page);
  // The tap goes to the title so that it lands on the card and not on its "Job Done" button.
  await orderCard(page, order.id).getByText(`Новый заказ #${order.id}`).click();
  await expect(page.getByRole('button', { name: 'Очистить все' })).toHaveCount(0);
  // The footer of the screen now on top marks "Заказы" in the accent colour.
  const ordersTab = page.getByRole('tab', { name: 'Заказы' }).filter({ visible: true });
  await expect(ordersTab.getByText('Заказы')).toHaveCSS('color', 'rgb(184, 78, 0)');
  // Opening an order through its card does not mark it as seen.
  expect(await seenMarks()).toEqual([]);
});

test('a tap on a call card outside its button stays here and writes one line', async ({ page }) => {
  const call = await platform.addCall({ table: '3' });
  const lines = await openNotifications(page);
  await callCard(page, call.id).getByText('Вызов официанта - Стол 3').click();
  // Comparing the whole filtered list, not just looking for the line, also fails if one tap writes
  // it twice.
  await expect
    .poll(() => lines.filter((line) => line.startsWith('No call waiter screen')))
    .toEqual([`No call waiter screen to open for call ${call.id}`]);
  await expect(page.getByRole('button', { name: 'Очистить все' })).toBeVisible();
  expect(await seenMarks()).toEqual([]);
});

test('entries that arrive while the screen is open are listed at the end, seen ones too', async ({
  page,
}) => {
  const order = await platform.addOrder({ table: '5', items: DISH, seen: 'YES' });
  await openNotifications(page);
  await expect(orderCard(page, order.id)).toBeVisible();
  // The only entry is seen, so there is no badge, and the next check starts from a count of zero.
  await expect(badge(page)).toHaveCount(0);

  // Marking a call seen does not change the count; only the new list redraws the screen.
  const seenCall = await platform.addCall({ table: '8', seen: 'YES' });
  // Waits longer than the default because the call arrives with a later poll.
  await expect(callCard(page, seenCall.id)).toBeVisible({ timeout: 7000 });
  await expect(badge(page)).toHaveCount(0);

  const newCall = await platform.addCall({ table: '11' });
  await expect(jobDone(callCard(page, newCall.id))).toBeVisible({ timeout: 7000 });
  await expect(badge(page)).toHaveText('1');
  // Calls come after orders, and this call came after the other one, so it must be the very last
  // card.
  expect((await cardIds(page)).at(-1)).toBe(`call-card-${newCall.id}`);
});

test.describe('over an orders screen', () => {
  const ordersTab = (page: Page) => page.getByRole('tab', { name: 'Заказы' });
  const bell = (page: Page) => page.getByRole('button', { name: 'Уведомления' });
  const clearAll = (page: Page) => page.getByRole('button', { name: 'Очистить все' });
  // Both screens draw an order under the same test id; only the top screen's counts.
  const shownCard = (page: Page, id: number) => orderCard(page, id).filter({ visible: true });

  // Counts requests to find orders screens left running beneath the top one. In each period the
  // single orders screen and the background poller fetch once each, which gives 2 × 5 = 10. If
  // each of the five rounds left another refreshing screen behind, it would be (6 + 1) × 5 = 35.
  test("five bell and card rounds leave one orders screen: get_orders stays at its and the poller's share", async ({
    page,
  }) => {
    const order = await platform.addOrder({ table: '5', items: DISH, seen: 'NO' });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // The clock must be installed before the app starts its timers, otherwise the jumps below
    // would not move them.
    await page.clock.install();
    await signIn(page);
    await ordersTab(page).click();
    await expect(shownCard(page, order.id).getByText('Стол: 5')).toBeVisible();
    for (let round = 1; round <= 5; round += 1) {
      await bell(page).filter({ visible: true }).click();
      await expect(clearAll(page)).toBeVisible();
      await shownCard(page, order.id).getByText(`Новый заказ #${order.id}`).click();
      await expect(clearAll(page)).toHaveCount(0);
      await expect(shownCard(page, order.id).getByText('Стол: 5')).toBeVisible();
    }

    // From here only the jumps below move the clock: 15 seconds in five refresh periods.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // The orders screen writes one line when a fetch starts and another when orders have arrived.
    // As long as the two counts differ, a fetch is still on its way.
    const started = () => lines.filter((line) => line.startsWith('Получение заказов с ')).length;
    const ended = () =>
      lines.filter((line) => line.startsWith('Количество полученных заказов: ')).length;
    // This pause is in real time while the page's clock stands still, so requests already sent can
    // finish and no new refresh falls due.
    await page.waitForTimeout(500);
    await expect.poll(() => started() - ended()).toBe(0);
    // Cleared only once the screen's fetches have ended, so that the count at the end covers just
    // the five periods.
    await platform.clearRequests();
    const requests = async (endpoint: EndpointName) => (await platform.requestsTo(endpoint)).length;
    for (let period = 1; period <= 5; period += 1) {
      // Taken before the jump, because equal start and end counts alone would also hold before
      // this period's fetch has begun.
      const startedBefore = started();
      // A jump fires a due timer at most once, so 15 seconds in one go would give a single
      // refresh. Five jumps of 3 seconds give five.
      await page.clock.fastForward(3000);
      // The period is over once the poll has reached its second request and every screen
      // fetch that started has ended.
      await expect
        .poll(
          async () =>
            (await requests('get_call_waiters')) === period &&
            started() > startedBefore &&
            started() === ended(),
        )
        .toBe(true);
    }
    // Five from the orders screen and five from the poller.
    expect(await requests('get_orders')).toBe(10);
  });

  test('an approve that ends while the notifications screen is on top shows its message there', async ({
    page,
  }) => {
    const order = await platform.addOrder({ table: '5', items: DISH, status: 'pending' });
    await signIn(page);
    await ordersTab(page).click();
    const approve = shownCard(page, order.id).getByRole('button', { name: 'Одобрить' });
    await expect(approve).toBeVisible();
    // The delay leaves time to open the notifications screen before the answer arrives.
    await platform.setFault({ endpoint: 'update_order_status', kind: 'delay', ms: 1500 });
    await approve.click();
    await bell(page).filter({ visible: true }).click();
    await expect(clearAll(page)).toBeVisible();
    await expect(
      page.getByText(`Заказ #${order.id} был успешно approved.`, { exact: true }),
    ).toBeVisible();
    // Checked again after the message, so that the message is known to have shown over this screen
    // and not after a return to the orders.
    await expect(clearAll(page)).toBeVisible();
    expect((await platform.order(order.id)).status).toBe('approved');
  });
});
