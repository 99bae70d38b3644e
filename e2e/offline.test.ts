/*
 * Takes the app through losing the network and getting it back, with the login screen as the
 * witness. Console lines, page errors and requests are collected from before the first load and
 * checked along the way, so the listeners have to be attached before navigation.
 */
import { expect, test } from '@playwright/test';

test('the login screen gives way to the no-connection view while offline, and comes back', async ({
  page,
  context,
  baseURL,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const foreignRequests: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(baseURL!)) foreignRequests.push(request.url());
  });

  // The animation's renderer comes from the app's own origin, while the app is online.
  const renderer = page.waitForResponse((response) =>
    response.url().endsWith('/dotlottie-player.wasm'),
  );
  // The wait for the renderer has already begun, because a response that came during navigation
  // would be missed by a wait started after it.
  await page.goto('/');
  expect((await renderer).status()).toBe(200);
  const restaurant = page.getByLabel('Название ресторана');
  await restaurant.fill('drovik');

  await context.setOffline(true);

  await expect(page.getByText('Ваше устройство офлайн')).toBeVisible();
  await expect(page.getByText('Пожалуйста, подключитесь к интернету')).toBeVisible();
  // The animation is drawn although the network is gone: its renderer was loaded before.
  const animation = page.getByTestId('no-internet-animation').locator('canvas');
  await expect(animation).toBeVisible();
  await expect
    .poll(() =>
      animation.evaluate((canvas: HTMLCanvasElement) => {
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        // Pixel data has four bytes per pixel with alpha last, so indexes 3, 7, 11 and so on are
        // tested; one non-zero alpha means something is drawn.
        return pixels.data.some((value, index) => index % 4 === 3 && value > 0);
      }),
    )
    .toBe(true);
  await expect(restaurant).toHaveCount(0);
  expect(lines).toContain('Connectivity changed: none');

  await page.getByText('Повторить').click();
  await expect(page.getByText('Соединение с интернетом отсутствует.')).toBeVisible();

  const shownBefore = lines.filter(
    (line) => line === 'User data not found, redirecting to login...',
  );
  await context.setOffline(false);

  await expect(page.getByText('Ваше устройство офлайн')).toBeHidden();
  // The field held drovik before the outage; an empty one means the login screen was built anew.
  await expect(page.getByLabel('Название ресторана')).toHaveValue('');
  // Coming back online must redirect exactly once more than before.
  expect(
    lines.filter((line) => line === 'User data not found, redirecting to login...'),
  ).toHaveLength(shownBefore.length + 1);
  expect(lines).toContain('Connectivity changed: other');
  expect(errors).toEqual([]);
  expect(foreignRequests).toEqual([]);
});
