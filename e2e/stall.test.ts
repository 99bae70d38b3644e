import { expect, test } from '@playwright/test';

import { ENDPOINTS } from '../devserver/faults';
import { ofEndpoint, platform, type EndpointName, type LoggedRequest } from './platform';
import { signIn, tab } from './session';

// Every endpoint a signed-in waiter's screens and pollers call.
const SIGNED_IN = ENDPOINTS.filter(
  (endpoint) => endpoint !== 'check_restaurant' && endpoint !== 'login',
);
const STALL_MS = 60_000;
// The app's time-out for one request (REQUEST_TIMEOUT_MS, default 30 s).
const TIMEOUT_MS = 30_000;

/** The most requests of one endpoint that arrived within any one time-out window. */
function mostWithinTimeout(requests: LoggedRequest[], endpoint: EndpointName): number {
  const times = ofEndpoint(requests, endpoint)
    .map((request) => Date.parse(request.time))
    .sort((a, b) => a - b);
  let most = 0;
  for (let i = 0; i < times.length; i++) {
    const within = times.filter((time) => time >= times[i]! && time < times[i]! + TIMEOUT_MS);
    most = Math.max(most, within.length);
  }
  return most;
}

test('a stalled platform: the app stays usable, polls never pile up, and it recovers', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await platform.clearFaults();
  await platform.resetToAccounts();
  const order = await platform.addOrder({ table: '9', items: [{ name: 'Борщ', quantity: 1 }] });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await signIn(page);
  await tab(page, 'Заказы').click();
  const card = page.getByTestId(`order-card-${order.id}`);
  await expect(card).toBeVisible();

  await platform.clearRequests();
  for (const endpoint of SIGNED_IN) {
    await platform.setFault({ endpoint, kind: 'hang', times: 100_000 });
  }
  const stalledAt = Date.now();

  // A tap answers with its message once its request has timed out.
  await card.getByRole('button', { name: 'Одобрить' }).click();
  await expect(page.getByText('Произошла ошибка при обновлении статуса заказа.')).toBeVisible({
    timeout: TIMEOUT_MS + 10_000,
  });
  // What needs no server still answers at once.
  await page.getByLabel('Выход', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Вы уверены, что хотите выйти?')).toBeVisible();
  await page.getByText('Отмена').click();
  await expect(page.getByText('Вы уверены, что хотите выйти?')).toBeHidden();

  const before = await platform.order(order.id);
  const late = await platform.addOrder({ table: '10', items: [{ name: 'Квас', quantity: 2 }] });
  await page.waitForTimeout(Math.max(0, STALL_MS - (Date.now() - stalledAt)));

  const duringStall = await platform.requests();
  // Two pollers ask for the orders (the notification service and the orders screen); each has
  // at most one request waiting, and the notification service asks for calls only after orders.
  expect(mostWithinTimeout(duringStall, 'get_orders')).toBeLessThanOrEqual(2);
  expect(ofEndpoint(duringStall, 'get_call_waiters')).toEqual([]);
  expect(before.status).toBe('pending');

  await platform.clearFaults();
  // The first poll after the stall succeeds: the notification service fetches the orders and
  // then the calls again.
  await expect
    .poll(async () => (await platform.requests()).some((r) => r.endpoint === 'get_call_waiters'), {
      timeout: TIMEOUT_MS + 5_000,
    })
    .toBe(true);
  // The old orders screen still shows its error text from a failed refresh; a newly opened
  // one shows the order placed during the stall.
  await tab(page, 'Главная').click();
  await tab(page, 'Заказы').click();
  await expect(page.getByTestId(`order-card-${late.id}`).filter({ visible: true })).toBeVisible();
  // (The approve that timed out may still have reached the platform once it answered again.)
  await page
    .getByTestId(`order-card-${late.id}`)
    .filter({ visible: true })
    .getByRole('button', { name: 'Одобрить' })
    .click();
  await expect(page.getByText(`Заказ #${late.id} был успешно approved.`)).toBeVisible();
  expect(errors).toEqual([]);
});
