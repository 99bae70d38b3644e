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

/**
 * The readers of one screen or service: what a failed exchange raises, and the data that
 * must be a list. Their faults go by `errorName` in a stack line.
 */
export function replyReader(errorName = 'ReplyError') {
  const fault = (message: string) => new ReplyError(message, errorName);
  return {
    fault,
    /** The error behind a failed exchange, for the lines that report it. */
    failureOf(outcome: FailedOutcome): unknown {
      return outcome.kind === 'malformed' ? fault('The reply is not a JSON object') : outcome.error;
    },
    /** The reply's data as the list the reader expects; anything else is a fault of the reply. */
    listOf(data: JsonValue | undefined): JsonValue[] {
      if (!Array.isArray(data)) throw fault("The reply's data is not a list");
      return data;
    },
  };
}

/** A reply body as a console line writes it: a text body as it came, an empty one as null. */
export function bodyText(body: ReplyBody): string {
  return body === undefined ? 'null' : typeof body === 'string' ? body : jsonText(body);
}

/** What a screen shows for a reply with an unexpected status. */
export function serverErrorText(status: number): string {
  return `Ошибка сервера: ${status}`;
}
