import './nodeTwins';

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { parse } from 'lossless-json';

import { DioClient } from '../../src/net/dioClient';
import { decodeUtf8 } from '../../src/lib/utf8';
import { decodeJson, JsonDecimal, JsonUnsafeInteger } from '../../src/net/json';
import { LastReplies, ReplyDecodeError } from '../../src/net/replyBody';
import { AppConfig } from '../../src/config';
import type { HttpTransport } from '../../src/platform/httpTransport';
import { NotificationService } from '../../src/services/notificationService';
import {
  allNewOrdersReply,
  callsReply,
  decimals,
  emptyObjects,
  nestedLists,
  nestedObjects,
  ordersReply,
  withFirstOrderChanged,
} from '../lib/fixtures';
import { median, quantile } from '../lib/stats';
import { report } from './report';

const ORDERS = 1000;
const CALLS = 200;
const WARM_UP = 30;
const RUNS = 60;
const POLL_TARGET_MS = 5;
const CAREFUL_TARGET = 1.5;
const KEPT_ROUNDS = 121;

const encoder = new TextEncoder();
const encode = (reply: unknown) => encoder.encode(JSON.stringify(reply));
const calls = encode(callsReply(CALLS));

// The replies arrive from memory: what is timed is the app's side of a poll, from the
// bytes of both replies to the new lists and the unseen count.
let ordersBytes = encode(ordersReply(ORDERS));

const fromMemory: HttpTransport = {
  followsRedirects: false,
  async send(request) {
    const action = new URL(request.url).searchParams.get('action');
    const body =
      action === 'get_orders' ? ordersBytes : action === 'get_call_waiters' ? calls : undefined;
    if (body === undefined) throw new Error(`no reply for ${String(action)}`);
    return {
      body: body.slice(),
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      url: request.url,
    };
  },
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The careful parser, the baseline for the app's decoding: strict UTF-8, then lossless-json
 * with numbers read into the app's number types. Returns "decoded" or the error's name.
 */
function carefulAlone(bytes: Uint8Array): string {
  try {
    parse(strictUtf8.decode(bytes), null, (literal) => {
      // `1.5` and `1e3` both fail the digits-only test and become `JsonDecimal`. `42` ends up a
      // plain number, while `9007199254740993` is past the safe range and goes to
      // `JsonUnsafeInteger` as text.
      if (!/^-?\d+$/.test(literal)) return new JsonDecimal(literal);
      const value = Number(literal);
      return Number.isSafeInteger(value) ? value : new JsonUnsafeInteger(literal);
    });
    return 'decoded';
  } catch (error) {
    return `fails (${(error as Error).name})`;
  }
}

// Decodes as the HTTP client does, comparing each reply with the last one of its endpoint.
const lastReplies = new LastReplies();
const ENDPOINT = 'GET http://127.0.0.1:9/api.php?action=get_orders';

/** The app's decoding of a JSON reply body; an error other than its reply class escapes the bench. */
function appDecodes(bytes: Uint8Array): string {
  try {
    lastReplies.decode(ENDPOINT, { body: bytes }, 'application/json');
    return 'decoded';
  } catch (error) {
    if (error instanceof ReplyDecodeError) return 'unreadable reply';
    throw new Error(`an error escaped the reply classes: ${String(error)}`);
  }
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

const spreadOf = (values: number[]): Spread => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

/**
 * Measures synchronous work only: a promise would be returned, and the clock stopped, before it
 * settled. `timePolls` therefore times its awaited poll itself.
 */
function timed<T>(work: () => T): [T, number] {
  const started = performance.now();
  const result = work();
  return [result, performance.now() - started];
}

interface Row {
  label: string;
  figure: string;
  rest: string;
}

const msText = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));
const spreadText = (spread: Spread) => `${msText(spread.min)}–${msText(spread.max)}`;

function comparedRow(
  label: string,
  app: Spread,
  base: Spread,
  extra: string[],
  baseName = 'careful alone',
  target = CAREFUL_TARGET,
): Row {
  // A ratio of two medians, not the median of per-run ratios. With the app at 6 ms and the
  // baseline at 5 ms it is 1.2, which meets a target of 1.5. The comparison uses the unrounded
  // value, so 1.504 prints as `×1.50` and still misses.
  const ratio = app.median / base.median;
  return {
    label,
    figure: `${msText(app.median)} ms`,
    rest: [
      `(${spreadText(app)})`,
      `${baseName} ${msText(base.median)} ms (${spreadText(base)})`,
      `×${ratio.toFixed(2)}`,
      `${ratio <= target ? 'meets' : 'MISSES'} ≤ ×${target}`,
      ...extra,
    ].join('; '),
  };
}

/** A poll whose orders reply is `replyFor(run)`, beside the careful parser on both replies' bytes. */
async function timePolls(label: string, replyFor: (run: number) => unknown): Promise<Row> {
  const service = NotificationService.instance;
  // All replies are encoded before the first run, so building them costs nothing inside a timing.
  // Even an unchanged reply gets a byte array of its own per run.
  const replies = Array.from({ length: WARM_UP + RUNS }, (_, run) => encode(replyFor(run)));
  const app: number[] = [];
  const careful: number[] = [];
  for (let run = 0; run < replies.length; run++) {
    // Must be set before either side runs: the adapter and `alone` both read this variable, which
    // is how they get the same reply.
    ordersBytes = replies[run]!;
    const poll = async () => {
      const started = performance.now();
      await service.fetchNotifications();
      return performance.now() - started;
    };
    const alone = () => timed(() => [carefulAlone(ordersBytes), carefulAlone(calls)])[1];
    // Alternating which goes first, so neither always pays for the other's garbage collection.
    let appMs: number;
    let carefulMs: number;
    if (run % 2 === 0) {
      appMs = await poll();
      carefulMs = alone();
    } else {
      carefulMs = alone();
      appMs = await poll();
    }
    if (run >= WARM_UP) {
      app.push(appMs);
      careful.push(carefulMs);
    }
  }
  const lists = [service.orderNotifications.length, service.callWaiterNotifications.length];
  // Guards the timings against a poll that failed quietly or kept only part of a reply. Only the
  // lists after the last run are checked.
  if (lists[0] !== ORDERS || lists[1] !== CALLS)
    throw new Error(`the poll kept ${lists.join(' and ')}`);
  const appSpread = spreadOf(app);
  return comparedRow(label, appSpread, spreadOf(careful), [
    `${appSpread.median <= POLL_TARGET_MS ? 'meets' : 'MISSES'} ≤ ${POLL_TARGET_MS} ms`,
  ]);
}

/** Decoding a JSON body without the last-reply check: the baseline that check is held to. */
function withoutLastReplies(bytes: Uint8Array): string {
  decodeJson(decodeUtf8(bytes, 'strict'));
  return 'decoded';
}

interface Base {
  name: string;
  decode: (bytes: Uint8Array) => string;
  target: number;
}

/**
 * Each round decodes a reply of the shape (untimed), then times the next one of the same
 * shape in the app and in `base` only, alternating which goes first. Returns both times of
 * every round.
 */
function timeRounds(
  build: (revision: number) => string,
  rounds: number,
  base: Base,
): {
  app: number[];
  alone: number[];
  endings: Set<string>;
  baseEndings: Set<string>;
  size: number;
} {
  const app: number[] = [];
  const alone: number[] = [];
  const endings = new Set<string>();
  const baseEndings = new Set<string>();
  let size = 0;
  for (let round = 0; round < rounds; round++) {
    appDecodes(encoder.encode(build(2 * round)));
    const bytes = encoder.encode(build(2 * round + 1));
    size = bytes.length;
    const inApp = () => {
      const [ending, took] = timed(() => appDecodes(bytes));
      endings.add(ending);
      app.push(took);
    };
    const inBase = () => {
      const [ending, took] = timed(() => base.decode(bytes));
      baseEndings.add(ending);
      alone.push(took);
    };
    if (round % 2 === 0) {
      inApp();
      inBase();
    } else {
      inBase();
      inApp();
    }
  }
  return { app, alone, endings, baseEndings, size };
}

const sizeText = (size: number) => `${(size / 1e6).toFixed(size < 1e6 ? 3 : 1)} MB`;

/** The app compared with `base` on the same bytes, by the medians of both. */
function timeAgainst(
  label: string,
  build: (revision: number) => string,
  rounds: number,
  base: Base,
): Row {
  const { app, alone, endings, baseEndings, size } = timeRounds(build, rounds, base);
  return comparedRow(
    label,
    spreadOf(app),
    spreadOf(alone),
    [
      sizeText(size),
      `app: ${[...endings].join(', ')}`,
      `${base.name}: ${[...baseEndings].join(', ')}`,
    ],
    base.name,
    base.target,
  );
}

/**
 * The app beside `base` by the median of each round's ratio, with its standard error: for
 * a difference of a few per cent, which the machine's drift between rounds would hide.
 */
function ratioAgainst(
  label: string,
  build: (revision: number) => string,
  rounds: number,
  base: Base,
): Row {
  const { app, alone, endings, baseEndings, size } = timeRounds(build, rounds, base);
  const ratios = app.map((took, round) => took / alone[round]!);
  const ratio = median(ratios);
  // The median's standard error, from the middle half's width: a few rounds that the
  // machine's load slowed by ten times must not swamp it.
  const deviation = (quantile(ratios, 0.75) - quantile(ratios, 0.25)) / 1.349;
  const error = (1.2533 * deviation) / Math.sqrt(ratios.length);
  const appSpread = spreadOf(app);
  const baseSpread = spreadOf(alone);
  return {
    label,
    figure: `×${ratio.toFixed(3)}`,
    rest: [
      `± ${error.toFixed(3)} (median of ${rounds} rounds' ratios, its standard error)`,
      `app ${msText(appSpread.median)} ms (${spreadText(appSpread)})`,
      `${base.name} ${msText(baseSpread.median)} ms (${spreadText(baseSpread)})`,
      `${ratio <= base.target ? 'meets' : 'MISSES'} ≤ ×${base.target}`,
      sizeText(size),
      `app: ${[...endings].join(', ')}`,
      `${base.name}: ${[...baseEndings].join(', ')}`,
    ].join('; '),
  };
}

const CAREFUL = { name: 'careful alone', decode: carefulAlone, target: CAREFUL_TARGET };
const timeHostile = (label: string, build: (revision: number) => string, rounds: number) =>
  timeAgainst(label, build, rounds, CAREFUL);

async function main(): Promise<void> {
  const documents = await mkdtemp(join(tmpdir(), 'tablora-bench-'));
  const quietLog = console.log;
  try {
    process.env.TABLORA_DOCUMENTS_DIR = documents;
    process.env.PLATFORM_ORIGIN = 'http://127.0.0.1:9/';
    console.log = () => undefined;
    await DioClient.instance.ensureInitialized();
    DioClient.instance.dio.defaults.transport = fromMemory;
    AppConfig.setBaseUrl('drovik');
    const steady = ordersReply(ORDERS);
    const poll = [
      await timePolls('same reply as the last poll', () => steady),
      await timePolls('one order changed', (run) => withFirstOrderChanged(steady, run)),
      await timePolls('every order new', (run) => allNewOrdersReply(ORDERS, run + 1)),
    ];
    const hostile = [
      timeHostile('lists 2,000 deep', (revision) => nestedLists(2000, revision), 101),
      timeHostile('lists 10,000 deep', (revision) => nestedLists(10_000, revision), 101),
      timeHostile('objects 2,000 deep', (revision) => nestedObjects(2000, revision), 101),
      timeHostile('objects 10,000 deep', (revision) => nestedObjects(10_000, revision), 101),
      timeHostile('1,000,000 decimals', (revision) => decimals(1_000_000, revision), 5),
      timeHostile('4,000,000 decimals', (revision) => decimals(4_000_000, revision), 3),
      timeHostile('3,000,000 empty objects', (revision) => emptyObjects(3_000_000, revision), 3),
    ];
    const cacheCost = [
      ratioAgainst(
        'every order new, its decoding',
        (revision) => JSON.stringify(allNewOrdersReply(ORDERS, 1000 + revision)),
        KEPT_ROUNDS,
        { name: 'without the last replies', decode: withoutLastReplies, target: 1.1 },
      ),
    ];
    report([
      {
        title: `Poll: one notification poll's decoding, records and count, ${ORDERS} orders + ${CALLS} calls, Node (median of ${RUNS}, min–max), beside lossless-json alone on both replies' bytes`,
        rows: poll,
      },
      {
        title:
          'Hostile replies: the HTTP client’s decoding after a reply of the same shape, beside lossless-json alone on the same bytes, Node (median, min–max, alternating rounds)',
        rows: hostile,
      },
      {
        title: `Last replies: the HTTP client’s decoding of an all-new orders reply after another, beside decodeReplyBody alone, Node (${KEPT_ROUNDS} alternating rounds; median of the per-round ratios, medians and min–max of the times)`,
        rows: cacheCost,
      },
    ]);
  } finally {
    console.log = quietLog;
    await rm(documents, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
