import type { Chromium } from './lib/cdp';
import { median } from './lib/stats';

export interface StartupTarget {
  name: string;
  url: string;
  /** The element whose appearance ends the start-up: the login field, or a floor's own. */
  selector: string;
}

// Runs in the page before its scripts: notes when the element is first drawn on screen, on
// the page's own clock, whose zero is the start of the navigation. The element is looked
// for at each change of the document (no layout is forced: that would slow the start being
// measured), then watched until the browser reports it in view with a box of its own.
// Kept as text: the TypeScript loader would add helpers to a function that the page lacks.
const probe = (selector: string) => `(() => {
  const selector = ${JSON.stringify(selector)};
  const shown = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const box = entry.boundingClientRect;
        if (window.__shownAt === undefined && entry.isIntersecting && box.width > 0 && box.height > 0) {
          window.__shownAt = entry.time;
          shown.disconnect();
        }
      }
    },
    // A box that grows from nothing crosses a threshold too.
    { threshold: [0, 0.01, 1] },
  );
  const found = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (element === null) return;
    found.disconnect();
    shown.observe(element);
  });
  found.observe(document, { childList: true, subtree: true });
})();`;

async function startOnce(chromium: Chromium, target: StartupTarget): Promise<number> {
  const page = await chromium.newPage();
  try {
    await page.addInitScript(probe(target.selector));
    await page.goto(target.url);
    await page.waitFor('window.__shownAt !== undefined', `${target.name} to start`);
    return await page.evaluate<number>('window.__shownAt');
  } finally {
    await page.close();
  }
}

/** Median start-up of each target; runs alternate between targets so drift hits all alike. */
export async function measureStartup(
  chromium: Chromium,
  targets: readonly StartupTarget[],
  runs: number,
): Promise<Map<string, { median: number; samples: number[] }>> {
  const samples = new Map(targets.map((target) => [target.name, [] as number[]]));
  for (const target of targets) await startOnce(chromium, target); // warm the server's file cache
  for (let run = 0; run < runs; run++) {
    for (let index = 0; index < targets.length; index++) {
      const target = targets[(run + index) % targets.length]!;
      samples.get(target.name)!.push(await startOnce(chromium, target));
    }
  }
  return new Map(
    [...samples].map(([name, values]) => [name, { median: median(values), samples: values }]),
  );
}
