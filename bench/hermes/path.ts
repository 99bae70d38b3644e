// The reply path as the app runs it on a phone, for one get_orders reply: what the
// transport hands over (src/platform/httpTransport/index.ts over React Native's
// XMLHttpRequest), the HTTP client's decoding of it, and the records of both readers.
import { toByteArray } from 'base64-js';

import { Order as SharedOrder, orderFieldsOf } from '../../src/models/order';
import type { JsonObject, JsonValue } from '../../src/net/json';
import { decodeUtf8 } from '../../src/lib/utf8';
import { decodeJson } from '../../src/net/json';
import { LastReplies, type ArrivedBody } from '../../src/net/replyBody';
import { ordersFrom } from '../../src/pages/orders/order';

export interface PathFigures {
  orders: number;
  bytes: number;
  /** Milliseconds per reply, one batch's mean per round. */
  samples: Record<'unchanged' | 'oneChanged' | 'allNew', number[]>;
  /** The steps of an all-new reply one by one, each round's. */
  steps: StepFigures[];
}

/** Milliseconds of each step of the path, for one reply. */
export interface StepFigures {
  base64: number;
  utf8: number;
  json: number;
  records: number;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';
const ENDPOINT = 'GET https://platform.example/cafe/api.php?action=get_orders';
const lastReplies = new LastReplies();

// Android's OkHttp reads a body 8 KiB at a time and expo/fetch hands each read over as it
// arrives; iOS hands over larger pieces, so this is the phone that joins the most.
const CHUNK_BYTES = 8192;
// The chunks of the latest distinct replies, as native holds them before the hand-over.
const NATIVE_HELD = 32;
const held: { base64: string; chunks: Uint8Array[] }[] = [];

/** The body's bytes in native's chunks, made once per distinct reply: not the phone's work. */
function chunksOf(base64: string): Uint8Array[] {
  // Strings compare in native code, and the same string is found by reference first.
  const known = held.find((entry) => entry.base64 === base64);
  if (known) return known.chunks;
  const bytes = toByteArray(base64);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
    chunks.push(bytes.slice(at, at + CHUNK_BYTES));
  }
  if (held.length >= NATIVE_HELD) held.shift();
  held.push({ base64, chunks });
  return chunks;
}

/**
 * What the transport resolves with on a phone (src/platform/httpTransport/index.ts over
 * expo/fetch): native hands the body over JSI as chunks of bytes, no base64, and the
 * transport joins them into one Uint8Array. The bench feeds base64, which only carries the
 * bytes here and is decoded once per distinct reply, outside the phone's path.
 */
function arrived(base64: string): ArrivedBody {
  const chunks = chunksOf(base64);
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return { body };
}

/** From the base64 that native code hands the XMLHttpRequest to both readers' records. */
let poller: { data: unknown; records: SharedOrder[] } | undefined;

export function readOrders(base64: string): unknown {
  const body = lastReplies.decode(ENDPOINT, arrived(base64), CONTENT_TYPE) as JsonObject;
  const screen = ordersFrom(body.data);
  // As NotificationService does: records of its own, made anew only for a new reply value.
  const data = body.data as JsonValue[];
  if (poller?.data !== data) {
    poller = { data, records: orderFieldsOf(data).map((fields) => new SharedOrder(fields)) };
  }
  return [screen, poller.records];
}

/** Each step of an all-new reply timed apart, over `reps` runs of it. */
export function stepsOf(base64: string, reps: number): StepFigures {
  const timed = <T>(step: () => T): [T, number] => {
    let result = step();
    const began = Date.now();
    for (let index = 0; index < reps; index++) result = step();
    return [result, (Date.now() - began) / reps];
  };
  const [bytes, base64Ms] = timed(() => new Uint8Array(toByteArray(base64).buffer));
  const [text, utf8Ms] = timed(() => decodeUtf8(bytes, 'strict'));
  const [body, jsonMs] = timed(() => decodeJson(text) as JsonObject);
  const data = body.data as JsonValue[];
  // New lists each time, as a new reply's are, so that no reading is given again.
  const [, recordsMs] = timed(() => {
    const list = data.slice();
    return [ordersFrom(list), orderFieldsOf(list).map((fields) => new SharedOrder(fields))];
  });
  return { base64: base64Ms, utf8: utf8Ms, json: jsonMs, records: recordsMs };
}
