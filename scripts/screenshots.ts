// Takes the README's pictures: the five screens and the no-connection view at phone size,
// from the end-to-end setup (the web build served by the dev platform with its demo data).
//
//   npx tsx scripts/screenshots.ts        (E2E_PORT chooses the port, default 8790)
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';

import { chromium, expect, type Page } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8790);
// Written back so that the default port, too, is in the environment of the child processes and of
// the e2e modules that main() imports later.
process.env.E2E_PORT = String(port);
const origin = `http://localhost:${port}/`;
const folder = 'docs/screenshots';

/**
 * Polls up to 120 times with half a second between tries, so it gives up after about a minute plus
 * the time the requests take. An answer with an error status counts as not ready, like a refused
 * connection.
 */
async function waitForServer() {
  for (let attempt = 0; attempt < 120; attempt++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the dev platform did not answer on ${origin}`);
}

async function take(page: Page, name: string) {
  // The pointer off the controls, the entrance animations over.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(800);
  const path = `${folder}/${name}.png`;
  await page.screenshot({ path });
  console.log(`${path}: ${Math.round(statSync(path).size / 1024)} KB`);
}

async function main() {
  execFileSync('node', ['scripts/build-web.mjs', 'dist'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const server = spawn(
    'npx',
    ['tsx', 'devserver/main.ts', '--memory', '--quiet', '--web', 'dist', '--port', String(port)],
    { stdio: 'inherit', detached: true },
  );
  const executablePath = execFileSync('bash', ['scripts/chromium.sh']).toString().trim();
  const browser = await chromium.launch({ executablePath });
  try {
    await waitForServer();
    const { platform } = await import('../e2e/platform');
    const { signIn } = await import('../e2e/session');
    await platform.reset();
    mkdirSync(folder, { recursive: true });

    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 390, height: 844 },
      // Phone sharpness: two pixels to each logical pixel, as on most phones.
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();

    await page.goto('/');
    await expect(page.getByText('Введите название ресторана')).toBeVisible();
    await page.getByLabel('Название ресторана').fill('drovik');
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await expect(page.getByText('Вход', { exact: true })).toBeVisible();
    await page.getByLabel('Электронная почта').fill('anna');
    await take(page, 'login');

    await signIn(page);
    await expect(page.getByText('Заказ #5')).toBeVisible();
    await expect(page.getByTestId('notification-badge').filter({ visible: true })).toBeVisible();
    await take(page, 'home');

    await page.getByRole('tab', { name: 'Заказы' }).click();
    await expect(page.getByText('Pending').first()).toBeVisible();
    await take(page, 'orders');

    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await expect(page.getByRole('button', { name: 'Job Done' }).first()).toBeVisible();
    await take(page, 'notifications');

    await page.getByRole('tab', { name: 'Профиль' }).filter({ visible: true }).click();
    await expect(page.getByText('Электронная почта')).toBeVisible();
    await take(page, 'profile');

    // The connectivity guard is on the launch route, so a fresh page load is needed to show it.
    const offline = await context.newPage();
    await context.clearCookies();
    await offline.goto('/');
    await offline.evaluate(() => localStorage.clear());
    await offline.reload();
    await expect(offline.getByLabel('Название ресторана')).toBeVisible();
    await context.setOffline(true);
    await expect(offline.getByText('Ваше устройство офлайн')).toBeVisible();
    await take(offline, 'offline');
  } finally {
    await browser.close();
    process.kill(-server.pid!);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
