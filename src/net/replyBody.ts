import { errorText } from '../lib/errorText';
import { decodeUtf8 } from '../lib/utf8';
import { decodeJson, setMember, type JsonDecimal, type JsonObject, type JsonValue } from './json';

/** A decoded reply body: JSON for JSON media types, text otherwise, undefined for an empty JSON body. */
export type ReplyBody = JsonValue | string | undefined;

/** A reply body that is labelled as JSON but cannot be read as JSON: the request has failed. */
export class ReplyDecodeError extends Error {
  constructor(cause: unknown) {
    super(`Unreadable JSON reply: ${errorText(cause)}`);
    this.name = 'ReplyDecodeError';
  }
}

export function isJsonMediaType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return (
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json')
  );
}

/**
 * Decodes a reply body by its media type: JSON types from strict UTF-8 (an
 * empty body gives undefined), every other type as text with malformed bytes
 * replaced. Whatever goes wrong in reading a JSON body is a ReplyDecodeError,
 * which ends the call as `noReply`.
 */
export function decodeReplyBody(bytes: Uint8Array, contentType: string | undefined): ReplyBody {
  if (!isJsonMediaType(contentType)) return decodeUtf8(bytes, 'replace');
  if (bytes.length === 0) return undefined;
  try {
    return decodeJson(decodeUtf8(bytes, 'strict'));
  } catch (error) {
    throw new ReplyDecodeError(error);
  }
}

/** A reply body as the transport hands it over: read only when it differs from the last reply. */
export interface ArrivedBody {
  readonly body: Uint8Array;
}

/** Whether two byte arrays hold the same bytes. */
function isSameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let at = 0;
  // Whole replies are compared at every poll, so compare four bytes at a time when both
  // arrays have the same alignment.
  if (a.byteOffset % 4 === b.byteOffset % 4) {
    for (; at < a.length && (a.byteOffset + at) % 4 !== 0; at++) if (a[at] !== b[at]) return false;
    const words = (a.length - at) >>> 2;
    const wordsOfA = new Uint32Array(a.buffer, a.byteOffset + at, words);
    const wordsOfB = new Uint32Array(b.buffer, b.byteOffset + at, words);
    for (let word = 0; word < words; word++) if (wordsOfA[word] !== wordsOfB[word]) return false;
    at += words * 4;
  }
  for (; at < a.length; at++) if (a[at] !== b[at]) return false;
  return true;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Whether two members or elements are the same JSON: -0 and 0 apart, names in the same order. */
function isSameMember(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  // Texts and numbers are compared here, without a call: most members are such, and a call
  // costs on Hermes.
  if (a === b) return a !== 0 || Object.is(a, b);
  return typeof a === 'object' && a !== null && typeof b === 'object' && b !== null
    ? isSameJson(a, b)
    : false;
}

// What a decoded list or object is, told by its prototype: one look, where instanceof
// would take several for each value compared.
const LIST = Array.prototype;
const OBJECT = Object.prototype;

function isSameJson(a: object, b: object): boolean {
  const kind: unknown = Object.getPrototypeOf(a);
  if (kind !== Object.getPrototypeOf(b)) return false;
  if (kind === LIST) {
    const listA = a as JsonValue[];
    const listB = b as JsonValue[];
    if (listA.length !== listB.length) return false;
    for (let index = 0; index < listA.length; index++) {
      if (!isSameMember(listA[index], listB[index])) return false;
    }
    return true;
  }
  // Both a JsonDecimal or both a JsonUnsafeInteger: the same literal is the same number.
  if (kind !== OBJECT) return (a as JsonDecimal).literal === (b as JsonDecimal).literal;
  // b's names come in order from for-in, with no list of them made: they must be a's.
  // A name b only inherits never matches, as JSON objects inherit no enumerable names.
  const names = Object.keys(a);
  let index = 0;
  for (const name in b) {
    if (name !== names[index++]) return false;
    if (!isSameMember((a as JsonObject)[name], (b as JsonObject)[name])) return false;
  }
  return index === names.length;
}

// Elements in a row that match nowhere before the search for a new place stops.
const MISSES_BEFORE_GIVING_UP = 8;

/**
 * Walks a list beside the last one and calls `onMatch` with each element's match there: at
 * the offset where the element before it matched, or one place further or nearer (an
 * element came or went), or where the two lists' ends meet, or at the same index. After a
 * few elements in a row that match nowhere only the current offset is tried, until one
 * matches again, so a list of new elements costs little more than one look at each.
 */
function forEachMatch(
  length: number,
  lastLength: number,
  isMatch: (index: number, at: number) => boolean,
  onMatch: (index: number, at: number) => void,
): void {
  const ends = lastLength - length;
  let offset = 0;
  let misses = 0;
  for (let index = 0; index < length; index++) {
    let at = index + offset;
    let isFound = at >= 0 && at < lastLength && isMatch(index, at);
    if (!isFound && misses < MISSES_BEFORE_GIVING_UP) {
      for (const candidate of [offset + 1, offset - 1, ends, 0]) {
        at = index + candidate;
        if (candidate !== offset && at >= 0 && at < lastLength && isMatch(index, at)) {
          offset = candidate;
          isFound = true;
          break;
        }
      }
    }
    if (isFound) {
      misses = 0;
      onMatch(index, at);
    } else {
      misses++;
    }
  }
}

/**
 * `next`, or `before` where the two are the same JSON. Otherwise `next` with each list
 * element that is the same as its match in `before`'s list (see forEachMatch) replaced by
 * that one. Objects are walked for their lists, and whether the whole is the same is asked
 * only after the walk, so nothing is compared in full twice.
 * `next` comes fresh from the decoder, not yet shared, so it is changed in place.
 */
export function sharedWith(next: JsonValue, before: JsonValue): JsonValue {
  if (typeof next !== 'object' || next === null || typeof before !== 'object' || before === null) {
    return isSameMember(next, before) ? before : next;
  }
  const kind: unknown = Object.getPrototypeOf(next);
  if (kind !== Object.getPrototypeOf(before)) return next;
  if (kind === LIST) {
    const list = next as JsonValue[];
    const listBefore = before as JsonValue[];
    forEachMatch(
      list.length,
      listBefore.length,
      // Only lists and objects are worth keeping: readers remember what they read of those.
      (index, at) => {
        const element = list[index]!;
        if (typeof element !== 'object' || element === null) return false;
        const elementKind: unknown = Object.getPrototypeOf(element);
        return (
          (elementKind === LIST || elementKind === OBJECT) && isSameMember(element, listBefore[at])
        );
      },
      (index, at) => (list[index] = listBefore[at]!),
    );
  } else if (kind === OBJECT) {
    const object = next as JsonObject;
    // A member that is not `before`'s own after the walk makes the whole differ: the
    // comparison below is then skipped, which would walk that member again.
    let isEachKept = true;
    for (const name of Object.keys(object)) {
      const value = object[name]!;
      if (typeof value !== 'object' || value === null) continue;
      if (!hasOwn.call(before, name)) {
        isEachKept = false;
        continue;
      }
      const kept = sharedWith(value, (before as JsonObject)[name]!);
      if (kept !== value) setMember(object, name, kept);
      if (kept !== (before as JsonObject)[name]) isEachKept = false;
    }
    if (!isEachKept) return next;
  }
  // What the walk kept is `before`'s very own, which compares at once: the comparison goes
  // no further than the first part that differs.
  return isSameJson(next, before) ? before : next;
}

interface LastReply {
  body: Uint8Array;
  contentType: string | undefined;
  decoded: ReplyBody;
}

// Far more than the endpoints the app calls; changing the base address at run time adds new ones.
const ENDPOINTS_REMEMBERED = 32;

/**
 * The last reply of each endpoint: the body, media type and decoded value of the most
 * recent reply from that address. Pollers ask for the same lists every few seconds and
 * mostly get the same body back; then `decode` returns the same decoded value without
 * reading the body again. A changed body keeps the last value's lists and objects where
 * they are unchanged. So code that reads them can reuse what it built (see readReply).
 * The values are shared: never modify one.
 */
export class LastReplies {
  private readonly last = new Map<string, LastReply>();

  decode(endpoint: string, reply: ArrivedBody, contentType: string | undefined): ReplyBody {
    const before = this.last.get(endpoint);
    const body = reply.body;
    const isSameType = before !== undefined && before.contentType === contentType;
    if (isSameType && isSameBytes(body, before.body)) return before.decoded;
    this.last.delete(endpoint);
    // A body that fails to decode is not stored, so the same body fails again next time.
    let decoded = decodeReplyBody(body, contentType);
    if (isSameType && decoded !== undefined && before.decoded !== undefined) {
      decoded = sharedWith(decoded, before.decoded);
    }
    if (this.last.size >= ENDPOINTS_REMEMBERED) this.last.delete(this.last.keys().next().value!);
    this.last.set(endpoint, { body, contentType, decoded });
    return decoded;
  }
}

// By reader, then by value: one weak entry per value read, and nothing kept for a value or
// a reader that is gone.
const readings = new WeakMap<(value: never) => unknown, WeakMap<object, unknown>>();

/**
 * Runs `read` on a decoded reply or a part of it (its `data`, its text for a console line)
 * and remembers the result per value: an unchanged reply decodes to the same value, so
 * `read` runs once per distinct reply. `read` must depend only on its argument, and its
 * result is shared: never modify it.
 */
export function readReply<V extends JsonValue, T>(value: V, read: (value: V) => T): T {
  if (typeof value !== 'object' || value === null) return read(value);
  let known = readings.get(read);
  if (known === undefined) {
    known = new WeakMap();
    readings.set(read, known);
  }
  const reading = known.get(value) as T | undefined;
  if (reading !== undefined || known.has(value)) return reading as T;
  const result = read(value);
  known.set(value, result);
  return result;
}

interface ListReading {
  list: readonly JsonValue[];
  results: readonly unknown[];
}

const UNREAD = Symbol('unread');

const lastListReadings = new WeakMap<(element: never, index: number) => unknown, ListReading>();

/**
 * `list.map(read)`, where each element that the list of the last call with the same `read`
 * had too (found as forEachMatch finds it) keeps the result it had: LastReplies gives a
 * changed reply's unchanged elements as those very values. `read` must depend only on the element (its index may name it in an error), and
 * its results are shared: never modify one.
 */
export function readEach<T>(
  list: readonly JsonValue[],
  read: (element: JsonValue, index: number) => T,
): T[] {
  const last = lastListReadings.get(read);
  const kept: (T | typeof UNREAD)[] = new Array(list.length).fill(UNREAD);
  if (last !== undefined) {
    forEachMatch(
      list.length,
      last.list.length,
      (index, at) => {
        const element = list[index];
        return typeof element === 'object' && element !== null && last.list[at] === element;
      },
      (index, at) => (kept[index] = last.results[at] as T),
    );
  }
  const results = list.map((element, index) => {
    const known = kept[index];
    return known === UNREAD ? read(element, index) : (known as T);
  });
  lastListReadings.set(read, { list, results });
  return results;
}
