import { jsonText } from '../lib/jsonText';
import type { JsonValue } from './json';
import type { Outcome, ReplyBody } from './outcome';

/** The outcomes in which no reply can be read: none arrived, an error status, or not a JSON object. */
export type FailedOutcome = Extract<Outcome, { kind: 'noReply' | 'rejectedStatus' | 'malformed' }>;

/**
 * A reply that arrived but cannot be read as its reader needs it; it ends like a lost
 * connection. `name` is the reader's, as a stack line shows it.
 */
export class ReplyError extends Error {
  constructor(message: string, name = 'ReplyError') {
    super(message);
    this.name = name;
  }
}

/** The error behind a failed exchange, for the lines that report it. */
export function failureOf(outcome: FailedOutcome, errorName?: string): unknown {
  return outcome.kind === 'malformed'
    ? new ReplyError('The reply is not a JSON object', errorName)
    : outcome.error;
}

/** The reply's data as the list a reader expects; anything else is a fault of the reply. */
export function listOf(data: JsonValue | undefined, errorName?: string): JsonValue[] {
  if (!Array.isArray(data)) throw new ReplyError("The reply's data is not a list", errorName);
  return data;
}

/** A reply body as a console line writes it: a text body as it came, an empty one as null. */
export function bodyText(body: ReplyBody): string {
  return body === undefined ? 'null' : typeof body === 'string' ? body : jsonText(body);
}

/** What a screen shows for a reply with an unexpected status. */
export function serverErrorText(status: number): string {
  return `Ошибка сервера: ${status}`;
}
