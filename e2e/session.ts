import { expect, type Page } from '@playwright/test';

/** Signs in through the login screen and waits for the home route. */
export async function signIn(
  page: Page,
  restaurant = 'drovik',
  username = 'anna',
  password = 'anna123',
) {
  await page.goto('/');
  await page.getByLabel('Название ресторана').fill(restaurant);
  await page.getByText('ПРОДОЛЖИТЬ').click();
  await page.getByLabel('Электронная почта').fill(username);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByText('ВОЙТИ').click();
  await expect(page.getByText('Панель Официанта')).toBeVisible();
}

// Stacked screens stay in the page, hidden: only the top screen's controls count.
export const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name }).filter({ visible: true });
export const badge = (page: Page) =>
  page.getByTestId('notification-badge').filter({ visible: true });
