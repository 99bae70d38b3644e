import type { ServerResponse } from 'node:http';

import { jsonReply, textReply, type Reply } from './wire';

export const ENDPOINTS = [
  'check_restaurant',
  'login',
  'get_orders',
  'get_call_waiters',
  'update_seen_status',
  'update_order_status',
  'insert_print_request_restaurant',
  'get_printed_orders',
  'get_profile',
  'request_shift_change',
] as const;

export type EndpointName = (typeof ENDPOINTS)[number];

export function isEndpointName(value: unknown): value is EndpointName {
  return typeof value === 'string' && (ENDPOINTS as readonly string[]).includes(value);
}

/** What the next requests of one endpoint get instead of (or before) their normal answer. */
export type Fault =
  /** Answer normally after `ms` milliseconds. */
  | { kind: 'delay'; ms: number }
  /** Answer nothing until the fault is cleared (then normally) or the platform closes. */
  | { kind: 'hang' }
  /**
   * Answer with this status. The body is `body` written as JSON, or `text` exactly as
   * given (labelled JSON, for what JSON.stringify cannot write, such as 7.0), when one is
   * given; otherwise a 2xx carries the normal answer (the action runs) and any other
   * status an error envelope.
   */
  | { kind: 'status'; status: number; body?: unknown; text?: string }
  /** The normal answer (the action runs), labelled text/html. */
  | { kind: 'html' }
  /** Text that is not JSON, labelled application/json. */
  | { kind: 'invalid_json'; text?: string }
  /** A refusal in the endpoint's envelope; without `message` the member is left out. */
  | { kind: 'refusal'; message?: string | null }
  /**
   * The normal answer (the action runs) over a slow link: its body sent uncompressed at
   * `bytesPerSecond`. With `stopAfter`, the body stops after that many bytes and the
   * connection stays open and silent until the client gives up or the platform closes.
   */
  | SlowFault;

export interface SlowFault {
  kind: 'slow';
  bytesPerSecond: number;
  stopAfter?: number;
}

export type FaultSetting = Fault & { endpoint: EndpointName; times?: number };

export interface ActiveFault {
  endpoint: EndpointName;
  fault: Fault;
  remaining: number;
}

export type WaitOutcome = 'released' | 'closed';

const MAX_DELAY_MS = 10 * 60_000;
const MAX_BYTES_PER_SECOND = 100 * 1024 * 1024;
// How often a slow reply writes: often enough that its pace looks even to a client.
const PACE_TICK_MS = 50;
const DEFAULT_INVALID_JSON = '{"status":"success","data":[';

function fail(message: string): never {
  throw new Error(message);
}

function readFault(input: Record<string, unknown>): Fault {
  switch (input.kind) {
    case 'delay': {
      const ms = input.ms;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        fail(`delay needs "ms" between 0 and ${MAX_DELAY_MS}`);
      }
      return { kind: 'delay', ms };
    }
    case 'hang':
      return { kind: 'hang' };
    case 'status': {
      const status = input.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        fail('status needs an integer "status" from 200 to 599');
      }
      if ('body' in input && 'text' in input) fail('status takes "body" or "text", not both');
      if ('text' in input) {
        if (typeof input.text !== 'string') fail('"text" must be a string');
        return { kind: 'status', status, text: input.text };
      }
      return 'body' in input
        ? { kind: 'status', status, body: input.body }
        : { kind: 'status', status };
    }
    case 'html':
      return { kind: 'html' };
    case 'invalid_json': {
      if (input.text !== undefined && typeof input.text !== 'string')
        fail('"text" must be a string');
      return input.text === undefined
        ? { kind: 'invalid_json' }
        : { kind: 'invalid_json', text: input.text };
    }
    case 'refusal': {
      const message = input.message;
      if (message !== undefined && message !== null && typeof message !== 'string') {
        fail('"message" must be a string or null');
      }
      return message === undefined ? { kind: 'refusal' } : { kind: 'refusal', message };
    }
    case 'slow': {
      const { bytesPerSecond, stopAfter } = input;
      if (
        typeof bytesPerSecond !== 'number' ||
        !Number.isFinite(bytesPerSecond) ||
        bytesPerSecond <= 0 ||
        bytesPerSecond > MAX_BYTES_PER_SECOND
      ) {
        fail(`slow needs "bytesPerSecond" above 0 and at most ${MAX_BYTES_PER_SECOND}`);
      }
      if (stopAfter === undefined) return { kind: 'slow', bytesPerSecond };
      if (typeof stopAfter !== 'number' || !Number.isSafeInteger(stopAfter) || stopAfter < 0) {
        fail('"stopAfter" must be a whole number of bytes, 0 or more');
      }
      return { kind: 'slow', bytesPerSecond, stopAfter };
    }
    default:
      return fail('"kind" must be one of delay, hang, status, html, invalid_json, refusal, slow');
  }
}

/** Checks a fault as it arrives from a test (over HTTP or in process); throws with the reason. */
export function readFaultSetting(input: unknown): FaultSetting {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    fail('a fault is a JSON object');
  }
  const fields = input as Record<string, unknown>;
  if (!isEndpointName(fields.endpoint)) fail(`"endpoint" must be one of ${ENDPOINTS.join(', ')}`);
  const times = fields.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
    fail('"times" must be a positive integer');
  }
  return { ...readFault(fields), endpoint: fields.endpoint, times };
}

/** The reply a fault stands in for; `normal` computes the real answer when the fault needs it. */
export async function faultyReply(
  fault: Exclude<Fault, { kind: 'delay' } | { kind: 'hang' } | SlowFault>,
  endpoint: EndpointName,
  normal: () => Promise<Reply>,
): Promise<Reply> {
  const isPrint = endpoint === 'insert_print_request_restaurant';
  switch (fault.kind) {
    case 'status': {
      if ('body' in fault) return jsonReply(fault.body, fault.status);
      if (fault.text !== undefined) {
        return textReply(fault.text, 'application/json; charset=utf-8', fault.status);
      }
      if (fault.status < 300) return { ...(await normal()), status: fault.status };
      const message = `Сбой сервера (код ${fault.status})`;
      return jsonReply(
        isPrint ? { success: false, message } : { status: 'error', message },
        fault.status,
      );
    }
    case 'html': {
      const reply = await normal();
      return {
        ...reply,
        headers: { ...reply.headers, 'Content-Type': 'text/html; charset=utf-8' },
      };
    }
    case 'invalid_json':
      return textReply(fault.text ?? DEFAULT_INVALID_JSON, 'application/json; charset=utf-8');
    case 'refusal': {
      const message = 'message' in fault ? { message: fault.message } : {};
      return jsonReply(isPrint ? { success: false, ...message } : { status: 'error', ...message });
    }
  }
}

/** The faults in force, and the requests that a hang or delay is holding back. */
export class FaultBook {
  private readonly active = new Map<EndpointName, ActiveFault>();
  private readonly held = new Map<EndpointName, Set<(outcome: WaitOutcome) => void>>();
  private readonly timers = new Map<
    ReturnType<typeof setTimeout>,
    (outcome: WaitOutcome) => void
  >();
  /** Slow replies being written, each with the way to cut it off. */
  private readonly paced = new Set<() => void>();
  private isClosed = false;

  set(setting: FaultSetting): void {
    const { endpoint, times, ...fault } = setting;
    this.active.set(endpoint, { endpoint, fault: fault as Fault, remaining: times ?? 1 });
  }

  /** Clears one endpoint's fault, or all; requests held by a hang then get their normal answer. */
  clear(endpoint?: EndpointName): void {
    const endpoints = endpoint ? [endpoint] : [...this.held.keys()];
    if (endpoint) this.active.delete(endpoint);
    else this.active.clear();
    for (const name of endpoints) {
      const waiting = this.held.get(name);
      this.held.delete(name);
      for (const release of waiting ?? []) release('released');
    }
  }

  list(): ActiveFault[] {
    return [...this.active.values()].map((f) => ({ ...f, fault: { ...f.fault } }));
  }

  /** The fault for this request, if any; each request uses up one of its times. */
  take(endpoint: EndpointName): Fault | null {
    const entry = this.active.get(endpoint);
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.active.delete(endpoint);
    return entry.fault;
  }

  hang(endpoint: EndpointName): Promise<WaitOutcome> {
    if (this.isClosed) return Promise.resolve('closed');
    return new Promise((resolve) => {
      const waiting = this.held.get(endpoint) ?? new Set();
      waiting.add(resolve);
      this.held.set(endpoint, waiting);
    });
  }

  delay(ms: number): Promise<WaitOutcome> {
    if (this.isClosed) return Promise.resolve('closed');
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve('released');
      }, ms);
      this.timers.set(timer, resolve);
    });
  }

  /**
   * Writes the reply at the slow fault's pace, from the first byte on; resolves when the body
   * is sent, the client went away or the platform closed. A stopped body keeps the
   * connection open and silent until the client goes away or the platform closes.
   */
  trickle(res: ServerResponse, reply: Reply, fault: SlowFault): Promise<void> {
    const { bytesPerSecond } = fault;
    const { body } = reply;
    const limit = Math.min(body.length, fault.stopAfter ?? body.length);
    return new Promise((done) => {
      if (this.isClosed) {
        res.destroy();
        done();
        return;
      }
      let sent = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        clearTimeout(timer);
        this.paced.delete(cutOff);
        res.off('close', finish);
        done();
      };
      const cutOff = () => {
        res.destroy();
        finish();
      };
      res.on('close', finish);
      this.paced.add(cutOff);
      res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length) });
      res.flushHeaders();
      const started = Date.now();
      const write = () => {
        const elapsed = Date.now() - started;
        const due = Math.min(limit, Math.floor((bytesPerSecond * elapsed) / 1000));
        if (due > sent) {
          res.write(body.subarray(sent, due));
          sent = due;
        }
        if (sent >= body.length) {
          res.end();
          finish();
          return;
        }
        if (sent >= limit) return;
        // Wait until the next byte is due, but at least one tick between writes.
        const nextByteAt = Math.ceil(((sent + 1) * 1000) / bytesPerSecond);
        timer = setTimeout(write, Math.max(PACE_TICK_MS, nextByteAt - elapsed));
      };
      write();
    });
  }

  /** Lets every held request go without an answer, so the listener can close. */
  close(): void {
    this.isClosed = true;
    for (const cutOff of [...this.paced]) cutOff();
    this.active.clear();
    for (const [timer, resolve] of this.timers) {
      clearTimeout(timer);
      resolve('closed');
    }
    this.timers.clear();
    for (const waiting of this.held.values()) for (const resolve of waiting) resolve('closed');
    this.held.clear();
  }
}
