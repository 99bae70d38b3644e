// Where a cold start's main-thread time goes, app against the toolkit floor: a CPU profile of
// each start up to the element's first frame, its samples charged to packages through the
// web build's source maps (export with `--source-maps`):
//   npx tsx bench/profileStartup.ts <app web dir> <floor web dir> [runs] [--cpu=4] [--from=ms] [--by-file]
// Prints the median self time per package (or V8's own categories: program, garbage
// collector) for the first run, the signed-in start and the floor; `--from` counts only
// what comes that long after the navigation began, `--by-file` charges source files.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import { createPlatform, type Platform } from '../devserver/platform';
import { Chromium } from './lib/cdp';
import { launchChromium } from './lib/chromium';
import { signedInState } from './lib/signedIn';
import { packageOf, SourceMap } from './lib/sourceMap';
import { median } from './lib/stats';
import {
  FIRST_CARD,
  FLOOR_FIELD,
  LOGIN_FIELD,
  probe,
  restore,
  type StartupTarget,
} from './startup';

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

let chargesFiles = false;

/** A package name for a source path, our own code by folder (or the file itself). */
function ownerOf(source: string): string {
  if (chargesFiles) return source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
  const name = packageOf(source);
  if (name !== undefined) return name;
  const parts = source.split('/');
  const src = parts.lastIndexOf('src');
  if (src !== -1) return `app: src/${parts[src + 1]?.replace(/\.[jt]sx?$/, '') ?? ''}`;
  return source;
}

class Charger {
  private readonly maps = new Map<string, SourceMap | null>();

  constructor(private readonly webRoots: string[]) {}

  private mapFor(url: string): SourceMap | null {
    if (this.maps.has(url)) return this.maps.get(url)!;
    let map: SourceMap | null = null;
    const path = url.startsWith('http') ? new URL(url).pathname : '';
    for (const root of this.webRoots) {
      const file = join(root, `${path}.map`);
      if (path !== '' && existsSync(file)) map = new SourceMap(readFileSync(file, 'utf8'));
    }
    this.maps.set(url, map);
    return map;
  }

  chargeOf(frame: ProfileNode['callFrame']): string {
    if (frame.url === '') return `(${frame.functionName.replace(/[()]/g, '') || 'native'})`;
    const map = this.mapFor(frame.url);
    if (map === null) return new URL(frame.url).pathname.split('/').pop() ?? frame.url;
    const source = map.sourceAt(frame.lineNumber, frame.columnNumber);
    return source === undefined ? '(unmapped)' : ownerOf(source);
  }
}

/** Self time per charge (ms) of one cold start, up to the element's first frame. */
async function profileOnce(
  chromium: Chromium,
  charger: Charger,
  target: StartupTarget,
  cpuSlowdown: number,
  fromMs: number,
): Promise<{ shownAt: number; charges: Map<string, number> }> {
  const page = await chromium.newPage();
  try {
    if (target.state) await restore(chromium, page, target.state);
    if (cpuSlowdown !== 1) {
      await page.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    // A document of the same origin first, so that the profiled start runs in the process
    // (and isolate) the profiler is started in.
    await page.goto(new URL('/favicon.ico', target.url).href);
    await page.waitFor('document.readyState === "complete"', 'the first document');
    await page.send('Runtime.enable');
    await page.send('Runtime.addBinding', { name: '__profileShown' });
    const shown = new Promise<number>((resolve) =>
      page.on('Runtime.bindingCalled', (params) => resolve(Number(params.payload))),
    );
    // The profile is stopped as soon as the probe tells of the element's first frame.
    await page.addInitScript(probe(target.find, '__profileShown'));
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.send('Profiler.start');
    await page.goto(target.url);
    const shownAt = await Promise.race([
      shown,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error(`${target.name} did not start`)), 60_000),
      ),
    ]);
    const { profile } = (await page.send('Profiler.stop')) as { profile: CpuProfile };
    return { shownAt, charges: charge(profile, charger, shownAt, fromMs) };
  } finally {
    await page.close();
  }
}

function charge(
  profile: CpuProfile,
  charger: Charger,
  shownAt: number,
  fromMs: number,
): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, charger.chargeOf(node.callFrame)]));
  const charges = new Map<string, number>();
  // The navigation starts a moment after the profile: samples are counted from the first one
  // outside the idle state, up to the element's first frame.
  let time = 0;
  let started: number | undefined;
  for (let index = 0; index < profile.samples.length; index++) {
    const delta = profile.timeDeltas[index]! / 1000;
    time += delta;
    const name = byId.get(profile.samples[index]!)!;
    if (started === undefined) {
      if (name === '(idle)') continue;
      started = time;
    }
    if (time - started > shownAt) break;
    if (time - started < fromMs) continue;
    charges.set(name, (charges.get(name) ?? 0) + (profile.timeDeltas[index + 1] ?? 0) / 1000);
  }
  return charges;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const cpuArg = args.find((arg) => arg.startsWith('--cpu='));
  const cpuSlowdown = cpuArg === undefined ? 1 : Number(cpuArg.slice('--cpu='.length));
  const fromArg = args.find((arg) => arg.startsWith('--from='));
  const fromMs = fromArg === undefined ? 0 : Number(fromArg.slice('--from='.length));
  chargesFiles = args.includes('--by-file');
  const [appDir, floorDir, runsText] = args.filter((arg) => !arg.startsWith('--'));
  if (appDir === undefined || floorDir === undefined)
    throw new Error(
      'usage: profileStartup.ts <app web dir> <floor web dir> [runs] [--cpu=4] [--from=ms] [--by-file]',
    );
  const runs = Number(runsText ?? 10);
  const platforms: Platform[] = [];
  const chromium = await Chromium.launch();
  try {
    const app = await createPlatform({ port: 0, database: ':memory:', webRoot: appDir, seed: 1 });
    platforms.push(app);
    const floor = await createPlatform({
      port: 0,
      database: ':memory:',
      webRoot: floorDir,
      seed: 1,
    });
    platforms.push(floor);
    const browser = await launchChromium();
    const state = await signedInState(browser, app.url).finally(() => browser.close());
    const targets: StartupTarget[] = [
      { name: 'app first', url: app.url, find: LOGIN_FIELD },
      { name: 'app signed', url: app.url, find: FIRST_CARD, state },
      { name: 'floor', url: floor.url, find: FLOOR_FIELD },
    ];
    const charger = new Charger([appDir, floorDir]);
    const results = new Map(targets.map((target) => [target.name, [] as Map<string, number>[]]));
    const shown = new Map(targets.map((target) => [target.name, [] as number[]]));
    for (const target of targets) await profileOnce(chromium, charger, target, cpuSlowdown, fromMs);
    for (let round = 0; round < runs; round++) {
      for (let index = 0; index < targets.length; index++) {
        const target = targets[(round + index) % targets.length]!;
        const run = await profileOnce(chromium, charger, target, cpuSlowdown, fromMs);
        results.get(target.name)!.push(run.charges);
        shown.get(target.name)!.push(run.shownAt);
      }
    }
    const names = [...new Set([...results.values()].flat().flatMap((run) => [...run.keys()]))];
    const medianOf = (target: string, name: string) =>
      median(results.get(target)!.map((run) => run.get(name) ?? 0));
    const rows = names
      .map((name) => ({ name, values: targets.map((target) => medianOf(target.name, name)) }))
      .filter((row) => row.values.some((value) => value >= 0.5))
      .sort((a, b) => Math.max(...b.values) - Math.max(...a.values));
    console.log(
      `CPU profile to the first frame${fromMs > 0 ? ` from ${fromMs} ms on` : ''}, ${runs} runs each, CPU slowed ${cpuSlowdown}×; median self time in ms`,
    );
    console.log(`  ${'charged to'.padEnd(44)}${targets.map((t) => t.name.padStart(12)).join('')}`);
    const total = targets.map((target) => median(shown.get(target.name)!));
    console.log(
      `  ${'first frame at'.padEnd(44)}${total.map((v) => v.toFixed(1).padStart(12)).join('')}`,
    );
    for (const row of rows) {
      console.log(
        `  ${row.name.slice(0, 43).padEnd(44)}${row.values.map((v) => v.toFixed(1).padStart(12)).join('')}`,
      );
    }
  } finally {
    await chromium.close();
    await Promise.all(platforms.map((platform) => platform.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
