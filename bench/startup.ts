import type { Browser } from '@playwright/test';

import { median } from './lib/stats';

export interface StartupTarget {
  name: string;
  url: string;
  /** The element whose appearance ends the start-up: the login field, or a floor's own. */
  selector: string;
}

// Runs in the page before its scripts: notes when the element first has a box on screen,
// on the page's own clock, whose zero is the start of the navigation. Checked at each DOM
// change and each frame: styles inserted through the CSSOM change no node. Kept as text:
// the TypeScript loader would add helpers to a function that the page does not have.
const probe = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const check = () => {
    if (window.__shownAt !== undefined) return;
    const element = document.querySelector(selector);
    if (element === null) return;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const everyFrame = () => {
    check();
    if (window.__shownAt === undefined) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
})();`;

async function startOnce(browser: Browser, target: StartupTarget): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(probe(target.selector));
    await page.goto(target.url);
    await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, {
      timeout: 30_000,
    });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
}

/** Median start-up of each target; runs alternate between targets so drift hits all alike. */
export async function measureStartup(
  browser: Browser,
  targets: readonly StartupTarget[],
  runs: number,
): Promise<Map<string, { median: number; samples: number[] }>> {
  const samples = new Map(targets.map((target) => [target.name, [] as number[]]));
  for (const target of targets) await startOnce(browser, target); // warm the server's file cache
  for (let run = 0; run < runs; run++) {
    for (let index = 0; index < targets.length; index++) {
      const target = targets[(run + index) % targets.length]!;
      samples.get(target.name)!.push(await startOnce(browser, target));
    }
  }
  return new Map(
    [...samples].map(([name, values]) => [name, { median: median(values), samples: values }]),
  );
}
