/*
 * Drives the sign-in flow in a browser page, from the restaurant name to the credentials, with the
 * platform's state set and read through `platform`. Tests type into labelled fields, tap by
 * visible text, then check the text shown and, where the sent data matters, the raw request bodies
 * that the platform recorded. Faults, data and the request log live outside the page, so they are
 * put back before each test. A fault has to be in place before the tap whose request it should
 * hit.
 */
import { expect, test, type Page } from '@playwright/test';

import { platform, type Fault } from './platform';

// The log must start empty, because tests below take the first recorded request of an endpoint as
// their own, or expect none at all.
test.beforeEach(async () => {
  await platform.clearFaults();
  await platform.reset();
  await platform.clearRequests();
});

async function chooseRestaurant(page: Page, name: string) {
  await page.getByLabel('Название ресторана').fill(name);
  await page.getByText('ПРОДОЛЖИТЬ').click();
}

/**
 * The name is typed with spaces around it, so tests that start here also depend on the trimming.
 * One check_restaurant request has been sent by the time this returns.
 */
async function openCredentials(page: Page) {
  await page.goto('/');
  await chooseRestaurant(page, '  drovik  ');
  // Text matches by substring unless `exact` is set, and "Вход не удался" would match too.
  await expect(page.getByText('Вход', { exact: true })).toBeVisible();
}

async function signIn(page: Page, username: string, password: string) {
  await page.getByLabel('Электронная почта').fill(username);
  // Without `exact` the label search would also find the "Показать пароль" button, since label
  // matching ignores case and accepts a part.
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByText('ВОЙТИ').click();
}

test.describe('the restaurant step', () => {
  test('asks for a name when only spaces were typed, and sends nothing', async ({ page }) => {
    await page.goto('/');
    await chooseRestaurant(page, '   ');
    await expect(page.getByText('Пожалуйста, введите название ресторана')).toBeVisible();
    // The log is read after the message shows. Read straight after the tap, it could be empty
    // merely because a request had not gone out yet.
    expect(await platform.requestsTo('check_restaurant')).toEqual([]);
  });

  for (const name of ['.', '..']) {
    test(`refuses "${name}" without asking the platform`, async ({ page }) => {
      await page.goto('/');
      await chooseRestaurant(page, name);
      // An unknown restaurant gives this same text, so it is the empty log that tells a refusal
      // made in the app from one made by the platform.
      await expect(page.getByText('Ресторан не найден')).toBeVisible();
      expect(await platform.requestsTo('check_restaurant')).toEqual([]);
    });
  }

  // Each row holds a test name, the fault to set and the exact text expected. A null fault lets
  // the platform answer by itself.
  const outcomes: [string, Fault | null, string][] = [
    ['an unknown restaurant', null, 'Ресторан не найден'],
    ['status 201', { kind: 'status', status: 201 }, 'Ошибка сервера: 201'],
    ['status 500', { kind: 'status', status: 500 }, 'Произошла ошибка сети'],
    ['JSON sent as text/html', { kind: 'html' }, 'Произошла ошибка сети'],
    ['invalid JSON', { kind: 'invalid_json' }, 'Произошла ошибка сети'],
    [
      'a refusal with a message',
      { kind: 'refusal', message: 'Ресторан закрыт' },
      'Ресторан закрыт',
    ],
    ['a refusal without a message', { kind: 'refusal' }, 'Ресторан не найден'],
  ];
  for (const [name, fault, text] of outcomes) {
    test(`shows "${text}" for ${name}`, async ({ page }) => {
      if (fault) await platform.setFault({ endpoint: 'check_restaurant', ...fault });
      await page.goto('/');
      // With a fault the known name is sent, so the failure comes from the fault alone; without
      // one, the unknown name causes it.
      await chooseRestaurant(page, fault ? 'drovik' : 'Нет такого');
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      await expect(page.getByLabel('Название ресторана')).toBeVisible();
    });
  }

  test('sends the trimmed name as typed and moves on to the credentials', async ({ page }) => {
    await page.goto('/');
    await chooseRestaurant(page, '  Синяя Птица ');
    await expect(page.getByText('Вход', { exact: true })).toBeVisible();
    const [check] = await platform.requestsTo('check_restaurant');
    // The body is form-encoded: the inner space becomes "+", and each Cyrillic letter becomes two
    // escaped UTF-8 bytes, "С" being %D0%A1. Untrimmed spaces would show up as further "+" signs
    // at the ends.
    expect(check!.bodyText).toBe(
      'action=check_restaurant&restaurant_name=%D0%A1%D0%B8%D0%BD%D1%8F%D1%8F+%D0%9F%D1%82%D0%B8%D1%86%D0%B0',
    );
  });
});

test.describe('the credentials step', () => {
  test('asks for both fields, and a password of spaces counts as empty', async ({ page }) => {
    await openCredentials(page);
    await signIn(page, 'anna', '   ');
    await expect(page.getByText('Пожалуйста, введите имя пользователя и пароль')).toBeVisible();
  });

  test("shows the platform's reason for a wrong password", async ({ page }) => {
    await openCredentials(page);
    await signIn(page, 'anna', 'wrong');
    await expect(page.getByText('Неверное имя пользователя или пароль')).toBeVisible();
  });

  const outcomes: [string, Fault, string][] = [
    ['status 201', { kind: 'status', status: 201 }, 'Ошибка сервера: 201'],
    ['status 404', { kind: 'status', status: 404 }, 'Не удалось выполнить вход'],
    ['JSON sent as text/html', { kind: 'html' }, 'Не удалось выполнить вход'],
    ['a refusal without a message', { kind: 'refusal' }, 'Вход не удался'],
  ];
  for (const [name, fault, text] of outcomes) {
    test(`shows "${text}" for ${name}`, async ({ page }) => {
      await openCredentials(page);
      await platform.setFault({ endpoint: 'login', ...fault });
      // These credentials are good, as the sign-in test below shows, so the text must come from
      // the fault.
      await signIn(page, 'anna', 'anna123');
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    });
  }

  test('signs in with trimmed fields and the remember-me choice, then opens home', async ({
    page,
  }) => {
    await openCredentials(page);
    await page.getByText('Запомнить меня').click();
    await signIn(page, '  anna ', ' anna123 ');
    await expect(page.getByText('Панель Официанта')).toBeVisible();
    // The username is stored trimmed and wrapped in a small JSON object, so a plain comparison
    // with "anna" would fail.
    expect(await page.evaluate(() => localStorage.getItem('username'))).toBe(
      '{"type":"text","value":"anna"}',
    );
    const [login] = await platform.requestsTo('login');
    expect(login!.bodyText).toBe('action=login&username=anna&password=anna123&remember_me=1');

    // The stored login and the browser's session cookie survive a reload.
    await page.reload();
    await expect(page.getByText('Напечатанные заказы')).toBeVisible();
  });

  test('shows and hides the password without clearing it', async ({ page }) => {
    await openCredentials(page);
    // A locator looks its element up again at each use, so it still works if the field is redrawn
    // when its type changes.
    const field = page.getByLabel('Пароль', { exact: true });
    await field.fill('secret');
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByLabel('Показать пароль').click();
    await expect(field).not.toHaveAttribute('type', 'password');
    await expect(field).toHaveValue('secret');
    await page.getByLabel('Скрыть пароль').click();
    await expect(field).toHaveAttribute('type', 'password');
  });

  test('"Забыли пароль?" tells whom to ask', async ({ page }) => {
    await openCredentials(page);
    await page.getByText('Забыли пароль?').click();
    await expect(page.getByText('Сброс пароля')).toBeVisible();
    await expect(page.getByText('Обратитесь к администратору для сброса пароля')).toBeVisible();
    await page.getByText('ОК', { exact: true }).click();
    await expect(page.getByText('Сброс пароля')).toBeHidden();
  });
});
