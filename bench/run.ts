// `npm run bench`: builds the app and the two floors, then runs every benchmark and prints
// each figure with its ratio and target. `npm run bench -- startup bundle` runs only those.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createPlatform, type Platform } from '../devserver/platform';
import { buildApp, buildFloor, exportAndroid } from './lib/build';
import { allScripts, hermesBytes, startupBytes, type StartupBytes } from './lib/bundle';
import { BareExchanges } from './lib/bareExchanges';
import { Chromium } from './lib/cdp';
import { launchChromium } from './lib/chromium';
import { signedInState, signIn } from './lib/signedIn';
import { kb, median, ms, spread, times, timesSpread, verdict } from './lib/stats';
import { runNodeBench } from './node/child';
import { hermesScript, runHermes } from './lib/hermes';
import type {
  PathFigures as HermesPathFigures,
  StepFigures as HermesStepFigures,
} from './hermes/path';
import {
  measureRefresh,
  RefreshBench,
  type CycleFigures,
  type RefreshFigures,
} from './ordersRefresh';
import {
  bySelector,
  FIRST_CARD,
  FLOOR_FIELD,
  LOGIN_FIELD,
  measureStartup,
  pairedRatios,
  startOnce,
  type StartupTarget,
} from './startup';

/**
 * The `Bench` type and the check of the arguments both derive from this list. Its order and the
 * order of the arguments don't matter: `main` runs the stages in its own fixed order.
 */
const ALL = ['bundle', 'startup', 'refresh', 'hermes', 'poll', 'shift'] as const;
type Bench = (typeof ALL)[number];

const STARTUP_ROUNDS = 40;
const SLOW_ROUNDS = 20;
const CPU_SLOWDOWN = 4;
const REFRESH_RUNS = 6;
/**
 * `printRefresh` looks up 100 and 1000 by value for its targets, so both must stay in this list.
 */
const REFRESH_COUNTS = [100, 1000, 5000, 10000] as const;
/**
 * `printHermesPath` needs 1000 and 10000 here for its targets; the other sizes are only reported.
 */
const HERMES_COUNTS = [100, 1000, 10000];
const HERMES_ROUNDS = 9;

const chosen = process.argv.slice(2) as Bench[];
// The cast above checks nothing, so a mistyped name is caught here, before any build or browser
// has been started.
for (const name of chosen) {
  if (!ALL.includes(name)) throw new Error(`no benchmark "${name}"; choose from ${ALL.join(', ')}`);
}
/**
 * With no arguments every benchmark is wanted.
 */
const wants = (name: Bench) => chosen.length === 0 || chosen.includes(name);

const line = (text = '') => console.log(text);
const section = (title: string) => line(`\n${title}`);
/**
 * Labels are padded to 30 characters and figures to 12, but never cut: a longer label pushes its
 * figure to the right. `trimEnd` drops the blanks left by an empty `rest`.
 */
const row = (label: string, figure: string, rest = '') =>
  line(`  ${label.padEnd(30)}${figure.padStart(12)}  ${rest}`.trimEnd());

/**
 * Port 0 leaves the choice of a free port to the system, so several platforms can run side by
 * side; callers read the address from `url`. The fixed seed is the same for the app and the
 * floors. The caller must add the result to `platforms` in `main`, or it is not closed at the end.
 */
function serve(webRoot: string): Promise<Platform> {
  return createPlatform({ port: 0, database: ':memory:', webRoot, seed: 1 });
}

function bytesParts(bytes: StartupBytes): string {
  const parts = Object.entries(bytes.byKind).map(([kind, gzip]) => `${kind} ${kb(gzip)}`);
  return `${bytes.files} files: ${parts.join(', ')}`;
}

/** Everything the first screen fetches, gzipped, in bytes (kB of 1,000 bytes, as printed). */
const STARTUP_BYTES_TARGET = 400_000;

/**
 * The ratio compares the login start with the toolkit floor, while the byte limit applies to the
 * larger of the two starts. The blank floor is printed for comparison and judged by nothing.
 */
function printBundle(
  bytes: Record<'app' | 'signedIn' | 'blank' | 'toolkit', StartupBytes>,
  scripts: ReturnType<typeof allScripts>,
  toolkitScripts: ReturnType<typeof allScripts>,
): void {
  section('Bundle: gzip size of everything fetched before the first screen is drawn, Chromium');
  row('blank floor', kb(bytes.blank.gzip), bytesParts(bytes.blank));
  row('toolkit floor', kb(bytes.toolkit.gzip), bytesParts(bytes.toolkit));
  const ratio = bytes.app.gzip / bytes.toolkit.gzip;
  row('app (login screen)', kb(bytes.app.gzip), bytesParts(bytes.app));
  row('app, signed in (dashboard)', kb(bytes.signedIn.gzip), bytesParts(bytes.signedIn));
  row('app ÷ toolkit floor', times(ratio), verdict(ratio <= 1.2, '≤ ×1.2'));
  // Either start may be the first on a phone, so the target applies to the larger.
  const startup = Math.max(bytes.app.gzip, bytes.signedIn.gzip);
  // With 380,000 bytes for the login start and 410,000 for the signed-in one, 410,000 is judged
  // and misses the target.
  row(
    'app, start-up bytes',
    kb(startup),
    `${verdict(startup <= STARTUP_BYTES_TARGET, `≤ ${kb(STARTUP_BYTES_TARGET)}`)} (the larger start)`,
  );
  row(
    'app, every script',
    kb(scripts.gzip),
    `${scripts.files} files, ${times(scripts.gzip / toolkitScripts.gzip)} the toolkit floor's (raw ${kb(scripts.raw)})`,
  );
}

function printHermes(app: number, toolkit: number): void {
  section('Hermes bytecode: `expo export --platform android`, the same for both');
  const bytes = (count: number) => `${count.toLocaleString('en-US')} B`;
  row('toolkit floor', bytes(toolkit));
  const ratio = app / toolkit;
  // Reported, judged by no target: no library or platform API is traded for bytes.
  row('app', bytes(app), `${times(ratio)} toolkit; no target`);
}

/**
 * The main figure of each row is the cycle without the two lines, and all targets are judged on
 * it; the cost of the lines is only told beside it. Expects figures for 100 and 1,000 orders among
 * `figures`.
 */
function printRefresh(figures: RefreshFigures[]): void {
  section(
    `Orders refresh: main-thread time of one 3-second cycle (the screen's refresh and the poller's poll of the same records), Chromium (median of ${REFRESH_RUNS}; cycles with and without the two lines that write the whole reply take turns)`,
  );
  const at = (count: number) => figures.find((figure) => figure.orders === count)!;
  // The cost of the two lines is a difference of two measured totals: 5.30 ms with them and 4.90
  // ms without gives 0.40 ms. Noise can make it negative.
  const costs = (cycle: CycleFigures) =>
    `${ms(cycle.withLines.total, 2)} with the two lines (they cost ${ms(cycle.withLines.total - cycle.withoutLines.total, 2)}); layout and style ${ms(cycle.withoutLines.layout, 1)}; the three exchanges alone ${ms(cycle.exchanges, 2)}`;
  for (const figure of figures) {
    row(
      `${figure.orders} orders, unchanged`,
      ms(figure.unchanged.withoutLines.total, 2),
      costs(figure.unchanged),
    );
    row(
      `${figure.orders} orders, one changed`,
      ms(figure.oneChanged.withoutLines.total, 2),
      costs(figure.oneChanged),
    );
  }
  // Each size has one such reading, and the row gives their median. It shows how far the other
  // differences can be trusted: a figure no larger than this one says little.
  row(
    'window without a request',
    ms(median(figures.map((figure) => figure.emptyWindow)), 2),
    'as long as a cycle’s, between two cycles, less the idle page and readings: the subtraction’s error',
  );
  // The app's own part: each run's cycle less the floor measured right after it.
  const above = (cycle: CycleFigures) => cycle.runs.map((run) => run.withoutLines - run.exchanges);
  // Each run is divided by its own floor before the median is taken, so that a machine slower
  // during one run affects both sides of that ratio. A run of 6 ms over exchanges of 4 ms gives
  // 1.5.
  const ratios = (cycle: CycleFigures) => cycle.runs.map((run) => run.withoutLines / run.exchanges);
  const range = (values: number[], show: (value: number) => string) =>
    `${show(Math.min(...values))}–${show(Math.max(...values))}`;
  // These are differences within each run, so the median below is that of the differences, not a
  // difference of two medians. A cycle of 5.2 ms over exchanges of 4.5 ms leaves 0.7 ms, within
  // the limit of 1 ms.
  const own1000 = above(at(1000).unchanged);
  row(
    '1,000 unchanged, the app alone',
    ms(median(own1000), 2),
    `above the exchanges alone (runs ${range(own1000, (value) => value.toFixed(2))} ms); ${verdict(median(own1000) <= 1, '≤ 1 ms')}`,
  );
  for (const figure of figures) {
    const cycleRatios = ratios(figure.unchanged);
    row(
      `${figure.orders} unchanged ÷ exchanges`,
      times(median(cycleRatios)),
      `runs ${range(cycleRatios, times)}; ${verdict(median(cycleRatios) <= 1.5, '≤ ×1.5')}`,
    );
  }
  for (const kind of ['unchanged', 'oneChanged'] as const) {
    // Ten times the orders may cost at most half as much again, so a cycle whose time grows in
    // step with the list misses the target. 3.0 ms at 1,000 against 2.5 ms at 100 gives 1.2.
    const growth = at(1000)[kind].withoutLines.total / at(100)[kind].withoutLines.total;
    row(
      `1,000 ÷ 100, ${kind === 'unchanged' ? 'unchanged' : 'one changed'}`,
      times(growth),
      verdict(growth <= 1.5, '≤ ×1.5'),
    );
  }
}

/** One row per size and kind of reply, then the targets. */
function printHermesPath(figures: HermesPathFigures[]): void {
  section(
    `Phone reply path on Hermes: one get_orders reply from the transport's callback to the records of the screen and the poller, \`hermes -O\` of hermes-engine-cli, standing in for the phone's engine (the bytes as Expo's fetch hands them over, in 8 KB chunks; strict UTF-8 by the engine's decodeURIComponent, as on a phone, where Hermes has no TextDecoder of its own; median of ${HERMES_ROUNDS} rounds that alternate the kinds, min–max)`,
  );
  // The number is the limit in ms for a reply of 1,000 orders, read only by the target rows below.
  // The first name is the key into `samples`, the second the printed label.
  const kinds = [
    ['unchanged', 'unchanged', 2],
    ['oneChanged', 'one changed', 16],
    ['allNew', 'every order new', 33],
  ] as const;
  const at = (count: number) => figures.find((figure) => figure.orders === count)!;
  // A reply recognised as unchanged from its text takes microseconds, so it gets more digits.
  const digits = (value: number) => (value < 0.1 ? 4 : 2);
  const shown = (value: number) => value.toFixed(digits(value));
  const range = (samples: number[]) =>
    `${shown(Math.min(...samples))}–${shown(Math.max(...samples))}`;
  // The two spaces are the separator at which the rows below split the text into figure and range,
  // so neither half may contain two spaces in a row.
  const figureOf = (samples: number[]) =>
    `${ms(median(samples), digits(median(samples)))}  (${range(samples)})`;
  for (const figure of figures) {
    for (const [kind, label] of kinds) {
      const [figureText, rest] = figureOf(figure.samples[kind]).split('  ');
      row(`${figure.orders} orders, ${label}`, figureText!, rest);
    }
    // Steps are printed only for the two kinds of reply that bring changes.
    for (const [kind, label] of [
      ['oneChanged', 'one changed'],
      ['allNew', 'every order new'],
    ] as const) {
      // Each step gets its own median over the rounds, so the printed steps need not add up to the
      // median of the whole path.
      const step = (name: keyof HermesStepFigures) =>
        ms(median(figure.steps[kind].map((steps) => steps[name])), 2);
      row(
        `${figure.orders} orders, its steps`,
        '',
        `${label} (${kb(figure.bytes)}): joining the chunks ${step('join')}, UTF-8 ${step('utf8')}, JSON ${step('json')}, sharing with the last reply ${step('share')}, both readers' records ${step('records')}`,
      );
    }
  }
  for (const [kind, label, target] of kinds) {
    const figure = median(at(1000).samples[kind]);
    row(`1,000, ${label}`, ms(figure, digits(figure)), verdict(figure <= target, `≤ ${target} ms`));
  }
  for (const [kind, label] of kinds) {
    // Ten times the orders may take up to twelve times as long: proportional growth with a fifth
    // to spare. 1.5 ms growing to 16.5 ms gives 11 and passes, while quadratic growth would come
    // near 100.
    const growth = median(at(10000).samples[kind]) / median(at(1000).samples[kind]);
    row(`10,000 ÷ 1,000, ${label}`, times(growth), verdict(growth <= 12, '≤ ×12'));
  }
}

/**
 * Runs the wanted benchmarks one after another, so that they don't compete for the processor, and
 * prints each one's figures as soon as it has them. Web builds, platforms and Chromium are set up
 * only for the benchmarks that need them. A failure in one ends the whole run, through the
 * `finally` blocks.
 */
async function main(): Promise<void> {
  const began = Date.now();
  // A fresh folder for each run keeps builds of parallel or earlier runs apart; the `finally`
  // below removes it.
  const work = mkdtempSync(join(tmpdir(), 'tablora-bench-'));
  const builds = {
    app: join(work, 'app'),
    blank: join(work, 'blank'),
    toolkit: join(work, 'toolkit'),
  };
  const platforms: Platform[] = [];
  // Filled and read in two separate blocks, both under `wants('bundle')`, which is what the `!` at
  // the reading place relies on.
  let hermes: { app: number; toolkit: number } | undefined;
  try {
    // The other three benchmarks use none of these web builds, so choosing only them skips the
    // export.
    const needsBuilds = wants('bundle') || wants('startup') || wants('refresh');
    if (needsBuilds) {
      line('Building the app and the two floors (expo export)…');
      await buildApp(builds.app);
      // The refresh benchmark measures the app alone, so on its own it does without the floors.
      if (wants('bundle') || wants('startup')) {
        await buildFloor('blank', builds.blank);
        await buildFloor('toolkit', builds.toolkit);
      }
    }

    if (wants('bundle')) {
      const android = { app: join(work, 'android-app'), toolkit: join(work, 'android-toolkit') };
      await exportAndroid('app', android.app);
      await exportAndroid('toolkit', android.toolkit);
      hermes = { app: hermesBytes(android.app), toolkit: hermesBytes(android.toolkit) };
    }

    // One Chromium serves all three benchmarks. Its own `finally` closes it before the outer one
    // closes the platforms its pages load from.
    if (wants('startup') || wants('refresh') || wants('bundle')) {
      const chromium = await Chromium.launch();
      try {
        const app = await serve(builds.app);
        platforms.push(app);
        if (wants('startup') || wants('bundle')) {
          const blank = await serve(builds.blank);
          const toolkit = await serve(builds.toolkit);
          platforms.push(blank, toolkit);
          // The code below picks from this list by position: 0 is the app, 1 the blank floor, 2
          // the toolkit floor. The names are the keys of the samples, so `pairedRatios` and
          // `timeOf` depend on them.
          const firstRun: StartupTarget[] = [
            {
              name: 'app',
              url: app.url,
              find: LOGIN_FIELD,
            },
            { name: 'blank', url: blank.url, find: bySelector('[data-testid="floor-ready"]') },
            {
              name: 'toolkit',
              url: toolkit.url,
              find: FLOOR_FIELD,
            },
          ];

          if (wants('bundle')) {
            // Makes a single start of the target and sizes what it fetched from the build on disk,
            // so `buildDir` must be the folder that the target's platform serves.
            const fetched = async (target: StartupTarget, buildDir: string) =>
              startupBytes(buildDir, await startOnce(chromium, target, { watchAfterMs: 2000 }));
            // A separate browser, needed only to sign in. It is closed whether or not the sign-in
            // succeeds, and the state it yields is what the dashboard start begins with.
            const browser = await launchChromium();
            const state = await signedInState(browser, app.url).finally(() => browser.close());
            const dashboard: StartupTarget = {
              name: 'signedIn',
              url: app.url,
              find: FIRST_CARD,
              state,
            };
            // The awaits inside the object are evaluated in order, so the four starts run one at a
            // time.
            printBundle(
              {
                app: await fetched(firstRun[0]!, builds.app),
                signedIn: await fetched(dashboard, builds.app),
                blank: await fetched(firstRun[1]!, builds.blank),
                toolkit: await fetched(firstRun[2]!, builds.toolkit),
              },
              allScripts(builds.app),
              allScripts(builds.toolkit),
            );
            printHermes(hermes!.app, hermes!.toolkit);
          }

          if (wants('startup')) {
            // Signs in again instead of sharing the state from the bundle block, because either
            // block can run without the other.
            const browser = await launchChromium();
            const state = await signedInState(browser, app.url).finally(() => browser.close());
            const signedIn: StartupTarget = {
              name: 'signedIn',
              url: app.url,
              find: FIRST_CARD,
              state,
            };
            // All four targets go into the same rounds, since the ratios below divide the app's
            // time by the toolkit floor's time of the same round.
            const samples = await measureStartup(chromium, [...firstRun, signedIn], STARTUP_ROUNDS);
            section(
              `Start-up: navigation to the first screen drawn, Chromium, a new context each run (${STARTUP_ROUNDS} paired rounds; ratios within each round, median and middle half)`,
            );
            // Returns the median for the figure column and the lower and upper quartiles as text
            // for the remark.
            const timeOf = (name: string) => {
              const { median: middle, lower, upper } = spread(samples.get(name)!);
              return [ms(middle, 0), `${lower.toFixed(0)}–${upper.toFixed(0)} ms`] as const;
            };
            const [blankTime, blankSpread] = timeOf('blank');
            row('blank floor (its text)', blankTime, `middle half ${blankSpread}`);
            const [toolkitTime, toolkitSpread] = timeOf('toolkit');
            row('toolkit floor (its text field)', toolkitTime, `middle half ${toolkitSpread}`);
            // Judged at the upper quartile, so about three quarters of the rounds must keep to the
            // limit, not just half. A median of 1.10 with an upper quartile of 1.25 misses 1.2.
            const firstRatios = spread(pairedRatios(samples, 'app', 'toolkit'));
            row(
              'app, first run (login field)',
              timeOf('app')[0],
              `${timesSpread(firstRatios)} toolkit; ${verdict(firstRatios.upper <= 1.2, '≤ ×1.2 at the upper quartile')}`,
            );
            // Divided by the same toolkit samples as the first run, but allowed more: ×1.5 instead
            // of ×1.2.
            const signedInRatios = spread(pairedRatios(samples, 'signedIn', 'toolkit'));
            row(
              'app, signed in (first card)',
              timeOf('signedIn')[0],
              `${timesSpread(signedInRatios)} toolkit; ${verdict(signedInRatios.upper <= 1.5, '≤ ×1.5 at the upper quartile')}`,
            );

            // Only the login start and the toolkit floor are repeated here, in new paired rounds,
            // because a slowed start can't be compared with the unslowed samples above.
            const slow = await measureStartup(
              chromium,
              [firstRun[0]!, firstRun[2]!],
              SLOW_ROUNDS,
              CPU_SLOWDOWN,
            );
            section(
              `Start-up with the CPU slowed ${CPU_SLOWDOWN}× (DevTools), ${SLOW_ROUNDS} paired rounds`,
            );
            row('toolkit floor (its text field)', ms(median(slow.get('toolkit')!), 0));
            const slowRatios = spread(pairedRatios(slow, 'app', 'toolkit'));
            row(
              'app, first run (login field)',
              ms(median(slow.get('app')!), 0),
              `${timesSpread(slowRatios)} toolkit; ${verdict(slowRatios.upper <= 1.2, '≤ ×1.2 at the upper quartile')}`,
            );
          }
        }

        if (wants('refresh')) {
          // Playwright signs in; the measured page is driven over the protocol itself.
          const browser = await launchChromium();
          // The sign-in browser is needed only until the bench is open, and is closed even if
          // opening fails.
          const bench = await RefreshBench.open(chromium, browser, app.url, signIn).finally(() =>
            browser.close(),
          );
          // The orders screen has to be open before the measuring starts, since it is this
          // screen's refresh that gets timed.
          await bench.openOrders();
          // Opened in the same Chromium as the app's page, so that the floor and the cycles are
          // measured in one browser.
          const bare = await BareExchanges.open(chromium);
          const figures = await measureRefresh(bench, REFRESH_COUNTS, REFRESH_RUNS, app.url, bare);
          await bare.close();
          await bench.close();
          printRefresh(figures);
        }
      } finally {
        await chromium.close();
      }
    }

    if (wants('hermes')) {
      // The counts and rounds are handed to the script from the constants here, so the rounds
      // named in the printed heading and the sizes looked up for the targets match what was run.
      const script = await hermesScript('bench/hermes/replyPath.ts', {
        BENCH_COUNTS: HERMES_COUNTS,
        BENCH_ROUNDS: HERMES_ROUNDS,
      });
      // The output is parsed whole, so the script must print one JSON value and nothing else.
      printHermesPath(JSON.parse(await runHermes(script)) as HermesPathFigures[]);
    }

    if (wants('poll')) {
      // This benchmark delivers finished sections with their text, which are printed as they come;
      // targets, if it has some, are judged on its side.
      for (const part of await runNodeBench<ReportSection[]>('bench/node/poll.ts')) {
        section(part.title);
        for (const { label, figure, rest } of part.rows) row(label, figure, rest);
      }
    }

    if (wants('shift')) {
      const shift = await runNodeBench<ShiftFigures>('bench/node/shift.bench.ts');
      section(
        `Shift: ${shift.cycles} poll cycles at 3 s with ${shift.orderCount} orders, on Jest's fake clock against the dev platform, Node`,
      );
      // A MB is 1,000,000 bytes here, the unit of the 2e6 limits below. The verdict uses the
      // unrounded bytes: 2,004,000 is printed as 2.00 MB and still misses.
      const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
      row('heap after warm-up', mb(shift.baselineBytes), `(after cycle ${shift.warmUpCycles})`);
      // A heap that ends smaller than after warm-up gives a negative figure, which passes.
      row(
        'heap growth to the end',
        mb(shift.growthBytes),
        verdict(shift.growthBytes <= 2e6, '≤ 2 MB'),
      );
      // Covers a rise that has gone down again by the end and so doesn't show in the row above.
      row(
        'largest growth at a sample',
        mb(shift.maxGrowthBytes),
        verdict(shift.maxGrowthBytes <= 2e6, '≤ 2 MB'),
      );
      // The line takes all samples into account, so one unusually high or low sample at the end
      // sways it less than the plain difference.
      row(
        'trend over the shift',
        mb(shift.trendBytes),
        `the least-squares line through the samples, from warm-up to the end; ${verdict(shift.trendBytes <= 2e6, '≤ 2 MB')}`,
      );
      row(
        'orders screen refreshes',
        String(shift.ordersTicks),
        `in ${(shift.elapsedMs / 1000).toFixed(0)} s`,
      );
      // Runs as part of `shift`, after its figures have been printed; it has no name of its own on
      // the command line.
      const hang = await runNodeBench<HangFigures>('bench/node/hang.bench.ts');
      for (const [poller, figures] of Object.entries(hang)) {
        // `mostOpen` and `received` are read with the same action names, so an action present only
        // in the first would be printed as undefined requests sent.
        for (const [action, most] of Object.entries(figures.mostOpen)) {
          // Any key other than `notificationService` is labelled as the screens. The limit is one
          // request in flight per action: a second one sent while the server still holds the first
          // counts as a miss.
          row(
            `hanging server: ${poller === 'notificationService' ? 'poller' : 'screens'} ${action}`,
            `${most} open`,
            `${figures.received[action]} sent in ${figures.cycles} cycles; ${verdict(most <= 1, '≤ 1 in flight')}`,
          );
        }
      }
    }
  } finally {
    // The platforms are closed before the folder is removed, because they serve the builds in it.
    // Both steps also follow a failure, and `force` keeps a missing folder from raising an error.
    await Promise.all(platforms.map((platform) => platform.close()));
    rmSync(work, { recursive: true, force: true });
  }
  // Reached only when every chosen benchmark has finished; missed targets don't prevent it, errors
  // do.
  line(`\nDone in ${((Date.now() - began) / 1000).toFixed(0)} s.`);
}

/** A benchmark's own lines, for those that print more than one kind of figure. */
interface ReportSection {
  title: string;
  rows: { label: string; figure: string; rest: string }[];
}

/**
 * What the shift benchmark's process hands back. Sizes are in bytes and `elapsedMs` in
 * milliseconds; the growth figures are relative to the heap after warm-up.
 */
interface ShiftFigures {
  cycles: number;
  warmUpCycles: number;
  baselineBytes: number;
  growthBytes: number;
  maxGrowthBytes: number;
  trendBytes: number;
  orderCount: number;
  ordersTicks: number;
  elapsedMs: number;
}

/**
 * Keyed by the poller; inside, `mostOpen` and `received` are keyed by action.
 */
type HangFigures = Record<
  string,
  { cycles: number; mostOpen: Record<string, number>; received: Record<string, number> }
>;

// Sets the exit code without forcing the exit, so pending output can still be written.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
