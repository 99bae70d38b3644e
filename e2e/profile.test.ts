/*
 * Drives the waiter app's profile tab in a browser and checks both what the page shows and what
 * reaches the platform through its request log. Before each test the platform goes back to plain
 * accounts, with no faults and an empty log; a test then prepares its data or fault, signs in,
 * opens the tab and reads the results. Faults on get_profile are set after signing in, because the
 * dashboard fetches the same endpoint and would use them up. The tests share one platform state,
 * so the counts hold only while nothing else talks to that platform.
 */
import { expect, test, type Page } from '@playwright/test';

import { platform, type Fault } from './platform';
import { signIn as signInAtLogin } from './session';

/**
 * Written the way getComputedStyle reports a colour, since the tests compare the strings exactly;
 * a hex value would not match.
 */
const RED = 'rgb(211, 47, 47)';
const GREEN = 'rgb(46, 125, 50)';
const FETCH_ERROR = 'Ошибка при получении профиля.';
const SHIFT_ERROR = 'Ошибка при запросе смены смены.';
const DIALOG_TEXT = 'Ваш запрос на смену смены отправлен и ожидает подтверждения администратора.';
const REFRESH_MS = 300_000;

test.use({ viewport: { width: 412, height: 915 } });

// The accounts come back without orders, so the totals a test expects come from what it adds
// itself. The log is emptied last, so the count that signIn waits for starts at zero.
test.beforeEach(async () => {
  await platform.clearFaults();
  await platform.resetToAccounts();
  await platform.clearRequests();
});

/**
 * Counts the dashboard's fetches as well as the profile screen's, since the last clearRequests. It
 * is passed uncalled to expect.poll, which runs it again until the count fits.
 */
const profileFetches = async () => (await platform.requestsTo('get_profile')).length;

/**
 * Signs in and waits until the dashboard's own profile fetch has reached the platform, so
 * later faults and request counts belong to the profile screen.
 */
async function signIn(page: Page, ...login: [string, string, string] | []) {
  await signInAtLogin(page, ...login);
  // Clearing before the dashboard's fetch has arrived would let it land in the emptied log and
  // make later counts one too high.
  await expect.poll(profileFetches).toBe(1);
  await platform.clearRequests();
}

const openProfile = (page: Page) => page.getByRole('tab', { name: 'Профиль' }).click();

/**
 * Matches both labels, so the same locator still finds the button after the shift changes.
 */
const shiftButton = (page: Page) =>
  page.getByRole('button', { name: /^Запросить (открытие|закрытие) смены$/ });

/** The colour the button is drawn on: Paper paints it on the surface around the pressable. */
const backgroundOf = (page: Page) =>
  shiftButton(page).evaluate((element) => getComputedStyle(element.parentElement!).backgroundColor);

/** A row's text without its icon, which the icon font draws as a private-use character. */
const rowText = (page: Page, title: string) =>
  page
    .getByLabel(title, { exact: true })
    .evaluate((row) => row.textContent!.replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, ''));

/** A waiter of the test's own, signed in, on the profile screen. */
async function openProfileOf(page: Page, waiter: Record<string, unknown>) {
  // The spread comes last, so a test's fields replace the defaults. The username and password must
  // stay as they are here, because the sign-in below uses them literally.
  await platform.addWaiter({
    name: 'Пётр Тестов',
    username: 'petr',
    password: 'petr123',
    ...waiter,
  });
  await signIn(page, 'drovik', 'petr', 'petr123');
  await openProfile(page);
  await expect(page.getByText('@petr', { exact: true })).toBeVisible();
}

test('shows the picture, the names, five rows between four dividers, and the close-shift button on red', async ({
  page,
  baseURL,
}) => {
  const approved = { status: 'approved', handledBy: 'anna' } as const;
  await platform.addOrder({
    ...approved,
    table: '4',
    items: [{ name: 'Борщ', quantity: 2, price: '1234.56' }],
  });
  // The old date puts this order in the overall figures but outside today's.
  await platform.addOrder({
    ...approved,
    table: '6',
    items: [{ name: 'Квас', quantity: 1, price: '10000.99' }],
    createdAt: '2020-01-01 10:00:00',
  });
  await signIn(page);
  await openProfile(page);

  await expect(page.getByText('@anna', { exact: true })).toBeVisible();
  await expect(page.getByText('Анна Смирнова', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Фото профиля' })).toHaveAttribute(
    'src',
    `${baseURL}app_admin/waiters/anna.png`,
  );
  await expect(page.getByTestId('profile-no-picture')).toHaveCount(0);
  // Today's revenue is 2 × 1234.56 = 2469.12, shown as 2469₽. Overall it is 2469.12 + 10000.99 =
  // 12470.11, shown as 12470₽; cutting the kopecks off each order before adding would give 12469.
  const rows: [string, string][] = [
    ['Электронная почта', 'anna@drovik.example'],
    ['Всего заказов', '2'],
    ['Заказы сегодня', '1'],
    ['Общая выручка', '12470₽'],
    ['Выручка сегодня', '2469₽'],
  ];
  // rowText reads the page once without retrying, so it depends on the waits above having seen the
  // loaded profile. The value follows the title directly, with no space.
  for (const [title, value] of rows) expect(await rowText(page, title)).toBe(`${title}${value}`);
  await expect(page.getByTestId('info-divider')).toHaveCount(4);
  await expect(shiftButton(page)).toHaveText('Запросить закрытие смены');
  expect(await backgroundOf(page)).toBe(RED);
  await page.screenshot({ path: 'test-results/profile.png' });
});

/**
 * The word open, in either case, offers to close the shift; closed, an empty status and an unknown
 * word offer to open it.
 */
const shiftForms: [string, Record<string, unknown>, string, string][] = [
  [
    'an open shift in capitals, without a picture',
    { shiftStatus: 'OPEN', image: '' },
    'Запросить закрытие смены',
    RED,
  ],
  ['a closed shift', { shiftStatus: 'closed', image: '' }, 'Запросить открытие смены', GREEN],
  ['an empty status', { shiftStatus: '', image: '' }, 'Запросить открытие смены', GREEN],
  ['another word', { shiftStatus: 'paused', image: '' }, 'Запросить открытие смены', GREEN],
];
// Registers a separate test per row, so the reset in beforeEach runs between them and petr can be
// added again.
for (const [name, waiter, label, color] of shiftForms) {
  test(`${name}: "${label}"`, async ({ page }) => {
    await openProfileOf(page, waiter);
    await expect(shiftButton(page)).toHaveText(label);
    expect(await backgroundOf(page)).toBe(color);
    await expect(page.getByTestId('profile-no-picture')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Фото профиля' })).toHaveCount(0);
  });
}

test('a profile without revenue texts shows 0₽ in both revenue rows', async ({ page }) => {
  await signIn(page);
  // This one reply has no revenue or order counts and a null email. setFault applies it once by
  // default, so it must follow signIn.
  await platform.setFault({
    endpoint: 'get_profile',
    kind: 'status',
    status: 200,
    body: { status: 'success', data: { id: 1, name: 'Анна', username: 'anna', email: null } },
  });
  await openProfile(page);
  await expect(page.getByText('@anna', { exact: true })).toBeVisible();
  expect(await rowText(page, 'Общая выручка')).toBe('Общая выручка0₽');
  expect(await rowText(page, 'Выручка сегодня')).toBe('Выручка сегодня0₽');
  // The null email leaves the row with its title alone, not with the word null.
  expect(await rowText(page, 'Электронная почта')).toBe('Электронная почта');
  await expect(page.getByTestId('profile-no-picture')).toBeVisible();
});

/**
 * A 201 is named by its number, while a 500 and unreadable replies get the general text. A refusal
 * shows its own message or a fallback. The last three rows are valid JSON with a wrong value
 * inside: total_orders as '12' is an error, not read as 12.
 */
const fetchFailures: [string, Fault, string][] = [
  ['status 201', { kind: 'status', status: 201 }, 'Ошибка сервера: 201'],
  ['status 500', { kind: 'status', status: 500 }, FETCH_ERROR],
  ['JSON sent as text/html', { kind: 'html' }, FETCH_ERROR],
  ['invalid JSON', { kind: 'invalid_json' }, FETCH_ERROR],
  ['a refusal with a reason', { kind: 'refusal', message: 'Сессия истекла' }, 'Сессия истекла'],
  ['a refusal without a reason', { kind: 'refusal' }, 'Не удалось загрузить профиль'],
  [
    'a reason that is not a text',
    { kind: 'status', status: 200, body: { status: 'error', message: 5 } },
    FETCH_ERROR,
  ],
  [
    'a count sent as a text',
    { kind: 'status', status: 200, body: { status: 'success', data: { total_orders: '12' } } },
    FETCH_ERROR,
  ],
  [
    'a revenue without a value',
    { kind: 'status', status: 200, body: { status: 'success', data: { total_revenue: 'много' } } },
    FETCH_ERROR,
  ],
];
test('each failed fetch shows its text in place of the profile', async ({ page }) => {
  await signIn(page);
  for (const [, fault, text] of fetchFailures) {
    await platform.setFault({ endpoint: 'get_profile', ...fault });
    await openProfile(page);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(shiftButton(page)).toHaveCount(0);
    // Taken before leaving the tab, because the dashboard fetches on return. In the first pass
    // this is 1 and the wait below ends at 2; only then can the next fault be set for the profile
    // screen.
    const fetched = await profileFetches();
    await page.getByRole('tab', { name: 'Главная' }).click();
    // The dashboard asks for its figures too: its request must not take the next fault.
    await expect.poll(profileFetches).toBe(fetched + 1);
  }
});

test('a shift request opens its dialog, fetches the profile again, and a later refresh shows the approved shift', async ({
  page,
}) => {
  // The clock has to be installed before the app starts its timers, or fastForward would not move
  // them. It still runs in real time between jumps.
  await page.clock.install();
  await signIn(page);
  await openProfile(page);
  await expect(shiftButton(page)).toHaveText('Запросить закрытие смены');
  const fetchesBefore = await profileFetches();

  await shiftButton(page).click();

  await expect(page.getByText('Запрос на смену смены', { exact: true })).toBeVisible();
  await expect(page.getByText(DIALOG_TEXT, { exact: true })).toBeVisible();
  await expect.poll(profileFetches).toBe(fetchesBefore + 1);
  const [sent] = await platform.requestsTo('request_shift_change');
  // Compares the whole form-encoded body, so field order and the + for a space count too. It
  // carries the present status, not the wanted one; the platform's record below holds closed as
  // the requested one.
  expect(sent!.bodyText).toBe(
    'userid=1&name=%D0%90%D0%BD%D0%BD%D0%B0+%D0%A1%D0%BC%D0%B8%D1%80%D0%BD%D0%BE%D0%B2%D0%B0&current_status=open',
  );
  await page.screenshot({ path: 'test-results/profile-shift-dialog.png' });
  await page.getByRole('button', { name: 'ОК', exact: true }).click();
  await expect(page.getByText(DIALOG_TEXT)).toBeHidden();
  // Sending the request does not by itself change the screen.
  await expect(shiftButton(page)).toHaveText('Запросить закрытие смены');

  const [request] = await platform.shiftRequests();
  expect(request).toMatchObject({
    currentStatus: 'open',
    requestedStatus: 'closed',
    status: 'pending',
  });
  // The approval changes the platform only. The page learns of it at its next fetch, and a jump of
  // a full interval is enough to make one due.
  await platform.decideShiftRequest(request!.id, 'approved');
  await page.clock.fastForward(REFRESH_MS);
  await expect(shiftButton(page)).toHaveText('Запросить открытие смены');
  expect(await backgroundOf(page)).toBe(GREEN);
});

test("a second request while the first waits for the administrator shows the platform's refusal", async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await shiftButton(page).click();
  // The dialog opens only for an accepted request, so waiting for its button ensures that the
  // second request meets a pending one.
  await page.getByRole('button', { name: 'ОК', exact: true }).click();
  await shiftButton(page).click();
  await expect(
    page.getByText('Запрос на смену смены уже ожидает подтверждения администратора', {
      exact: true,
    }),
  ).toBeVisible();
  expect(await platform.shiftRequests()).toHaveLength(1);
});

/**
 * SHIFT_ERROR fills every second row here; a new row has to go where its text differs from both
 * neighbours.
 */
const shiftFailures: [string, Fault, string][] = [
  ['status 201', { kind: 'status', status: 201 }, 'Ошибка сервера: 201'],
  ['status 500', { kind: 'status', status: 500 }, SHIFT_ERROR],
  [
    'a refusal with a reason',
    { kind: 'refusal', message: 'Смена уже закрыта' },
    'Смена уже закрыта',
  ],
  ['JSON sent as text/html', { kind: 'html' }, SHIFT_ERROR],
  [
    'a refusal without a reason',
    { kind: 'refusal' },
    'Не удалось отправить запрос на смену смены. Повторите попытку.',
  ],
  ['invalid JSON', { kind: 'invalid_json' }, SHIFT_ERROR],
  [
    'an empty reason',
    { kind: 'refusal', message: '' },
    'Не удалось отправить запрос на смену смены. Повторите попытку.',
  ],
  [
    'a reason that is not a text',
    { kind: 'status', status: 200, body: { status: 'error', message: ['нет'] } },
    SHIFT_ERROR,
  ],
];
test('each failed shift request ends in its transient message and leaves the screen as it was', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  // Neighbouring rows differ in text, so each message is a new one.
  for (const [index, [, fault, text]] of shiftFailures.entries()) {
    await platform.setFault({ endpoint: 'request_shift_change', ...fault });
    await shiftButton(page).click();
    // The log is not cleared between rows, so the expected count grows: 1 after the first row, 8
    // after the last.
    await expect
      .poll(async () => (await platform.requestsTo('request_shift_change')).length)
      .toBe(index + 1);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByText(DIALOG_TEXT)).toHaveCount(0);
    await expect(shiftButton(page)).toHaveText('Запросить закрытие смены');
  }
});

test('a double tap sends one request, and the button shows that it is working', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  // The delay keeps the request open long enough to see the progress indicator and to click once
  // more.
  await platform.setFault({ endpoint: 'request_shift_change', kind: 'delay', ms: 1500 });
  await shiftButton(page).dblclick();
  await expect(shiftButton(page).getByRole('progressbar')).toBeVisible();
  await shiftButton(page).click();
  await expect(page.getByText(DIALOG_TEXT)).toBeVisible();
  await expect(shiftButton(page).getByRole('progressbar')).toHaveCount(0);
  // The log shows what was sent, the next line what was stored. A second request refused as
  // already pending would show up only in the log.
  expect(await platform.requestsTo('request_shift_change')).toHaveLength(1);
  expect(await platform.shiftRequests()).toHaveLength(1);
});

test('a shift reply that arrives after the screen was left shows nothing', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  await platform.setFault({ endpoint: 'request_shift_change', kind: 'delay', ms: 800 });
  await shiftButton(page).click();
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect.poll(async () => (await platform.shiftRequests()).length).toBe(1);
  // Outlasts the 800 ms delay, so the reply has had time to arrive. Without the wait, the checks
  // for absence could pass before there was anything to show.
  await page.waitForTimeout(1000);
  await expect(page.getByText(DIALOG_TEXT)).toHaveCount(0);
  // The pattern covers the button labels, the dialog and the general failure text at once. The
  // line after it proves that the dashboard is showing, not an empty page.
  await expect(page.getByText(/смены/)).toHaveCount(0);
  await expect(page.getByText('Напечатанные заказы')).toBeVisible();
});

test('the refresh comes every 300 seconds, and a good one shows the profile again', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await platform.setFault({ endpoint: 'get_profile', kind: 'status', status: 500 });
  await openProfile(page);
  await expect(page.getByText(FETCH_ERROR, { exact: true })).toBeVisible();
  expect(await profileFetches()).toBe(1);

  // Stops at 298 of the 300 seconds; the margin absorbs the real time that passes meanwhile. The
  // short real wait gives a fetch that came too early time to reach the log.
  await page.clock.fastForward(REFRESH_MS - 2000);
  await page.waitForTimeout(300);
  expect(await profileFetches()).toBe(1);
  await page.clock.fastForward(2000);
  await expect.poll(profileFetches).toBe(2);
  await expect(page.getByText('@anna', { exact: true })).toBeVisible();
  await expect(page.getByText(FETCH_ERROR, { exact: true })).toHaveCount(0);
});

test('a refresh that falls due while a fetch still waits starts none of its own', async ({
  page,
}) => {
  await page.clock.install();
  await signIn(page);
  await openProfile(page);
  await expect(shiftButton(page)).toBeVisible();
  // Shortly before the first refresh, the fetch that follows a shift request hangs.
  await page.clock.fastForward(REFRESH_MS - 5000);
  // The shift request itself succeeds; its follow-up fetch takes the fault and becomes the second
  // in the log, after the one from opening the tab.
  await platform.setFault({ endpoint: 'get_profile', kind: 'hang' });
  await shiftButton(page).click();
  await expect(page.getByText(DIALOG_TEXT)).toBeVisible();
  await expect.poll(profileFetches).toBe(2);

  // Moves from about 295 to 305 seconds, past the refresh due at 300, while the second fetch is
  // still unanswered.
  await page.clock.fastForward(10_000);
  await page.waitForTimeout(300);
  expect(await profileFetches()).toBe(2);

  // Once released, the waiting fetch ends before the next refresh is due.
  await platform.clearFaults();
  // Real time for the released reply to reach the page. If the clock jumped first, the next
  // refresh could still find a fetch waiting and be skipped, leaving the count at 2.
  await page.waitForTimeout(300);
  // fastForward fires a due timer at most once, so this jump adds a single fetch, the third.
  await page.clock.fastForward(REFRESH_MS);
  await expect.poll(profileFetches).toBe(3);
});
