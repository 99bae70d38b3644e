// Accessibility checks on the page as the browser draws it: axe's rules, touch targets,
// text contrast against the pixels behind it, and text under a doubled font size.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** axe's rules for WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The serious and critical violations axe finds on the page, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.html.slice(0, 120)} — ${
            node.failureSummary?.replace(/\s+/g, ' ') ?? ''
          }`,
      ),
    );
}

/** The controls a finger can press that are smaller than 48 by 48 (CSS pixels are dp). */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, [role="button"], [role="tab"], [role="checkbox"], [role="link"], [role="switch"]',
    );
    return [...controls]
      .filter((control) => control.checkVisibility() && !control.closest('[aria-hidden="true"]'))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width < minimum - 0.5 || box.height < minimum - 0.5)
      .map(
        ({ control, box }) =>
          `${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName}: ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, 48);
}

/** Every serious axe violation and every small target of the state the page is in. */
export async function expectAccessible(page: Page) {
  // Let entrance animations (dialogs, screens) settle: axe reads colours as drawn.
  await page.waitForTimeout(400);
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
}

export interface TextContrast {
  text: string;
  /** The lowest contrast of the text's colour with any pixel of its box behind the text. */
  lowest: number;
  required: number;
}

/**
 * The contrast of each visible text of the page with what is drawn behind it: the page is
 * drawn once with every text transparent, and the text's colour is compared with the
 * lightest and the darkest pixel of its box. Large text (24 px, or 18.66 px bold) needs
 * 3:1, other text 4.5:1.
 */
export async function textContrasts(page: Page): Promise<TextContrast[]> {
  const texts = await page.evaluate(() => {
    const found: { text: string; color: string; box: DOMRect; isLarge: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const element = node.parentElement!;
      // Icon glyphs are private-use characters; they are pictures, not text.
      if (text === '' || /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]+$/u.test(text)) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const isBold = Number(style.fontWeight) >= 700;
      found.push({
        text,
        color: style.color,
        box: box.toJSON() as DOMRect,
        isLarge: size >= 24 || (isBold && size >= 18.66),
      });
    }
    return found;
  });
  const hidingTexts = await page.addStyleTag({
    content: '* { color: transparent !important; caret-color: transparent !important; }',
  });
  const picture = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  await hidingTexts.evaluate((element) => (element as Element).remove());
  return page.evaluate(
    async ({ picture, texts }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${picture}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const scale = image.width / window.innerWidth;
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      return texts.map(({ text, color, box, isLarge }) => {
        const [r, g, b] = color.match(/[\d.]+/g)!.map(Number);
        const textLuminance = luminance(r!, g!, b!);
        const x = Math.max(0, Math.floor(box.x * scale));
        const y = Math.max(0, Math.floor(box.y * scale));
        const width = Math.min(canvas.width - x, Math.ceil(box.width * scale));
        const height = Math.min(canvas.height - y, Math.ceil(box.height * scale));
        const pixels = context.getImageData(x, y, width, height).data;
        let lightest = 0;
        let darkest = 1;
        for (let i = 0; i < pixels.length; i += 4) {
          const value = luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
          lightest = Math.max(lightest, value);
          darkest = Math.min(darkest, value);
        }
        return {
          text,
          lowest:
            Math.round(
              Math.min(ratio(textLuminance, lightest), ratio(textLuminance, darkest)) * 100,
            ) / 100,
          required: isLarge ? 3 : 4.5,
        };
      });
    },
    { picture, texts },
  );
}

const ICON_GLYPHS = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]+$/u;

/**
 * Draws every text at twice its size, as a phone's font scale of 200 % does; icons keep
 * theirs, as the app's icons do on phones.
 */
export async function doubleTextSize(page: Page) {
  await page.evaluate((glyphs) => {
    const iconGlyphs = new RegExp(glyphs, 'u');
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      if (!iconGlyphs.test(element.textContent ?? '')) element.style.zoom = '2';
    }
  }, ICON_GLYPHS.source);
  await page.waitForTimeout(100);
}

/**
 * Texts that are clipped (by their own box, or by a box around them that does not scroll in
 * that direction) or that overlap another visible text. Texts inside `allowCutIn`
 * may end in an ellipsis.
 */
export function textLayoutProblems(page: Page, allowCutIn: string): Promise<string[]> {
  return page.evaluate(
    ({ glyphs, allowCutIn }) => {
      const iconGlyphs = new RegExp(glyphs, 'u');
      const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
        (element) =>
          element.textContent!.trim() !== '' &&
          !iconGlyphs.test(element.textContent!) &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      const problems: string[] = [];
      const shown = texts.map((element) => {
        const box = element.getBoundingClientRect();
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
        const mayBeCut = element.closest(allowCutIn) !== null;
        if (
          !mayBeCut &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1)
        )
          problems.push(`cut in its own box: ${element.textContent}`);
        // Stop at a box that scrolls in that direction: the rest is reached by scrolling.
        let scrollsX = false;
        let scrollsY = false;
        for (let outer = element.parentElement; outer; outer = outer.parentElement) {
          const style = getComputedStyle(outer);
          const frame = outer.getBoundingClientRect();
          scrollsX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
          scrollsY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
          if (
            style.overflowX !== 'visible' &&
            !scrollsX &&
            !mayBeCut &&
            (box.left < frame.left - 1 || box.right > frame.right + 1)
          )
            problems.push(`cut across: ${element.textContent}`);
          if (
            style.overflowY !== 'visible' &&
            !scrollsY &&
            !mayBeCut &&
            (box.top < frame.top - 1 || box.bottom > frame.bottom + 1)
          )
            problems.push(`cut top or bottom: ${element.textContent}`);
          if (style.overflowX !== 'visible')
            [left, right] = [Math.max(left, frame.left), Math.min(right, frame.right)];
          if (style.overflowY !== 'visible')
            [top, bottom] = [Math.max(top, frame.top), Math.min(bottom, frame.bottom)];
        }
        if (!mayBeCut && (box.left < -1 || box.right > innerWidth + 1))
          problems.push(`off the screen's side: ${element.textContent}`);
        return {
          element,
          left,
          top,
          right: Math.min(right, innerWidth),
          bottom: Math.min(bottom, innerHeight),
        };
      });
      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i]!;
          const b = shown[j]!;
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (width > 1 && height > 1)
            problems.push(`overlap: "${a.element.textContent}" and "${b.element.textContent}"`);
        }
      }
      return problems;
    },
    { glyphs: ICON_GLYPHS.source, allowCutIn },
  );
}

/**
 * Text fields whose text is not fully visible: wider than the field, taller than it, or a
 * field that reaches past the screen's side.
 */
export function fieldProblems(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])')]
      .filter((field) => field.checkVisibility())
      .flatMap((field) => {
        const name = field.getAttribute('aria-label') ?? field.name;
        const box = field.getBoundingClientRect();
        const style = getComputedStyle(field);
        const lineHeight =
          style.lineHeight === 'normal'
            ? 1.15 * parseFloat(style.fontSize)
            : parseFloat(style.lineHeight);
        const problems: string[] = [];
        if (field.scrollWidth > field.clientWidth + 1) problems.push(`text wider than ${name}`);
        if (lineHeight > field.clientHeight + 1) problems.push(`text taller than ${name}`);
        if (box.left < -1 || box.right > innerWidth + 1) problems.push(`${name} off the screen`);
        return problems;
      }),
  );
}

/** The words of the page that the browser broke across two lines. */
export function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement!.checkVisibility()) continue;
      for (const word of node.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });
}
