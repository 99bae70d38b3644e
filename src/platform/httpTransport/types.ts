/** One exchange as the transport sends it: an absolute address, the headers as given. */
export interface TransportRequest {
  /** Upper case, as it goes on the wire. */
  method: string;
  url: string;
  /** One entry per header; names keep the case they were given in. */
  headers: Readonly<Record<string, string>>;
  /** Undefined for a request without a body. */
  body: string | Uint8Array | undefined;
  /**
   * The longest wait without a byte, from sending to the last byte of the reply: a slow
   * reply that keeps arriving is waited for, a silent server is not.
   */
  timeoutMs: number;
  /** Whether a browser or a phone may add cookies and credentials of its own. */
  withCredentials: boolean;
}

/** Reply headers by lower-case name; "set-cookie" is a list where the HTTP stack gives each one. */
export type ReplyHeaders = Readonly<Record<string, string | readonly string[] | undefined>>;

/**
 * Headers from the lines an HTTP stack lists: names in lower case, each "set-cookie" line
 * kept apart, other repeated names joined by ", ".
 */
export function replyHeadersOf(lines: Iterable<readonly [string, string]>): ReplyHeaders {
  const headers: Record<string, string | string[]> = {};
  for (const [rawName, value] of lines) {
    const name = rawName.toLowerCase();
    const known = headers[name];
    if (name === 'set-cookie') headers[name] = [...((known as string[] | undefined) ?? []), value];
    else headers[name] = known === undefined ? value : `${String(known)}, ${value}`;
  }
  return headers;
}

/** The chunks of a body as one array: the chunk itself when there is only one. */
export function joinedChunks(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** A reply of any status, its body as bytes. */
export interface TransportReply {
  status: number;
  statusText: string;
  headers: ReplyHeaders;
  body: Uint8Array;
  /** The address this reply came from: the one asked, or where the HTTP stack's redirects ended. */
  url: string;
}

export interface HttpTransport {
  /**
   * True where the HTTP stack follows redirects itself and shows only the final reply (a
   * browser's XMLHttpRequest); false where every redirect comes back as a reply of its own
   * (phones, Node), and the HTTP client follows it.
   */
  readonly followsRedirects: boolean;
  /** Resolves with any reply that arrived; rejects with a TransportError when none did. */
  send(request: TransportRequest): Promise<TransportReply>;
}

/** No reply: the exchange failed before a reply arrived. `code` says how (ECONNREFUSED, ...). */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}

// The texts and codes that console lines and callers know these failures by.
export const networkError = (cause?: unknown) =>
  new TransportError('Network Error', 'ERR_NETWORK', cause === undefined ? undefined : { cause });
export const abortedError = () => new TransportError('Request aborted', 'ECONNABORTED');
export const timeoutError = (timeoutMs: number) =>
  new TransportError(`timeout of ${timeoutMs}ms exceeded`, 'ECONNABORTED');

/** A clock that only goes forward where the platform has one; fake timers drive both. */
const now = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

/**
 * One exchange's end and its time-out, which counts time without a byte: `stillAlive` at each
 * sign of data starts the clock again, and `settle` ends the exchange once, stopping the clock.
 * Signs of data come many times per reply, so each one only notes its time, and a single timer,
 * when it fires, waits again for what is left of the quiet time. It times out only when no sign
 * came since it was set, so a clock that stands still makes the wait longer, never shorter.
 * The global setTimeout, so that fake clocks drive it.
 */
export function idleExchange(timeoutMs: number, onTimeout: () => void) {
  let settled = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  let lastSign = 0;
  let signSinceSet = false;
  const settle = (outcome: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(idle);
    outcome();
  };
  const wait = (ms: number) => {
    signSinceSet = false;
    idle = setTimeout(fire, ms);
  };
  const fire = () => {
    if (settled) return;
    if (!signSinceSet) {
      settle(onTimeout);
      return;
    }
    const quiet = Math.min(Math.max(now() - lastSign, 0), timeoutMs);
    wait(Math.max(Math.ceil(timeoutMs - quiet), 1));
  };
  const stillAlive = () => {
    if (settled) return;
    lastSign = now();
    if (idle === undefined) wait(timeoutMs);
    else signSinceSet = true;
  };
  return { settle, stillAlive };
}
