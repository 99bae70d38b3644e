/*
 * Drives the waiter app in a browser through login, its signed-in screens and the offline view,
 * and checks how they are drawn. Typically a test brings the page to a state, waits for a text or
 * control that belongs to it, and only then measures, because the checks look at whatever the page
 * holds at that moment. Most checks return a list of problems that is compared with an empty list,
 * so a failure prints the offending elements. The badge and header tests at the end compare
 * element boxes instead.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  brokenWords,
  doubleTextSize,
  expectAccessible,
  fieldProblems,
  textContrasts,
  textLayoutProblems,
} from './a11yChecks';
import { platform } from './platform';
import { signIn } from './session';

// No rule is switched off: every state below passes axe's WCAG A and AA rules as they are.

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
  await platform.clearFaults();
  await platform.reset();
});

/** Each text's contrast with the pixels behind it, for the texts that must be there. */
async function expectReadable(page: Page, mustInclude: string[]) {
  const contrasts = await textContrasts(page);
  // Without this the next check would pass on a page with no texts, since filtering an empty list
  // gives an empty list. An entry must equal a whole trimmed text node, not a part of one.
  expect(contrasts.map((contrast) => contrast.text)).toEqual(expect.arrayContaining(mustInclude));
  // The required value is 3 for large text and 4.5 for the rest. The lowest contrast arrives
  // rounded to two decimals, so 4.496 counts as 4.5 and passes, while 4.494 becomes 4.49 and
  // fails.
  expect(contrasts.filter((contrast) => contrast.lowest < contrast.required)).toEqual([]);
}

test('both login steps, each with its error shown, pass axe and every text reads against what lies behind it', async ({
  page,
}) => {
  await page.goto('/');
  // The name field is still empty, and pressing the button this way brings up the error that is
  // checked here.
  await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
  await expect(page.getByText('Пожалуйста, введите название ресторана')).toBeVisible();
  await expectAccessible(page);
  await expectReadable(page, [
    'Введите название ресторана',
    'Пожалуйста, введите название ресторана',
    'ПРОДОЛЖИТЬ',
  ]);

  await page.getByLabel('Название ресторана').fill('drovik');
  await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
  await page.getByRole('button', { name: 'ВОЙТИ' }).click();
  await expect(page.getByText('Пожалуйста, введите имя пользователя и пароль')).toBeVisible();
  await expectAccessible(page);
  await expectReadable(page, [
    'Вход',
    'Запомнить меня',
    'Забыли пароль?',
    'ВОЙТИ',
    'Добро пожаловать в приложение официанта',
    'Пожалуйста, введите имя пользователя и пароль',
  ]);

  await page.getByRole('button', { name: 'Забыли пароль?' }).click();
  await expect(page.getByText('Обратитесь к администратору для сброса пароля')).toBeVisible();
  await expectAccessible(page);
});

test('the dashboard, the order dialog, every order status, seen and unseen notifications, the profile and the logout dialog pass axe', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('Напечатанные заказы')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Показать заказ' }).first()).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Показать заказ' }).first().click();
  await expect(page.getByRole('button', { name: 'Закрыть' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Закрыть' }).click();

  await page.getByRole('tab', { name: 'Заказы' }).click();
  // Exact matching keeps a longer text that merely contains the status from satisfying the wait.
  for (const status of ['Pending', 'Approved', 'Denied'])
    await expect(page.getByText(status, { exact: true }).first()).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: /^Уведомления/ }).click();
  await expect(page.getByRole('button', { name: 'Job Done' }).first()).toBeVisible();
  // Being in the DOM is enough here: a seen notification need not be visible for this wait to end.
  await expect(page.getByTestId(/-seen$/).first()).toBeAttached();
  await expectAccessible(page);

  // The visibility filter leaves out hidden matches, as a click fails when its locator matches
  // more than one element.
  await page.getByRole('tab', { name: 'Профиль' }).filter({ visible: true }).click();
  await expect(page.getByText('Электронная почта')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Выход' }).filter({ visible: true }).click();
  await expect(page.getByText('Вы уверены, что хотите выйти?')).toBeVisible();
  await expectAccessible(page);
});

test('the no-connection view passes axe, with its message shown', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByLabel('Название ресторана')).toBeVisible();
  // The connection is cut only after the page has loaded, since the navigation itself needs it.
  await context.setOffline(true);
  await expect(page.getByText('Ваше устройство офлайн')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByText('Соединение с интернетом отсутствует.')).toBeVisible();
  await expectAccessible(page);
  await context.setOffline(false);
});

test('at twice the text size no text of the four main screens is cut or overlaps another', async ({
  page,
}) => {
  await signIn(page);
  // Only the title may be truncated with an ellipsis, where it meets the bell.
  const title = '[data-testid="header-title"]';
  // The locators are looked up when used, so they can be listed before their screens exist. The
  // first entry opens nothing because signing in already ends on the dashboard, and the order
  // matters as each screen is opened from the one before.
  const screens = [
    { open: () => Promise.resolve(), shown: page.getByText('Напечатанные заказы') },
    {
      open: () => page.getByRole('tab', { name: 'Заказы' }).click(),
      shown: page.getByText('Pending').first(),
    },
    {
      open: () => page.getByRole('button', { name: /^Уведомления/ }).click(),
      shown: page.getByRole('button', { name: 'Job Done' }).first(),
    },
    {
      open: () => page.getByRole('tab', { name: 'Профиль' }).filter({ visible: true }).click(),
      shown: page.getByText('Электронная почта'),
    },
  ];
  for (const screen of screens) {
    await screen.open();
    await expect(screen.shown).toBeVisible();
    // A tooltip covers part of the screen by design, so the pointer leaves the bar first.
    await page.mouse.move(0, 0);
    // Needed again on each screen, for texts mounted since the last call. It sets the zoom to 2
    // rather than multiplying it, so repeating it does not enlarge an earlier text further.
    await doubleTextSize(page);
    expect(await textLayoutProblems(page, title)).toEqual([]);
  }
});

test('at twice the text size on a 320 px phone no label, field or check box text of either login step is cut', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  // Each step with its error, and a field filled in.
  await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
  await expect(page.getByText('Пожалуйста, введите название ресторана')).toBeVisible();
  await page.getByLabel('Название ресторана').fill('drovik');
  const steps = [
    {
      name: 'restaurant step',
      shown: page.getByText('Введите название ресторана', { exact: true }),
    },
    {
      name: 'credentials step',
      shown: page.getByText('Пожалуйста, введите имя пользователя и пароль'),
    },
  ];
  for (const [index, step] of steps.entries()) {
    // The second step is reached inside the loop, because the first must be measured before the
    // page leaves it.
    if (index === 1) {
      await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
      await page.getByLabel('Электронная почта').fill('anna');
      await page.getByRole('button', { name: 'ВОЙТИ' }).click();
    }
    await expect(step.shown).toBeVisible();
    await doubleTextSize(page);
    // The selector :not(*) matches no element, so here no text is allowed to be cut. Joining the
    // three lists makes one failure show all the problems of a step.
    const problems = [
      ...(await textLayoutProblems(page, ':not(*)')),
      ...(await fieldProblems(page)),
      ...(await brokenWords(page)).map((word) => `broken: ${word}`),
    ];
    expect(problems, step.name).toEqual([]);
    // Reached only when the step has no problems; the index keeps the two pictures apart, as
    // login-0-200.png and login-1-200.png.
    await page.screenshot({ path: test.info().outputPath(`login-${index}-200.png`) });
  }
});

test('on a 320 px phone no word of the dashboard cards breaks across lines', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page);
  // Waits for a card, as a dashboard without its orders would have no card words to break.
  await expect(page.getByText('Заказ #5')).toBeVisible();
  expect(await brokenWords(page)).toEqual([]);
  expect(await textLayoutProblems(page, '[data-testid="header-title"]')).toEqual([]);
});

test('a seven-digit order number shows whole in its round badge', async ({ page }) => {
  // The route has to be in place before signing in, so that the orders loaded from then on pass
  // through it.
  await page.route('**/tablora/api.php?action=get_orders', async (route) => {
    const reply = await route.fetch();
    // Replaces the first match only. The trailing comma keeps ids such as 12 from matching, and
    // the opening quote keeps out keys that merely end in id. If nothing matched, the badge lookup
    // below would fail.
    const body = (await reply.text()).replace('"id":1,', '"id":1234567,');
    await route.fulfill({ response: reply, body });
  });
  await signIn(page);
  await page.getByRole('tab', { name: 'Заказы' }).click();
  const badge = page.getByTestId('order-badge-1234567');
  await expect(badge).toHaveText('1234567');
  // Digits wider than their own element make scrollWidth exceed clientWidth, and the box
  // comparison catches digits that stick out of the badge. The height is compared exactly, so a
  // badge that grows to fit also fails.
  const fit = await badge.evaluate((element) => {
    const digits = element.firstElementChild as HTMLElement;
    const inner = digits.getBoundingClientRect();
    const outer = element.getBoundingClientRect();
    return {
      isWhole: digits.scrollWidth <= digits.clientWidth,
      isInside: inner.left >= outer.left && inner.right <= outer.right,
      height: outer.height,
    };
  });
  expect(fit).toEqual({ isWhole: true, isInside: true, height: 40 });
});

test('the header title sits on the centre of the bar; a title that meets the actions stops there, cut', async ({
  page,
}) => {
  const layout = () =>
    page.evaluate(() => {
      // Several elements may carry the same test id, so the first visible one is measured.
      const box = (id: string) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)]
          .find((element) => (element as HTMLElement).checkVisibility())!
          .getBoundingClientRect();
      const title = box('header-title');
      const actions = box('header-actions');
      const bar = document.querySelector('[data-testid="header-title"]')!.parentElement!;
      const text = [
        ...bar.querySelectorAll<HTMLElement>('[data-testid="header-title"] [dir="auto"]'),
      ].find((element) => element.textContent === 'Панель Официанта')!;
      const barBox = bar.getBoundingClientRect();
      // A title from 300 to 500 in a bar from 0 to 800 has both centres at 400, so offCentre is 0.
      // A negative gapToActions means the title runs under the actions.
      return {
        offCentre: Math.abs(title.left + title.width / 2 - (barBox.left + barBox.width / 2)),
        gapToActions: actions.left - title.right,
        isCut: text.scrollWidth > text.clientWidth,
      };
    });

  await page.setViewportSize({ width: 800, height: 700 });
  await signIn(page);
  const wide = await layout();
  // Allows a fraction of a pixel from layout rounding.
  expect(wide.offCentre).toBeLessThan(1);
  expect(wide.isCut).toBe(false);

  await page.setViewportSize({ width: 390, height: 844 });
  const narrow = await layout();
  // Zero is accepted: the title may touch the actions but not overlap them.
  expect(narrow.gapToActions).toBeGreaterThanOrEqual(0);
  expect(narrow.isCut).toBe(true);
});
