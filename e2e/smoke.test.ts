/*
 * Checks a signed-out start: the login screen appears without page errors, and the remaining
 * screens load in the background. Listeners are attached before navigation so that early events
 * are caught.
 */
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

test('the other screens and the animation player are fetched, once each, after the login screen is up', async ({
  page,
}) => {
  const parts: string[] = [];
  page.on('request', (request) => {
    // Captures the name before the hash, so "HomePage-1a2b.js" gives "HomePage".
    const name = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
    if (name !== undefined) parts.push(name);
  });
  const laterParts = [
    'HomePage',
    'OrdersPage',
    'NotificationsPage',
    'ProfilePage',
    'DotLottiePlayer',
  ];

  await page.goto('/');
  await expect(page.getByLabel('Название ресторана')).toBeVisible();
  // Filtering laterParts keeps its order, so the order of arrival does not matter.
  await expect.poll(() => laterParts.filter((part) => parts.includes(part))).toEqual(laterParts);
  await page.waitForLoadState('networkidle');

  // Repeated requests stay in parts, so a script fetched twice makes this list longer and fails.
  expect(parts.filter((part) => laterParts.includes(part)).sort()).toEqual([...laterParts].sort());
});
