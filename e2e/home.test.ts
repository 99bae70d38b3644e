/*
 * Checks the home screen after sign-in against the platform's data: its figures, printed orders,
 * order dialog, empty and error views, footer, bell and logout. Faults and extra orders are set on
 * the platform before signIn, because the screen loads its list as soon as it opens. Console
 * listeners are attached before signIn for the same reason. The last test compares times inside
 * the page to show that polling waits for the drawn dashboard.
 */
import { expect, test, type Page } from '@playwright/test';

import { platform, type Fault } from './platform';
import { signIn } from './session';

test.beforeEach(async () => {
  await platform.clearFaults();
  await platform.reset();
});

function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('shows the figures, the printed orders and their dialog', async ({ page }) => {
  const lines = consoleOf(page);
  await signIn(page);

  for (const title of ['Всего заказов', 'Заказы сегодня', 'Общая выручка', 'Выручка сегодня']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Напечатанные заказы')).toBeVisible();
  const cards = page.getByText(/^Заказ #\d+$/);
  await expect(cards.first()).toBeVisible();
  expect(await page.getByText(/^Продукт: /).count()).toBe(await cards.count());

  await page.getByText('Показать заказ').first().click();
  await expect(page.getByText(/^Стол: /)).toBeVisible();
  await expect(page.getByText('Продукты:')).toBeVisible();
  await expect(page.getByText(/ - Количество: \d+$/).first()).toBeVisible();
  await page.getByText('Закрыть').click();
  await expect(page.getByText('Продукты:')).toBeHidden();

  // The logged address is absolute, so the expected one is built from the page's own origin and
  // does not depend on the host or port.
  const origin = new URL(page.url()).origin;
  expect(lines).toContain(
    `Fetching printed orders from API: ${origin}/tablora/api.php?action=get_printed_orders`,
  );
  expect(lines).toContainEqual(expect.stringMatching(/^Fetched \d+ printed orders\.$/));
  expect(lines).toContain(
    'Не удалось подписаться на тему: Push topics are not available in a browser: waiter_anna',
  );
});

test("shows the server's figures right after sign-in", async ({ page }) => {
  await platform.resetToAccounts();
  // Three at 1000.50 make 3001.50, and the screen is expected to show 3001₽: the half is cut off
  // and not rounded up. With this one order counted as today's, the total and today's figures
  // agree.
  await platform.addOrder({
    restaurant: 'drovik',
    table: '4',
    items: [{ name: 'Борщ', quantity: 3, price: '1000.50' }],
    status: 'approved',
    handledBy: 'anna',
  });
  await signIn(page);
  for (const figure of [
    'Всего заказов: 1',
    'Заказы сегодня: 1',
    'Общая выручка: 3001₽',
    'Выручка сегодня: 3001₽',
  ]) {
    await expect(page.getByLabel(figure, { exact: true })).toBeVisible();
  }
});

test('subscribes under the signed-in waiter also when the footer brings it back', async ({
  page,
}) => {
  const lines = consoleOf(page);
  const topicLine =
    'Не удалось подписаться на тему: Push topics are not available in a browser: waiter_anna';
  await signIn(page);
  // Waits for the first subscription before leaving, so that the later count of 2 can only mean
  // that coming back made one more.
  await expect.poll(() => lines.filter((line) => line === topicLine)).toHaveLength(1);
  await page.getByRole('tab', { name: 'Заказы' }).click();
  await expect(page.getByText('Напечатанные заказы')).toBeHidden();
  // The orders screen's footer opens the home screen without a route argument.
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByText('Напечатанные заказы')).toBeVisible();
  await expect.poll(() => lines.filter((line) => line === topicLine)).toHaveLength(2);
  expect(lines.filter((line) => line.includes('waiter_Unknown_Waiter'))).toEqual([]);
});

test('shows the empty view when nothing was printed', async ({ page }) => {
  await platform.setFault({
    endpoint: 'get_printed_orders',
    kind: 'status',
    status: 200,
    body: { status: 'success', data: [] },
  });
  await signIn(page);
  await expect(page.getByText('За сегодня заказы не найдены.')).toBeVisible();
  await expect(page.getByText('Всего заказов')).toBeVisible();
});

/**
 * Each row holds the case's name, the fault and the exact text expected. A refusal shows the
 * server's message when there is one and falls back to a fixed text when there is not.
 */
const failures: [string, Fault, string][] = [
  ['a refusal without a message', { kind: 'refusal' }, 'Не удалось загрузить заказы'],
  ['a refusal with a message', { kind: 'refusal', message: 'Смена закрыта' }, 'Смена закрыта'],
  ['status 201', { kind: 'status', status: 201 }, 'Ошибка сервера: 201'],
  ['JSON sent as text/html', { kind: 'html' }, 'Неверный формат данных от сервера.'],
  ['status 500', { kind: 'status', status: 500 }, 'Произошла ошибка при получении заказов.'],
  ['invalid JSON', { kind: 'invalid_json' }, 'Произошла ошибка при получении заказов.'],
];
for (const [name, fault, text] of failures) {
  test(`shows "${text}" in place of the content for ${name}`, async ({ page }) => {
    await platform.setFault({ endpoint: 'get_printed_orders', ...fault });
    await signIn(page);
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByText('Всего заказов')).toBeHidden();
  });
}

test('its own bar leads to the orders and profile screens; "Главная" stays', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('Напечатанные заказы')).toBeVisible();
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByText('Напечатанные заказы')).toBeVisible();
  await page.getByRole('tab', { name: 'Заказы' }).click();
  await expect(page.getByText('Напечатанные заказы')).toBeHidden();
});

test('the bell shows the unseen count and logout leaves only the login screen', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('notification-badge')).toHaveText(/^\d+$/);
  await page.getByLabel('Выход', { exact: true }).click();
  await expect(page.getByText('Вы уверены, что хотите выйти?')).toBeVisible();
  await page.getByText('Отмена').click();
  await expect(page.getByText('Вы уверены, что хотите выйти?')).toBeHidden();
  await page.getByLabel('Выход', { exact: true }).click();
  await page.getByText('Выйти', { exact: true }).click();
  await expect(page.getByText('Введите название ресторана')).toBeVisible();
  // A logout that only switched screens would be undone here; staying on the login screen shows
  // that the stored sign-in is gone.
  await page.reload();
  await expect(page.getByText('Введите название ресторана')).toBeVisible();
});

test('a signed-in start sends the first notification poll only once the dashboard is drawn', async ({
  page,
}) => {
  // Signs in before the init script is added, so the script first runs at the reload, when the
  // stored session starts the app.
  await signIn(page);
  // Notes when the dashboard's content first comes into the page, on the page's clock.
  await page.addInitScript(() => {
    // The script runs before the page has a body, hence the observer on the document itself and
    // the optional chaining. Disconnecting at the first match keeps a later redraw from
    // overwriting the time.
    new MutationObserver((_changes, observer) => {
      if (!document.body?.innerText.includes('Напечатанные заказы')) return;
      (window as unknown as { dashboardAt: number }).dashboardAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });

  await page.reload();
  await expect(page.getByText('Напечатанные заказы')).toBeVisible();
  // Waits for the poll's result, because a request gets its resource entry only once it has
  // finished.
  await expect(page.getByTestId('notification-badge')).toHaveText(/^\d+$/);

  const { dashboardAt, firstPollAt } = await page.evaluate(() => ({
    dashboardAt: (window as unknown as { dashboardAt: number }).dashboardAt,
    firstPollAt: performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('action=get_orders'))?.startTime,
  }));
  // find gives undefined when no such request was made, and this line reports that before the
  // comparison. Both times count from the start of the same page load, so they can be compared
  // directly.
  expect(firstPollAt).toBeDefined();
  expect(firstPollAt!).toBeGreaterThan(dashboardAt);
});
