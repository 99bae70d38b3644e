import type { Browser, Page } from '@playwright/test';

import { createPlatform, type Platform } from '../devserver/platform';
import { Chromium, sleep, type CdpPage } from './lib/cdp';
import { launchChromium } from './lib/chromium';

import type { BareExchanges } from './lib/bareExchanges';
import { ordersReply, withFirstOrderChanged, type OrderElement } from './lib/fixtures';
import { startHoldingProxy, type HeldRequest, type HoldingProxy } from './lib/holdingProxy';
import { signIn } from './lib/signedIn';
import { median } from './lib/stats';

/**
 * One 3-second cycle's main-thread time, and the part spent in layout and style. (Chromium's
 * own script figure leaves out the promise callbacks in which the app does most of its work.)
 */
export interface TickCost {
  total: number;
  layout: number;
}

/** Medians over the runs: the app as it is, and without the two console lines that print each reply. */
export interface CycleFigures {
  withLines: TickCost;
  withoutLines: TickCost;
  /** The cycle's three exchanges on their own, in a blank page: the floor under both. */
  exchanges: number;
  /** Each run's cycle without those lines, and the floor measured right after it. */
  runs: { withoutLines: number; exchanges: number }[];
}

export interface RefreshFigures {
  orders: number;
  unchanged: CycleFigures;
  oneChanged: CycleFigures;
  /** The same subtraction over a cycle-long window with no request in it: close to 0 when sound. */
  emptyWindow: number;
}

const medianCost = (costs: TickCost[]): TickCost => ({
  total: median(costs.map((cost) => cost.total)),
  layout: median(costs.map((cost) => cost.layout)),
});

// The two lines in which every refresh writes the whole reply; left out in every other
// cycle (a switch in the page), the difference is what they cost.
const REPLY_LINES = ['Данные ответа: ', 'Распарсенные данные JSON: '];
// Longer than any other line of a cycle, shorter than a reply of 100 orders.
const LONG_LINE = 4000;
const GET_ORDERS = /[?&]action=get_orders(&|$)/;
const GET_CALL_WAITERS = /[?&]action=get_call_waiters(&|$)/;
const CALLS_REPLY = JSON.stringify({
  status: 'success',
  data: [{ id: 1, table_number: 'Стол 3', seen: 'NO' }],
});
const EMPTY_REPLY = JSON.stringify({ status: 'success', data: [] });
const PERIOD_MS = 3000;
// How long before the cycle's first request the window opens: well before it is sent.
const OPEN_BEFORE_MS = 300;
const READING_EVERY_MS = 100;
const MOST_READINGS = 30;

type Reply = { status: string; data: OrderElement[] };

interface Arrival {
  at: number;
  isOrders: boolean;
}

async function until(condition: () => boolean, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(2);
  }
}

/**
 * The orders screen refreshes get_orders every 3 seconds and the notification poller polls
 * get_orders, then get_call_waiters, every 3 seconds: both rebuild the same records. The
 * screen is opened just after a poll, so both fall into one short stretch of each period.
 * A window opens before the first of them is sent and closes once the page is quiet after
 * the last, every request answered at once with the same records; what the idle page and
 * the readings cost is taken off.
 */
export class RefreshBench {
  private readonly arrivals: Arrival[] = [];
  private reply: Reply = { status: 'success', data: [] };
  private replyText = EMPTY_REPLY;
  /** Idle main-thread time per wall millisecond, and the cost of one reading. */
  private idlePerMs = 0;
  private perReading = 0;
  /** How long the last cycle's window stayed open. */
  lastWindowMs = 0;

  private constructor(
    readonly page: CdpPage,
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
      (url) => GET_ORDERS.test(url) || GET_CALL_WAITERS.test(url),
      // Until the bench exists (while Playwright signs in), an empty list and one call.
      (request) =>
        bench
          ? bench.arrived(request)
          : request.answer(GET_ORDERS.test(request.url) ? EMPTY_REPLY : CALLS_REPLY),
    );
    // Signed in once by Playwright; the session cookie and the stored login carried over.
    const first = await browser.newContext();
    const firstPage = await first.newPage();
    await firstPage.goto(proxy.url);
    await signIn(firstPage);
    const { cookies, origins } = await first.storageState();
    await first.close();

    const page = await chromium.newPage();
    bench = new RefreshBench(page, proxy);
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
    // Reading the start of a text that was built by joining two (label and reply) makes V8
    // copy the whole text first: in the cycles without the lines, that copy is the very
    // cost being left out. So there a line that long is left out by its length alone, and
    // in the cycles that print, where printing makes that copy anyway, every line that long
    // is checked to be one of the two.
    await page.addInitScript(`{
      const log = console.log.bind(console);
      const left = ${JSON.stringify(REPLY_LINES)};
      const isReplyLine = (text) => left.some((start) => text.startsWith(start));
      window.__withoutReplyLines = false;
      window.__longLineNotReply = null;
      console.log = (...values) => {
        const first = values[0];
        const isLong = typeof first === 'string' && first.length >= ${LONG_LINE};
        if (!window.__withoutReplyLines) {
          if (isLong && !isReplyLine(first)) window.__longLineNotReply ??= first.slice(0, 80);
          log(...values);
        } else if (!isLong && !isReplyLine(String(first))) log(...values);
      };
    }`);
    await page.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(proxy.url);
    await page.waitFor(`document.body.innerText.includes('Панель Официанта')`, 'the home screen');
    return bench;
  }

  private arrived(request: HeldRequest): void {
    const isOrders = GET_ORDERS.test(request.url);
    this.arrivals.push({ at: Date.now(), isOrders });
    request.answer(isOrders ? this.replyText : CALLS_REPLY);
  }

  private setReply(reply: Reply): void {
    this.reply = reply;
    this.replyText = JSON.stringify(reply);
  }

  /** Opens the orders screen right after a poll, so its refreshes follow the poller's closely. */
  async openOrders(): Promise<void> {
    const seen = this.arrivals.length;
    await until(
      () => this.arrivals.slice(seen).some((arrival) => !arrival.isOrders),
      'a poll of the notification poller',
    );
    const seenBefore = this.arrivals.length;
    await this.page.click(`document.querySelector('[role="tab"][aria-label="Заказы"]')`);
    await until(
      () => this.arrivals.slice(seenBefore).some((arrival) => arrival.isOrders),
      'the orders screen’s first fetch',
    );
  }

  async close(): Promise<void> {
    await this.page.close();
    await this.proxy.close();
  }

  /** The first request of the last whole cycle: the next cycle begins a period after it. */
  private lastCycleStart(): number {
    const last = this.arrivals.at(-1)!.at;
    return this.arrivals.find((arrival) => arrival.at > last - PERIOD_MS / 2)!.at;
  }

  /** Between two cycles: the idle page's cost per millisecond, and what one main-thread reading adds. */
  async measureIdle(): Promise<void> {
    for (;;) {
      await sleep(200);
      const seen = this.arrivals.length;
      let started = Date.now();
      let before = (await this.page.mainThread()).task;
      await sleep(700);
      const idlePerMs = ((await this.page.mainThread()).task - before) / (Date.now() - started);
      const readings = 5;
      started = Date.now();
      before = (await this.page.mainThread()).task;
      for (let reading = 0; reading < readings; reading++) {
        await sleep(READING_EVERY_MS);
        await this.page.mainThread();
      }
      const total = (await this.page.mainThread()).task - before;
      // A cycle that began meanwhile spoils the measurement: measure again after it.
      if (this.arrivals.length !== seen) {
        await this.cycle(this.reply, false);
        continue;
      }
      this.idlePerMs = idlePerMs;
      this.perReading = Math.max(0, (total - idlePerMs * (Date.now() - started)) / readings);
      return;
    }
  }

  /**
   * The next 3-second cycle with `reply` for every get_orders: the main-thread time of the
   * screen's refresh and the poller's poll, from before the first request is sent until the
   * page is quiet after the last reply.
   */
  async cycle(reply: Reply, withoutReplyLines: boolean): Promise<TickCost> {
    for (;;) {
      const opensAt = this.lastCycleStart() + PERIOD_MS - OPEN_BEFORE_MS;
      await sleep(Math.max(0, opensAt - Date.now()));
      this.setReply(reply);
      await this.page.evaluate(`window.__withoutReplyLines = ${withoutReplyLines}`);
      const seen = this.arrivals.length;
      const started = Date.now();
      const before = await this.page.mainThread();
      // The screen's get_orders, and the poller's get_orders and get_call_waiters.
      await until(() => {
        const arrived = this.arrivals.slice(seen);
        return (
          arrived.filter((arrival) => arrival.isOrders).length >= 2 &&
          arrived.some((arrival) => !arrival.isOrders)
        );
      }, 'the cycle’s three requests');
      let readings = 0;
      let last = (await this.page.mainThread()).task;
      for (; readings < MOST_READINGS; readings++) {
        await sleep(READING_EVERY_MS);
        const now = (await this.page.mainThread()).task;
        const isQuiet = now - last <= this.perReading + this.idlePerMs * READING_EVERY_MS + 0.3;
        last = now;
        if (isQuiet) break;
      }
      const arrived = this.arrivals.slice(seen);
      // A window that opened after a request had gone, or that took in a fourth, is not a cycle.
      if (arrived.length !== 3 || arrived[0]!.at < started + 20) continue;
      this.lastWindowMs = Date.now() - started;
      const idle = this.idlePerMs * (Date.now() - started) + this.perReading * (readings + 2);
      const after = await this.page.mainThread();
      const notReply = await this.page.evaluate<string | null>('window.__longLineNotReply');
      if (notReply !== null) throw new Error(`a long line that is no reply line: ${notReply}`);
      return {
        total: Math.max(0, last - before.task - idle),
        layout: after.layout - before.layout,
      };
    }
  }
  /**
   * A window between two cycles, as long as the last cycle's and taken off the same way, in
   * which nothing is sent: what is left is the error of the subtraction.
   */
  async emptyWindow(lastWindowMs: number): Promise<number> {
    for (;;) {
      const opensAt = this.lastCycleStart() + PERIOD_MS / 2 - lastWindowMs / 2;
      await sleep(Math.max(0, opensAt - Date.now()));
      const seen = this.arrivals.length;
      const started = Date.now();
      const before = (await this.page.mainThread()).task;
      let readings = 0;
      let last = before;
      while (Date.now() - started < lastWindowMs - READING_EVERY_MS) {
        await sleep(READING_EVERY_MS);
        last = (await this.page.mainThread()).task;
        readings++;
      }
      if (this.arrivals.length !== seen) continue;
      const idle = this.idlePerMs * (Date.now() - started) + this.perReading * (readings + 2);
      return last - before - idle;
    }
  }
}

/**
 * For each list size, cycles with the list unchanged and with one order changed; within
 * each, cycles with and without the reply lines take turns, so both see the same page and
 * the same load.
 */
export async function measureRefresh(
  bench: RefreshBench,
  counts: readonly number[],
  runs: number,
  origin: string,
  bare: BareExchanges,
): Promise<RefreshFigures[]> {
  const figures: RefreshFigures[] = [];
  let revision = 0;
  for (const count of counts) {
    const reply = ordersReply(count, origin);
    // The new list is drawn, then one more cycle settles what drawing left behind.
    await bench.cycle(reply, false);
    await bench.measureIdle();
    await bench.cycle(reply, false);
    const kinds = {
      unchanged: () => reply,
      oneChanged: () => withFirstOrderChanged(reply, ++revision),
    };
    const result = { orders: count } as RefreshFigures;
    for (const [kind, replyOf] of Object.entries(kinds) as [keyof typeof kinds, () => Reply][]) {
      const withLines: TickCost[] = [];
      const withoutLines: TickCost[] = [];
      const exchanges: number[] = [];
      for (let run = 0; run < runs; run++) {
        // Which of the two goes first changes from run to run.
        for (const isWithout of run % 2 === 0 ? [false, true] : [true, false]) {
          (isWithout ? withoutLines : withLines).push(await bench.cycle(replyOf(), isWithout));
        }
        // Between two cycles, the same replies through the blank page.
        exchanges.push(await bare.measure(JSON.stringify(replyOf()), CALLS_REPLY, run % 2 === 0));
      }
      result[kind] = {
        withLines: medianCost(withLines),
        withoutLines: medianCost(withoutLines),
        exchanges: median(exchanges),
        runs: withoutLines.map((cost, run) => ({
          withoutLines: cost.total,
          exchanges: exchanges[run]!,
        })),
      };
    }
    const empty: number[] = [];
    for (let run = 0; run < runs; run++) empty.push(await bench.emptyWindow(bench.lastWindowMs));
    result.emptyWindow = median(empty);
    figures.push(result);
  }
  return figures;
}

/**
 * For the tools that look into single cycles: a dev platform serving `webRoot`, the orders
 * screen signed in on it, and two cycles of `orders` orders already run.
 */
export async function openWarmOrders(webRoot: string, orders: number, withoutLines: boolean) {
  const platform: Platform = await createPlatform({
    port: 0,
    database: ':memory:',
    webRoot,
    seed: 1,
  });
  const chromium = await Chromium.launch();
  const close = async () => {
    await chromium.close();
    await platform.close();
  };
  try {
    const browser = await launchChromium();
    const bench = await RefreshBench.open(chromium, browser, platform.url, signIn).finally(() =>
      browser.close(),
    );
    await bench.openOrders();
    const reply = ordersReply(orders, platform.url);
    await bench.cycle(reply, withoutLines);
    await bench.measureIdle();
    await bench.cycle(reply, withoutLines);
    return { platform, chromium, bench, reply, close };
  } catch (error) {
    await close();
    throw error;
  }
}
