/*
 * Measures the bell badge in the laid-out page with 1 and then 150 unseen calls, and checks that
 * it grows with the number and still encloses the digits. badgeBoxes waits for the expected number
 * before it measures, so the calls must be added first.
 */
import { expect, test, type Page } from '@playwright/test';

import { platform } from './platform';
import { badge, signIn } from './session';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
  await platform.clearFaults();
  await platform.resetToAccounts();
});

/** The badge's box and its digits' box, once it shows `count`. */
async function badgeBoxes(page: Page, count: number) {
  await expect(badge(page)).toHaveText(String(count), { timeout: 10_000 });
  const box = (await badge(page).boundingBox())!;
  const digits = (await badge(page).getByText(String(count), { exact: true }).boundingBox())!;
  return { box, digits };
}

test('the bell badge widens for 150 unseen notifications and keeps every digit inside', async ({
  page,
}) => {
  await signIn(page);
  await platform.addCall({ table: '1', seen: 'NO' });
  // Taken before the loop adds 149 more calls, as the badge shows 1 only until then.
  const one = await badgeBoxes(page, 1);
  for (let table = 2; table <= 150; table += 1) {
    await platform.addCall({ table: String(table), seen: 'NO' });
  }
  const many = await badgeBoxes(page, 150);

  for (const { box } of [one, many]) {
    expect(box.width).toBeGreaterThanOrEqual(14);
    expect(box.height).toBeGreaterThanOrEqual(14);
  }
  expect(many.box.width).toBeGreaterThan(one.box.width);
  // All three digits lie inside the red box: none is cut off or spills over.
  expect(many.digits.x).toBeGreaterThanOrEqual(many.box.x);
  expect(many.digits.x + many.digits.width).toBeLessThanOrEqual(many.box.x + many.box.width);
  // Three digits against one: more than twice the width shows that the whole number is laid out.
  expect(many.digits.width).toBeGreaterThan(one.digits.width * 2);
});
