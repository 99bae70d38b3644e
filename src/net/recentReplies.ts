import { decodeUtf8 } from '../lib/utf8';
import {
  decodePlainJson,
  isJsonObject,
  JsonDecimal,
  JsonUnsafeInteger,
  type DecodeOptions,
  type JsonObject,
  type JsonValue,
} from './json';
import { elementSpans, replyLayout, type ListLayout, type ReplyLayout } from './replyLayout';

// Pollers ask for the same lists every few seconds and mostly get the same bytes back. The
// bytes of the latest replies are remembered, and the decoded values of those that a later
// reply is likely to share are kept: the same bytes again give the very value decoded
// before; bytes that differ from a kept reply inside one of its lists are decoded only
// where they differ; any other reply is decoded whole. Either way, a list element equal to
// one of a kept reply is that element. Kept values are frozen, so sharing them is safe,
// and what a reader makes of a kept list's elements holds for those elements
// (readReplyList). A reply that shares nothing with what came before, after another such
// reply of its shape, is decoded as without any of this: neither frozen nor kept.

const REMEMBERED_REPLIES = 6;
const KEPT_REPLIES = 4;
// Below this share of unchanged bytes, decoding the reply whole is as quick.
const MOSTLY_SAME = 0.5;
// The platform's largest replies (thousands of orders) stay well below this; a larger one is
// decoded and handed on, and never compared or kept.
const LARGEST_KEPT_BYTES = 4 * 1024 * 1024;

interface RecentReply {
  bytes: Uint8Array;
  /** The decoded value, frozen, while it is kept; undefined once only the bytes are remembered. */
  value?: JsonValue;
  shape: string;
  /** Found when first needed; null for a reply without one. */
  layout?: ReplyLayout | null;
  /** Nothing remembered was near it when it came, and nothing near it has come since. */
  isAlone: boolean;
}

/** The latest replies first. */
const recent: RecentReply[] = [];
/** The lists of kept replies: only those are read once per element (readReplyList). */
const keptLists = new WeakSet<readonly JsonValue[]>();
/** The values of kept replies, lists and objects, each given again as it is. */
const keptValues = new WeakSet<JsonValue[] | JsonObject>();

/** The bytes at an offset of their own buffer that is `offset` modulo 4, so two arrays' words line up. */
function alignedCopy(bytes: Uint8Array, offset: number): Uint8Array {
  const copy = new Uint8Array(bytes.length + offset);
  copy.set(bytes, offset);
  return copy.subarray(offset);
}

// The comparisons below run over whole replies at every poll, so past the first bytes they
// go four bytes at a time, once both arrays lie alike in their buffers.
const BYTES_BEFORE_WORDS = 512;

/** How many bytes at the start of both are the same. */
function commonPrefix(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  let count = 0;
  // Replies that differ mostly differ soon: a copy to line the words up waits till then.
  const firstBytes = Math.min(length, BYTES_BEFORE_WORDS);
  while (count < firstBytes && a[count] === b[count]) count++;
  while (count < length && (a.byteOffset + count) % 4 !== 0 && a[count] === b[count]) count++;
  if (count < length && a[count] !== b[count]) return count;
  if (length - count >= 4) {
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
  const lastBytes = Math.min(length, BYTES_BEFORE_WORDS);
  while (count < lastBytes && isSame(count)) count++;
  while (count < length && (endOfA - count) % 4 !== 0 && isSame(count)) count++;
  if (count < length && !isSame(count)) return count;
  if (length - count >= 4) {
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

const isContainer = (value: JsonValue): value is JsonValue[] | JsonObject =>
  typeof value === 'object' &&
  value !== null &&
  !(value instanceof JsonDecimal) &&
  !(value instanceof JsonUnsafeInteger);

/** Whether two values that are not lists or objects are the same JSON: kinds and -0 included. */
function isSameLeaf(a: JsonValue, b: JsonValue): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof JsonDecimal || a instanceof JsonUnsafeInteger) {
    return b instanceof a.constructor && (b as JsonDecimal).literal === a.literal;
  }
  return false;
}

/**
 * Whether two decoded values are the same JSON: kinds, -0, member names and their order.
 * One pass over both, in the order written, stopping at the first difference.
 */
function isSameJson(a: JsonValue, b: JsonValue): boolean {
  const left: JsonValue[] = [a];
  const right: JsonValue[] = [b];
  while (left.length > 0) {
    const x = left.pop()!;
    const y = right.pop()!;
    if (!isContainer(x) || !isContainer(y)) {
      if (!isSameLeaf(x, y)) return false;
      continue;
    }
    const xs = Array.isArray(x) ? x : undefined;
    const ys = Array.isArray(y) ? y : undefined;
    if ((xs === undefined) !== (ys === undefined)) return false;
    const names = xs === undefined ? Object.keys(x) : undefined;
    const otherNames = ys === undefined ? Object.keys(y) : undefined;
    const count = xs?.length ?? names!.length;
    if (count !== (ys?.length ?? otherNames!.length)) return false;
    // Members that are not lists or objects are compared at once, in order: a changed
    // element mostly differs there, in its first member.
    for (let index = 0; index < count; index++) {
      let p: JsonValue;
      let q: JsonValue;
      if (xs !== undefined) {
        p = xs[index]!;
        q = ys![index]!;
      } else {
        const name = names![index]!;
        if (otherNames![index] !== name) return false;
        p = (x as JsonObject)[name]!;
        q = (y as JsonObject)[name]!;
      }
      if (isContainer(p) && isContainer(q)) {
        left.push(p);
        right.push(q);
      } else if (!isSameLeaf(p, q)) return false;
    }
  }
  return true;
}

/** A list element's first member, when it is a text or number: a hint where the same element lies in the old list. */
function leadOf(item: JsonValue | undefined): string | number | undefined {
  if (item === undefined || !isContainer(item) || Array.isArray(item)) return undefined;
  for (const name in item) {
    const first = item[name];
    return typeof first === 'string' || typeof first === 'number' ? first : undefined;
  }
  return undefined;
}

// A list whose first elements are none of the old list's first ones is taken as all new.
const FIRST_NEW_ELEMENTS = 16;
const FIRST_OLD_ELEMENTS = 32;

/**
 * Whether `next` may share elements with `previous`: one of its first elements is the
 * same as the one at its place, or has the first member of one of the first old ones. A
 * list of new elements costs only this look, whatever its length.
 */
function mayShare(previous: readonly JsonValue[], next: readonly JsonValue[]): boolean {
  const count = Math.min(next.length, FIRST_NEW_ELEMENTS);
  let leads: Set<string | number | undefined> | undefined;
  for (let index = 0; index < count; index++) {
    const item = next[index]!;
    if (!isContainer(item)) continue;
    const lead = leadOf(item);
    if (lead === undefined) {
      const inPlace = previous[index];
      if (inPlace !== undefined && isSameJson(inPlace, item)) return true;
      continue;
    }
    leads ??= new Set(previous.slice(0, FIRST_OLD_ELEMENTS).map(leadOf));
    if (leads.has(lead)) return true;
  }
  return false;
}

/**
 * `next`, a list just decoded, with each element that equals one of `previous` (at the
 * same place, or with the same first member) replaced by that one: a new list, or
 * undefined when none is. `next` itself is never changed. Each element is compared with
 * two at most, so the work is that of reading both once.
 */
function sharedList(
  previous: readonly JsonValue[],
  next: readonly JsonValue[],
): JsonValue[] | undefined {
  if (!mayShare(previous, next)) return undefined;
  let leads: Map<string | number, JsonValue> | undefined;
  let shared: JsonValue[] | undefined;
  const share = (index: number, old: JsonValue) => {
    shared ??= next.slice();
    shared[index] = old;
  };
  for (let index = 0; index < next.length; index++) {
    const item = next[index]!;
    // A text or number is the same whoever holds it; only lists and objects are shared.
    if (!isContainer(item)) continue;
    const inPlace = previous[index];
    const lead = leadOf(item);
    // With the same first member, the element at the same place is this one, or this one
    // changed; else one before it came or went.
    if (inPlace !== undefined && (lead === undefined || lead === leadOf(inPlace))) {
      if (isSameJson(inPlace, item)) share(index, inPlace);
      continue;
    }
    if (lead === undefined) continue;
    if (leads === undefined) {
      leads = new Map();
      for (const old of previous) {
        const oldLead = leadOf(old);
        if (oldLead !== undefined && !leads.has(oldLead)) leads.set(oldLead, old);
      }
    }
    const moved = leads.get(lead);
    if (moved !== undefined && isSameJson(moved, item)) share(index, moved);
  }
  return shared;
}

/** Freezes what is not frozen yet; a frozen part is one of a kept reply, frozen throughout. */
function freezeNewParts(root: JsonValue): void {
  const pending: JsonValue[] = [root];
  while (pending.length > 0) {
    const value = pending.pop()!;
    if (!isContainer(value) || Object.isFrozen(value)) continue;
    Object.freeze(value);
    if (Array.isArray(value)) {
      for (const part of value) if (typeof part === 'object' && part !== null) pending.push(part);
    } else {
      for (const name in value) {
        const part = value[name]!;
        if (typeof part === 'object' && part !== null) pending.push(part);
      }
    }
  }
}

function nameAt(bytes: Uint8Array) {
  return (from: number, to: number) =>
    JSON.parse(decodeUtf8(bytes.subarray(from, to), 'strict')) as string;
}

function layoutOf(reply: RecentReply): ReplyLayout | undefined {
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
 * the quick decoder leaves to the careful one (then the whole reply is decoded). The new
 * parts are frozen as they are decoded.
 */
function decodeChangedElements(
  previous: RecentReply,
  bytes: Uint8Array,
  prefix: number,
  suffix: number,
): RecentReply | undefined {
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
  const middle = decodePlainJson(`[${text}]`, { depthAbove: 1, frozen: true });
  // An element kept on either side is in the middle too, so it is empty only when the whole
  // list is, and commas cannot meet.
  if (!Array.isArray(middle)) return undefined;

  const newElements = Object.freeze([
    ...elements.slice(0, from),
    ...(sharedList(elements.slice(from, to), middle) ?? middle),
    ...elements.slice(to),
  ]);
  carryReadings(elements, newElements);
  const value = Object.freeze(
    Object.fromEntries(
      Object.keys(root).map((name) => [name, name === list.name ? newElements : root[name]!]),
    ),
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
  return {
    bytes,
    value,
    shape: shapeOf(value),
    layout: { names: layout.names, lists },
    isAlone: false,
  };
}

/**
 * The decoded reply with its lists' elements shared with a kept reply of the same shape:
 * new lists and a new reply object where any is shared, undefined where none is. The
 * decoded value is never changed.
 */
function sharedWithKept(decoded: JsonValue, shape: string): JsonValue | undefined {
  const like = recent.find((reply) => reply.value !== undefined && reply.shape === shape)?.value;
  if (like === undefined) return undefined;
  const share = (before: JsonValue | undefined, list: JsonValue | undefined) => {
    if (!Array.isArray(before) || !Array.isArray(list)) return undefined;
    const shared = sharedList(before, list);
    if (shared !== undefined) carryReadings(before, shared);
    return shared;
  };
  if (Array.isArray(decoded)) return share(like, decoded);
  if (!isJsonObject(like) || !isJsonObject(decoded)) return undefined;
  // The members in their order, made only once one is shared: `for…in` walks them so too.
  let members: [string, JsonValue][] | undefined;
  let index = 0;
  for (const name in decoded) {
    const shared = share(like[name], decoded[name]);
    if (shared !== undefined) {
      members ??= Object.entries(decoded);
      members[index]![1] = shared;
    }
    index++;
  }
  return members === undefined ? undefined : (Object.fromEntries(members) as JsonValue);
}

/** Puts the reply first among the remembered ones. */
function remember(reply: RecentReply): void {
  const at = recent.indexOf(reply);
  if (at !== -1) recent.splice(at, 1);
  recent.unshift(reply);
  if (recent.length > REMEMBERED_REPLIES) recent.pop();
}

/** Keeps the reply's value, frozen throughout; the oldest kept beyond the few is let go. */
function keep(reply: RecentReply): JsonValue {
  const value = reply.value!;
  freezeNewParts(value);
  if (isContainer(value)) keptValues.add(value);
  if (Array.isArray(value)) keptLists.add(value);
  else if (isJsonObject(value)) {
    for (const name in value) {
      const member = value[name];
      if (Array.isArray(member)) keptLists.add(member);
    }
  }
  remember(reply);
  let count = 0;
  for (const other of recent) {
    if (other.value !== undefined && ++count > KEPT_REPLIES) {
      other.value = undefined;
      other.layout = undefined;
    }
  }
  return value;
}

/** `decodeWhole()`'s value, kept with its elements shared with a kept reply. */
function keepDecoded(bytes: Uint8Array, decoded: JsonValue, isAlone: boolean): JsonValue {
  const shape = shapeOf(decoded);
  return keep({ bytes, value: sharedWithKept(decoded, shape) ?? decoded, shape, isAlone });
}

/**
 * The decoded JSON of a reply's bytes: kept, decoded in part, or `decodeWhole()`'s, shared.
 * `decodeWhole` freezes what it decodes when told to.
 */
export function decodeReply(
  bytes: Uint8Array,
  decodeWhole: (options: DecodeOptions) => JsonValue,
): JsonValue {
  if (bytes.length > LARGEST_KEPT_BYTES) return decodeWhole({});
  // The same bytes first, among all remembered replies: pollers take turns, so the reply
  // kept last (another endpoint's, sharing the envelope) must not be mistaken for a near one.
  const same = recent.find(
    (reply) =>
      reply.bytes.length === bytes.length && commonPrefix(reply.bytes, bytes) === bytes.length,
  );
  if (same !== undefined) {
    same.isAlone = false;
    if (same.value !== undefined) {
      remember(same);
      return same.value;
    }
    // Bytes that came again are likely to come once more.
    recent.splice(recent.indexOf(same), 1);
    return keepDecoded(bytes, decodeWhole({ frozen: true }), false);
  }
  // The remembered replies from the latest; the first kept one that shares most of its
  // bytes is decoded from.
  let isNear = false;
  for (const reply of recent) {
    const prefix = commonPrefix(reply.bytes, bytes);
    const suffix = commonSuffix(reply.bytes, bytes, prefix);
    if (prefix + suffix < Math.max(reply.bytes.length, bytes.length) * MOSTLY_SAME) continue;
    isNear = true;
    reply.isAlone = false;
    if (reply.value === undefined) continue;
    const changed = decodeChangedElements(reply, bytes, prefix, suffix);
    if (changed !== undefined) return keep(changed);
    break;
  }
  if (isNear) return keepDecoded(bytes, decodeWhole({ frozen: true }), false);
  // Near none: kept when it shares elements with a kept reply, or when it is the first of
  // its shape to come alone (so that the same reply at the next poll is the same value).
  const decoded = decodeWhole({});
  const shape = shapeOf(decoded);
  const shared = sharedWithKept(decoded, shape);
  if (shared !== undefined || !recent.some((reply) => reply.isAlone && reply.shape === shape)) {
    return keep({ bytes, value: shared ?? decoded, shape, isAlone: shared === undefined });
  }
  remember({ bytes, shape, isAlone: true });
  return decoded;
}

type Reader<T> = (element: JsonValue, index: number) => T;

/** For each list of a kept reply that has been read: what each reader made of each element. */
const readingsOfLists = new WeakMap<readonly JsonValue[], Map<Reader<unknown>, unknown[]>>();

/** What was read of `previous` holds for the elements that `next` shares with it. */
function carryReadings(previous: readonly JsonValue[], next: readonly JsonValue[]): void {
  const readings = readingsOfLists.get(previous);
  if (readings === undefined) return;
  // Mostly an element stays where it was; one that moved is found by a look-up.
  let places: Map<JsonValue, number> | undefined;
  const placeBefore = (element: JsonValue, index: number): number | undefined => {
    if (previous[index] === element) return index;
    if (places === undefined) {
      places = new Map();
      previous.forEach((old, at) => places!.set(old, at));
    }
    return places.get(element);
  };
  const from = next.map(placeBefore);
  const carried = new Map<Reader<unknown>, unknown[]>();
  for (const [reader, results] of readings) {
    const nextResults: unknown[] = [];
    from.forEach((at, index) => {
      if (at !== undefined && at in results) nextResults[index] = results[at];
    });
    carried.set(reader, nextResults);
  }
  readingsOfLists.set(next, carried);
}

/**
 * `read` of each element of a list of a decoded reply, such as its `data`. Pollers get the
 * same lists again and again: an element that a reply brings back unchanged is read only
 * once, and gives what `read` made of it then. `read` must depend on the element alone
 * (its index is for error messages), and what it gives is shared: never change it.
 */
export function readReplyList<T>(list: readonly JsonValue[], read: Reader<T>): readonly T[] {
  // Any other list may change, or is not likely to come again: it is read afresh.
  if (!keptLists.has(list)) return list.map(read);
  let readings = readingsOfLists.get(list);
  if (readings === undefined) {
    readings = new Map();
    readingsOfLists.set(list, readings);
  }
  let results = readings.get(read) as T[] | undefined;
  if (results === undefined) {
    results = [];
    readings.set(read, results);
  }
  for (let index = 0; index < list.length; index++) {
    if (!(index in results)) results[index] = read(list[index]!, index);
  }
  return results;
}

/** For each kept reply that has been read as a whole: what each reader made of it. */
const readingsOfReplies = new WeakMap<
  JsonValue[] | JsonObject,
  Map<(value: never) => unknown, unknown>
>();

/**
 * `read` of a decoded reply as a whole, such as its text for a console line. A kept reply
 * comes again as the very same value and gives what `read` made of it the first time; any
 * other value is read afresh. `read` must depend on the value alone, and what it gives is
 * shared: never change it.
 */
export function readReply<V extends JsonValue, T>(value: V, read: (value: V) => T): T {
  if (!isContainer(value) || !keptValues.has(value)) return read(value);
  let readings = readingsOfReplies.get(value);
  if (readings === undefined) {
    readings = new Map();
    readingsOfReplies.set(value, readings);
  }
  if (readings.has(read)) return readings.get(read) as T;
  const result = read(value);
  readings.set(read, result);
  return result;
}
