import type { Browser, Page } from '@playwright/test';

import type { StoredState } from '../startup';

export async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Название ресторана').fill('drovik');
  await page.getByText('ПРОДОЛЖИТЬ').click();
  await page.getByLabel('Электронная почта').fill('anna');
  await page.getByLabel('Пароль', { exact: true }).fill('anna123');
  await page.getByText('ВОЙТИ').click();
  await page.getByText('Панель Официанта').waitFor();
}

/** A waiter who stayed signed in: Playwright signs in once and saves its cookies and stored values. */
export async function signedInState(browser: Browser, url: string): Promise<StoredState> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    const { cookies, origins } = await context.storageState();
    return {
      // A session cookie is given without an expiry, as the protocol wants it.
      cookies: cookies.map(({ expires, ...cookie }) =>
        expires > 0 ? { ...cookie, expires } : cookie,
      ),
      localStorage: origins.flatMap((origin) =>
        origin.localStorage.map(({ name, value }): [string, string] => [name, value]),
      ),
    };
  } finally {
    await context.close();
  }
}
