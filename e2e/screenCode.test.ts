/*
 * Blocks the profile screen's script and expects its tab to show an alert with some text.
 */
import { expect, test } from '@playwright/test';

import { platform } from './platform';
import { signIn } from './session';

test.beforeEach(async () => {
  await platform.resetToAccounts();
});

test('a screen whose code cannot be fetched shows why, not an empty page', async ({ page }) => {
  // Set before sign-in, because the app fetches this script once the login screen is up.
  await page.route(/\/_expo\/static\/js\/web\/ProfilePage-[0-9a-f]+\.js$/, (route) =>
    route.abort(),
  );
  await signIn(page);

  await page.getByRole('tab', { name: 'Профиль' }).click();

  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(/\S/);
});
