import { expect, test, type Page } from '@playwright/test';

import { platform } from './platform';
import { badge, tab } from './session';

test.use({ viewport: { width: 412, height: 915 } });

// Screens beneath the top one stay in the page, hidden: only what is visible counts.
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

async function signIn(page: Page, restaurant: string, username: string, password: string) {
  await expect(visible(page, 'Введите название ресторана')).toBeVisible();
  await page.getByLabel('Название ресторана').fill(restaurant);
  await page.getByText('ПРОДОЛЖИТЬ').click();
  await expect(visible(page, 'Вход')).toBeVisible();
  await expect(visible(page, 'Добро пожаловать в приложение официанта')).toBeVisible();
  await page.getByLabel('Электронная почта').fill(username);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByText('ВОЙТИ').click();
  await expect(visible(page, 'Панель Официанта')).toBeVisible();
}

test('a whole shift: orders, calls, the shift request, and the next waiter', async ({ page }) => {
  test.setTimeout(120_000);
  await platform.clearFaults();
  await platform.resetToAccounts();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  // Guests arrive before the waiter signs in.
  // The simulator picks restaurants and kinds at random: let guests come until Anna's
  // restaurant has two orders and a call (a bounded number of rounds).
  const events: Awaited<ReturnType<typeof platform.simulate>> = [];
  const ofKind = (kind: 'order' | 'call') =>
    events.filter((event) => event.restaurant === 'drovik' && event.kind === kind);
  for (
    let round = 0;
    round < 20 && (ofKind('order').length < 2 || ofKind('call').length < 1);
    round++
  ) {
    events.push(...(await platform.simulate(4)));
  }
  const guestOrders = ofKind('order');
  const guestCalls = ofKind('call');
  expect(guestOrders.length).toBeGreaterThanOrEqual(2);
  expect(guestCalls.length).toBeGreaterThanOrEqual(1);

  await page.goto('/');
  await signIn(page, 'drovik', 'anna', 'anna123');

  // The dashboard, before the profile has been seen.
  for (const title of ['Всего заказов', 'Заказы сегодня', 'Общая выручка', 'Выручка сегодня']) {
    await expect(visible(page, title)).toBeVisible();
  }
  await expect(visible(page, 'Напечатанные заказы')).toBeVisible();
  await expect(visible(page, 'За сегодня заказы не найдены.')).toBeVisible();

  // The profile: its figures reach the dashboard.
  await tab(page, 'Профиль').click();
  await expect(visible(page, 'Анна Смирнова')).toBeVisible();
  await expect(visible(page, 'anna@drovik.example')).toBeVisible();
  await expect(visible(page, 'Запросить закрытие смены')).toBeVisible();

  // Approve the first guest order, deny the second, print the approved one.
  await tab(page, 'Заказы').click();
  const [first, second] = guestOrders;
  const firstCard = page.getByTestId(`order-card-${first!.id}`).filter({ visible: true });
  const secondCard = page.getByTestId(`order-card-${second!.id}`).filter({ visible: true });
  await expect(firstCard.getByText(`Заказ #${first!.id}`)).toBeVisible();
  await expect(firstCard.getByText(`Стол: ${first!.table}`)).toBeVisible();
  await firstCard.getByText('Одобрить').click();
  await expect(visible(page, `Заказ #${first!.id} был успешно approved.`)).toBeVisible();
  await secondCard.getByText('Отклонить').click();
  await expect(visible(page, `Заказ #${second!.id} был успешно denied.`)).toBeVisible();
  await expect(secondCard.getByText('Заказ отклонен')).toBeVisible();
  await firstCard.getByText('Печать отчета').click();
  await expect(
    visible(page, `Заказ #${first!.id} отправлен на печать и архивирован успешно.`),
  ).toBeVisible();
  await expect(firstCard).toHaveCount(0);
  expect((await platform.order(first!.id)).printed).toBe(true);
  expect((await platform.order(second!.id)).status).toBe('denied');

  // The printed order is on the dashboard now, and the figures follow the profile.
  await tab(page, 'Главная').click();
  await expect(visible(page, `Заказ #${first!.id}`)).toBeVisible();
  // The one order Anna approved counts once the profile screen has brought the server's figures.
  await tab(page, 'Профиль').click();
  await expect(visible(page, 'Анна Смирнова')).toBeVisible();
  await tab(page, 'Главная').click();
  await expect(page.getByLabel('Всего заказов: 1').filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('Заказы сегодня: 1').filter({ visible: true })).toBeVisible();

  // Calls arrive on the bell; mark one done, then all the rest at once.
  const call = await platform.addCall({ table: '7' });
  await expect(badge(page)).toHaveText(/^\d+$/);
  await badge(page).click();
  const callCard = page.getByTestId(`call-card-${call.id}`).filter({ visible: true });
  await expect(callCard.getByText('Вызов официанта - Стол 7')).toBeVisible();
  await expect(callCard.getByText(`ID вызова: ${call.id}`)).toBeVisible();
  await callCard.getByRole('button', { name: 'Job Done' }).click();
  await expect(callCard.getByRole('button', { name: 'Job Done' })).toHaveCount(0);
  expect((await platform.calls()).find((c) => c.id === call.id)!.seen).toBe('YES');
  await visible(page, 'Очистить все').click();
  await expect(badge(page)).toHaveCount(0);
  expect((await platform.calls()).every((c) => c.seen === 'YES')).toBe(true);
  for (const guestCall of guestCalls) {
    await expect(
      page.getByTestId(`call-card-${guestCall.id}`).filter({ visible: true }).getByRole('button', {
        name: 'Job Done',
      }),
    ).toHaveCount(0);
  }

  // Ask to close the shift.
  await tab(page, 'Профиль').click();
  await visible(page, 'Запросить закрытие смены').click();
  await expect(visible(page, 'Запрос на смену смены')).toBeVisible();
  await expect(
    visible(page, 'Ваш запрос на смену смены отправлен и ожидает подтверждения администратора.'),
  ).toBeVisible();
  await visible(page, 'ОК').click();
  const [shiftRequest] = await platform.shiftRequests();
  expect(shiftRequest).toMatchObject({ name: 'Анна Смирнова', currentStatus: 'open' });

  // Log out, and the next waiter signs in on the same phone.
  await page.getByLabel('Выход', { exact: true }).filter({ visible: true }).click();
  await expect(visible(page, 'Вы уверены, что хотите выйти?')).toBeVisible();
  await visible(page, 'Выйти').click();
  await signIn(page, 'drovik', 'ivan', 'ivan123');
  await tab(page, 'Профиль').click();
  await expect(visible(page, 'Иван Петров')).toBeVisible();
  await expect(visible(page, 'Запросить открытие смены')).toBeVisible();

  expect(errors).toEqual([]);
});
