/*
 * Walks the app through the browser's history, typed links, a reload and logout, and checks which
 * screen is visible and which path the address holds. The platform is reset before each test, and
 * its request log then shows whether a signed-out page still fetched home data. gateLines collects
 * the login gate's console output as it arrives, so it has to be attached before the navigation
 * whose lines a test wants. Tests compare a linked start with a plain start by emptying that list
 * between the two.
 */
import { expect, test, type Page } from '@playwright/test';

import { ofEndpoint, platform } from './platform';
import { signIn } from './session';

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async () => {
  await platform.clearFaults();
  await platform.resetToAccounts();
  await platform.clearRequests();
});

// Screens beneath the top one stay in the page, hidden: only what is visible counts.
const visible = (page: Page, text: string) => page.getByText(text).filter({ visible: true });
const homeShown = (page: Page) => visible(page, 'Напечатанные заказы');
const notificationsShown = (page: Page) => visible(page, 'Очистить все');
const ordersShown = (page: Page) => visible(page, 'Сегодня заказы не найдены.');
const loginShown = (page: Page) => visible(page, 'Введите название ресторана');

const path = (page: Page) => new URL(page.url()).pathname;

// The login gate's own lines, in the order they were written.
const GATE_LINE =
  /^(Building MainApp widget\.\.\.|Waiting for login status\.\.\.|Login status: |Not logged in|Logged in as: |User data (not )?found)/;

/**
 * Hands back the array while the listener still holds it, so it keeps growing after the call.
 * Callers can poll it, or take what has come so far and empty it with splice(0).
 */
function gateLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (GATE_LINE.test(message.text())) lines.push(message.text());
  });
  return lines;
}

async function logOut(page: Page) {
  await page.getByLabel('Выход', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  // Callers read the request count or the path next, so the logout has to be finished by then.
  await expect(loginShown(page)).toBeVisible();
}

/** What only the home screen asks the server for, since the given request count. */
async function homeFetchesSince(count: number): Promise<number> {
  // Relies on the log's order: with 12 requests counted earlier and 14 now, slice(12) leaves the
  // last two to search. The log must not be cleared in between.
  return ofEndpoint((await platform.requests()).slice(count), 'get_printed_orders').length;
}

test('Back and Forward move between the screens, each at its own address', async ({ page }) => {
  await signIn(page);
  await expect(homeShown(page)).toBeVisible();
  expect(path(page)).toBe('/home');

  await page.getByRole('button', { name: 'Уведомления' }).filter({ visible: true }).click();
  await expect(notificationsShown(page)).toBeVisible();
  expect(path(page)).toBe('/notifications');

  await page.goBack();
  await expect(homeShown(page)).toBeVisible();
  await expect(notificationsShown(page)).toHaveCount(0);
  expect(path(page)).toBe('/home');

  await page.goForward();
  await expect(notificationsShown(page)).toBeVisible();
  expect(path(page)).toBe('/notifications');

  // The bell on the notifications screen opens a second one; Back returns to the first.
  await page.getByRole('button', { name: 'Уведомления' }).filter({ visible: true }).click();
  // Both copies have the path /notifications, so the address cannot show that a second one opened.
  // One visible text out of two in the page does.
  await expect.poll(() => notificationsShown(page).count()).toBe(1);
  await expect(page.getByText('Очистить все')).toHaveCount(2);
  await page.goBack();
  await expect(page.getByText('Очистить все')).toHaveCount(1);
  await expect(notificationsShown(page)).toBeVisible();
  expect(path(page)).toBe('/notifications');

  // The footer replaced the notifications screen, so Back skips it and goes to the home screen.
  await page.getByRole('tab', { name: 'Заказы' }).filter({ visible: true }).click();
  await expect(ordersShown(page)).toBeVisible();
  expect(path(page)).toBe('/orders');
  await page.goBack();
  await expect(homeShown(page)).toBeVisible();
  expect(path(page)).toBe('/home');
});

test('signed out, a link to "/orders" ends on the login screen, through the gate as a start does', async ({
  page,
}) => {
  const lines = gateLines(page);
  await page.goto('/');
  await expect(loginShown(page)).toBeVisible();
  // Takes the first start's lines and empties the array, which leaves only the second start's
  // lines for the comparison.
  const plainStart = lines.splice(0);

  await page.goto('/orders');

  await expect(loginShown(page)).toBeVisible();
  // The gate shows the login form at "/", unlike a logout, which ends at "/login".
  expect(path(page)).toBe('/');
  await expect(ordersShown(page)).toHaveCount(0);
  expect(lines).toEqual(plainStart);
  // Two empty lists would be equal too, so this proves that the gate did log something.
  expect(plainStart).toContain('User data not found, redirecting to login...');
});

test('signed in, a link to a screen goes through the gate to the home screen', async ({ page }) => {
  await signIn(page);
  // Attached after signIn so that the lines of the signing in itself stay out of plainStart.
  const lines = gateLines(page);
  await page.goto('/');
  await expect(homeShown(page)).toBeVisible();
  expect(path(page)).toBe('/home');
  const plainStart = lines.splice(0);

  for (const link of ['/orders', '/notifications', '/profile']) {
    await page.goto(link);

    await expect(homeShown(page)).toBeVisible();
    expect(path(page)).toBe('/home');
    expect(lines.splice(0)).toEqual(plainStart);
  }
  expect(plainStart).toEqual(
    expect.arrayContaining(['Logged in as: anna', 'User data found, navigating to home...']),
  );
});

test('a reload on the notifications screen starts the app again, at the gate', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Уведомления' }).filter({ visible: true }).click();
  await expect(notificationsShown(page)).toBeVisible();

  await page.reload();

  await expect(homeShown(page)).toBeVisible();
  expect(path(page)).toBe('/home');
});

test('after logout, Back and Forward do not bring the signed-in screens back', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Уведомления' }).filter({ visible: true }).click();
  await expect(notificationsShown(page)).toBeVisible();
  // Going back first leaves the notifications entry ahead in the history, which gives the later
  // Forward somewhere to go.
  await page.goBack();
  await expect(homeShown(page)).toBeVisible();
  await logOut(page);
  expect(path(page)).toBe('/login');
  const requestsAtLogout = (await platform.requests()).length;
  const lines = gateLines(page);

  // The notifications screen's history entry is the next one forward.
  await page.goForward();

  // The login screen is already visible after logout, so checking it alone could pass before
  // Forward had any effect. A new gate line shows that the app did start again.
  await expect.poll(() => lines).toContain('User data not found, redirecting to login...');
  await expect(loginShown(page)).toBeVisible();
  await expect(notificationsShown(page)).toHaveCount(0);
  await expect(homeShown(page)).toHaveCount(0);
  expect(path(page)).toBe('/');
  expect(await homeFetchesSince(requestsAtLogout)).toBe(0);
});

test('after a logout on the notifications screen, Forward stays signed out', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Уведомления' }).filter({ visible: true }).click();
  await expect(notificationsShown(page)).toBeVisible();
  await logOut(page);
  const requestsAtLogout = (await platform.requests()).length;

  // goForward resolves to null when there is no later entry, so both moves run whether or not the
  // logout left one ahead.
  await page.goForward();
  await page.goBack();

  await expect(loginShown(page)).toBeVisible();
  await expect(notificationsShown(page)).toHaveCount(0);
  await expect(homeShown(page)).toHaveCount(0);
  expect(await homeFetchesSince(requestsAtLogout)).toBe(0);
});
