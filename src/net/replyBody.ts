import { errorText } from '../lib/errorText';
import { decodeUtf8 } from '../lib/utf8';
import { decodeJson, JsonDecimal, JsonUnsafeInteger, setMember, type JsonValue } from './json';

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

const isExactNumber = (value: object): value is JsonDecimal | JsonUnsafeInteger =>
  value instanceof JsonDecimal || value instanceof JsonUnsafeInteger;

/**
 * `next` with every list and object in it that equals the one in the same place of `before`
 * replaced by that one; `before` itself when the two are equal. A list element is set
 * against the element at the same index, then against the one at the same distance from
 * the end, so a list that grew or shrank at its start still shares its other elements.
 * `next` comes fresh from the decoder, not yet shared, so it is changed in place.
 */
export function sharedWith(next: JsonValue, before: JsonValue | undefined): JsonValue {
  if (typeof next !== 'object' || next === null) return Object.is(next, before) ? before! : next;
  if (typeof before !== 'object' || before === null) return next;
  if (isExactNumber(next)) {
    return before.constructor === next.constructor &&
      (before as typeof next).literal === next.literal
      ? before
      : next;
  }
  if (Array.isArray(next)) {
    if (!Array.isArray(before)) return next;
    const shift = before.length - next.length;
    let isSame = shift === 0;
    for (let index = 0; index < next.length; index++) {
      let kept = sharedWith(next[index]!, before[index]);
      if (kept !== before[index] && shift !== 0 && index + shift >= 0) {
        kept = sharedWith(kept, before[index + shift]);
      }
      if (!Object.is(kept, before[index])) isSame = false;
      next[index] = kept;
    }
    return isSame ? before : next;
  }
  if (Array.isArray(before) || isExactNumber(before)) return next;
  const namesBefore = Object.keys(before);
  let isSame = true;
  let index = 0;
  for (const name in next) {
    if (namesBefore[index++] !== name) isSame = false;
    const value = next[name]!;
    const valueBefore = hasOwn.call(before, name) ? before[name] : undefined;
    // Texts and numbers are compared here: most members are, and a call costs on Hermes.
    if (typeof value !== 'object' || value === null) {
      if (!Object.is(value, valueBefore)) isSame = false;
      continue;
    }
    const kept = sharedWith(value, valueBefore);
    if (kept !== valueBefore) isSame = false;
    if (kept !== value) setMember(next, name, kept);
  }
  if (index !== namesBefore.length) isSame = false;
  return isSame ? before : next;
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

const readings = new WeakMap<object, Map<(value: never) => unknown, unknown>>();

/**
 * Runs `read` on a decoded reply or a part of it (its `data`, its text for a console line)
 * and remembers the result per value: an unchanged reply decodes to the same value, so
 * `read` runs once per distinct reply. `read` must depend only on its argument, and its
 * result is shared: never modify it.
 */
export function readReply<V extends JsonValue, T>(value: V, read: (value: V) => T): T {
  if (typeof value !== 'object' || value === null) return read(value);
  let known = readings.get(value);
  if (known === undefined) {
    known = new Map();
    readings.set(value, known);
  }
  if (known.has(read)) return known.get(read) as T;
  const result = read(value);
  known.set(read, result);
  return result;
}
