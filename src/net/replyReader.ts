import { jsonText } from '../lib/jsonText';
import type { JsonValue } from './json';
import type { Outcome, ReplyBody } from './outcome';

/** The outcomes in which no reply can be read: none arrived, an error status, or not a JSON object. */
export type FailedOutcome = Extract<Outcome, { kind: 'noReply' | 'rejectedStatus' | 'malformed' }>;

/**
 * A reply that arrived but does not have the shape its reader needs; callers treat it like
 * a lost connection. `name` is the reader's error name (see replyReader).
 */
export class ReplyError extends Error {
  constructor(message: string, name = 'ReplyError') {
    super(message);
    this.name = name;
  }
}

/**
 * Helpers for a reader, the code that turns replies into one screen's or service's data:
 * the error behind a failed call, and a check that the data is a list. Errors they raise
 * are named `errorName`, so a stack line shows which reader failed.
 */
export function replyReader(errorName = 'ReplyError') {
  const fault = (message: string) => new ReplyError(message, errorName);
  return {
    fault,
    /** The error behind a failed call, for the console lines that report it. */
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
