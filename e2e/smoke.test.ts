import { expect, test } from '@playwright/test';

test('the app loads from the dev platform and shows the login screen', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');

  await expect(page).toHaveTitle('Tablora');
  await expect(page.getByText('Введите название ресторана')).toBeVisible();
  expect(lines).toContain('User data not found, redirecting to login...');
  expect(errors).toEqual([]);
});
