import { errorText } from '../lib/errorText';
import { decodeUtf8 } from '../lib/utf8';
import { decodeJson, type JsonValue } from './json';
import { decodeReply } from './recentReplies';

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
 * which the session counts as no reply.
 */
export function decodeReplyBody(
  bytes: Uint8Array,
  contentType: string | undefined,
): JsonValue | string | undefined {
  if (!isJsonMediaType(contentType)) return decodeUtf8(bytes, 'replace');
  if (bytes.length === 0) return undefined;
  try {
    return decodeReply(bytes, (options) => decodeJson(decodeUtf8(bytes, 'strict'), options));
  } catch (error) {
    throw new ReplyDecodeError(error);
  }
}
