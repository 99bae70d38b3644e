import { expect, test, type Locator, type Page } from '@playwright/test';

import { platform } from './platform';
import { signIn, tab } from './session';

const MESSAGE_MS = 4000;

// A phone on which the second card's buttons and the profile's shift button lie where the
// message shows.
test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
  await platform.clearFaults();
  await platform.resetToAccounts();
  await platform.clearRequests();
});

test.afterEach(() => platform.clearFaults());

const shown = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * The controls of the screen of which some part shows (inside every box that clips it and
 * inside the window) under the message's box, by name.
 */
function controlsUnderMessage(page: Page, text: string): Promise<string[]> {
  return page.evaluate((text) => {
    const textElement = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].find(
      (element) => element.textContent === text && element.checkVisibility(),
    );
    const message = textElement?.closest('[aria-live]');
    if (!message) throw new Error(`no message "${text}" is shown`);
    const over = message.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, [role="button"], [role="tab"], [role="checkbox"], [role="link"]',
    );
    const under: string[] = [];
    for (const control of controls) {
      if (message.contains(control) || !control.checkVisibility()) continue;
      const box = control.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let outer = control.parentElement; outer; outer = outer.parentElement) {
        const style = getComputedStyle(outer);
        const frame = outer.getBoundingClientRect();
        if (style.overflowX !== 'visible')
          [left, right] = [Math.max(left, frame.left), Math.min(right, frame.right)];
        if (style.overflowY !== 'visible')
          [top, bottom] = [Math.max(top, frame.top), Math.min(bottom, frame.bottom)];
      }
      [right, bottom] = [Math.min(right, innerWidth), Math.min(bottom, innerHeight)];
      const width = Math.min(right, over.right) - Math.max(left, over.left);
      const height = Math.min(bottom, over.bottom) - Math.max(top, over.top);
      if (right - left > 0 && bottom - top > 0 && width > 0 && height > 0)
        under.push(control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
    }
    return under;
  }, text);
}

/** Whether the control is what a finger at its centre touches. */
const takesTapAtCentre = (control: Locator) =>
  control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const touched = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return touched !== null && element.contains(touched);
  });

/** The bottom of the scrolling box around `inside`, and the top of the bottom bar shown. */
const listAndBar = (inside: Locator) =>
  inside.evaluate((element) => {
    let box: Element | null = element;
    while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY))
      box = box.parentElement;
    const bar = [...document.querySelectorAll<HTMLElement>('[role="tablist"]')].find((candidate) =>
      candidate.checkVisibility(),
    )!;
    return {
      listBottom: box!.getBoundingClientRect().bottom,
      barTop: bar.getBoundingClientRect().top,
    };
  });

/** How far above the bottom bar the scrolling box around `inside` ends. */
const roomAboveBar = async (inside: Locator) => {
  const { listBottom, barTop } = await listAndBar(inside);
  return Math.round(barTop - listBottom);
};

test('while a message shows no control of the orders screen lies under it, and the next tap is taken at once', async ({
  page,
}) => {
  const items = [
    { name: 'Борщ', quantity: 2 },
    { name: 'Морс клюквенный', quantity: 2 },
  ];
  const [first, second, third] = [
    (await platform.addOrder({ table: '5', items, comment: 'Без сметаны, пожалуйста' })).id,
    (await platform.addOrder({ table: '12', items })).id,
    (await platform.addOrder({ table: '3', items })).id,
  ];
  const printed = (await platform.addOrder({ table: '7', items, status: 'approved' })).id;
  await signIn(page);
  await tab(page, 'Заказы').click();
  const card = (id: number) => page.getByTestId(`order-card-${id}`);
  await expect(card(printed)).toBeAttached();
  expect(await roomAboveBar(card(first))).toBe(0);

  const steps: [number, string, string][] = [
    [first, 'Одобрить', `Заказ #${first} был успешно approved.`],
    [second, 'Одобрить', `Заказ #${second} был успешно approved.`],
    [third, 'Отклонить', `Заказ #${third} был успешно denied.`],
    [printed, 'Печать отчета', `Заказ #${printed} отправлен на печать и архивирован успешно.`],
  ];
  let previous: { text: string; shownAt: number } | undefined;
  for (const [orderId, button, text] of steps) {
    // Ordinary actionability checks: the button must be visible, still and not covered.
    await card(orderId).getByRole('button', { name: button }).click();
    await expect(shown(page, text)).toBeVisible();
    if (previous) expect(Date.now() - previous.shownAt).toBeLessThan(MESSAGE_MS);
    previous = { text, shownAt: Date.now() };
    // The message room appears once the message has been laid out, a frame after it first shows.
    await expect
      .poll(() => controlsUnderMessage(page, text), { message: text, timeout: 1000 })
      .toEqual([]);
    await expect
      .poll(
        async () => {
          const messageTop = await shown(page, text).evaluate(
            (element) => element.closest('[aria-live]')!.getBoundingClientRect().top,
          );
          return (await listAndBar(card(first))).listBottom <= messageTop;
        },
        { timeout: 1000 },
      )
      .toBe(true);
  }
  expect((await platform.orders()).map((order) => [order.id, order.status])).toEqual(
    expect.arrayContaining([
      [first, 'approved'],
      [second, 'approved'],
      [third, 'denied'],
    ]),
  );
  expect((await platform.printRequests()).map((request) => request.orderId)).toEqual([printed]);

  // Once the message is gone the list reaches down to the bar again.
  await expect(shown(page, previous!.text)).toHaveCount(0, { timeout: MESSAGE_MS + 2000 });
  await expect.poll(() => roomAboveBar(card(first))).toBe(0);
});

test('after a shift request the shift button stays above the message and takes the next tap', async ({
  page,
}) => {
  await signIn(page);
  await tab(page, 'Профиль').click();
  const button = page.getByRole('button', { name: 'Запросить закрытие смены' });
  await expect(button).toBeVisible();
  expect(await takesTapAtCentre(button)).toBe(true);

  const texts = ['Смена уже запрошена', 'Администратор занят'];
  for (const [index, text] of texts.entries()) {
    await platform.setFault({ endpoint: 'request_shift_change', kind: 'refusal', message: text });
    await button.click();
    await expect(shown(page, text)).toBeVisible();
    // After the message's entrance animation the button stays where a finger can reach it.
    await page.waitForTimeout(300);
    await expect.poll(() => controlsUnderMessage(page, text), { timeout: 1000 }).toEqual([]);
    expect(await takesTapAtCentre(button)).toBe(true);
    expect(await platform.requestsTo('request_shift_change')).toHaveLength(index + 1);
  }

  await expect(shown(page, texts.at(-1)!)).toHaveCount(0, { timeout: MESSAGE_MS + 2000 });
  await expect(button).toBeVisible();
  expect(await takesTapAtCentre(button)).toBe(true);
});
