import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { withExpoNativeModules } from './expoNative';

export type NativePlatform = 'android' | 'ios';

/** One request as expo/fetch's JavaScript handed it to native (`NativeRequest.start`). */
export interface NativeFetchRequest {
  url: string;
  credentials: string | undefined;
  redirect: string | undefined;
  method: string | undefined;
  /** The headers as handed over, in their order and case. */
  headers: [string, string][];
  /** The body's bytes, or null for none. */
  body: Buffer | null;
  /** The headers as they went on the wire, with what native adds (cookies, Accept-Encoding). */
  wireHeaders: [string, string][];
  /** How often JavaScript called `cancel()`. */
  cancels: number;
  /** The reply's head as native handed it to JavaScript. */
  reply?: NativeResponseInit;
  /** The body as native handed it to JavaScript, chunk by chunk. */
  handedOver: Uint8Array[];
}

interface NativeRequestInit {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: string;
}

export interface NativeResponseInit {
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

// The states of NativeResponse (ResponseState.kt, ResponseState.swift).
type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyCompleted'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'errorReceived';

interface EventSource {
  emit(event: string, ...payload: unknown[]): void;
}
// The preset's SharedObject (an event emitter), which expo/fetch's classes extend on phones too.
const { SharedObject } = (
  globalThis as unknown as { expo: { SharedObject: new () => EventSource } }
).expo;

// The texts of FetchExceptions.kt and FetchExceptions.swift.
const CANCELED = 'Fetch request has been canceled';

// What each stack asks for when the request names no encoding (TransparentCompressionInterceptor
// on Android; NSURLSession on iOS).
const ACCEPT_ENCODING: Record<NativePlatform, string> = {
  android: 'zstd, br, gzip',
  ios: 'gzip, deflate, br',
};

/** iOS's `HTTPURLResponse.localizedString(forStatusCode:)` for the statuses the tests meet. */
const IOS_STATUS_TEXT: Record<number, string> = {
  200: 'no error',
  302: 'found',
  401: 'unauthorized',
  404: 'not found',
  500: 'internal server error',
};

function pairs(raw: string[]): [string, string][] {
  const list: [string, string][] = [];
  for (let at = 0; at + 1 < raw.length; at += 2) list.push([raw[at]!, raw[at + 1]!]);
  return list;
}

/** iOS's allHeaderFields: one entry per name, the lines of a name joined by ", ". */
function foldedByName(lines: [string, string][]): [string, string][] {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of lines) {
    const known = byName.get(name.toLowerCase());
    if (known) known[1] = `${known[1]}, ${value}`;
    else byName.set(name.toLowerCase(), [name, value]);
  }
  return [...byName.values()];
}

function unpacker(encoding: string | undefined) {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
      return createGunzip();
    case 'br':
      return createBrotliDecompress();
    case 'deflate':
      return createInflate();
    default:
      return undefined;
  }
}

const isNamed = (name: string) => (header: [string, string]) => header[0].toLowerCase() === name;

/**
 * Stands in for Expo's `ExpoFetchModule` under the React Native preset: expo/fetch's own
 * JavaScript runs over it unchanged. It records what reaches native and makes a real
 * exchange with node:http, answering with the states and events of NativeResponse.kt
 * (and NativeResponse.swift where `platform` is "ios"):
 *
 * - `start` resolves once the reply's head arrived and rejects when none did;
 * - body bytes that arrive before `startStreaming` are queued; `startStreaming` then hands
 *   them over as one `didReceiveResponseData`, even when there are none, or, when
 *   the body is complete, returns them all; later bytes come as one event per chunk;
 * - the end is `didComplete`, a broken body `didFailWithError`, each only once streaming
 *   started (a body that breaks before that gives JavaScript no event at all, as native);
 * - `cancel` ends the exchange and fails a streaming body with native's text.
 *
 * Native's own handling is played as its sources read: with `credentials: "omit"` no cookie
 * is added or kept (CookieJar.NO_COOKIES; httpShouldHandleCookies = false), otherwise a
 * store of native's own adds and keeps them; Accept-Encoding is added when the request has
 * none, and gzip, br and deflate are unpacked (Android then drops Content-Encoding and
 * Content-Length; iOS keeps them). Reply headers come as Android lists them (one entry per
 * line, as sent) or as iOS's allHeaderFields (one per name). Only `redirect: "manual"` is
 * played, where each redirect is a reply of its own; any other mode fails the start.
 */
export function recordedExpoFetch(platform: NativePlatform) {
  const requests: NativeFetchRequest[] = [];
  /** Native's own cookie store, which only requests with credentials use: host → name → value. */
  const nativeCookies = new Map<string, Map<string, string>>();

  class NativeResponse extends SharedObject {
    state: State = 'initialized';
    responseInit: NativeResponseInit | undefined;
    error: Error | undefined;
    record: NativeFetchRequest | undefined;
    private queued: Uint8Array[] = [];
    private used = false;
    private waiting: ((state: State) => boolean)[] = [];

    get bodyUsed(): boolean {
      return this.used;
    }
    get _rawHeaders(): [string, string][] {
      return this.responseInit?.headers ?? [];
    }
    get status(): number {
      return this.responseInit?.status ?? -1;
    }
    get statusText(): string {
      return this.responseInit?.statusText ?? '';
    }
    get url(): string {
      return this.responseInit?.url ?? '';
    }
    get redirected(): boolean {
      return this.responseInit?.redirected ?? false;
    }

    to(state: State) {
      this.state = state;
      this.waiting = this.waiting.filter((listener) => !listener(state));
    }

    waitFor(states: State[], then: (state: State) => void) {
      if (states.includes(this.state)) then(this.state);
      else this.waiting.push((state) => states.includes(state) && (then(state), true));
    }

    private handOver(data: Uint8Array) {
      this.record?.handedOver.push(data);
      this.emit('didReceiveResponseData', data);
    }

    private takeQueued(): Uint8Array {
      this.used = true;
      const all = new Uint8Array(Buffer.concat(this.queued));
      this.queued = [];
      return all;
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this.state === 'responseReceived') {
        this.to('bodyStreamingStarted');
        // Even when nothing was queued.
        this.handOver(this.takeQueued());
      } else if (this.state === 'bodyCompleted') {
        const all = this.takeQueued();
        this.record?.handedOver.push(all);
        return all;
      }
      return null;
    }

    async cancelStreaming(_reason: string): Promise<void> {
      if (this.state === 'bodyStreamingStarted') this.to('bodyStreamingCanceled');
    }

    arrayBuffer(): Promise<ArrayBuffer> {
      return new Promise((resolve) =>
        this.waitFor(['bodyCompleted'], () => resolve(this.takeQueued().buffer as ArrayBuffer)),
      );
    }

    text(): Promise<string> {
      return new Promise((resolve) =>
        this.waitFor(['bodyCompleted'], () => resolve(Buffer.from(this.takeQueued()).toString())),
      );
    }

    // What native does as the exchange goes on.

    received(init: NativeResponseInit) {
      if (this.state !== 'started') return;
      this.responseInit = init;
      if (this.record) this.record.reply = init;
      this.to('responseReceived');
    }

    arrived(data: Uint8Array) {
      if (this.state === 'responseReceived') {
        this.used = true;
        this.queued.push(data);
      } else if (this.state === 'bodyStreamingStarted') this.handOver(data);
    }

    completed() {
      if (this.state !== 'responseReceived' && this.state !== 'bodyStreamingStarted') return;
      if (this.state === 'bodyStreamingStarted') this.emit('didComplete');
      this.to('bodyCompleted');
      this.emit('readyForJSFinalization');
    }

    failed(error: Error) {
      const live: State[] = ['started', 'responseReceived', 'bodyStreamingStarted'];
      if (!live.includes(this.state)) return;
      this.error = error;
      if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', error.message);
      this.to('errorReceived');
      this.emit('readyForJSFinalization');
    }

    canceled() {
      this.error = new Error(CANCELED);
      if (this.state === 'bodyStreamingStarted') this.emit('didFailWithError', CANCELED);
      this.to('errorReceived');
      if (platform === 'ios') this.emit('readyForJSFinalization');
    }
  }

  class NativeRequest extends SharedObject {
    private outgoing: ClientRequest | undefined;
    private record: NativeFetchRequest | undefined;

    constructor(readonly response: NativeResponse) {
      super();
    }

    start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
      const record: NativeFetchRequest = {
        url,
        credentials: init.credentials,
        redirect: init.redirect,
        method: init.method,
        headers: (init.headers ?? []).map(([name, value]) => [name, value]),
        body: body === null ? null : Buffer.from(body.buffer, body.byteOffset, body.byteLength),
        wireHeaders: [],
        cancels: 0,
        handedOver: [],
      };
      requests.push(record);
      this.record = record;
      this.response.record = record;
      const { response } = this;
      return new Promise((resolve, reject) => {
        response.waitFor(['responseReceived', 'errorReceived'], (state) =>
          state === 'responseReceived' ? resolve() : reject(response.error),
        );
        try {
          this.send(record);
          response.to('started');
        } catch (error) {
          reject(error as Error);
        }
      });
    }

    cancel(): void {
      if (this.record === undefined) return;
      this.record.cancels++;
      this.outgoing?.destroy();
      this.response.canceled();
    }

    private send(record: NativeFetchRequest) {
      if (record.redirect !== 'manual') {
        throw new Error(`The stand-in plays redirect "manual" only, not "${record.redirect}"`);
      }
      const method = record.method ?? 'GET';
      // OkHttp refuses a body on a GET, and gives POST, PUT and PATCH an empty one if none.
      if (platform === 'android' && record.body !== null && ['GET', 'HEAD'].includes(method)) {
        throw new Error(`method ${method} must not have a request body.`);
      }
      const needsBody = ['POST', 'PUT', 'PATCH'].includes(method);
      const body = record.body ?? (needsBody ? Buffer.alloc(0) : null);
      const target = new URL(record.url);
      const withCookies = record.credentials !== 'omit';
      let headers = record.headers.slice();
      const stored = nativeCookies.get(target.hostname);
      if (withCookies && stored !== undefined && stored.size > 0) {
        const fromStore = [...stored].map(([name, value]) => `${name}=${value}`).join('; ');
        const own = headers.filter(isNamed('cookie')).map(([, value]) => value);
        headers = headers.filter((header) => !isNamed('cookie')(header));
        // OkHttp's BridgeInterceptor puts the jar's cookies in place of ours; iOS adds ours after.
        const cookie = platform === 'android' ? fromStore : [fromStore, ...own].join(',');
        headers.push(['Cookie', cookie]);
      }
      if (!headers.some(isNamed('accept-encoding'))) {
        headers.push(['Accept-Encoding', ACCEPT_ENCODING[platform]]);
      }
      if (body !== null) headers.push(['Content-Length', String(body.length)]);
      record.wireHeaders = headers;

      const outgoing = httpRequest(target, { method, agent: false });
      this.outgoing = outgoing;
      const byName = new Map<string, [string, string[]]>();
      for (const [name, value] of headers) {
        const known = byName.get(name.toLowerCase());
        if (known) known[1].push(value);
        else byName.set(name.toLowerCase(), [name, [value]]);
      }
      for (const [name, values] of byName.values()) {
        outgoing.setHeader(name, values.length === 1 ? values[0]! : values);
      }
      outgoing.on('response', (incoming) => this.answer(incoming, withCookies, target));
      outgoing.on('error', (error) => this.response.failed(error));
      outgoing.end(body ?? undefined);
    }

    private answer(incoming: IncomingMessage, withCookies: boolean, target: URL) {
      const { response } = this;
      let lines = pairs(incoming.rawHeaders);
      if (withCookies) {
        for (const [, line] of lines.filter(isNamed('set-cookie'))) {
          const [pair = ''] = line.split(';');
          const equals = pair.indexOf('=');
          if (equals <= 0) continue;
          const store = nativeCookies.get(target.hostname) ?? new Map<string, string>();
          store.set(pair.slice(0, equals).trim(), pair.slice(equals + 1).trim());
          nativeCookies.set(target.hostname, store);
        }
      }
      const unpack = unpacker(incoming.headers['content-encoding']);
      let body: Readable = incoming;
      if (unpack !== undefined) {
        body = incoming.pipe(unpack);
        unpack.on('error', (error) => response.failed(error));
        if (platform === 'android') {
          lines = lines.filter(
            ([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()),
          );
        }
      }
      const status = incoming.statusCode ?? 0;
      response.received({
        headers: platform === 'android' ? lines : foldedByName(lines),
        status,
        statusText:
          platform === 'android'
            ? (incoming.statusMessage ?? '')
            : (IOS_STATUS_TEXT[status] ?? `status ${status}`),
        url: target.toString(),
        // OkHttp's isRedirect holds for these statuses, followed or not; iOS says so only
        // for a redirect it followed.
        redirected: platform === 'android' && [300, 301, 302, 303, 307, 308].includes(status),
      });
      // A fresh array per chunk, as JSI hands native's bytes over.
      body.on('data', (chunk: Buffer) => response.arrived(new Uint8Array(chunk)));
      body.on('end', () => response.completed());
      incoming.on('error', (error) => response.failed(error));
      incoming.on('close', () => {
        if (!incoming.complete) response.failed(new Error('unexpected end of stream'));
      });
    }
  }

  return {
    module: { NativeRequest, NativeResponse },
    requests,
    /** The cookies native's own store holds, by host; empty while every request omits them. */
    nativeCookies,
    /** The values of one header as handed to native, however it is named. */
    headerValues(headers: [string, string][], name: string): string[] {
      return headers.filter(isNamed(name.toLowerCase())).map(([, value]) => value);
    },
  };
}

/**
 * Loads modules in a fresh registry where expo/fetch runs over a stand-in for its native
 * module as `platform` has it: what the phone's HTTP transport sends goes through both.
 */
export function phoneModules<T>(platform: NativePlatform, load: () => T) {
  const native = recordedExpoFetch(platform);
  const modules = withExpoNativeModules({ ExpoFetchModule: native.module }, load);
  return { native, modules };
}
