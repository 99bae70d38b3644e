// `npm run bench`: builds the app and the two floors, then runs every benchmark and prints
// each figure with its ratio and target. `npm run bench -- startup bundle` runs only those.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { createPlatform, type Platform } from '../devserver/platform';
import { buildApp, buildFloor } from './lib/build';
import { measureBundle, type BundleSize } from './lib/bundle';
import { Chromium } from './lib/cdp';
import { launchChromium } from './lib/chromium';
import { kb, ms, times, verdict } from './lib/stats';
import { runNodeBench } from './node/child';
import { measureRefresh, RefreshBench, type RefreshFigures, type TickCost } from './ordersRefresh';
import { measureStartup } from './startup';

const ALL = ['bundle', 'startup', 'refresh', 'poll', 'shift'] as const;
type Bench = (typeof ALL)[number];

const STARTUP_RUNS = 9;
const REFRESH_RUNS = 5;
const REFRESH_COUNTS = [100, 1000, 5000] as const;

const chosen = process.argv.slice(2) as Bench[];
for (const name of chosen) {
  if (!ALL.includes(name)) throw new Error(`no benchmark "${name}"; choose from ${ALL.join(', ')}`);
}
const wants = (name: Bench) => chosen.length === 0 || chosen.includes(name);

const line = (text = '') => console.log(text);
const section = (title: string) => line(`\n${title}`);
const row = (label: string, figure: string, rest = '') =>
  line(`  ${label.padEnd(30)}${figure.padStart(12)}  ${rest}`.trimEnd());

async function signIn(page: Page): Promise<void> {
  await page.getByLabel('Название ресторана').fill('drovik');
  await page.getByText('ПРОДОЛЖИТЬ').click();
  await page.getByLabel('Электронная почта').fill('anna');
  await page.getByLabel('Пароль', { exact: true }).fill('anna123');
  await page.getByText('ВОЙТИ').click();
  await page.getByText('Панель Официанта').waitFor();
}

function serve(webRoot: string): Promise<Platform> {
  return createPlatform({ port: 0, database: ':memory:', webRoot, seed: 1 });
}

function printBundle(app: BundleSize, blank: BundleSize, toolkit: BundleSize): void {
  section('Bundle: gzip size of the web build’s JavaScript');
  row('blank floor', kb(blank.startupGzip));
  row('toolkit floor', kb(toolkit.startupGzip));
  const ratio = app.startupGzip / toolkit.startupGzip;
  row(
    'app, loaded at start-up',
    kb(app.startupGzip),
    `${times(ratio)} toolkit, ${times(app.startupGzip / blank.startupGzip)} blank; ${verdict(ratio <= 1.2, '≤ ×1.2 toolkit')}`,
  );
  row(
    'app, all chunks',
    kb(app.totalGzip),
    `${app.chunks} files, ${times(app.totalGzip / toolkit.totalGzip)} toolkit (raw ${kb(app.totalRaw)})`,
  );
}

function printRefresh(title: string, figures: RefreshFigures[]): void {
  section(title);
  const at = (count: number) => figures.find((figure) => figure.orders === count)!;
  const parts = (cost: TickCost) => `of which layout and style ${ms(cost.layout, 1)}`;
  for (const figure of figures) {
    row(
      `${figure.orders} orders, unchanged`,
      ms(figure.unchanged.total, 2),
      parts(figure.unchanged),
    );
    row(
      `${figure.orders} orders, one changed`,
      ms(figure.oneChanged.total, 2),
      parts(figure.oneChanged),
    );
  }
  const unchanged1000 = at(1000).unchanged.total;
  row('1,000 unchanged', ms(unchanged1000, 2), verdict(unchanged1000 <= 2, '≤ 2 ms'));
  for (const kind of ['unchanged', 'oneChanged'] as const) {
    const growth = at(1000)[kind].total / at(100)[kind].total;
    row(
      `1,000 ÷ 100, ${kind === 'unchanged' ? 'unchanged' : 'one changed'}`,
      times(growth),
      verdict(growth <= 1.5, '≤ ×1.5'),
    );
  }
}

async function main(): Promise<void> {
  const began = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'tablora-bench-'));
  const builds = {
    app: join(work, 'app'),
    blank: join(work, 'blank'),
    toolkit: join(work, 'toolkit'),
  };
  const platforms: Platform[] = [];
  try {
    const needsBuilds = wants('bundle') || wants('startup') || wants('refresh');
    if (needsBuilds) {
      line('Building the app and the two floors (expo export)…');
      await buildApp(builds.app);
      if (wants('bundle') || wants('startup')) {
        await buildFloor('blank', builds.blank);
        await buildFloor('toolkit', builds.toolkit);
      }
    }

    if (wants('bundle')) {
      printBundle(
        measureBundle(builds.app),
        measureBundle(builds.blank),
        measureBundle(builds.toolkit),
      );
    }

    if (wants('startup') || wants('refresh')) {
      const chromium = await Chromium.launch();
      try {
        const app = await serve(builds.app);
        platforms.push(app);
        if (wants('startup')) {
          const blank = await serve(builds.blank);
          const toolkit = await serve(builds.toolkit);
          platforms.push(blank, toolkit);
          const startup = await measureStartup(
            chromium,
            [
              { name: 'app', url: app.url, selector: 'input[aria-label="Название ресторана"]' },
              { name: 'blank', url: blank.url, selector: '[data-testid="floor-ready"]' },
              { name: 'toolkit', url: toolkit.url, selector: 'input[aria-label="Floor field"]' },
            ],
            STARTUP_RUNS,
          );
          const of = (name: string) => startup.get(name)!.median;
          section(
            `Start-up: navigation to the login field visible, Chromium, new context each run (median of ${STARTUP_RUNS})`,
          );
          row('blank floor (its text)', ms(of('blank'), 0));
          row('toolkit floor (its text field)', ms(of('toolkit'), 0));
          const ratio = of('app') / of('toolkit');
          row(
            'app (login field)',
            ms(of('app'), 0),
            `${times(ratio)} toolkit, ${times(of('app') / of('blank'))} blank; ${verdict(ratio <= 1.2, '≤ ×1.2 toolkit')}`,
          );
        }

        if (wants('refresh')) {
          for (const withoutReplyLines of [false, true]) {
            // Playwright signs in; the measured page is driven over the protocol itself.
            const browser = await launchChromium();
            const bench = await RefreshBench.open(
              chromium,
              browser,
              app.url,
              signIn,
              withoutReplyLines,
            ).finally(() => browser.close());
            await bench.openOrders();
            const figures = await measureRefresh(bench, REFRESH_COUNTS, REFRESH_RUNS, app.url);
            await bench.close();
            printRefresh(
              withoutReplyLines
                ? 'Orders refresh without the two console lines that write the whole reply (what the screen costs beside them)'
                : `Orders refresh: main-thread time of one 3-second refresh, Chromium (median of ${REFRESH_RUNS})`,
              figures,
            );
          }
        }
      } finally {
        await chromium.close();
      }
    }

    if (wants('poll')) {
      for (const part of await runNodeBench<ReportSection[]>('bench/node/poll.ts')) {
        section(part.title);
        for (const { label, figure, rest } of part.rows) row(label, figure, rest);
      }
    }

    if (wants('shift')) {
      const shift = await runNodeBench<ShiftFigures>('bench/node/shift.bench.ts');
      section(
        `Shift: ${shift.cycles} poll cycles (8 h at 3 s) on Jest's fake clock against the dev platform, Node`,
      );
      const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
      row('heap after warm-up', mb(shift.baselineBytes), `(after cycle ${shift.warmUpCycles})`);
      row(
        'heap growth to the end',
        mb(shift.growthBytes),
        verdict(shift.growthBytes <= 2e6, '≤ 2 MB'),
      );
      row(
        'largest growth at a sample',
        mb(shift.maxGrowthBytes),
        verdict(shift.maxGrowthBytes <= 2e6, '≤ 2 MB'),
      );
      row(
        'orders screen refreshes',
        String(shift.ordersTicks),
        `in ${(shift.elapsedMs / 1000).toFixed(0)} s`,
      );
      const hang = await runNodeBench<HangFigures>('bench/node/hang.bench.ts');
      for (const [poller, figures] of Object.entries(hang)) {
        for (const [action, most] of Object.entries(figures.mostOpen)) {
          row(
            `hanging server: ${poller === 'notificationService' ? 'poller' : 'screens'} ${action}`,
            `${most} open`,
            `${figures.received[action]} sent in ${figures.cycles} cycles; ${verdict(most <= 1, '≤ 1 in flight')}`,
          );
        }
      }
    }
  } finally {
    await Promise.all(platforms.map((platform) => platform.close()));
    rmSync(work, { recursive: true, force: true });
  }
  line(`\nDone in ${((Date.now() - began) / 1000).toFixed(0)} s.`);
}

/** A benchmark's own lines, for those that print more than one kind of figure. */
interface ReportSection {
  title: string;
  rows: { label: string; figure: string; rest: string }[];
}

interface ShiftFigures {
  cycles: number;
  warmUpCycles: number;
  baselineBytes: number;
  growthBytes: number;
  maxGrowthBytes: number;
  ordersTicks: number;
  elapsedMs: number;
}

type HangFigures = Record<
  string,
  { cycles: number; mostOpen: Record<string, number>; received: Record<string, number> }
>;

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
