import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

// Chromium over the DevTools protocol itself, on a pipe, with no domain on but the few a
// measurement needs. Playwright's own instrumentation of a page costs that page's main
// thread several milliseconds for every megabyte it receives: as much as the refresh being
// measured. Playwright still signs in; the measured pages are driven from here.

type Params = Record<string, unknown>;
type Listener = (params: Params) => void;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Chromium {
  private nextId = 0;
  private readonly replies = new Map<
    number,
    { resolve: (value: Params) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly profile: string,
  ) {
    let buffered = '';
    (process.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      for (let end = buffered.indexOf('\0'); end !== -1; end = buffered.indexOf('\0')) {
        this.receive(JSON.parse(buffered.slice(0, end)) as Message);
        buffered = buffered.slice(end + 1);
      }
    });
  }

  static launch(): Promise<Chromium> {
    const profile = mkdtempSync(join(tmpdir(), 'tablora-bench-chromium-'));
    const args = [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      // Root may not use the sandbox's namespaces on these machines.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ];
    const child = spawn(process.env.CHROMIUM_PATH || '/usr/bin/chromium', args, {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    return Promise.resolve(new Chromium(child, profile));
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.replies.set(id, { resolve, reject });
      (this.process.stdio[3] as Writable).write(
        `${JSON.stringify({ id, method, params, sessionId })}\0`,
      );
    });
  }

  on(event: string, sessionId: string, listener: Listener): void {
    const key = `${sessionId}:${event}`;
    if (!this.listeners.has(key)) this.listeners.set(key, new Set());
    this.listeners.get(key)!.add(listener);
  }

  /** A page in a browser context of its own: no cache, cookies or storage from any other. */
  async newPage(viewport = { width: 412, height: 915 }): Promise<CdpPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    const { targetId } = await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new CdpPage(this, sessionId as string, browserContextId as string);
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    // Asked to close, the browser ends its helper processes and stops writing its profile
    // first; a kill leaves them writing while the folder is removed (ENOTEMPTY).
    const asked = this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, asked.then(() => sleep(5000))]);
    if (this.process.exitCode === null && this.process.signalCode === null) {
      this.process.kill('SIGKILL');
      await exited;
    }
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const reply = this.replies.get(message.id);
      this.replies.delete(message.id);
      if (message.error)
        reply?.reject(new Error(`${message.error.message} (${message.error.code})`));
      else reply?.resolve(message.result ?? {});
      return;
    }
    const listeners = this.listeners.get(`${message.sessionId ?? ''}:${message.method ?? ''}`);
    for (const listener of listeners ?? []) listener(message.params ?? {});
  }
}

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  result?: Params;
  error?: { code: number; message: string };
  sessionId?: string;
}

export class CdpPage {
  constructor(
    private readonly browser: Chromium,
    private readonly sessionId: string,
    readonly browserContextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  on(event: string, listener: Listener): void {
    this.browser.on(event, this.sessionId, listener);
  }

  /**
   * Main-thread time as Chromium counts it (Performance domain on): every task on the page's
   * main thread, and the part spent in layout and style, in ms.
   */
  async mainThread(): Promise<{ task: number; layout: number }> {
    const { metrics } = (await this.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const ms = (name: string) => metrics.find((metric) => metric.name === name)!.value * 1000;
    return {
      task: ms('TaskDuration'),
      layout: ms('LayoutDuration') + ms('RecalcStyleDuration'),
    };
  }

  /** Every console line's first value as text, as the page writes it. */
  async onConsole(listener: (line: string) => void): Promise<void> {
    this.on('Runtime.consoleAPICalled', (params) => {
      const [first] = params.args as { value?: unknown; description?: string }[];
      listener(String(first?.value ?? first?.description ?? ''));
    });
    await this.send('Runtime.enable');
  }

  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (reply.exceptionDetails)
      throw new Error(`in the page: ${JSON.stringify(reply.exceptionDetails)}`);
    return (reply.result as { value: T }).value;
  }

  addInitScript(source: string): Promise<Params> {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  /** Waits until the expression, evaluated in the page, is true. */
  async waitFor(expression: string, what: string, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`).catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await sleep(20);
    }
  }

  /** A click in the middle of the element that the expression finds. */
  async click(elementExpression: string): Promise<void> {
    const box = await this.evaluate<{ x: number; y: number } | null>(`(() => {
      const element = ${elementExpression};
      if (!element) return null;
      const box = element.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`);
    if (box === null) throw new Error(`nothing to click: ${elementExpression}`);
    for (const type of ['mousePressed', 'mouseReleased']) {
      await this.send('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 });
    }
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', {
      browserContextId: this.browserContextId,
    });
  }
}
