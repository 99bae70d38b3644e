import { decodeJson, isJsonObject, type JsonValue } from '../net/json';
import type { Outcome, ReplyBody } from '../net/outcome';

// Outcomes built as the endpoint functions would end, for screens whose endpoints are mocked.

type OutcomeOf<Kind extends Outcome['kind']> = Extract<Outcome, { kind: Kind }>;

/** The script said yes; its `data` is left out of the reply when there is none. */
export const accepted = (data?: JsonValue): OutcomeOf<'accepted'> => ({
  kind: 'accepted',
  data,
  reply: data === undefined ? { status: 'success' } : { status: 'success', data },
});

/** The script said no; its `message` is left out of the reply when there is none. */
export const refused = (message?: JsonValue): OutcomeOf<'refused'> => ({
  kind: 'refused',
  message,
  reply: message === undefined ? { status: 'error' } : { status: 'error', message },
});

export const noReply = (error: unknown = new Error('Network Error')): OutcomeOf<'noReply'> => ({
  kind: 'noReply',
  error,
});

export const rejectedStatus = (
  status: number,
  body: ReplyBody = undefined,
  error: unknown = new Error(String(status)),
): OutcomeOf<'rejectedStatus'> => ({ kind: 'rejectedStatus', status, body, error });

export const otherSuccess = (
  status: number,
  body: ReplyBody = undefined,
): OutcomeOf<'otherSuccess'> => ({
  kind: 'otherSuccess',
  status,
  body,
});

export const malformed = (body: ReplyBody): OutcomeOf<'malformed'> => ({ kind: 'malformed', body });

/** An outcome that arrives when the test hands it over. */
export function heldReply() {
  let answer: (outcome: Outcome) => void = () => undefined;
  const promise = new Promise<Outcome>((resolve) => (answer = resolve));
  return { promise, answer };
}

/** A status 200 reply with this JSON body, decoded and judged as the API script's replies are. */
export function replied(body: string): Outcome {
  const reply = decodeJson(body);
  if (!isJsonObject(reply)) return { kind: 'malformed', body: reply };
  return reply.status === 'success'
    ? { kind: 'accepted', data: reply.data, reply }
    : { kind: 'refused', message: reply.message, reply };
}
