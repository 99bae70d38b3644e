// Where an orders refresh cycle's main-thread time goes: a CPU profile over several cycles
// of an unchanged list, self time per function (V8's own categories included).
//   npx tsx bench/profileRefresh.ts <web dir> [orders] [cycles] [--lines] [--trace]
// With `--trace`, thread time per trace event on the page's main thread instead.
import type { CdpPage } from './lib/cdp';
import { openWarmOrders } from './ordersRefresh';

/**
 * Nodes arrive as a flat list and samples refer to them by `id`. The protocol counts `lineNumber`
 * from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; functionName: string };
  children?: number[];
}

/**
 * `dur` is wall time and `tdur` thread time, both in microseconds; either may be absent.
 */
interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Trace events on the page's main thread over the cycles: thread time per event name. */
async function traceCycles(page: CdpPage, cycle: () => Promise<unknown>, cycles: number) {
  const events: TraceEvent[] = [];
  // Both listeners are in place before tracing starts, so no batch of events and no completion
  // signal can slip past.
  page.on('Tracing.dataCollected', (params) => events.push(...(params.value as TraceEvent[])));
  const complete = new Promise<void>((resolve) =>
    page.on('Tracing.tracingComplete', () => resolve()),
  );
  await page.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'v8',
        'disabled-by-default-v8.gc',
        'blink',
        'loading',
        'toplevel',
        'disabled-by-default-devtools.timeline',
      ],
    },
    transferMode: 'ReportEvents',
  });
  for (let i = 0; i < cycles; i++) await cycle();
  await page.send('Tracing.end');
  // The answer to `Tracing.end` does not mean the events have arrived: the remaining batches come
  // before `Tracing.tracingComplete`, so reading `events` earlier could miss some.
  await complete;
  // Thread names come as metadata events; this one supplies the pid and tid that select the main
  // thread. Without it `onMain` is empty and no rows are printed.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X',
  );
  const by = new Map<string, { n: number; ms: number }>();
  for (const e of onMain) {
    const row = by.get(e.name) ?? { n: 0, ms: 0 };
    row.n++;
    // An event's duration includes the events nested in it, so rows overlap and must not be added
    // up. 2,500 µs adds 2.5 ms.
    row.ms += (e.tdur ?? e.dur ?? 0) / 1000;
    by.set(e.name, row);
  }
  for (const [name, { n, ms }] of [...by].sort((a, b) => b[1].ms - a[1].ms).slice(0, 50)) {
    console.log(
      `${(ms / cycles).toFixed(3).padStart(8)} ms ${(n / cycles).toFixed(1).padStart(6)}×  ${name}`,
    );
  }
}

async function main() {
  const [webRoot, ordersArg = '1000', cyclesArg = '10'] = process.argv
    .slice(2)
    .filter((a) => !a.startsWith('--'));
  const withLines = process.argv.includes('--lines');
  const { bench, reply, close } = await openWarmOrders(webRoot!, Number(ordersArg), !withLines);
  try {
    const page = bench.page;
    if (process.argv.includes('--trace')) {
      await traceCycles(page, () => bench.cycle(reply, !withLines), Number(cyclesArg));
      await bench.close();
      return;
    }
    await page.send('Profiler.enable');
    // The interval is in microseconds: one sample every 0.05 ms.
    await page.send('Profiler.setSamplingInterval', { interval: 50 });
    const costs: number[] = [];
    await page.send('Profiler.start');
    for (let i = 0; i < Number(cyclesArg); i++)
      costs.push((await bench.cycle(reply, !withLines)).total);
    const { profile } = (await page.send('Profiler.stop')) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    console.log('cycles (ms):', costs.map((c) => c.toFixed(2)).join(' '));
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      const node = byId.get(profile.samples[i]!)!;
      const { functionName, url, lineNumber } = node.callFrame;
      const key = `${functionName || '(anon)'} ${url.split('/').pop()}:${lineNumber + 1}`;
      // `timeDeltas[i]` is the time that led up to sample i, so a sample is charged with the next
      // delta, the time until its successor. The last sample has none and adds 0.
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
    const cycles = Number(cyclesArg);
    const rows = [...self].filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
    // Summed over every non-idle row, before the list is cut to 45, so the printed rows may add up
    // to less.
    const total = rows.reduce((s, [, v]) => s + v, 0);
    console.log(`non-idle sampled per cycle: ${(total / cycles).toFixed(2)} ms`);
    for (const [key, ms] of rows.slice(0, 45))
      console.log(`${(ms / cycles).toFixed(3).padStart(7)} ms  ${key}`);
    await bench.close();
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
