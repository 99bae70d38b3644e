import type { CdpPage, Chromium } from './lib/cdp';

/** What a page starts with: the cookies and stored values of a waiter who stayed signed in. */
export interface StoredState {
  cookies: Record<string, unknown>[];
  localStorage: [name: string, value: string][];
}

export interface StartupTarget {
  name: string;
  url: string;
  /** A page expression that finds the element whose drawing ends the start-up, or null. */
  find: string;
  state?: StoredState;
}

export interface Fetch {
  url: string;
  /** Page clock: when the request began. */
  startTime: number;
}

export interface StartupRun {
  /** Page clock, from the start of the navigation to the element drawn on screen. */
  shownAt: number;
  /** Every address the page fetched, the document's first, until `watchAfterMs` after it was drawn. */
  fetched: Fetch[];
}

export const bySelector = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)})`;

/** The first element with a text of its own that begins so. */
export const byTextStart = (start: string) =>
  `document.evaluate(${JSON.stringify(`//*[text()[starts-with(., ${JSON.stringify(start)})]]`)}, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue`;

/** The app's first-run screen: its restaurant field. */
export const LOGIN_FIELD = bySelector('input[aria-label="Название ресторана"]');
/** The signed-in dashboard: its first printed-order card. */
export const FIRST_CARD = byTextStart('Заказ #');
/** The toolkit floor's one field. */
export const FLOOR_FIELD = bySelector('input[aria-label="Floor field"]');

// Runs in the page before its scripts: notes when the element is first drawn on screen, on
// the page's own clock, whose zero is the start of the navigation. The element is looked
// for at each change of the document (no layout is forced: that would slow the start being
// measured), then watched until the browser reports it in view with a box of its own.
// With `binding`, the driver is also notified at once through that Runtime binding. Written
// as a string: the TypeScript loader would add helpers to a function that the page lacks.
export const probe = (find: string, binding?: string) => `(() => {
  const shown = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const box = entry.boundingClientRect;
        if (window.__shownAt === undefined && entry.isIntersecting && box.width > 0 && box.height > 0) {
          window.__shownAt = entry.time;
          shown.disconnect();${
            binding === undefined
              ? ''
              : `
          window.${binding}(String(entry.time));`
          }
        }
      }
    },
    // A box that grows from nothing crosses a threshold too.
    { threshold: [0, 0.01, 1] },
  );
  const found = new MutationObserver(() => {
    const element = ${find};
    if (element === null) return;
    found.disconnect();
    shown.observe(element);
  });
  found.observe(document, { childList: true, subtree: true });
})();`;

/** Gives a new page the cookies and stored values of `state` before it loads. */
export async function restore(
  chromium: Chromium,
  page: CdpPage,
  state: StoredState,
): Promise<void> {
  await chromium.send('Storage.setCookies', {
    browserContextId: page.browserContextId,
    cookies: state.cookies,
  });
  await page.addInitScript(
    `for (const [name, value] of ${JSON.stringify(state.localStorage)}) localStorage.setItem(name, value);`,
  );
}

/** One cold start in a browser context of its own (no cache, cookies or storage carried over). */
export async function startOnce(
  chromium: Chromium,
  target: StartupTarget,
  { cpuSlowdown = 1, watchAfterMs = 0 } = {},
): Promise<StartupRun> {
  const page = await chromium.newPage();
  try {
    if (target.state) await restore(chromium, page, target.state);
    if (cpuSlowdown !== 1) {
      await page.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(probe(target.find));
    await page.goto(target.url);
    await page.waitFor('window.__shownAt !== undefined', `${target.name} to start`, 60_000);
    if (watchAfterMs > 0) await new Promise((resolve) => setTimeout(resolve, watchAfterMs));
    return await page.evaluate<StartupRun>(`({
      shownAt: window.__shownAt,
      fetched: [
        { url: location.href, startTime: 0 },
        ...performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, startTime: entry.startTime })),
      ],
    })`);
  } finally {
    await page.close();
  }
}

/**
 * Start-up times of each target over paired rounds: every round starts each target once,
 * in an order that turns from round to round, so a change in the machine's load falls on
 * all of them alike and a ratio is taken within its round.
 */
export async function measureStartup(
  chromium: Chromium,
  targets: readonly StartupTarget[],
  rounds: number,
  cpuSlowdown = 1,
): Promise<Map<string, number[]>> {
  const samples = new Map(targets.map((target) => [target.name, [] as number[]]));
  // Warms the server's file cache.
  for (const target of targets) await startOnce(chromium, target, { cpuSlowdown });
  for (let round = 0; round < rounds; round++) {
    for (let index = 0; index < targets.length; index++) {
      const target = targets[(round + index) % targets.length]!;
      samples.get(target.name)!.push((await startOnce(chromium, target, { cpuSlowdown })).shownAt);
    }
  }
  return samples;
}

/** Each round's ratio of one target's start to another's. */
export function pairedRatios(samples: Map<string, number[]>, of: string, to: string): number[] {
  const base = samples.get(to)!;
  return samples.get(of)!.map((value, round) => value / base[round]!);
}
