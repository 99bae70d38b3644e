import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sleep, type CdpPage, type Chromium } from './cdp';

// The floor under an orders refresh cycle: a blank page that sends the cycle's three
// requests (two get_orders, one get_call_waiters) with nothing but XMLHttpRequest, reads
// each reply as bytes as the app's transport does, and does nothing with them. What the
// browser spends on these exchanges no app code can take off.

const SETTLE_MS = 300;

const EXCHANGE = `(address) => new Promise((resolve, reject) => {
  const xhr = new XMLHttpRequest();
  xhr.open('GET', address, true);
  xhr.responseType = 'arraybuffer';
  xhr.onload = () => resolve(new Uint8Array(xhr.response).length);
  xhr.onerror = () => reject(new Error('exchange failed'));
  xhr.send();
})`;

export class BareExchanges {
  private ordersText = '';
  private callsText = '';

  private constructor(
    readonly page: CdpPage,
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async open(chromium: Chromium): Promise<BareExchanges> {
    let bare: BareExchanges | undefined;
    const server = createServer((request, response) => {
      if (request.url === '/') {
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end('<!doctype html><title>floor</title>');
        return;
      }
      response.setHeader('content-type', 'application/json; charset=utf-8');
      response.end(request.url?.startsWith('/orders') ? bare!.ordersText : bare!.callsText);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const page = await chromium.newPage();
    bare = new BareExchanges(page, server, origin);
    await page.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(`${origin}/`);
    await page.waitFor(`document.title === 'floor'`, 'the blank page');
    await page.evaluate(`window.__exchange = ${EXCHANGE}; true`);
    return bare;
  }

  private async window(exchanges: boolean): Promise<number> {
    const before = (await this.page.mainThread()).task;
    await this.page.evaluate(
      exchanges
        ? `(async () => {
            let tick = 0;
            await window.__exchange('${this.origin}/orders?' + ++tick);
            await window.__exchange('${this.origin}/orders?' + ++tick);
            await window.__exchange('${this.origin}/calls');
            return true;
          })()`
        : `(async () => true)()`,
    );
    await sleep(SETTLE_MS);
    return (await this.page.mainThread()).task - before;
  }

  /**
   * Main-thread time of the three exchanges with these replies: a window with them less an
   * otherwise equal window without; `withFirst` says which of the two goes first.
   */
  async measure(ordersText: string, callsText: string, withFirst: boolean): Promise<number> {
    this.ordersText = ordersText;
    this.callsText = callsText;
    const first = await this.window(withFirst);
    const second = await this.window(!withFirst);
    return withFirst ? first - second : second - first;
  }

  async close(): Promise<void> {
    await this.page.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
