// Two or more builds of the app side by side, each with its own toolkit floor, in one run:
//   npx tsx bench/compareStartup.ts before=<web dir>,<floor web dir> after=<web dir>,<floor web dir> … [rounds] [--cpu=4]
// Each later build is compared with the first.
// Every round starts each build's first run, its signed-in start and its floor once, in an
// order that turns from round to round, so a change in load falls on both builds alike.
import { createPlatform, type Platform } from '../devserver/platform';
import { Chromium } from './lib/cdp';
import { launchChromium } from './lib/chromium';
import { signedInState } from './lib/signedIn';
import { median, spread, timesSpread } from './lib/stats';
import {
  FIRST_CARD,
  FLOOR_FIELD,
  LOGIN_FIELD,
  measureStartup,
  pairedRatios,
  type StartupTarget,
} from './startup';

interface Build {
  label: string;
  app: string;
  floor: string;
}

function parseBuilds(args: string[]): { builds: Build[]; rounds: number; cpuSlowdown: number } {
  const builds: Build[] = [];
  let rounds = 20;
  let cpuSlowdown = 1;
  for (const arg of args) {
    const match = /^([^=]+)=([^,]+),(.+)$/.exec(arg);
    if (match) builds.push({ label: match[1]!, app: match[2]!, floor: match[3]! });
    else if (/^\d+$/.test(arg)) rounds = Number(arg);
    else if (/^--cpu=\d+$/.test(arg)) cpuSlowdown = Number(arg.slice('--cpu='.length));
    else throw new Error(`"${arg}" is neither label=<app dir>,<floor dir> nor a round count`);
  }
  if (builds.length < 2) throw new Error('give two builds or more: label=<app dir>,<floor dir>');
  return { builds, rounds, cpuSlowdown };
}

async function main(): Promise<void> {
  const { builds, rounds, cpuSlowdown } = parseBuilds(process.argv.slice(2));
  const platforms: Platform[] = [];
  const serve = async (webRoot: string) => {
    const platform = await createPlatform({ port: 0, database: ':memory:', webRoot, seed: 1 });
    platforms.push(platform);
    return platform;
  };
  const chromium = await Chromium.launch();
  try {
    const targets: StartupTarget[] = [];
    for (const build of builds) {
      const app = await serve(build.app);
      const floor = await serve(build.floor);
      const browser = await launchChromium();
      const state = await signedInState(browser, app.url).finally(() => browser.close());
      targets.push(
        {
          name: `${build.label} first`,
          url: app.url,
          find: LOGIN_FIELD,
        },
        { name: `${build.label} signed`, url: app.url, find: FIRST_CARD, state },
        { name: `${build.label} floor`, url: floor.url, find: FLOOR_FIELD },
      );
    }
    const samples = await measureStartup(chromium, targets, rounds, cpuSlowdown);
    console.log(
      `${rounds} paired rounds, CPU slowed ${cpuSlowdown}×; medians, middle half in brackets`,
    );
    for (const { label } of builds) {
      const floorMs = median(samples.get(`${label} floor`)!);
      for (const kind of ['first', 'signed'] as const) {
        const name = `${label} ${kind}`;
        const ratio = spread(pairedRatios(samples, name, `${label} floor`));
        console.log(
          `  ${name.padEnd(18)} ${median(samples.get(name)!).toFixed(0).padStart(5)} ms  ${timesSpread(ratio)} its floor (${floorMs.toFixed(0)} ms)`,
        );
      }
    }
    const [before, ...afters] = builds as [Build, ...Build[]];
    for (const after of afters) {
      for (const kind of ['first', 'signed', 'floor'] as const) {
        const ratio = spread(
          pairedRatios(samples, `${after.label} ${kind}`, `${before.label} ${kind}`),
        );
        console.log(`  ${after.label} ÷ ${before.label}, ${kind.padEnd(6)}  ${timesSpread(ratio)}`);
      }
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
