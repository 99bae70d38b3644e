// Whether a change helps the orders refresh: two or more web builds, each signed in on its own
// dev platform in one Chromium, their unchanged-list cycles measured in rounds that turn
// which build goes first, each cycle set against the exchanges alone measured right after it.
//   npx tsx bench/compareRefresh.ts <name>=<web dir> <name>=<web dir> [rounds] [--orders=1000]
import { createPlatform, type Platform } from '../devserver/platform';
import { BareExchanges } from './lib/bareExchanges';
import { Chromium } from './lib/cdp';
import { launchChromium } from './lib/chromium';
import { ordersReply } from './lib/fixtures';
import { signIn } from './lib/signedIn';
import { median } from './lib/stats';
import { RefreshBench } from './ordersRefresh';

/**
 * Kept as text because the bare page's server sends it exactly as it stands.
 */
const CALLS_REPLY = JSON.stringify({
  status: 'success',
  data: [{ id: 1, table_number: 'Стол 3', seen: 'NO' }],
});
/**
 * An even count, so that in each round a build's bare exchanges are measured once with their
 * window first and once with it second.
 */
const CYCLES_A_ROUND = 2;

/** The lower quartile, median and upper quartile. */
function quartiles(values: number[]): [number, number, number] {
  const sorted = [...values].sort((a, b) => a - b);
  // Interpolates between neighbours: 16 samples at q = 0.25 give position 3.75, so the result lies
  // three quarters of the way from sorted[3] to sorted[4].
  const at = (q: number) => {
    const position = (sorted.length - 1) * q;
    const low = Math.floor(position);
    const high = Math.ceil(position);
    return sorted[low]! + (sorted[high]! - sorted[low]!) * (position - low);
  };
  return [at(0.25), median(sorted), at(0.75)];
}

async function main() {
  const args = process.argv.slice(2);
  // Options such as --orders=1000 also contain "=", hence the second filter. The name ends at the
  // first "=", so a directory may contain further ones.
  const builds = args
    .filter((a) => a.includes('='))
    .filter((a) => !a.startsWith('--'))
    .map((a) => ({ name: a.slice(0, a.indexOf('=')), dir: a.slice(a.indexOf('=') + 1) }));
  // Only an argument made up entirely of digits counts as the rounds, so the number inside
  // --orders=1000 is not taken for it.
  const rounds = Number(args.find((a) => /^\d+$/.test(a)) ?? '8');
  const orders = Number(args.find((a) => a.startsWith('--orders='))?.slice(9) ?? '1000');
  if (builds.length < 2) throw new Error('name=<web dir> for at least two builds');

  const platforms: Platform[] = [];
  const chromium = await Chromium.launch();
  try {
    const pages: { name: string; bench: RefreshBench; url: string }[] = [];
    for (const build of builds) {
      const platform = await createPlatform({
        port: 0,
        database: ':memory:',
        webRoot: build.dir,
        seed: 1,
      });
      platforms.push(platform);
      // This browser serves the sign-in alone and is closed even when opening fails; the measured
      // pages all live in the shared Chromium.
      const browser = await launchChromium();
      const bench = await RefreshBench.open(chromium, browser, platform.url, signIn).finally(() =>
        browser.close(),
      );
      await bench.openOrders();
      pages.push({ name: build.name, bench, url: platform.url });
    }
    const bare = await BareExchanges.open(chromium);
    // One reply per page, built with that page's own address and reused for every cycle, which is
    // what keeps the list unchanged.
    const replies = new Map(pages.map((page) => [page, ordersReply(orders, page.url)]));
    // Warm-up: the first cycle brings in the list, and neither cycle's cost is recorded.
    for (const page of pages) {
      const reply = replies.get(page)!;
      await page.bench.cycle(reply, true);
      await page.bench.measureIdle();
      await page.bench.cycle(reply, true);
    }
    const above = new Map(pages.map((page) => [page, [] as number[]]));
    const ratios = new Map(pages.map((page) => [page, [] as number[]]));
    for (let round = 0; round < rounds; round++) {
      // Two builds run A, B and then B, A. The copy matters because reverse() works in place and
      // the report follows the order of pages.
      const order = round % 2 === 0 ? pages : [...pages].reverse();
      for (const page of order) {
        const reply = replies.get(page)!;
        // The idle page's cost again, since the machine's load changes from round to round.
        await page.bench.measureIdle();
        for (let cycle = 0; cycle < CYCLES_A_ROUND; cycle++) {
          const cost = (await page.bench.cycle(reply, true)).total;
          const exchanges = await bare.measure(JSON.stringify(reply), CALLS_REPLY, cycle % 2 === 0);
          // A cycle of 12 ms against exchanges of 8 ms is recorded as 4 ms above and a ratio of
          // 1.5.
          above.get(page)!.push(cost - exchanges);
          ratios.get(page)!.push(cost / exchanges);
        }
      }
      process.stdout.write(`round ${round + 1} of ${rounds}\n`);
    }
    console.log(
      `${orders} unchanged orders, ${rounds} rounds of ${CYCLES_A_ROUND} cycles (median, lower–upper quartile):`,
    );
    for (const page of pages) {
      const [a1, a2, a3] = quartiles(above.get(page)!);
      const [r1, r2, r3] = quartiles(ratios.get(page)!);
      console.log(
        `  ${page.name.padEnd(12)} above the exchanges ${a2.toFixed(2)} ms (${a1.toFixed(2)}–${a3.toFixed(2)}), ÷ exchanges ×${r2.toFixed(2)} (×${r1.toFixed(2)}–×${r3.toFixed(2)})`,
      );
    }
    await bare.close();
    for (const page of pages) await page.bench.close();
  } finally {
    await chromium.close();
    for (const platform of platforms) await platform.close();
  }
}

// A failed run skips bare.close(), whose listening server would keep Node alive, so the process is
// ended outright.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
