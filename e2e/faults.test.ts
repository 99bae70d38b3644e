/*
 * Runs each listed endpoint through eight kinds of failed answer and checks the words the app puts
 * on screen or in the console. One sign-in is stored before the tests and reused by the scenarios
 * that need it. A test seeds two orders and a call, opens the app and keeps that one page for all
 * faults: set the fault, trigger the call, see the request go out, see the outcome, lift the
 * fault, go back to the starting place. Because the page and its data carry over, a case that
 * leaves either changed disturbs the ones after it.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { platform, type EndpointName, type Fault } from './platform';
import { signIn, tab } from './session';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Sent as the refusal's message and expected back in the outcome, which shows that the server's
 * own words reach the screen or the console.
 */
const REASON = 'Отказ сервера';

// A text/html answer still runs the action on the platform, so it comes last: the cases
// before it find the order still pending, the approved one unprinted, the call unseen.
const FAULTS = [
  'no reply',
  '201',
  '404',
  '500',
  'invalid JSON',
  'refused with message',
  'refused without message',
  'JSON as text/html',
] as const;
/**
 * Scenario.expected is a Record over this union, so a name added to FAULTS will not compile until
 * each scenario has a text for it.
 */
type FaultName = (typeof FAULTS)[number];

/** What the platform answers for each fault; "no reply" is cut off in the browser. */
function faultSetting(fault: FaultName, okBody: Record<string, unknown>): Fault | null {
  switch (fault) {
    case 'no reply':
      // Null tells the test loop to abort the request with page.route, since the platform has no
      // part in this case.
      return null;
    case '201':
      // With a body of its own the action does not run, so the next case finds the same data.
      return { kind: 'status', status: 201, body: okBody };
    case '404':
      return { kind: 'status', status: 404 };
    case '500':
      return { kind: 'status', status: 500 };
    case 'JSON as text/html':
      return { kind: 'html' };
    case 'invalid JSON':
      return { kind: 'invalid_json' };
    case 'refused with message':
      return { kind: 'refusal', message: REASON };
    case 'refused without message':
      return { kind: 'refusal' };
  }
}

/** Where an endpoint's requests go, to cut them off for "no reply". */
const ADDRESSES: Partial<Record<EndpointName, (url: URL) => boolean>> = {
  check_restaurant: (url) => url.pathname === '/web_admin/api.php',
  login: (url) => url.pathname.endsWith('/tablora/loginapi.php'),
  insert_print_request_restaurant: (url) =>
    url.pathname.endsWith('/tablora/insert_print_request_restaurant.php'),
};
/**
 * Endpoints without an entry above share one script and differ by the action parameter: for
 * get_orders, /tablora/api.php?action=get_orders matches and ?action=get_profile does not. That
 * branch builds a new function on each call, so keep the result when the same one is needed again.
 */
const addressOf = (endpoint: EndpointName) =>
  ADDRESSES[endpoint] ??
  ((url: URL) =>
    url.pathname.endsWith('/tablora/api.php') && url.searchParams.get('action') === endpoint);

interface Scenario {
  endpoint: EndpointName;
  signedIn: boolean;
  /** The body a 201 carries. */
  okBody?: Record<string, unknown>;
  /** Brings the app to where the endpoint is called. */
  prepare: (page: Page) => Promise<void>;
  /** Makes the app call the endpoint once. */
  trigger: (page: Page) => Promise<void>;
  /** Puts the app back where the next case can start. */
  after?: (page: Page) => Promise<void>;
  /** The outcome is a 4-second message, which must be gone before the next case. */
  transient?: boolean;
  /**
   * A screen outcome must match a visible text exactly; a console outcome needs a line, logged
   * from the trigger on, that starts with the expected text.
   */
  where: 'screen' | 'console';
  expected: Record<FaultName, string>;
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

// The same text for every kind of failed call, as each screen words it.
const sameFor = (failure: string, status: string, refusal: string, noMessage: string) => ({
  'no reply': failure,
  '201': status,
  '404': failure,
  '500': failure,
  'JSON as text/html': failure,
  'invalid JSON': failure,
  'refused with message': refusal,
  'refused without message': noMessage,
});

async function chooseRestaurant(page: Page) {
  await page.getByLabel('Название ресторана').fill('drovik');
  await page.getByText('ПРОДОЛЖИТЬ').click();
}

/**
 * Filled in by each test before prepare runs. The scenarios below are built while these are still
 * 0, which works because they read the ids inside functions, at the time of the call.
 */
let orderId = 0;
let approvedOrderId = 0;
let callId = 0;

const scenarios: Scenario[] = [
  {
    endpoint: 'check_restaurant',
    signedIn: false,
    // The app opens on the restaurant step, and the trigger fills and submits it afresh for each
    // fault, so a failed check has to leave that step showing.
    prepare: async () => {},
    trigger: chooseRestaurant,
    where: 'screen',
    expected: sameFor('Произошла ошибка сети', 'Ошибка сервера: 201', REASON, 'Ресторан не найден'),
  },
  {
    endpoint: 'login',
    signedIn: false,
    // The trigger only presses the sign-in button, so the restaurant step is passed here, before
    // any fault is set. Nothing refills the two fields between cases.
    prepare: async (page) => {
      await chooseRestaurant(page);
      await page.getByLabel('Электронная почта').fill('anna');
      await page.getByLabel('Пароль', { exact: true }).fill('anna123');
    },
    trigger: (page) => page.getByText('ВОЙТИ').click(),
    where: 'screen',
    expected: sameFor('Не удалось выполнить вход', 'Ошибка сервера: 201', REASON, 'Вход не удался'),
  },
  {
    endpoint: 'get_printed_orders',
    signedIn: true,
    okBody: { status: 'success', data: [] },
    // The home screen asks for this list when it opens, and openApp ends there. Moving to the
    // orders first makes the trigger a fresh opening.
    prepare: (page) => tab(page, 'Заказы').click(),
    trigger: (page) => tab(page, 'Главная').click(),
    after: (page) => tab(page, 'Заказы').click(),
    where: 'screen',
    expected: {
      ...sameFor(
        'Произошла ошибка при получении заказов.',
        'Ошибка сервера: 201',
        REASON,
        'Не удалось загрузить заказы',
      ),
      'JSON as text/html': 'Неверный формат данных от сервера.',
    },
  },
  {
    endpoint: 'get_orders',
    signedIn: true,
    okBody: { status: 'success', data: [] },
    prepare: async () => {},
    trigger: (page) => tab(page, 'Заказы').click(),
    after: (page) => tab(page, 'Главная').click(),
    where: 'screen',
    expected: sameFor(
      'Произошла ошибка при получении заказов.',
      'Ошибка сервера: 201',
      REASON,
      'Не удалось загрузить заказы',
    ),
  },
  {
    endpoint: 'get_profile',
    signedIn: true,
    okBody: { status: 'success', data: {} },
    prepare: async () => {},
    trigger: (page) => tab(page, 'Профиль').click(),
    after: (page) => tab(page, 'Главная').click(),
    where: 'screen',
    expected: sameFor(
      'Ошибка при получении профиля.',
      'Ошибка сервера: 201',
      REASON,
      'Не удалось загрузить профиль',
    ),
  },
  {
    endpoint: 'update_order_status',
    signedIn: true,
    okBody: { status: 'success' },
    prepare: async (page) => {
      await tab(page, 'Заказы').click();
      await expect(page.getByTestId(`order-card-${orderId}`)).toBeVisible();
    },
    trigger: (page) =>
      page.getByTestId(`order-card-${orderId}`).getByRole('button', { name: 'Одобрить' }).click(),
    transient: true,
    where: 'screen',
    expected: sameFor(
      'Произошла ошибка при обновлении статуса заказа.',
      'Ошибка сервера: 201',
      REASON,
      'Не удалось обновить статус заказа',
    ),
  },
  {
    endpoint: 'insert_print_request_restaurant',
    signedIn: true,
    okBody: { success: false, message: 'x' },
    prepare: async (page) => {
      await tab(page, 'Заказы').click();
      await expect(page.getByTestId(`order-card-${approvedOrderId}`)).toBeVisible();
    },
    trigger: (page) =>
      page
        .getByTestId(`order-card-${approvedOrderId}`)
        .getByRole('button', { name: 'Печать отчета' })
        .click(),
    transient: true,
    where: 'screen',
    expected: sameFor(
      'Произошла ошибка при отправке запроса на печать.',
      'Ошибка сервера: 201',
      `Не удалось отправить запрос на печать: ${REASON}`,
      'Не удалось отправить запрос на печать: причина не указана',
    ),
  },
  {
    endpoint: 'request_shift_change',
    signedIn: true,
    okBody: { status: 'success' },
    prepare: async (page) => {
      await tab(page, 'Профиль').click();
      await expect(visible(page, 'Запросить закрытие смены')).toBeVisible();
    },
    trigger: (page) => visible(page, 'Запросить закрытие смены').click(),
    transient: true,
    where: 'screen',
    expected: sameFor(
      'Ошибка при запросе смены смены.',
      'Ошибка сервера: 201',
      REASON,
      'Не удалось отправить запрос на смену смены. Повторите попытку.',
    ),
  },
  {
    endpoint: 'get_call_waiters',
    signedIn: true,
    okBody: { status: 'success', data: [] },
    prepare: async () => {},
    // The poller asks every 3 seconds by itself.
    trigger: (page) => page.clock.fastForward(3000),
    where: 'console',
    expected: {
      'no reply': 'Error fetching notifications: Network Error',
      '201': 'Failed to fetch call waiter notifications. Server responded with 201',
      '404': 'Error fetching notifications: Request failed with status code 404',
      '500': 'Error fetching notifications: Request failed with status code 500',
      'JSON as text/html': 'Error fetching notifications: The reply is not a JSON object',
      'invalid JSON': 'Error fetching notifications: Unreadable JSON reply',
      'refused with message': `Failed to fetch call waiter notifications: ${REASON}`,
      'refused without message': 'Failed to fetch call waiter notifications: null',
    },
  },
  {
    endpoint: 'update_seen_status',
    signedIn: true,
    okBody: { status: 'error' },
    prepare: async (page) => {
      await page.getByTestId('notification-badge').filter({ visible: true }).click();
      await expect(page.getByTestId(`call-card-${callId}`)).toBeVisible();
    },
    trigger: (page) =>
      page.getByTestId(`call-card-${callId}`).getByRole('button', { name: 'Job Done' }).click(),
    where: 'console',
    expected: {
      'no reply': 'Error updating seen status: Network Error',
      '201': 'Failed to update seen status. Server responded with 201',
      '404': 'Error updating seen status: Request failed with status code 404',
      '500': 'Error updating seen status: Request failed with status code 500',
      'JSON as text/html': 'Error updating seen status: The reply is not a JSON object',
      'invalid JSON': 'Error updating seen status: Unreadable JSON reply',
      'refused with message': `Failed to update seen status: ${REASON}`,
      'refused without message': 'Failed to update seen status: null',
    },
  },
];

let signedInState: StorageState;

test.use({ viewport: { width: 412, height: 915 } });

test.beforeAll(async ({ browser }) => {
  await platform.clearFaults();
  await platform.resetToAccounts();
  const first = await browser.newContext();
  await signIn(await first.newPage());
  // Must be read before the context closes. The tests reset the platform again later, so this
  // stored sign-in has to survive resetToAccounts.
  signedInState = await first.storageState();
  await first.close();
});

async function openApp(browser: Browser, scenario: Scenario) {
  const context = await browser.newContext(
    scenario.signedIn ? { storageState: signedInState } : {},
  );
  const page = await context.newPage();
  // Both arrays go on filling after the return. errors also takes uncaught exceptions, which come
  // as pageerror events and not as console messages.
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // Installed before the app loads so that its timers run on this clock. The poller scenario and
  // the wait for messages to leave can then jump ahead with fastForward.
  await page.clock.install();
  await page.goto('/');
  const ready = scenario.signedIn ? 'Панель Официанта' : 'Введите название ресторана';
  await expect(visible(page, ready)).toBeVisible();
  return { context, page, lines, errors };
}

for (const scenario of scenarios) {
  test(`${scenario.endpoint}: every fault shows what it should, and the app goes on`, async ({
    browser,
  }) => {
    // All eight faults share this one test, and a single console outcome may take up to 10
    // seconds, more than Playwright's default of 30 seconds would hold.
    test.setTimeout(90_000);
    await platform.clearFaults();
    await platform.resetToAccounts();
    const items = [{ name: 'Борщ', quantity: 1 }];
    orderId = (await platform.addOrder({ table: '3', items })).id;
    approvedOrderId = (await platform.addOrder({ table: '4', items, status: 'approved' })).id;
    callId = (await platform.addCall({ table: '5' })).id;

    const { context, page, lines, errors } = await openApp(browser, scenario);
    // Runs before any fault is set, because it needs working replies to reach its screen, such as
    // the order list behind the cards.
    await scenario.prepare(page);
    // Kept in one variable because unroute removes a handler only when given the same function
    // that route got. A second addressOf call could return a different one and leave the abort in
    // force.
    const isEndpoint = addressOf(scenario.endpoint);

    for (const fault of FAULTS) {
      const setting = faultSetting(fault, scenario.okBody ?? { status: 'success' });
      let cutOff = 0;
      if (setting) {
        // Many times over: the poller may ask for the same list in between.
        await platform.setFault({ endpoint: scenario.endpoint, times: 1000, ...setting });
      } else {
        // An aborted request does not reach the platform's log, so it is counted here instead.
        await page.route(isEndpoint, (route) => {
          cutOff++;
          return route.abort('connectionrefused');
        });
      }
      const received = async () => (await platform.requestsTo(scenario.endpoint)).length;
      // Compared with the count after the trigger: 5 before and 6 after gives 1, which passes the
      // check for more than 0.
      const receivedBefore = await received();
      // Marks where this case's console lines begin, so that the same text logged by an earlier
      // case does not count.
      const linesBefore = lines.length;
      await scenario.trigger(page);
      // The case's own request went out: an outcome left over from the case before proves nothing.
      await expect
        .poll(async () => (setting ? (await received()) - receivedBefore : cutOff), {
          message: `${fault}: a request was sent`,
        })
        .toBeGreaterThan(0);
      const expected = scenario.expected[fault];
      if (scenario.where === 'screen') {
        await expect(visible(page, expected), `${fault}`).toBeVisible();
      } else {
        // slice runs anew on each poll and so picks up lines that arrive late. Matching by prefix
        // allows the app to log more after the expected words.
        await expect
          .poll(() => lines.slice(linesBefore).some((line) => line.startsWith(expected)), {
            message: `${fault}: ${expected}`,
            timeout: 10_000,
          })
          .toBe(true);
      }
      // Both ways of failing are lifted whichever was used; unroute does nothing when no route was
      // set. This precedes the steps below so that they run against normal replies.
      await platform.clearFaults();
      await page.unroute(isEndpoint);
      if (scenario.transient) {
        await expect
          .poll(
            async () => {
              // Each poll moves the page's clock on by a second, so a 4-second message goes
              // without a real wait of that length. The 404 and 500 cases expect the same text,
              // and one left over would satisfy the next.
              await page.clock.fastForward(1000);
              return visible(page, expected).count();
            },
            { message: `${fault}: the message leaves` },
          )
          .toBe(0);
      }
      await scenario.after?.(page);
    }

    // Nothing was lost: the orders and the call are all still there.
    expect((await platform.order(orderId)).id).toBe(orderId);
    expect((await platform.order(approvedOrderId)).id).toBe(approvedOrderId);
    expect((await platform.calls()).map((call) => call.id)).toContain(callId);
    // The browser's own lines about failed loads are not errors of the app.
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });
}
