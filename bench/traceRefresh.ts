// Where an orders refresh cycle's main-thread time goes beside the exchanges alone: Chromium's
// trace of one app cycle and one blank-page cycle (the same three replies by bare
// XMLHttpRequest), in alternating rounds, broken down by task and by trace event.
//   npx tsx bench/traceRefresh.ts <web dir> [orders] [rounds] [--lines] [--samples] [--tasks] [--json=<file>]
// `--samples` adds the CPU profiler's samples (which slow the page) charged to functions and
// source files; `--tasks` lists each task of the last round; `--json` writes every round's events.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { BareExchanges } from './lib/bareExchanges';
import type { CdpPage } from './lib/cdp';
import { packageOf, SourceMap } from './lib/sourceMap';
import { median } from './lib/stats';
import { openWarmOrders } from './ordersRefresh';

/**
 * One record of Chromium's trace event format. Times are in microseconds, so the code below
 * divides by 1000 for milliseconds: `ts` and `dur` are wall-clock start and length, `tdur` is the
 * thread's own CPU time over the same span. The optional fields depend on the phase `ph`; a
 * missing `dur` or `tdur` is counted as zero.
 */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tts?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * Chromium records the `disabled-by-default-` categories only when they are named in full. The
 * event names matched further down by `KINDS`, `kindOf` and `isGc` come from what is listed here,
 * so dropping a category can move tasks into another kind without any error.
 */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'blink',
  'blink.user_timing',
  'loading',
  'scheduler',
  'disabled-by-default-devtools.timeline.frame',
];
// The CPU profiler's samples: they slow the page, so only when asked for.
const SAMPLES = [
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
];

const CALLS_REPLY = JSON.stringify({
  status: 'success',
  data: [{ id: 1, table_number: 'Стол 3', seen: 'NO' }],
});

/**
 * The event handlers are attached once per page and reach the current run through this record.
 * Keys are weak, so an entry does not keep a page alive.
 */
const collectors = new WeakMap<CdpPage, { events: TraceEvent[]; done: () => void }>();

/** Trace events of the page's renderer while `during` runs. */
async function trace(
  page: CdpPage,
  during: () => Promise<unknown>,
  withSamples: boolean,
): Promise<TraceEvent[]> {
  // A second pair of handlers on the same page would push every event twice, so later runs reuse
  // the first pair.
  if (!collectors.has(page)) {
    const collector = { events: [] as TraceEvent[], done: () => {} };
    collectors.set(page, collector);
    page.on('Tracing.dataCollected', (params) =>
      collector.events.push(...(params.value as TraceEvent[])),
    );
    page.on('Tracing.tracingComplete', () => collector.done());
  }
  const collector = collectors.get(page)!;
  const events: TraceEvent[] = [];
  // The handlers read `events` and `done` from the collector at the moment they fire. Replacing
  // both before `Tracing.start` sends this run's events to a new array and leaves the array
  // returned by an earlier run untouched.
  collector.events = events;
  const complete = new Promise<void>((resolve) => (collector.done = resolve));
  await page.send('Tracing.start', {
    traceConfig: { includedCategories: withSamples ? [...CATEGORIES, ...SAMPLES] : CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await during();
  await page.send('Tracing.end');
  // The reply to `Tracing.end` does not mean the data is in: the buffered events still arrive as
  // `Tracing.dataCollected`, and `Tracing.tracingComplete` follows the last of them. Returning
  // earlier would give a truncated trace.
  await complete;
  return events;
}

/** The main thread of the traced page's renderer: a page's trace names that page's frames. */
function mainThreadOf(events: TraceEvent[]): { pid: number; tid: number } {
  // This event lists the traced page's frames with their process ids. The first frame's process
  // selects among the `CrRendererMain` threads, since a trace can hold several renderers. If the
  // event or its frames are absent, `pid` is undefined, no thread matches and the error below is
  // thrown.
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const frames = (started?.args?.data?.frames ?? []) as { processId: number }[];
  const pid = frames[0]?.processId;
  const main = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid,
  );
  if (!main) throw new Error('no main thread in the trace');
  return { pid: main.pid, tid: main.tid };
}

/**
 * A position in the script as loaded, not in its original source. `samplesOn` fills the gaps: an
 * empty `url` means no script address, and -1 a missing line or column.
 */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** The CPU profiler's samples on the thread: when, and the stack, innermost first. */
function samplesOn(
  events: TraceEvent[],
  thread: { pid: number },
): { ts: number; stack: CallFrame[] }[] {
  const nodes = new Map<number, { callFrame: CallFrame; parent?: number }>();
  const samples: { ts: number; stack: CallFrame[] }[] = [];
  const starts = new Map<string, number>();
  // Matched by process only, unlike `tasksOn`: profile chunks can be emitted from a thread other
  // than the one they describe, so a `tid` test could drop them.
  const ofThread = events.filter((e) => e.pid === thread.pid);
  for (const e of ofThread) {
    const data = e.args?.data as { startTime?: number } | undefined;
    if (e.name === 'Profile' && data?.startTime !== undefined)
      starts.set(String((e as { id?: string }).id), data.startTime);
  }
  // Stacks are built only after every chunk has been read, so a sample resolves whichever chunk
  // brought its node or that node's ancestors.
  const pending: { at: number; node: number }[] = [];
  for (const e of ofThread) {
    if (e.name !== 'ProfileChunk') continue;
    const id = String((e as { id?: string }).id);
    const data = e.args?.data as {
      cpuProfile?: {
        nodes?: { id: number; callFrame: CallFrame; parent?: number }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const node of data.cpuProfile?.nodes ?? []) {
      const frame = node.callFrame;
      nodes.set(node.id, {
        parent: node.parent,
        callFrame: {
          functionName: frame.functionName ?? '',
          url: frame.url ?? '',
          lineNumber: frame.lineNumber ?? -1,
          columnNumber: frame.columnNumber ?? -1,
        },
      });
    }
    // `starts` doubles as a running clock for each profile: deltas add up within a chunk, and the
    // end is stored for the next one. With a start of 1000 and deltas 200 and 300, the samples
    // fall at 1200 and 1500, and the next chunk counts on from 1500. This relies on a profile's
    // chunks being in order in the trace.
    let at = starts.get(id) ?? 0;
    const deltas = data.timeDeltas ?? [];
    (data.cpuProfile?.samples ?? []).forEach((node, i) => {
      at += deltas[i] ?? 0;
      pending.push({ at, node });
    });
    starts.set(id, at);
  }
  for (const { at, node } of pending) {
    const stack: CallFrame[] = [];
    // Climbs from the sampled node to the root, which is what puts the innermost frame at index 0,
    // as `selfOf` and `ownerOf` expect. An unknown node ends the climb; if it is the sampled one,
    // the stack stays empty and `chargeSamples` skips the sample.
    for (let id: number | undefined = node; id !== undefined; id = nodes.get(id)?.parent) {
      const n = nodes.get(id);
      if (!n) break;
      stack.push(n.callFrame);
    }
    samples.push({ ts: at, stack });
  }
  // `chargeSamples` weighs a sample by the distance to the next one, so the list has to be in time
  // order even when deltas run backwards or several profiles interleave.
  return samples.sort((a, b) => a.ts - b.ts);
}

/**
 * A top-level event with everything nested in it. The times in `self` are milliseconds, summed
 * over all events of the same name, and together they add up to the thread time of `event`.
 */
interface Task {
  event: TraceEvent;
  /** Thread time of each event name inside the task, less what the events inside it took. */
  self: Map<string, number>;
  /** Every event name inside the task, in order, once each. */
  names: string[];
}

/** Complete events on the thread, nested into top-level tasks, with self thread time per name. */
function tasksOn(events: TraceEvent[], thread: { pid: number; tid: number }): Task[] {
  // Nesting is rebuilt from times alone, so an enclosing event must come before what it encloses.
  // When two start together, the longer one goes first.
  const onThread = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: Task[] = [];
  // The events still open at the current point, outermost first. `children` collects the thread
  // milliseconds of direct children only, because a grandchild's time is already part of its
  // parent's.
  const stack: { event: TraceEvent; children: number }[] = [];
  let task: Task | undefined;
  // Pops the events that have ended by `until` and books their self time. Wall time decides the
  // nesting, thread time is what gets charged: an outer event of 5000 µs thread time around one of
  // 2000 µs books 3 ms and 2 ms. An event ending exactly at `until` is closed, so the next one
  // becomes its sibling and not its child.
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack.at(-1)!;
      if (top.event.ts + (top.event.dur ?? 0) > until) return;
      stack.pop();
      const own = (top.event.tdur ?? 0) / 1000 - top.children;
      task!.self.set(top.event.name, (task!.self.get(top.event.name) ?? 0) + own);
      if (stack.length > 0) stack.at(-1)!.children += (top.event.tdur ?? 0) / 1000;
    }
  };
  for (const e of onThread) {
    // Closing has to come before the test for an empty stack: it books the finished events to the
    // old `task` before that variable is replaced, and an empty stack then means this event opens
    // a new top-level task.
    close(e.ts);
    if (stack.length === 0) {
      task = { event: e, self: new Map(), names: [] };
      tasks.push(task);
    }
    if (!task!.names.includes(e.name)) task!.names.push(e.name);
    stack.push({ event: e, children: 0 });
  }
  // No later event closes what is still open at the end, so without this the last task would lack
  // self times.
  close(Infinity);
  // Starting the CPU profiler is the trace's own work, not the page's.
  return tasks.filter((t) => !t.names.includes('CpuProfiler::StartProfiling'));
}

// What a task is, by the most telling event inside it.
const KINDS: [string, RegExp][] = [
  ['DevTools protocol (the bench’s readings)', /^(v8\.evaluate|DevTools|InspectorRuntimeAgent)/],
  ['XHR: send or reply (with the handlers it runs)', /^(XHRLoad|XHRReadyStateChange)$/],
  ['timer', /^TimerFire$/],
  ['animation frame', /^(FireAnimationFrame|RequestAnimationFrame)$/],
  ['idle callback', /^FireIdleCallback$/],
  ['message (MessageChannel)', /^(MessagePort|.*postMessage|.*PostMessage)/i],
  [
    'style / layout / paint',
    /^(UpdateLayoutTree|Layout|Paint|PrePaint|Layerize|UpdateLayer|ScheduleStyleRecalculation|RecalcStyle)$/,
  ],
  ['garbage collection', /^(MinorGC|MajorGC|V8\.GC|BlinkGC|V8\.Scavenge|ThreadState)/],
  [
    'network (resource loading)',
    /^(ResourceSendRequest|ResourceReceiveResponse|ResourceReceivedData|ResourceFinish|ResourceLoader|ResourceFetcher|URLLoader|ThrottlingURLLoader|MojoURLLoaderClient)/,
  ],
  ['script', /^(FunctionCall|EvaluateScript|v8\.callFunction|RunMicrotasks)$/],
];

// Tasks with no event of their own inside: protocol messages (the bench's readings), IPC.
const BARE_TASK = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

/**
 * The order of `KINDS` is the priority, not the order of events in the task: a task holding
 * `RunTask`, `FunctionCall` and `TimerFire` is a timer, because that row stands before the script
 * row. The checks after the loop see only tasks that no pattern matched.
 */
function kindOf(task: Task): string {
  for (const [kind, pattern] of KINDS) if (task.names.some((n) => pattern.test(n))) return kind;
  if (task.names.every((n) => BARE_TASK.has(n)))
    return 'nothing traced inside (protocol: the readings)';
  if (task.names.includes('SimpleWatcher::OnHandleReady')) return 'reply data ready (mojo)';
  if (task.names.includes('PageTimingMetricsSender::SendNow'))
    return 'page timing sent to the browser';
  // The leading names go into the label, so unrecognised tasks are grouped by how they begin and
  // each such group gets a row of its own in the tables.
  return `other (${task.names.slice(0, 3).join(', ')})`;
}

/**
 * One trace summed up, in milliseconds of thread time. `byKind` charges a whole task to a single
 * kind, while `byName` splits it by self time, so both add up to `total`.
 */
interface Breakdown {
  total: number;
  tasks: number;
  byKind: Map<string, { n: number; ms: number }>;
  byName: Map<string, number>;
}

function breakdown(tasks: Task[]): Breakdown {
  const result: Breakdown = { total: 0, tasks: 0, byKind: new Map(), byName: new Map() };
  for (const task of tasks) {
    const ms = (task.event.tdur ?? 0) / 1000;
    result.total += ms;
    result.tasks++;
    const kind = kindOf(task);
    const row = result.byKind.get(kind) ?? { n: 0, ms: 0 };
    row.n++;
    row.ms += ms;
    result.byKind.set(kind, row);
    for (const [name, own] of task.self)
      result.byName.set(name, (result.byName.get(name) ?? 0) + own);
  }
  return result;
}

/** Names a frame by its source file (through the build's source maps, where there are any). */
class Charger {
  /**
   * Holds null for scripts without a map too, so the disk is checked once per address. That is why
   * `mapFor` tests with `has` and not by the value.
   */
  private readonly maps = new Map<string, SourceMap | null>();
  constructor(private readonly webRoot: string) {}

  private mapFor(url: string): SourceMap | null {
    if (this.maps.has(url)) return this.maps.get(url)!;
    // A map is looked for beside the served file: the path `/assets/app.js` leads to
    // `assets/app.js.map` under the web root. Addresses that do not start with `http` get an empty
    // path and no map.
    const path = url.startsWith('http') ? new URL(url).pathname : '';
    const file = join(this.webRoot, `${path}.map`);
    const map = path !== '' && existsSync(file) ? new SourceMap(readFileSync(file, 'utf8')) : null;
    this.maps.set(url, map);
    return map;
  }

  /**
   * A result in parentheses means that no source file is known; `selfOf` and `ownerOf` test for
   * that first character, so any new label of this sort needs it as well. A native frame named
   * `(program)` loses its parentheses and gets them back.
   */
  sourceOf(frame: CallFrame): string {
    if (frame.url === '') {
      const name = frame.functionName.replace(/[()]/g, '');
      // A script without an address (the bench's own, evaluated in the page) has a position.
      return frame.lineNumber >= 0
        ? `(script without address ${name || 'anonymous'} ${frame.lineNumber}:${frame.columnNumber})`
        : `(${name || 'native'})`;
    }
    const map = this.mapFor(frame.url);
    // Without a map the script's file name stands in for the source, or the whole address when it
    // ends in a slash.
    if (map === null) return frame.url.split('/').pop() || frame.url;
    return map.sourceAt(frame.lineNumber, frame.columnNumber) ?? '(unmapped)';
  }

  /** The function and its file; a package's files by package. */
  selfOf(frame: CallFrame): string {
    const source = this.sourceOf(frame);
    if (source.startsWith('(')) return source;
    const name = frame.functionName || '(anonymous)';
    const pkg = packageOf(source);
    if (pkg) return `${name} [${pkg}]`;
    // Tells apart functions that share a name and a file. The position is the one in the loaded
    // script, and package functions have already returned without it.
    const where = process.argv.includes('--positions')
      ? ` @${frame.lineNumber}:${frame.columnNumber}`
      : '';
    // Cuts everything before the first `/src/`, so `../../src/orders/list.ts` becomes
    // `src/orders/list.ts`.
    return `${name} ${source.replace(/^.*?\/src\//, 'src/')}${where}`;
  }

  /** Whose code the sample is under: the innermost frame of the app's own sources, else the package's. */
  ownerOf(stack: CallFrame[]): string {
    // Remembers the innermost package in case no frame belongs to the app. For a stack of a native
    // frame, a package frame and then `src/orders/list.ts`, the answer is the app's file; without
    // that last frame it is the package in brackets.
    let pkg: string | undefined;
    for (const frame of stack) {
      const source = this.sourceOf(frame);
      if (source.startsWith('(')) continue;
      const p = packageOf(source);
      if (p === undefined) return source.replace(/^.*?\/src\//, 'src/');
      pkg ??= `[${p}]`;
    }
    // Reached without a package when every frame has a parenthesised label; the innermost one is
    // used. The stack must not be empty, which `chargeSamples` checks first.
    return pkg ?? this.sourceOf(stack[0]!);
  }
}

/** Sample time inside the given tasks, by the sample's own function and by whose code it is under. */
function chargeSamples(
  samples: { ts: number; stack: CallFrame[] }[],
  tasks: Task[],
  charger: Charger,
): { self: Map<string, number>; owner: Map<string, number> } {
  const self = new Map<string, number>();
  const owner = new Map<string, number>();
  // The last sample has no successor to measure against, so it carries no weight.
  for (let i = 0; i + 1 < samples.length; i++) {
    const sample = samples[i]!;
    // A sample stands for the time until the next one, capped at 1 ms so that a pause in sampling
    // is not charged to whatever ran before it: a gap of 250 µs weighs 0.25 ms, one of 8000 µs
    // weighs 1 ms.
    const weight = Math.min(samples[i + 1]!.ts - sample.ts, 1000) / 1000;
    // Samples are placed by wall time, with the task's end excluded, so one taken on the border of
    // two adjoining tasks belongs to the later.
    const inTask = tasks.some(
      (t) => t.event.ts <= sample.ts && sample.ts < t.event.ts + (t.event.dur ?? 0),
    );
    if (!inTask || sample.stack.length === 0) continue;
    const selfName = charger.selfOf(sample.stack[0]!);
    self.set(selfName, (self.get(selfName) ?? 0) + weight);
    const ownerName = charger.ownerOf(sample.stack);
    owner.set(ownerName, (owner.get(ownerName) ?? 0) + weight);
  }
  return { self, owner };
}

const fixed = (value: number, width = 7) => value.toFixed(3).padStart(width);

function listTasks(title: string, tasks: Task[], from: number): void {
  console.log(`\n${title}`);
  for (const task of tasks) {
    const ms = (task.event.tdur ?? 0) / 1000;
    // Tasks under 0.005 ms are left out of the listing, and so are event names below that limit
    // within a task; the tables still count them.
    if (ms < 0.005) continue;
    const at = ((task.event.ts - from) / 1000).toFixed(1).padStart(8);
    const own = [...task.self]
      .filter(([, v]) => v >= 0.005)
      .sort((a, b) => b[1] - a[1])
      .map(([n, v]) => `${n} ${v.toFixed(3)}`)
      .join(', ');
    console.log(`${at} ms ${fixed(ms)} ms  [${kindOf(task)}] ${own}`);
  }
}

async function main() {
  // Flags are removed before the positions are read, so they may stand anywhere among the
  // arguments.
  const [webRoot, ordersArg = '1000', roundsArg = '6'] = process.argv
    .slice(2)
    .filter((a) => !a.startsWith('--'));
  const withoutLines = !process.argv.includes('--lines');
  const withSamples = process.argv.includes('--samples');
  // The file must be joined to the flag by `=`. With a bare `--json`, or nothing after the sign,
  // no file is written.
  const jsonFile = process.argv.find((a) => a.startsWith('--json='))?.slice('--json='.length);
  const rounds = Number(roundsArg);
  const { chromium, bench, reply, close } = await openWarmOrders(
    webRoot!,
    Number(ordersArg),
    withoutLines,
  );
  try {
    const bare = await BareExchanges.open(chromium);
    const replyText = JSON.stringify(reply);
    // An unrecorded run before the rounds, so the first traced exchange is not also the page's
    // first.
    await bare.measure(replyText, CALLS_REPLY, true);

    // Each list gets one entry per round, whichever page went first, so equal indexes belong to
    // the same round.
    const sums = {
      app: [] as Breakdown[],
      bare: [] as Breakdown[],
      appBench: [] as number[],
      bareBench: [] as number[],
    };
    const charger = new Charger(webRoot!);
    type Charges = ReturnType<typeof chargeSamples>;
    const profiles = { app: [] as Charges[], bare: [] as Charges[] };
    const kept: { app: TraceEvent[]; bare: TraceEvent[] }[] = [];
    let lastApp: Task[] = [];
    let lastBare: Task[] = [];
    for (let round = 0; round < rounds; round++) {
      // Even rounds start with the app and odd ones with the bare page, so neither side always
      // runs second.
      const order = round % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      const events = { app: [] as TraceEvent[], bare: [] as TraceEvent[] };
      for (const which of order) {
        if (which === 'app') {
          events.app = await trace(
            bench.page,
            async () => sums.appBench.push((await bench.cycle(reply, withoutLines)).total),
            withSamples,
          );
        } else {
          events.bare = await trace(
            bare.page,
            async () => sums.bareBench.push(await bare.measure(replyText, CALLS_REPLY, true)),
            withSamples,
          );
        }
      }
      if (jsonFile) kept.push(events);
      const appTasks = tasksOn(events.app, mainThreadOf(events.app));
      const bareTasks = tasksOn(events.bare, mainThreadOf(events.bare));
      sums.app.push(breakdown(appTasks));
      sums.bare.push(breakdown(bareTasks));
      const appThread = mainThreadOf(events.app);
      const bareThread = mainThreadOf(events.bare);
      // Without `--samples` the trace holds no profile events, so these maps are empty and the
      // sample tables print only their titles.
      profiles.app.push(chargeSamples(samplesOn(events.app, appThread), appTasks, charger));
      profiles.bare.push(chargeSamples(samplesOn(events.bare, bareThread), bareTasks, charger));
      lastApp = appTasks;
      lastBare = bareTasks;
    }
    if (jsonFile) writeFileSync(jsonFile, JSON.stringify(kept));

    console.log(
      `bench's own figures, median of ${rounds}: app cycle ${median(sums.appBench).toFixed(2)} ms, exchanges alone ${median(sums.bareBench).toFixed(2)} ms`,
    );
    // `of` picks which figures of a breakdown to tabulate. A name missing from a round counts as
    // zero there, so rare events stay comparable across rounds.
    const table = (title: string, of: (b: Breakdown) => Map<string, number>) => {
      const names = new Set([...sums.app, ...sums.bare].flatMap((b) => [...of(b).keys()]));
      const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
      const rows = [...names].map((name) => {
        const app = sums.app.map((b) => of(b).get(name) ?? 0);
        const bareMs = sums.bare.map((b) => of(b).get(name) ?? 0);
        return {
          name,
          app: median(app),
          bare: median(bareMs),
          appMean: mean(app),
          bareMean: mean(bareMs),
        };
      });
      // Sorted and filtered by mean because a median hides what happens in few rounds: with 0, 0,
      // 0, 0, 0 and 3 ms the median is 0 but the mean is 0.5.
      rows.sort((a, b) => Math.max(b.appMean, b.bareMean) - Math.max(a.appMean, a.bareMean));
      console.log(`\n${title} (${rounds} rounds, per trace: medians, then means)`);
      console.log(
        `${'app'.padStart(8)} ${'bare'.padStart(8)} ${'app−bare'.padStart(9)} | ${'app'.padStart(8)} ${'bare'.padStart(8)} ${'app−bare'.padStart(9)}`,
      );
      for (const row of rows.filter((r) => Math.max(r.appMean, r.bareMean) >= 0.01)) {
        console.log(
          `${fixed(row.app, 8)} ${fixed(row.bare, 8)} ${fixed(row.app - row.bare, 9)} | ${fixed(row.appMean, 8)} ${fixed(row.bareMean, 8)} ${fixed(row.appMean - row.bareMean, 9)}  ${row.name}`,
        );
      }
    };
    // Applied to self times by event name, so a collection inside a script or timer task is
    // counted too, and nested collector events are not added twice.
    const isGc = (name: string) => /GC|Scavenge|MarkCompact|LiveObjectVisitor/.test(name);
    const totals = (b: Breakdown) =>
      new Map([
        ['all tasks', b.total],
        ['task count', b.tasks],
        [
          'garbage collection, in any task',
          [...b.byName].filter(([name]) => isGc(name)).reduce((sum, [, ms]) => sum + ms, 0),
        ],
      ]);
    table('Whole trace', totals);
    table('By task kind', (b) => new Map([...b.byKind].map(([kind, { ms }]) => [kind, ms])));
    table('Task counts by kind', (b) => new Map([...b.byKind].map(([kind, { n }]) => [kind, n])));
    table('Self time by trace event', (b) => b.byName);
    // Shows means only, and at most the 40 heaviest names. The divisor is the number of rounds, so
    // a function sampled in one round out of six shows a sixth of that round's time.
    const sampleTable = (title: string, of: (c: Charges) => Map<string, number>) => {
      const names = new Set([...profiles.app, ...profiles.bare].flatMap((c) => [...of(c).keys()]));
      const rows = [...names].map((name) => ({
        name,
        app: profiles.app.reduce((sum, c) => sum + (of(c).get(name) ?? 0), 0) / rounds,
        bare: profiles.bare.reduce((sum, c) => sum + (of(c).get(name) ?? 0), 0) / rounds,
      }));
      rows.sort((a, b) => Math.max(b.app, b.bare) - Math.max(a.app, a.bare));
      console.log(`\n${title} (mean of ${rounds} rounds, ms of CPU samples inside the tasks)`);
      for (const row of rows.filter((r) => Math.max(r.app, r.bare) >= 0.01).slice(0, 40)) {
        console.log(
          `${fixed(row.app, 8)} ${fixed(row.bare, 8)} ${fixed(row.app - row.bare, 9)}  ${row.name}`,
        );
      }
    };
    sampleTable('Samples by function', (c) => c.self);
    sampleTable('Samples by whose code they are under', (c) => c.owner);
    if (process.argv.includes('--tasks')) {
      // The first task's start becomes zero for the listing; with no tasks the origin does not
      // matter.
      const first = (tasks: Task[]) => tasks[0]?.event.ts ?? 0;
      listTasks(
        'App cycle, last round: each task (start, thread time, kind, self time by event)',
        lastApp,
        first(lastApp),
      );
      listTasks('Exchanges alone, last round', lastBare, first(lastBare));
    }
    await bare.close();
    await bench.close();
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
