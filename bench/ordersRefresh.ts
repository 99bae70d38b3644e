import type { Browser, Page } from '@playwright/test';

import type { CdpPage, Chromium } from './lib/cdp';

import { ordersReply, withFirstOrderChanged, type OrderElement } from './lib/fixtures';
import { startHoldingProxy, type HeldRequest, type HoldingProxy } from './lib/holdingProxy';
import { median } from './lib/stats';

/** One refresh's main-thread time, and the parts spent in script and in layout and style. */
export interface TickCost {
  total: number;
  script: number;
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
  script: median(costs.map((cost) => cost.script)),
  layout: median(costs.map((cost) => cost.layout)),
});

const FETCH_LINE = 'Получение заказов с ';
const COUNT_LINE = 'Количество полученных заказов: ';
const POLLER_FAILED_LINE = 'Error fetching notifications: ';
const GET_ORDERS = /[?&]action=get_orders(&|$)/;
const POLL_EVERY_MS = 100;
// A window ends when the page is quiet, or after 3 seconds, when the next refresh is due.
const MOST_READINGS = 30;

type Reply = { status: string; data: OrderElement[] };

/** Main-thread time as Chromium counts it: every task on the page's main thread, in thread time. */
async function taskTime(page: CdpPage): Promise<number> {
  return (await mainThread(page)).task;
}

/** All main-thread time, and the parts spent running script and laying out and styling. */
async function mainThread(page: CdpPage) {
  const { metrics } = (await page.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const ms = (name: string) => metrics.find((metric) => metric.name === name)!.value * 1000;
  return {
    task: ms('TaskDuration'),
    script: ms('ScriptDuration'),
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
 * the real clock, with requests that look alike; the screen alone writes a line just
 * before it sends. Every get_orders is held: the poller's for good (with one poll in
 * flight it then stays quiet, until its request times out), the screen's until it is
 * measured: let through alone, then read until the main thread is quiet again, less what
 * the idle page and the reading itself cost. A window in which the poller woke is not
 * counted.
 */
export class RefreshBench {
  private readonly held: HeldRequest[] = [];
  /** The poller's requests, never answered. */
  private readonly parked: HeldRequest[] = [];
  private fetchLines = 0;
  private screenRequests = 0;
  private countLines = 0;
  private pollerFailures = 0;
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
  ): Promise<RefreshBench> {
    let bench: RefreshBench | undefined;
    const proxy = await startHoldingProxy(
      platformUrl,
      (url) => GET_ORDERS.test(url),
      (held) => void bench?.arrived(held),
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
    // A browser without DevTools keeps its console lines where they are made; over the
    // protocol each one is copied out on the page's main thread (and the screen's lines
    // hold the whole reply). The page still makes every line; only those the bench reads
    // go further.
    await page.addInitScript(`{
      const log = console.log.bind(console);
      const read = ${JSON.stringify([FETCH_LINE, COUNT_LINE, POLLER_FAILED_LINE])};
      console.log = (...values) => {
        const line = values.map(String).join(' ');
        if (read.some((start) => line.startsWith(start))) log(line);
      };
    }`);
    bench = new RefreshBench(page, proxy);
    await page.onConsole((line) => bench.heard(line));
    await page.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(proxy.url);
    await page.waitFor(`document.body.innerText.includes('Панель Официанта')`, 'the home screen');
    return bench;
  }

  private heard(line: string): void {
    if (line.startsWith(FETCH_LINE)) this.fetchLines += 1;
    else if (line.startsWith(COUNT_LINE)) this.countLines += 1;
    else if (line.startsWith(POLLER_FAILED_LINE)) this.pollerFailures += 1;
  }

  private async arrived(request: HeldRequest): Promise<void> {
    // The screen's line comes through before its request; a moment's grace for the order.
    const deadline = Date.now() + 200;
    while (this.fetchLines <= this.screenRequests && Date.now() < deadline) await sleep(2);
    if (this.fetchLines > this.screenRequests) {
      this.screenRequests += 1;
      this.held.push(request);
    } else {
      this.parked.push(request);
    }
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
    let before = await taskTime(this.page);
    await sleep(1000);
    this.idlePerMs = ((await taskTime(this.page)) - before) / (Date.now() - started);
    const readings = 10;
    started = Date.now();
    before = await taskTime(this.page);
    for (let reading = 0; reading < readings; reading++) {
      await sleep(POLL_EVERY_MS);
      await taskTime(this.page);
    }
    const total = (await taskTime(this.page)) - before;
    this.perReading = Math.max(0, (total - this.idlePerMs * (Date.now() - started)) / readings);
  }

  /** The screen's next refresh with `reply`: main-thread time from its reply until quiet. */
  async ordersTick(reply: Reply): Promise<TickCost> {
    for (;;) {
      await until(() => this.held.length > 0, "the orders screen's next fetch");
      const request = this.held.shift()!;
      const countLines = this.countLines;
      const pollerFailures = this.pollerFailures;
      const started = Date.now();
      const before = await mainThread(this.page);
      try {
        request.answer(JSON.stringify(reply));
        await until(() => this.countLines > countLines, "the orders screen's count line", 5000);
      } catch {
        // The poller's request, taken for the screen's when both went at once (or one that
        // timed out): the screen's is then the one parked last.
        const parked = this.parked.pop();
        if (parked !== undefined) this.held.push(parked);
        continue;
      }
      let readings = 0;
      let last = await taskTime(this.page);
      for (; readings < MOST_READINGS; readings++) {
        await sleep(POLL_EVERY_MS);
        const now = await taskTime(this.page);
        const quiet = now - last <= this.perReading + this.idlePerMs * POLL_EVERY_MS + 0.3;
        last = now;
        if (quiet) break;
      }
      if (this.pollerFailures !== pollerFailures) continue;
      const idle = this.idlePerMs * (Date.now() - started) + this.perReading * (readings + 2);
      const after = await mainThread(this.page);
      return {
        total: Math.max(0, last - before.task - idle),
        script: after.script - before.script,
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
