import type { Browser, Page } from '@playwright/test';

import type { CdpPage, Chromium } from './lib/cdp';

import { ordersReply, withFirstOrderChanged, type OrderElement } from './lib/fixtures';
import { startHoldingProxy, type HeldRequest, type HoldingProxy } from './lib/holdingProxy';
import { median } from './lib/stats';

/**
 * One refresh's main-thread time, and the part spent in layout and style. (Chromium's own
 * script figure leaves out the promise callbacks in which the app does most of its work.)
 */
export interface TickCost {
  total: number;
  layout: number;
}

export interface RefreshFigures {
  orders: number;
  /** Medians of each part over the runs. */
  unchanged: TickCost;
  oneChanged: TickCost;
  samples: { unchanged: number[]; oneChanged: number[] };
}

const medianCost = (costs: TickCost[]): TickCost => ({
  total: median(costs.map((cost) => cost.total)),
  layout: median(costs.map((cost) => cost.layout)),
});

// The two lines in which every refresh writes the whole reply; left out, the figure shows
// what the screen costs beside them.
const REPLY_LINES = ['Данные ответа: ', 'Распарсенные данные JSON: '];
const GET_ORDERS = /[?&]action=get_orders(&|$)/;
const GET_CALL_WAITERS = /[?&]action=get_call_waiters(&|$)/;
const READING_EVERY_MS = 100;
// A window ends when the page is quiet, or after 3 seconds, when the next refresh is due.
const MOST_READINGS = 30;

type Reply = { status: string; data: OrderElement[] };

/** Main-thread time as Chromium counts it: every task on the page's main thread, in thread time. */
async function mainThread(page: CdpPage) {
  const { metrics } = (await page.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const ms = (name: string) => metrics.find((metric) => metric.name === name)!.value * 1000;
  return {
    task: ms('TaskDuration'),
    layout: ms('LayoutDuration') + ms('RecalcStyleDuration'),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(2);
  }
}

/**
 * The orders screen and the notification poller both fetch get_orders every 3 seconds, on
 * the real clock, with requests that look alike. Every get_orders is held, then let
 * through alone and read until the page's main thread is quiet again, less what the idle
 * page and the reading itself cost. The poller's get_orders is the one that a
 * get_call_waiters follows: that window is not counted, and the get_call_waiters is
 * never answered, so the poller (one poll at a time) stays out of the way until its
 * request times out.
 */
export class RefreshBench {
  private readonly held: HeldRequest[] = [];
  private pollerRequests = 0;
  /** Idle main-thread time per wall millisecond, and the cost of one reading. */
  private idlePerMs = 0;
  private perReading = 0;

  private constructor(
    private readonly page: CdpPage,
    private readonly proxy: HoldingProxy,
  ) {}

  static async open(
    chromium: Chromium,
    browser: Browser,
    platformUrl: string,
    signIn: (page: Page) => Promise<void>,
    withoutReplyLines = false,
  ): Promise<RefreshBench> {
    let bench: RefreshBench | undefined;
    const proxy = await startHoldingProxy(
      platformUrl,
      (url) => GET_ORDERS.test(url) || GET_CALL_WAITERS.test(url),
      (request) => bench?.arrived(request),
    );
    // Signed in once by Playwright; the session cookie and the stored login carried over.
    const first = await browser.newContext();
    const firstPage = await first.newPage();
    await firstPage.goto(proxy.url);
    await signIn(firstPage);
    const { cookies, origins } = await first.storageState();
    await first.close();

    const page = await chromium.newPage();
    await chromium.send('Storage.setCookies', {
      browserContextId: page.browserContextId,
      cookies: cookies.map(({ expires, ...cookie }) =>
        expires > 0 ? { ...cookie, expires } : cookie,
      ),
    });
    const stored = origins.flatMap((origin) => origin.localStorage);
    await page.addInitScript(
      `for (const [name, value] of ${JSON.stringify(stored.map(({ name, value }) => [name, value]))}) localStorage.setItem(name, value);`,
    );
    if (withoutReplyLines) {
      await page.addInitScript(`{
        const log = console.log.bind(console);
        const left = ${JSON.stringify(REPLY_LINES)};
        console.log = (...values) => {
          if (!left.some((start) => String(values[0]).startsWith(start))) log(...values);
        };
      }`);
    }
    bench = new RefreshBench(page, proxy);
    await page.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(proxy.url);
    await page.waitFor(`document.body.innerText.includes('Панель Официанта')`, 'the home screen');
    return bench;
  }

  private arrived(request: HeldRequest): void {
    if (GET_CALL_WAITERS.test(request.url)) this.pollerRequests += 1;
    else this.held.push(request);
  }

  async openOrders(): Promise<void> {
    await this.page.click(`document.querySelector('[role="tab"][aria-label="Заказы"]')`);
  }

  async close(): Promise<void> {
    await this.page.close();
    await this.proxy.close();
  }

  /** What the idle page costs per millisecond, and what one reading adds. */
  async measureIdle(): Promise<void> {
    await sleep(500);
    let started = Date.now();
    let before = (await mainThread(this.page)).task;
    await sleep(1000);
    this.idlePerMs = ((await mainThread(this.page)).task - before) / (Date.now() - started);
    const readings = 10;
    started = Date.now();
    before = (await mainThread(this.page)).task;
    for (let reading = 0; reading < readings; reading++) {
      await sleep(READING_EVERY_MS);
      await mainThread(this.page);
    }
    const total = (await mainThread(this.page)).task - before;
    this.perReading = Math.max(0, (total - this.idlePerMs * (Date.now() - started)) / readings);
  }

  /** The screen's next refresh with `reply`: main-thread time from its reply until quiet. */
  async ordersTick(reply: Reply): Promise<TickCost> {
    for (;;) {
      await until(() => this.held.length > 0, 'the next get_orders');
      const request = this.held.shift()!;
      const pollerRequests = this.pollerRequests;
      const started = Date.now();
      const before = await mainThread(this.page);
      request.answer(JSON.stringify(reply));
      let readings = 0;
      let last = before.task;
      for (; readings < MOST_READINGS; readings++) {
        await sleep(READING_EVERY_MS);
        const now = (await mainThread(this.page)).task;
        const isQuiet =
          readings > 0 && now - last <= this.perReading + this.idlePerMs * READING_EVERY_MS + 0.3;
        last = now;
        if (isQuiet) break;
      }
      if (this.pollerRequests !== pollerRequests) continue;
      const idle = this.idlePerMs * (Date.now() - started) + this.perReading * (readings + 1);
      const after = await mainThread(this.page);
      return {
        total: Math.max(0, last - before.task - idle),
        layout: after.layout - before.layout,
      };
    }
  }
}

export async function measureRefresh(
  bench: RefreshBench,
  counts: readonly number[],
  runs: number,
  origin: string,
): Promise<RefreshFigures[]> {
  const figures: RefreshFigures[] = [];
  let revision = 0;
  for (const count of counts) {
    const reply = ordersReply(count, origin);
    // The new list is drawn, then one more refresh settles what drawing left behind.
    await bench.ordersTick(reply);
    await bench.measureIdle();
    await bench.ordersTick(reply);
    const unchanged: TickCost[] = [];
    for (let run = 0; run < runs; run++) unchanged.push(await bench.ordersTick(reply));
    const oneChanged: TickCost[] = [];
    for (let run = 0; run < runs; run++) {
      oneChanged.push(await bench.ordersTick(withFirstOrderChanged(reply, ++revision)));
    }
    figures.push({
      orders: count,
      unchanged: medianCost(unchanged),
      oneChanged: medianCost(oneChanged),
      samples: {
        unchanged: unchanged.map((cost) => cost.total),
        oneChanged: oneChanged.map((cost) => cost.total),
      },
    });
  }
  return figures;
}
