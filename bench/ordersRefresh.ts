import type { Browser, CDPSession, Page, Route } from '@playwright/test';

import { ordersReply, withFirstOrderChanged, type OrderElement } from './lib/fixtures';
import { median } from './lib/stats';

export interface RefreshFigures {
  orders: number;
  unchangedMs: number;
  oneChangedMs: number;
  unchangedSamples: number[];
  oneChangedSamples: number[];
}

const FETCH_LINE = 'Получение заказов с ';
const COUNT_LINE = 'Количество полученных заказов: ';
const POLLER_FAILED_LINE = 'Error fetching notifications: ';
const GET_ORDERS = /[?&]action=get_orders(&|$)/;
const POLL_EVERY_MS = 100;

type Reply = { status: string; data: OrderElement[] };

/**
 * Main-thread time as Chromium counts it (every task on the page's main thread, in thread
 * time), read through the DevTools protocol.
 */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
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
 * the real clock, with requests that look alike; the screen alone writes a line just
 * before it sends. Every get_orders is held: the poller's for good (with one poll in
 * flight it then stays quiet, until its request times out), the screen's until it is
 * measured: let through alone, then read until the main thread is quiet again, less what
 * the idle page and the reading itself cost. A window in which the poller woke is not
 * counted.
 */
export class RefreshBench {
  private readonly held: Route[] = [];
  private fetchLines = 0;
  private screenRequests = 0;
  private countLines = 0;
  private pollerFailures = 0;
  /** Idle main-thread time per wall millisecond, and the cost of one reading. */
  private idlePerMs = 0;
  private perReading = 0;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, url: string, signIn: (page: Page) => Promise<void>) {
    const first = await browser.newContext();
    const firstPage = await first.newPage();
    await firstPage.goto(url);
    await signIn(firstPage);
    const storageState = await first.storageState();
    await first.close();

    const context = await browser.newContext({
      storageState,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const bench = new RefreshBench(page, cdp);
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(FETCH_LINE)) bench.fetchLines += 1;
      else if (text.startsWith(COUNT_LINE)) bench.countLines += 1;
      else if (text.startsWith(POLLER_FAILED_LINE)) bench.pollerFailures += 1;
    });
    await page.route(GET_ORDERS, async (route) => {
      // The screen's line comes through before its request; a moment's grace for the order.
      const deadline = Date.now() + 200;
      while (bench.fetchLines <= bench.screenRequests && Date.now() < deadline) await sleep(2);
      if (bench.fetchLines > bench.screenRequests) {
        bench.screenRequests += 1;
        bench.held.push(route);
      }
    });
    await page.goto(url);
    await page.getByText('Панель Официанта').waitFor();
    return bench;
  }

  async openOrders(): Promise<void> {
    await this.page.getByRole('tab', { name: 'Заказы' }).click();
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }

  /** What the idle page costs per millisecond, and what one reading adds. */
  async measureIdle(): Promise<void> {
    await sleep(500);
    let started = Date.now();
    let before = await taskTime(this.cdp);
    await sleep(1000);
    this.idlePerMs = ((await taskTime(this.cdp)) - before) / (Date.now() - started);
    const readings = 10;
    started = Date.now();
    before = await taskTime(this.cdp);
    for (let reading = 0; reading < readings; reading++) {
      await sleep(POLL_EVERY_MS);
      await taskTime(this.cdp);
    }
    const total = (await taskTime(this.cdp)) - before;
    this.perReading = Math.max(0, (total - this.idlePerMs * (Date.now() - started)) / readings);
  }

  /** The screen's next refresh with `reply`: main-thread time from its reply until quiet. */
  async ordersTick(reply: Reply): Promise<number> {
    for (;;) {
      await until(() => this.held.length > 0, "the orders screen's next fetch");
      const route = this.held.shift()!;
      const countLines = this.countLines;
      const pollerFailures = this.pollerFailures;
      const started = Date.now();
      const before = await taskTime(this.cdp);
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(reply),
      });
      await until(() => this.countLines > countLines, "the orders screen's count line");
      let readings = 0;
      let last = await taskTime(this.cdp);
      for (; readings < 100; readings++) {
        await sleep(POLL_EVERY_MS);
        const now = await taskTime(this.cdp);
        const quiet = now - last <= this.perReading + this.idlePerMs * POLL_EVERY_MS + 0.3;
        last = now;
        if (quiet) break;
      }
      if (this.pollerFailures !== pollerFailures) continue;
      const idle = this.idlePerMs * (Date.now() - started) + this.perReading * (readings + 2);
      return Math.max(0, last - before - idle);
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
    await bench.ordersTick(reply);
    await bench.measureIdle();
    const unchanged: number[] = [];
    for (let run = 0; run < runs; run++) unchanged.push(await bench.ordersTick(reply));
    const oneChanged: number[] = [];
    for (let run = 0; run < runs; run++) {
      oneChanged.push(await bench.ordersTick(withFirstOrderChanged(reply, ++revision)));
    }
    figures.push({
      orders: count,
      unchangedMs: median(unchanged),
      oneChangedMs: median(oneChanged),
      unchangedSamples: unchanged,
      oneChangedSamples: oneChanged,
    });
  }
  return figures;
}
