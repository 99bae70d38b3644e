import { decodeUtf8 } from '../lib/utf8';
import {
  decodePlainJson,
  isJsonObject,
  JsonDecimal,
  JsonUnsafeInteger,
  type JsonObject,
  type JsonValue,
} from './json';
import { elementSpans, replyLayout, type ListLayout, type ReplyLayout } from './replyLayout';

// Pollers ask for the same lists every few seconds and mostly get the same bytes back. The
// replies decoded last are kept: the same bytes again give the very value decoded before;
// bytes that differ from a kept reply inside one of its lists are decoded only where they
// differ; any other reply is decoded whole. Either way, a list element equal to one of the
// kept reply is that element. Kept values are frozen, so sharing them is safe, and what a
// reader makes of a kept part holds for as long as the part (readReplyPart).

const KEPT_REPLIES = 4;
// Below this share of unchanged bytes, decoding the reply whole is as quick.
const MOSTLY_SAME = 0.5;
// The platform's largest replies (thousands of orders) stay well below this; a larger one is
// decoded and handed on, and never compared or kept.
const LARGEST_KEPT_BYTES = 4 * 1024 * 1024;

interface KeptReply {
  bytes: Uint8Array;
  value: JsonValue;
  shape: string;
  /** Found when first needed; null for a reply without one. */
  layout?: ReplyLayout | null;
}

const kept: KeptReply[] = [];

/** The bytes at an offset of their own buffer that is `offset` modulo 4, so two arrays' words line up. */
function alignedCopy(bytes: Uint8Array, offset: number): Uint8Array {
  const copy = new Uint8Array(bytes.length + offset);
  copy.set(bytes, offset);
  return copy.subarray(offset);
}

// The comparisons below run over whole replies at every poll, so they go four bytes at a
// time, once both arrays lie alike in their buffers; the rest goes a byte at a time.

/** How many bytes at the start of both are the same. */
function commonPrefix(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  let count = 0;
  while (count < length && (a.byteOffset + count) % 4 !== 0 && a[count] === b[count]) count++;
  if (length - count >= 4 && (a.byteOffset + count) % 4 === 0) {
    if ((b.byteOffset + count) % 4 !== 0) b = alignedCopy(b, a.byteOffset % 4);
    const words = (length - count) >>> 2;
    const wordsOfA = new Uint32Array(a.buffer, a.byteOffset + count, words);
    const wordsOfB = new Uint32Array(b.buffer, b.byteOffset + count, words);
    let word = 0;
    while (word < words && wordsOfA[word] === wordsOfB[word]) word++;
    count += word * 4;
  }
  while (count < length && a[count] === b[count]) count++;
  return count;
}

/** How many bytes at the end of both are the same, short of the first `prefix` of either. */
function commonSuffix(a: Uint8Array, b: Uint8Array, prefix: number): number {
  const length = Math.min(a.length, b.length) - prefix;
  const endOfA = a.byteOffset + a.length;
  const isSame = (at: number) => a[a.length - 1 - at] === b[b.length - 1 - at];
  let count = 0;
  while (count < length && (endOfA - count) % 4 !== 0 && isSame(count)) count++;
  if (length - count >= 4 && (endOfA - count) % 4 === 0) {
    if ((b.byteOffset + b.length - count) % 4 !== 0) {
      b = alignedCopy(b, (((endOfA - b.length) % 4) + 4) % 4);
    }
    const words = (length - count) >>> 2;
    const wordsOfA = new Uint32Array(a.buffer, endOfA - count - words * 4, words);
    const wordsOfB = new Uint32Array(b.buffer, b.byteOffset + b.length - count - words * 4, words);
    let word = words - 1;
    while (word >= 0 && wordsOfA[word] === wordsOfB[word]) word--;
    count += (words - 1 - word) * 4;
  }
  while (count < length && isSame(count)) count++;
  return count;
}

/** The names of a reply and of the first element of each list in it: which replies compare. */
function shapeOf(value: JsonValue): string {
  if (!isJsonObject(value)) return Array.isArray(value) ? '[]' : '';
  return Object.entries(value)
    .map(([name, member]) =>
      Array.isArray(member) && isJsonObject(member[0])
        ? `${name}[${Object.keys(member[0]).join(',')}]`
        : name,
    )
    .join(',');
}

/**
 * Whether two decoded values are the same JSON: kinds, -0, member names and their order.
 * One pass over both, stopping at the first difference.
 */
function isSameJson(a: JsonValue, b: JsonValue): boolean {
  const left: JsonValue[] = [a];
  const right: JsonValue[] = [b];
  while (left.length > 0) {
    const x = left.pop()!;
    const y = right.pop()!;
    if (Object.is(x, y)) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (x instanceof JsonDecimal || x instanceof JsonUnsafeInteger) {
      if (!(y instanceof x.constructor) || (y as JsonDecimal).literal !== x.literal) return false;
    } else if (Array.isArray(x)) {
      if (!Array.isArray(y) || x.length !== y.length) return false;
      for (let index = 0; index < x.length; index++) {
        left.push(x[index]!);
        right.push(y[index]!);
      }
    } else {
      if (!isJsonObject(y)) return false;
      const names = Object.keys(x);
      const otherNames = Object.keys(y);
      if (names.length !== otherNames.length) return false;
      for (let index = 0; index < names.length; index++) {
        const name = names[index]!;
        if (otherNames[index] !== name) return false;
        left.push(x[name]!);
        right.push(y[name]!);
      }
    }
  }
  return true;
}

/** A list element's first member, as a hint where the same element may be found in the old list. */
function leadOf(item: JsonValue | undefined): string | undefined {
  if (item === undefined || !isJsonObject(item)) return undefined;
  for (const name in item) {
    const first = item[name];
    return typeof first === 'string' || typeof first === 'number'
      ? `${name}=${typeof first}:${String(first)}`
      : undefined;
  }
  return undefined;
}

/**
 * `next`, a list just decoded, with each element equal to one of `previous` (at the same
 * place, or with the same first member) replaced by that one. Each element is compared
 * with two at most, so the work is that of reading both once.
 */
function shareElements(previous: readonly JsonValue[], next: JsonValue[]): JsonValue[] {
  let leads: Map<string, JsonValue> | undefined;
  for (let index = 0; index < next.length; index++) {
    const item = next[index]!;
    const inPlace = previous[index];
    if (inPlace !== undefined && isSameJson(inPlace, item)) {
      next[index] = inPlace;
      continue;
    }
    const lead = leadOf(item);
    // The element at the same place is this one changed; else one before it came or went.
    if (lead === undefined || lead === leadOf(inPlace)) continue;
    if (leads === undefined) {
      leads = new Map();
      for (const old of previous) {
        const oldLead = leadOf(old);
        if (oldLead !== undefined && !leads.has(oldLead)) leads.set(oldLead, old);
      }
    }
    const moved = leads.get(lead);
    if (moved !== undefined && isSameJson(moved, item)) next[index] = moved;
  }
  return next;
}

/** Freezes what is not frozen yet; a frozen part is one of a kept reply, frozen throughout. */
function freezeNewParts(root: JsonValue): void {
  const pending: JsonValue[] = [root];
  while (pending.length > 0) {
    const value = pending.pop()!;
    if (typeof value !== 'object' || value === null || Object.isFrozen(value)) continue;
    Object.freeze(value);
    if (Array.isArray(value)) for (const part of value) pending.push(part);
    else if (isJsonObject(value)) for (const name in value) pending.push(value[name]!);
  }
}

function nameAt(bytes: Uint8Array) {
  return (from: number, to: number) =>
    JSON.parse(decodeUtf8(bytes.subarray(from, to), 'strict')) as string;
}

function layoutOf(reply: KeptReply): ReplyLayout | undefined {
  if (reply.layout === undefined) {
    const layout = isJsonObject(reply.value)
      ? replyLayout(reply.bytes, nameAt(reply.bytes))
      : undefined;
    // A name given twice leaves its list at a place that is not the one decoded.
    reply.layout =
      layout !== undefined && new Set(layout.names).size === layout.names.length ? layout : null;
  }
  return reply.layout ?? undefined;
}

const shifted = (offsets: readonly number[], by: number) => offsets.map((offset) => offset + by);

/**
 * `bytes` read as `previous` with only the elements of one list decoded anew, when the two
 * differ inside that list alone; undefined when they do not, or when that part is anything
 * the quick decoder leaves to the careful one (then the whole reply is decoded).
 */
function decodeChangedElements(
  previous: KeptReply,
  bytes: Uint8Array,
  prefix: number,
  suffix: number,
): KeptReply | undefined {
  const layout = layoutOf(previous);
  if (layout === undefined) return undefined;
  const root = previous.value as JsonObject;
  const changedTo = previous.bytes.length - suffix;
  const list = layout.lists.find(
    (candidate) => candidate.open < prefix && changedTo <= candidate.close,
  );
  if (list === undefined) return undefined;
  const elements = root[list.name] as JsonValue[];
  const count = elements.length;
  // The elements the change touches, and one more on each side for the commas between.
  let first = list.ends.findIndex((end) => end > prefix);
  if (first === -1) first = count;
  let last = count - 1;
  while (last >= 0 && list.starts[last]! >= changedTo) last--;
  const from = Math.max(first - 1, 0);
  const to = Math.min(last + 2, count);
  const start = from < first ? list.starts[from]! : list.open + 1;
  const end = to - 1 > last ? list.ends[to - 1]! : list.close;
  const shift = bytes.length - previous.bytes.length;

  let text: string;
  try {
    text = decodeUtf8(bytes.subarray(start, end + shift), 'strict');
  } catch {
    // Malformed bytes: the whole reply is decoded, for the error it gives.
    return undefined;
  }
  // The list is one level inside the reply's object.
  const middle = decodePlainJson(`[${text}]`, 1);
  if (!Array.isArray(middle)) return undefined;
  // Elements left on either side need at least one between them, or two commas would meet.
  if (middle.length === 0 && (from > 0 || to < count)) return undefined;

  const replaced = shareElements(elements.slice(from, to), middle);
  const newElements = [...elements.slice(0, from), ...replaced, ...elements.slice(to)];
  const value = Object.fromEntries(
    Object.keys(root).map((name) => [name, name === list.name ? newElements : root[name]!]),
  ) as JsonValue;
  const spans = elementSpans(bytes, start, end + shift);
  const newList: ListLayout = {
    name: list.name,
    open: list.open,
    close: list.close + shift,
    starts: [
      ...list.starts.slice(0, from),
      ...spans.starts,
      ...shifted(list.starts.slice(to), shift),
    ],
    ends: [...list.ends.slice(0, from), ...spans.ends, ...shifted(list.ends.slice(to), shift)],
  };
  const lists = layout.lists.map((other) =>
    other === list
      ? newList
      : other.open < list.open
        ? other
        : {
            ...other,
            open: other.open + shift,
            close: other.close + shift,
            starts: shifted(other.starts, shift),
            ends: shifted(other.ends, shift),
          },
  );
  return { bytes, value, shape: previous.shape, layout: { names: layout.names, lists } };
}

/** The decoded reply with its lists' elements shared with a kept reply of the same shape. */
function sharedWithKept(bytes: Uint8Array, decoded: JsonValue): KeptReply {
  const shape = shapeOf(decoded);
  const like = kept.find((reply) => reply.shape === shape)?.value;
  if (Array.isArray(like) && Array.isArray(decoded)) shareElements(like, decoded);
  else if (like !== undefined && isJsonObject(like) && isJsonObject(decoded)) {
    for (const name in decoded) {
      const before = like[name];
      const member = decoded[name];
      if (Array.isArray(before) && Array.isArray(member)) shareElements(before, member);
    }
  }
  return { bytes, value: decoded, shape };
}

function keep(reply: KeptReply): JsonValue {
  freezeNewParts(reply.value);
  kept.unshift(reply);
  if (kept.length > KEPT_REPLIES) kept.pop();
  return reply.value;
}

/** The decoded JSON of a reply's bytes: kept, decoded in part, or `decodeWhole()`'s, shared. */
export function decodeReply(bytes: Uint8Array, decodeWhole: () => JsonValue): JsonValue {
  if (bytes.length > LARGEST_KEPT_BYTES) return decodeWhole();
  // The kept replies from the latest; the first that shares most of its bytes is taken.
  for (const reply of kept) {
    const prefix = commonPrefix(reply.bytes, bytes);
    if (prefix === bytes.length && prefix === reply.bytes.length) {
      kept.splice(kept.indexOf(reply), 1);
      kept.unshift(reply);
      return reply.value;
    }
    const suffix = commonSuffix(reply.bytes, bytes, prefix);
    if (prefix + suffix < reply.bytes.length * MOSTLY_SAME) continue;
    const changed = decodeChangedElements(reply, bytes, prefix, suffix);
    if (changed !== undefined) return keep(changed);
    break;
  }
  return keep(sharedWithKept(bytes, decodeWhole()));
}

const readings = new WeakMap<object, WeakMap<object, unknown>>();

/**
 * What `read` makes of a part of a decoded reply, such as an element of its `data`. A reply
 * that brings the part back unchanged brings the very same frozen part, and gets what
 * `read` made of it the first time, without reading it again. `read` must depend on the
 * part alone, and what it gives is shared: never change it.
 */
export function readReplyPart<T>(part: JsonValue, read: (part: JsonValue) => T): T {
  if (typeof part !== 'object' || part === null || !Object.isFrozen(part)) return read(part);
  let made = readings.get(read);
  if (made === undefined) {
    made = new WeakMap();
    readings.set(read, made);
  }
  if (made.has(part)) return made.get(part) as T;
  const result = read(part);
  made.set(part, result);
  return result;
}
