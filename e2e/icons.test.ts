import { expect, test, type Page } from '@playwright/test';

import { platform } from './platform';
import { signIn, tab } from './session';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
  await platform.clearFaults();
  await platform.resetToAccounts();
});

// The app's icon set's font family (src/widgets/AppIcon.ts).
const ICON_FAMILY = 'app-icons';

interface DrawnIcon {
  codePoint: string;
  family: string;
  /** Whether the icon font (the face) draws this glyph differently from one it lacks. */
  isDrawnByTheFace: boolean;
}

/**
 * The icons on screen: each visible private-use character, its font family, and whether the
 * icon font has a glyph for it. A missing glyph draws, pixel for pixel, like a code point
 * that no font has.
 */
function iconsOnScreen(page: Page): Promise<DrawnIcon[]> {
  return page.evaluate(async (family) => {
    await document.fonts.ready;
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const pixels = (text: string, font: string) => {
      context.clearRect(0, 0, 48, 48);
      context.font = font;
      context.textBaseline = 'top';
      context.fillText(text, 4, 4);
      return Array.from(context.getImageData(0, 0, 48, 48).data).join(',');
    };
    // A code point no font has: how the font draws a glyph it lacks.
    const missing = pixels('\u{10FFFD}', `32px ${family}`);
    const found: DrawnIcon[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!/^[\u{F0000}-\u{FFFFD}]$/u.test(text)) continue;
      const element = node.parentElement!;
      if (!element.checkVisibility()) continue;
      found.push({
        codePoint: text.codePointAt(0)!.toString(16),
        family: getComputedStyle(element).fontFamily,
        isDrawnByTheFace: pixels(text, `32px ${family}`) !== missing,
      });
    }
    return found;
  }, ICON_FAMILY);
}

/** The icon font files the page fetched, by file name. */
function facesFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname.split('/').pop()!)
      .filter((name) => /\.(ttf|otf|woff2?)$/.test(name)),
  );
}

async function expectIconsDrawn(page: Page, screen: string, atLeast: number) {
  await expect
    .poll(async () => (await iconsOnScreen(page)).length, { message: screen })
    .toBeGreaterThanOrEqual(atLeast);
  const icons = await iconsOnScreen(page);
  for (const icon of icons) {
    expect({ screen, ...icon }).toEqual({
      screen,
      codePoint: icon.codePoint,
      family: ICON_FAMILY,
      isDrawnByTheFace: true,
    });
  }
  return icons.map((icon) => icon.codePoint);
}

test("every screen draws its icons from the app's cut icon face, and only that face", async ({
  page,
}) => {
  // An order and a call, for the orders screen's card and both kinds of notification.
  await platform.addOrder({ table: 'Стол 5', items: [{ name: 'Борщ', quantity: 2 }], seen: 'NO' });
  await platform.addCall({ table: '3', seen: 'NO' });
  const drawn = new Set<string>();
  const add = (points: string[]) => points.forEach((point) => drawn.add(point));

  await page.goto('/');
  await page.getByLabel('Название ресторана').fill('drovik');
  add(await expectIconsDrawn(page, 'restaurant step', 1));
  await page.getByText('ПРОДОЛЖИТЬ').click();
  await expect(page.getByLabel('Электронная почта')).toBeVisible();
  add(await expectIconsDrawn(page, 'sign-in step', 4));
  // The other halves of the two toggles: the open eye and the ticked box.
  await page.getByRole('button', { name: 'Показать пароль' }).click();
  await page.getByRole('checkbox', { name: 'Запомнить меня' }).click();
  add(await expectIconsDrawn(page, 'sign-in step, toggled', 4));

  await signIn(page);
  add(await expectIconsDrawn(page, 'home', 9));
  await tab(page, 'Заказы').click();
  await expect(page.getByText('Заказ #', { exact: false }).first()).toBeVisible();
  add(await expectIconsDrawn(page, 'orders', 5));
  await tab(page, 'Профиль').click();
  await expect(page.getByText('Анна Смирнова')).toBeVisible();
  add(await expectIconsDrawn(page, 'profile', 9));
  await page.getByRole('button', { name: /^Уведомления/ }).click();
  await expect(page.getByText('Вызов официанта - Стол 3')).toBeVisible();
  add(await expectIconsDrawn(page, 'notifications', 4));

  // Most of the glyph map appears on some screen; the rest is checked by the unit test.
  expect(drawn.size).toBeGreaterThanOrEqual(18);
  const faces = await facesFetched(page);
  expect(faces.filter((name) => /icons/i.test(name))).toEqual([
    expect.stringMatching(/^AppIcons\.[0-9a-f]+\.ttf$/),
  ]);
});
