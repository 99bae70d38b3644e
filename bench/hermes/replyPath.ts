// Bundled, lowered and run on the Hermes interpreter by bench/lib/hermes.ts: the app's own
// reply path as a phone runs it, from the transport's callback to the records a screen and
// the poller hold, timed per get_orders reply. It prints its figures as one line of JSON.
import './expoGlobals';

import { encodeUtf8 } from '../../src/lib/utf8';
import { allNewOrdersReply, ordersReply, withFirstOrderChanged } from '../lib/fixtures';
import { readOrders, stepsOf, type PathFigures } from './path';

declare const print: (text: string) => void;
declare const BENCH_COUNTS: number[];
declare const BENCH_ROUNDS: number;

const CASES = ['unchanged', 'oneChanged', 'allNew'] as const;
type Case = (typeof CASES)[number];
// Distinct replies per kind, more than any cache of the app holds, so none is a cache hit.
const DISTINCT = 8;
// A batch is timed as a whole, because the interpreter's clock only counts whole milliseconds.
const BATCH_MS = 40;

// What Android's OkHttp reads from the socket at a time, and so what Expo's fetch hands over.
const CHUNK_BYTES = 8192;

type Chunks = readonly Uint8Array[];

/** What native code hands Expo's fetch: the body's bytes in chunks, each in a buffer of its own. */
function chunksOf(reply: unknown): Chunks {
  const bytes = encodeUtf8(JSON.stringify(reply));
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
    chunks.push(bytes.slice(at, at + CHUNK_BYTES));
  }
  return chunks;
}

function repliesOf(count: number): Record<Case, Chunks[]> {
  const base = ordersReply(count);
  return {
    unchanged: [chunksOf(base), chunksOf(base)],
    oneChanged: Array.from({ length: DISTINCT }, (_, revision) =>
      chunksOf(withFirstOrderChanged(base, revision + 1)),
    ),
    allNew: Array.from({ length: DISTINCT }, (_, revision) =>
      chunksOf(allNewOrdersReply(count, revision + 1)),
    ),
  };
}

/** Milliseconds per reply over `reps` replies, each one after the one before it. */
function timeBatch(replies: Chunks[], from: number, reps: number): number {
  const began = Date.now();
  for (let index = 0; index < reps; index++) {
    readOrders(replies[(from + index) % replies.length]!);
  }
  return (Date.now() - began) / reps;
}

function measure(counts: number[], rounds: number): PathFigures[] {
  const figures: PathFigures[] = [];
  for (const count of counts) {
    const replies = repliesOf(count);
    const reps: Record<Case, number> = { unchanged: 1, oneChanged: 1, allNew: 1 };
    const samples: Record<Case, number[]> = { unchanged: [], oneChanged: [], allNew: [] };
    const at: Record<Case, number> = { unchanged: 0, oneChanged: 0, allNew: 0 };
    // Warm-up, and a batch size for each case that the clock can time.
    for (const kind of CASES) {
      readOrders(replies[kind][0]!);
      const once = Math.max(timeBatch(replies[kind], 1, 3), 0.01);
      reps[kind] = Math.max(1, Math.min(50_000, Math.ceil(BATCH_MS / once)));
      at[kind] = 4;
    }
    for (let round = 0; round < rounds; round++) {
      // The order of the cases turns each round; each case first reads the reply before
      // its batch, so that the batch's first reply follows one of its own kind.
      for (let turn = 0; turn < CASES.length; turn++) {
        const kind = CASES[(round + turn) % CASES.length]!;
        const list = replies[kind];
        readOrders(list[at[kind] % list.length]!);
        at[kind]++;
        samples[kind].push(timeBatch(list, at[kind], reps[kind]));
        at[kind] += reps[kind];
      }
    }
    const steps: PathFigures['steps'] = { oneChanged: [], allNew: [] };
    for (let round = 0; round < rounds; round++) {
      for (const kind of ['oneChanged', 'allNew'] as const) {
        const list = replies[kind];
        const reply = list[(round + 1) % DISTINCT]!;
        steps[kind].push(stepsOf(reply, list[round % DISTINCT]!, reps[kind]));
      }
    }
    const bytes = replies.unchanged[0]!.reduce((sum, chunk) => sum + chunk.length, 0);
    figures.push({ orders: count, bytes, samples, steps });
  }
  return figures;
}

print(JSON.stringify(measure(BENCH_COUNTS, BENCH_ROUNDS)));
