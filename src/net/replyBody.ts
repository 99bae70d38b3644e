import { errorText } from '../lib/errorText';
import { decodeUtf8 } from '../lib/utf8';
import { decodeJson, type JsonValue } from './json';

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

/** A reply body as the transport hands it over. */
export interface ArrivedBody {
  /** Decoded only when it differs from the endpoint's last reply. */
  readonly body: Uint8Array;
  /** The body as the platform handed it over, where that is not bytes (React Native: base64). */
  readonly handedOver?: string;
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

interface LastReply {
  handedOver: string | Uint8Array;
  contentType: string | undefined;
  decoded: ReplyBody;
}

// Far more than the endpoints the app calls; changing the base address at run time adds new ones.
const ENDPOINTS_REMEMBERED = 32;

/**
 * The last reply of each endpoint: the body, media type and decoded value of the most
 * recent reply from that address. Pollers ask for the same lists every few seconds and
 * mostly get the same body back; then `decode` returns the same decoded value without
 * reading the body again, so code that reads it can reuse what it built (see readReply).
 * The values are shared: never modify one.
 */
export class LastReplies {
  private readonly last = new Map<string, LastReply>();

  decode(endpoint: string, reply: ArrivedBody, contentType: string | undefined): ReplyBody {
    const before = this.last.get(endpoint);
    const handedOver = reply.handedOver ?? reply.body;
    if (before !== undefined && before.contentType === contentType) {
      const isSame =
        typeof handedOver === 'string' || typeof before.handedOver === 'string'
          ? handedOver === before.handedOver
          : isSameBytes(handedOver, before.handedOver);
      if (isSame) return before.decoded;
    }
    this.last.delete(endpoint);
    // A body that fails to decode is not stored, so the same body fails again next time.
    const decoded = decodeReplyBody(reply.body, contentType);
    if (this.last.size >= ENDPOINTS_REMEMBERED) this.last.delete(this.last.keys().next().value!);
    this.last.set(endpoint, { handedOver, contentType, decoded });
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
