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
// differ; any other reply is decoded whole, and keeps the parts equal to those of a kept
// reply of the same shape. Kept values are frozen, so sharing them is safe, and what a
// reader builds from a kept part may be kept with it (see isSharedJson).

const KEPT_REPLIES = 4;
// Below this share of unchanged bytes, decoding the reply whole is as quick.
const MOSTLY_SAME = 0.5;

interface KeptReply {
  bytes: Uint8Array;
  value: JsonValue;
  shape: string;
  /** Found when first needed; null for a reply without one. */
  layout?: ReplyLayout | null;
}

const kept: KeptReply[] = [];
const frozenParts = new WeakSet<object>();

/** Whether the value is a frozen part of a decoded reply: it and all it holds never change. */
export function isSharedJson(value: unknown): value is object {
  return typeof value === 'object' && value !== null && frozenParts.has(value);
}

// The byte comparisons below run over whole replies at every poll, so they go four bytes
// at a time: the first array's words as they lie, the second's put together from two
// when it lies differently in its buffer.
const isLittleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const WORDS_FROM = 64;

/** How many bytes at the start of both are the same. */
function commonPrefix(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  let count = 0;
  if (isLittleEndian && length >= WORDS_FROM) {
    while ((a.byteOffset + count) % 4 !== 0 && a[count] === b[count]) count++;
    if ((a.byteOffset + count) % 4 === 0) {
      const wordsOfA = new Uint32Array(a.buffer, a.byteOffset + count, (length - count) >>> 2);
      const startOfB = b.byteOffset + count;
      const low = (startOfB % 4) * 8;
      let word = 0;
      if (low === 0) {
        const wordsOfB = new Uint32Array(b.buffer, startOfB, wordsOfA.length);
        while (word < wordsOfA.length && wordsOfA[word] === wordsOfB[word]) word++;
      } else {
        const base = startOfB - low / 8;
        const wordsOfB = new Uint32Array(b.buffer, base, (b.buffer.byteLength - base) >>> 2);
        const high = 32 - low;
        const words = Math.min(wordsOfA.length, wordsOfB.length - 1);
        while (
          word < words &&
          wordsOfA[word] === ((wordsOfB[word]! >>> low) | (wordsOfB[word + 1]! << high)) >>> 0
        ) {
          word++;
        }
      }
      count += word * 4;
    }
  }
  while (count < length && a[count] === b[count]) count++;
  return count;
}

/** How many bytes at the end of both are the same, short of the first `prefix` of either. */
function commonSuffix(a: Uint8Array, b: Uint8Array, prefix: number): number {
  const length = Math.min(a.length, b.length) - prefix;
  const endOfA = a.byteOffset + a.length;
  const endOfB = b.byteOffset + b.length;
  let count = 0;
  const isSame = (at: number) => a[a.length - 1 - at] === b[b.length - 1 - at];
  if (isLittleEndian && length >= WORDS_FROM) {
    while ((endOfA - count) % 4 !== 0 && isSame(count)) count++;
    // Lying differently, the second array's last word is put together with the word after
    // it; where its buffer ends first, that word is compared a byte at a time.
    const shiftAtEnd = (endOfB - count) % 4;
    if (shiftAtEnd !== 0 && endOfB - count - shiftAtEnd + 4 > b.buffer.byteLength) {
      const upTo = Math.min(count + 4, length);
      while (count < upTo && isSame(count)) count++;
      if (count < upTo) return count;
    }
    if ((endOfA - count) % 4 === 0 && length - count >= 4) {
      const words = (length - count) >>> 2;
      const wordsOfA = new Uint32Array(a.buffer, endOfA - count - words * 4, words);
      const startOfB = endOfB - count - words * 4;
      const low = (startOfB % 4) * 8;
      let word = words - 1;
      if (low === 0) {
        const wordsOfB = new Uint32Array(b.buffer, startOfB, words);
        while (word >= 0 && wordsOfA[word] === wordsOfB[word]) word--;
      } else {
        const wordsOfB = new Uint32Array(b.buffer, startOfB - low / 8, words + 1);
        const high = 32 - low;
        while (
          word >= 0 &&
          wordsOfA[word] === ((wordsOfB[word]! >>> low) | (wordsOfB[word + 1]! << high)) >>> 0
        ) {
          word--;
        }
      }
      count += (words - 1 - word) * 4;
    }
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

/** Whether two decoded values are the same JSON: kinds, -0, member names and their order. */
function isSameJson(a: JsonValue, b: JsonValue): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof JsonDecimal || a instanceof JsonUnsafeInteger) {
    return b instanceof a.constructor && (b as JsonDecimal).literal === a.literal;
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) {
      if (!isSameJson(a[index]!, b[index]!)) return false;
    }
    return true;
  }
  if (!isJsonObject(a) || !isJsonObject(b)) return false;
  const names = Object.keys(a);
  const otherNames = Object.keys(b);
  if (names.length !== otherNames.length) return false;
  for (let index = 0; index < names.length; index++) {
    const name = names[index]!;
    if (otherNames[index] !== name || !isSameJson(a[name]!, b[name]!)) return false;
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

function byLead(items: readonly JsonValue[]): Map<string, JsonValue> {
  const index = new Map<string, JsonValue>();
  for (const item of items) {
    const lead = leadOf(item);
    if (lead !== undefined && !index.has(lead)) index.set(lead, item);
  }
  return index;
}

/** `next`, with every part equal to the matching part of `previous` replaced by that part. */
function sharedWith(previous: JsonValue | undefined, next: JsonValue): JsonValue {
  if (previous === undefined) return next;
  if (isSameJson(previous, next)) return previous;
  if (Array.isArray(next)) {
    if (!Array.isArray(previous)) return next;
    let leads: Map<string, JsonValue> | undefined;
    return next.map((item, index) => {
      const inPlace = previous[index];
      if (inPlace !== undefined && isSameJson(inPlace, item)) return inPlace;
      const lead = leadOf(item);
      // The element at the same place is this one changed; else one before it came or went.
      if (lead === undefined || lead === leadOf(inPlace)) return sharedWith(inPlace, item);
      leads ??= byLead(previous);
      return sharedWith(leads.get(lead), item);
    });
  }
  if (!isJsonObject(next) || !isJsonObject(previous)) return next;
  const members = Object.keys(next).map((name) => {
    const before = Object.prototype.hasOwnProperty.call(previous, name)
      ? previous[name]
      : undefined;
    return [name, sharedWith(before, next[name]!)] as const;
  });
  // fromEntries defines members, as JSON.parse does, so "__proto__" stays a member.
  return Object.fromEntries(members) as JsonValue;
}

function freezeParts(root: JsonValue): void {
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== 'object' || value === null || frozenParts.has(value)) continue;
    frozenParts.add(value);
    Object.freeze(value);
    const parts = Array.isArray(value) ? value : isJsonObject(value) ? Object.values(value) : [];
    for (const part of parts) if (typeof part === 'object' && part !== null) pending.push(part);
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
    // A name given twice (with equal values, or the reply would not have decoded) leaves
    // no one place to change.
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
  const elements = list === undefined ? undefined : root[list.name];
  if (list === undefined || !Array.isArray(elements) || elements.length !== list.starts.length) {
    return undefined;
  }
  const count = elements.length;
  // The elements the change touches, and one more on each side for the commas between.
  let first = list.ends.findIndex((end) => end > prefix);
  if (first === -1) first = count;
  let last = count - 1;
  while (last >= 0 && list.starts[last]! >= changedTo) last--;
  const from = Math.max(first - 1, 0);
  const to = Math.min(last + 2, count);
  const start = first - 1 >= 0 ? list.starts[first - 1]! : list.open + 1;
  const end = last + 1 < count ? list.ends[last + 1]! : list.close;
  const shift = bytes.length - previous.bytes.length;
  if (end + shift < start) return undefined;

  let text: string;
  try {
    text = decodeUtf8(bytes.subarray(start, end + shift), 'strict');
  } catch {
    // Malformed bytes: the whole reply is decoded, for the error it gives.
    return undefined;
  }
  const middle = decodePlainJson(`[${text}]`);
  if (!Array.isArray(middle)) return undefined;
  // Nothing left between an element before and one after would leave two commas.
  if (middle.length === 0 && (first - 1 >= 0 || last + 1 < count)) return undefined;

  const replaced = sharedWith(elements.slice(from, to), middle) as JsonValue[];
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

function keep(reply: KeptReply): JsonValue {
  freezeParts(reply.value);
  kept.unshift(reply);
  if (kept.length > KEPT_REPLIES) kept.pop();
  return reply.value;
}

/** The decoded JSON of a reply's bytes: kept, decoded in part, or `decodeWhole()`'s, shared. */
export function decodeReply(bytes: Uint8Array, decodeWhole: () => JsonValue): JsonValue {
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
  const decoded = decodeWhole();
  const shape = shapeOf(decoded);
  const like = kept.find((reply) => reply.shape === shape);
  return keep({
    bytes,
    value: like === undefined ? decoded : sharedWith(like.value, decoded),
    shape,
  });
}
