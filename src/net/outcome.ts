import { jsonText } from '../lib/jsonText';
import { isHttpError, type HttpResponse } from './httpClient';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import type { ReplyBody } from './replyBody';

export type { ReplyBody } from './replyBody';

/**
 * How a server call ended: its outcome, one of six kinds. Every call ends in exactly one;
 * callers switch on `kind` and decide what each means for them. The server is a set of PHP
 * scripts that answer 200 with a JSON object saying yes (accepted) or no (refused).
 */
export type Outcome =
  /** No usable reply: no network, no host, a time-out, a cookie store failure, unreadable JSON. */
  | { kind: 'noReply'; error: unknown }
  /** A status outside 200 to 299; the reply's body is decoded as for any reply. */
  | { kind: 'rejectedStatus'; status: number; body: ReplyBody; error: unknown }
  /** A status from 201 to 299, which the scripts never send. */
  | { kind: 'otherSuccess'; status: number; body: ReplyBody }
  /** Status 200, but the body is not a JSON object (JSON sent as text/html arrives as text). */
  | { kind: 'malformed'; body: ReplyBody }
  /** Status 200, a JSON object, and the script says no; `message` is its reason, if any. */
  | { kind: 'refused'; message: JsonValue | undefined; reply: JsonObject }
  /** Status 200, a JSON object, and the script says yes. */
  | { kind: 'accepted'; data: JsonValue | undefined; reply: JsonObject };

export type Acceptance = 'status' | 'success';

/** `status` "success" for the API and login scripts; the print script says JSON true in `success`. */
function isAccepted(reply: JsonObject, acceptance: Acceptance): boolean {
  return acceptance === 'status' ? reply.status === 'success' : reply.success === true;
}

export async function classify(
  send: () => Promise<HttpResponse<ReplyBody>>,
  acceptance: Acceptance = 'status',
): Promise<Outcome> {
  let reply: HttpResponse<ReplyBody>;
  try {
    reply = await send();
  } catch (error) {
    if (isHttpError(error) && error.response) {
      return {
        kind: 'rejectedStatus',
        status: error.response.status,
        body: error.response.data as ReplyBody,
        error,
      };
    }
    return { kind: 'noReply', error };
  }
  if (reply.status !== 200) return { kind: 'otherSuccess', status: reply.status, body: reply.data };
  const body = reply.data;
  if (!isJsonObject(body)) return { kind: 'malformed', body };
  return isAccepted(body, acceptance)
    ? { kind: 'accepted', data: body.data, reply: body }
    : { kind: 'refused', message: body.message, reply: body };
}

/** A reply's `message` as text; absent or null gives undefined. */
export function messageText(message: JsonValue | undefined): string | undefined {
  return message === undefined || message === null ? undefined : jsonText(message);
}

/**
 * A refusal's reason as a screen shows it: absent, null or empty gives undefined,
 * so the screen shows its own text instead of a blank one.
 */
export function reasonText(message: JsonValue | undefined): string | undefined {
  const text = messageText(message);
  return text === '' ? undefined : text;
}
