// The reply path as the app runs it on a phone, for one get_orders reply: what the
// transport hands over (src/platform/httpTransport/index.ts over Expo's native fetch), the
// HTTP client's decoding of it, and the records of both readers.
import { Order as SharedOrder, orderFieldsOf } from '../../src/models/order';
import type { JsonObject, JsonValue } from '../../src/net/json';
import { decodeUtf8 } from '../../src/lib/utf8';
import { decodeJson } from '../../src/net/json';
import { LastReplies, sharedWith, type ArrivedBody } from '../../src/net/replyBody';
import { ordersFrom } from '../../src/pages/orders/order';
import { joinedChunks } from '../../src/platform/httpTransport/types';

export interface PathFigures {
  orders: number;
  bytes: number;
  /** Milliseconds per reply, one batch's mean per round. */
  samples: Record<'unchanged' | 'oneChanged' | 'allNew', number[]>;
  /** The steps of a reply one by one, each round's, for one changed and every order new. */
  steps: { oneChanged: StepFigures[]; allNew: StepFigures[] };
}

/** Milliseconds of each step of the path, for one reply. */
export interface StepFigures {
  /** The chunks native code handed over, joined into one array. */
  join: number;
  utf8: number;
  json: number;
  /** The lists and objects of the last reply kept where unchanged. */
  share: number;
  records: number;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';
const ENDPOINT = 'GET https://platform.example/cafe/api.php?action=get_orders';
const lastReplies = new LastReplies();

/**
 * What the transport resolves with on a phone: Expo's fetch hands the body over as chunks of
 * bytes, which it joins into one array.
 */
function arrived(chunks: readonly Uint8Array[]): ArrivedBody {
  return { body: joinedChunks(chunks) };
}

/** From the chunks that native code hands over to both readers' records. */
let poller: { data: unknown; records: SharedOrder[] } | undefined;

export function readOrders(chunks: readonly Uint8Array[]): unknown {
  const body = lastReplies.decode(ENDPOINT, arrived(chunks), CONTENT_TYPE) as JsonObject;
  const screen = ordersFrom(body.data);
  // As NotificationService does: records of its own, made anew only for a new reply value.
  const data = body.data as JsonValue[];
  if (poller?.data !== data) {
    poller = { data, records: orderFieldsOf(data).map((fields) => new SharedOrder(fields)) };
  }
  return [screen, poller.records];
}

/**
 * Each step of a reply timed apart, over `reps` runs of it: `reply` read after `before`, as
 * the app reads a changed reply after the last one.
 */
export function stepsOf(
  reply: readonly Uint8Array[],
  before: readonly Uint8Array[],
  reps: number,
): StepFigures {
  const timed = <T>(step: (index: number) => T): [T, number] => {
    // The warm-up takes the spare run, so each timed run has values of its own.
    let result = step(reps);
    const began = Date.now();
    for (let index = 0; index < reps; index++) result = step(index);
    return [result, (Date.now() - began) / reps];
  };
  const [bytes, joinMs] = timed(() => arrived(reply).body);
  const [text, utf8Ms] = timed(() => decodeUtf8(bytes, 'strict'));
  const [, jsonMs] = timed(() => decodeJson(text) as JsonObject);
  const last = decodeJson(decodeUtf8(arrived(before).body, 'strict'));
  // Fresh values for each run, as each new reply's are, so that nothing is shared or read before.
  const fresh = () => Array.from({ length: reps + 1 }, () => decodeJson(text));
  const toShare = fresh();
  const [, shareMs] = timed((index) => (toShare[index] = sharedWith(toShare[index]!, last)));
  readAsTheAppDoes(last as JsonObject);
  const [, recordsMs] = timed((index) => readAsTheAppDoes(toShare[index] as JsonObject));
  return { join: joinMs, utf8: utf8Ms, json: jsonMs, share: shareMs, records: recordsMs };
}

/** Both readers' records of one decoded reply. */
function readAsTheAppDoes(body: JsonObject) {
  const data = body.data as JsonValue[];
  return [ordersFrom(data), orderFieldsOf(data).map((fields) => new SharedOrder(fields))];
}
