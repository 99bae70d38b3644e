/*
 * Runs the web HTTP transport inside a real Chromium page and checks that its time-out measures
 * silence, not total duration. Before each test the compiled transport is injected as
 * window.transport, and a fault-free request records the reply's size. The tests turn that size
 * into a throttled rate, set it as a fault on the platform, then judge the elapsed time and error
 * that the exchange reports.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import ts from 'typescript';

import { platform, type Fault } from './platform';

// The browser's XHR transport's own file (index.web.ts), which the web build bundles, run in
// Chromium against the dev platform with a short time-out: the build's 30 s would make each
// case cost a minute.
const TIMEOUT_MS = 400;
const PROFILE = 'tablora/api.php?action=get_profile';

/** The transport's modules as CommonJS, linked by hand, for a page that has no bundler. */
function transportScript(): string {
  const folder = join(__dirname, '..', 'src', 'platform', 'httpTransport');
  const commonJs = (file: string) =>
    ts.transpileModule(readFileSync(join(folder, file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
  // Each module's exports object is cached before its code runs, as in Node, so repeated requires
  // share it. Only './types' and '.' resolve: a runtime import of any other name would throw here.
  return `window.transport = (() => {
    const sources = {
      './types': (exports, require) => { ${commonJs('types.ts')} },
      '.': (exports, require) => { ${commonJs('index.web.ts')} },
    };
    const loaded = {};
    const require = (name) => {
      if (!loaded[name]) {
        loaded[name] = {};
        sources[name](loaded[name], require);
      }
      return loaded[name];
    };
    return require('.').httpTransport;
  })();`;
}

interface Exchange {
  took: number;
  bytes?: number;
  error?: { message: string; code: string };
}

/** One GET through the transport in the page, and how long it took. */
function exchange(page: Page, path: string): Promise<Exchange> {
  // The callback is serialised and run in the browser, so it sees no variables of this file; the
  // path and time-out go in as arguments.
  return page.evaluate(
    async ({ path, timeoutMs }) => {
      const { transport } = window as unknown as {
        transport: typeof import('../src/platform/httpTransport').httpTransport;
      };
      const started = performance.now();
      try {
        const reply = await transport.send({
          method: 'GET',
          url: new URL(path, location.href).toString(),
          headers: {},
          body: undefined,
          timeoutMs,
          withCredentials: false,
        });
        return { took: performance.now() - started, bytes: reply.body.length };
      } catch (error) {
        // Returned as plain data, so that the error's code reaches the test along with its
        // message.
        const { message, code } = error as { message: string; code: string };
        return { took: performance.now() - started, error: { message, code } };
      }
    },
    { path, timeoutMs: TIMEOUT_MS },
  );
}

let wholeBytes: number;

test.beforeEach(async ({ page }) => {
  await platform.clearFaults();
  // A page of the platform's own origin, without the app and its requests.
  await page.goto('/no-app-here.txt');
  await page.addScriptTag({ content: transportScript() });
  const normal = await exchange(page, PROFILE);
  expect(normal.error).toBeUndefined();
  wholeBytes = normal.bytes!;
});

test.afterEach(() => platform.clearFaults());

test('the browser waits for a reply that keeps arriving for four time-outs', async ({ page }) => {
  // Spreads the body over 4 × 400 ms = 1.6 s; 1000 bytes would give 625 bytes per second.
  const bytesPerSecond = Math.ceil(wholeBytes / ((4 * TIMEOUT_MS) / 1000));
  await platform.setFault({ endpoint: 'get_profile', kind: 'slow', bytesPerSecond });

  const slow = await exchange(page, PROFILE);

  expect(slow).toMatchObject({ bytes: wholeBytes });
  expect(slow.took).toBeGreaterThan(3 * TIMEOUT_MS);
});

/**
 * The fault is a function because wholeBytes is unknown while this table is built. The number is
 * the least time in milliseconds: half the body takes two time-outs to arrive, and one of silence
 * follows, so 1200.
 */
const SILENT: [string, (bytes: number) => Fault, number][] = [
  ['a server that goes silent', () => ({ kind: 'hang' }), TIMEOUT_MS],
  [
    'a body that stops half-way, after arriving for two time-outs',
    (bytes) => ({
      kind: 'slow',
      bytesPerSecond: Math.ceil(bytes / ((4 * TIMEOUT_MS) / 1000)),
      stopAfter: Math.floor(bytes / 2),
    }),
    3 * TIMEOUT_MS,
  ],
];

for (const [name, fault, atLeast] of SILENT) {
  test(`the browser ends ${name} once it has been silent for the time-out`, async ({ page }) => {
    await platform.setFault({ endpoint: 'get_profile', ...fault(wholeBytes) });

    const ended = await exchange(page, PROFILE);

    expect(ended.error).toEqual({
      message: `timeout of ${TIMEOUT_MS}ms exceeded`,
      code: 'ECONNABORTED',
    });
    // Allows 50 ms of timer slack, so the bounds are 350 and 1150 ms.
    expect(ended.took).toBeGreaterThanOrEqual(atLeast - 50);
  });
}
