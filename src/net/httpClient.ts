import {
  httpTransport,
  TransportError,
  type HttpTransport,
  type ReplyHeaders,
  type TransportReply,
} from '../platform/httpTransport';
import { encodeForm, type FormFields } from './encodeForm';
import { LastReplies, type ReplyBody } from './replyBody';

export type { ReplyHeaders } from '../platform/httpTransport';

export class AddressWithoutHostError extends Error {
  constructor(url: string) {
    super(`Address without a host: "${url}"`);
    this.name = 'AddressWithoutHostError';
  }
}

/** A reply with a status from 200 to 299, or the one an HttpError carries. */
export interface HttpResponse<T = ReplyBody> {
  status: number;
  statusText: string;
  headers: ReplyHeaders;
  /** The body decoded by its media type. */
  data: T;
  /** The address the reply came from. */
  url: string;
}

/**
 * A request that failed in the HTTP layer: with `response` for a status outside 200 to 299,
 * without one when no reply came (`code` ECONNREFUSED, ECONNABORTED for a time-out, ...).
 */
export class HttpError extends Error {
  readonly isHttpError = true;

  constructor(
    message: string,
    readonly code: string | undefined,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return (error as { isHttpError?: unknown } | null)?.isHttpError === true;
}

/** Case-insensitive request headers that keep the case each name was given in. */
export class RequestHeaders {
  private readonly entries = new Map<string, [string, string]>();

  constructor(init?: Readonly<Record<string, string>> | RequestHeaders) {
    if (init instanceof RequestHeaders) {
      for (const [key, entry] of init.entries) this.entries.set(key, [...entry]);
    } else {
      for (const [name, value] of Object.entries(init ?? {})) this.set(name, value);
    }
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), [name, value]);
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries.values());
  }
}

/** A hop: one request sent and its reply. A request is one hop, plus one per redirect followed. */
export interface Hop {
  method: string;
  url: string;
  headers: RequestHeaders;
  body: string | Uint8Array | undefined;
}

/**
 * Code run around each hop, such as the cookie jar's: `beforeHop` may change the headers it
 * sends; `afterHop` sees each reply as it arrived, of any status, before its body is decoded.
 * An error from either fails the request as it is.
 */
export interface HopInterceptor {
  beforeHop(hop: Hop): Promise<void>;
  afterHop(reply: TransportReply): Promise<void>;
}

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
  /** A text or bytes as they are; a map encoded as the Content-Type says (form or JSON). */
  data?: unknown;
}

const ABSOLUTE_URL = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]/;
const MAX_REDIRECTS = 5;
const REDIRECTS = [301, 302, 303, 307, 308];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

function encodeRequestBody(
  data: unknown,
  headers: RequestHeaders,
): string | Uint8Array | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof Uint8Array) return data;
  if (!isPlainObject(data)) throw new TypeError(`No encoding for a body of type ${typeof data}`);
  const contentType = (headers.get('Content-Type') ?? '').toLowerCase();
  if (contentType.startsWith('application/x-www-form-urlencoded'))
    return encodeForm(data as FormFields);
  if (contentType.startsWith('application/json')) return JSON.stringify(data);
  throw new TypeError(`No encoding for a map body sent as "${contentType}"`);
}

function statusCode(status: number): string {
  return status >= 400 && status <= 499 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
}

function headerText(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : value?.[0];
}

/** Where a redirect reply points, or undefined for any other reply. */
function redirectTarget(reply: TransportReply): string | undefined {
  if (!REDIRECTS.includes(reply.status)) return undefined;
  const location = headerText(reply.headers['location']);
  return location ? new URL(location, reply.url).toString() : undefined;
}

/**
 * The hop after a redirect: 301, 302 and 303 turn a POST into a GET without a body. A
 * cookie header the caller set was meant for the first address, so it is not sent on.
 */
function nextHop(hop: Hop, status: number, url: string, first: Hop, ownCookie?: string): Hop {
  const headers = new RequestHeaders(hop.headers);
  if (url === first.url && ownCookie !== undefined) headers.set('Cookie', ownCookie);
  else headers.delete('Cookie');
  const method = hop.method.toUpperCase();
  if (status === 307 || status === 308 || method === 'GET' || method === 'HEAD') {
    return { ...hop, url, headers };
  }
  headers.delete('Content-Type');
  headers.delete('Content-Length');
  return { method: 'GET', url, headers, body: undefined };
}

/**
 * The session's HTTP client. 200 to 299 are replies; every other status is
 * an error that carries the decoded reply. Bodies are read as bytes and
 * decoded by media type. Every request has a time-out: a server that stops
 * answering would otherwise hold the phone's few connections to its host
 * for good, and every later request would wait behind them.
 */
export class HttpClient {
  readonly defaults: { timeoutMs: number; withCredentials: boolean; transport: HttpTransport };
  private readonly interceptors: HopInterceptor[] = [];
  private readonly lastReplies = new LastReplies();

  constructor(timeoutMs: number, transport: HttpTransport = httpTransport) {
    this.defaults = { timeoutMs, withCredentials: false, transport };
  }

  /** Adds code run around every hop of every later request. */
  useHopInterceptor(interceptor: HopInterceptor): void {
    this.interceptors.push(interceptor);
  }

  // `any` by default, as decoded JSON is: the caller states the type of a reply it knows.
  get<T = any>(url: string, options: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('GET', url, options);
  }

  post<T = any>(
    url: string,
    data?: unknown,
    options: RequestOptions = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>('POST', url, { ...options, data });
  }

  async request<T>(method: string, url: string, options: RequestOptions): Promise<HttpResponse<T>> {
    // An address without a host (from an empty base address) never reaches the network.
    if (!ABSOLUTE_URL.test(url)) throw new AddressWithoutHostError(url);
    const headers = new RequestHeaders(options.headers);
    const body = encodeRequestBody(options.data, headers);
    // Without a body there is nothing for a Content-Type to describe; an empty text keeps it.
    if (body === undefined) headers.delete('Content-Type');
    const first: Hop = { method: method.toUpperCase(), url, headers, body };
    const reply = await this.follow(first);
    const response: HttpResponse<T> = {
      status: reply.status,
      statusText: reply.statusText,
      headers: reply.headers,
      data: this.lastReplies.decode(
        `${first.method} ${url}`,
        reply,
        headerText(reply.headers['content-type']),
      ) as T,
      url: reply.url,
    };
    if (reply.status >= 200 && reply.status <= 299) return response;
    throw new HttpError(
      `Request failed with status code ${reply.status}`,
      statusCode(reply.status),
      response as HttpResponse,
    );
  }

  /** Sends the hops one by one where the transport shows each redirect, at most 5 of them. */
  private async follow(first: Hop): Promise<TransportReply> {
    const ownCookie = first.headers.get('Cookie');
    let hop = first;
    for (let redirects = 0; ; redirects++) {
      const reply = await this.send(hop);
      const target = this.defaults.transport.followsRedirects ? undefined : redirectTarget(reply);
      if (target === undefined) return reply;
      if (redirects >= MAX_REDIRECTS) {
        throw new HttpError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS');
      }
      hop = nextHop(hop, reply.status, target, first, ownCookie);
    }
  }

  private async send(hop: Hop): Promise<TransportReply> {
    for (const interceptor of this.interceptors) await interceptor.beforeHop(hop);
    let reply: TransportReply;
    try {
      reply = await this.defaults.transport.send({
        method: hop.method,
        url: hop.url,
        headers: hop.headers.toRecord(),
        body: hop.body,
        timeoutMs: this.defaults.timeoutMs,
        withCredentials: this.defaults.withCredentials,
      });
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      throw new HttpError(error.message, error.code, undefined, { cause: error });
    }
    for (const interceptor of this.interceptors) await interceptor.afterHop(reply);
    return reply;
  }
}

export function createHttpClient(timeoutMs: number): HttpClient {
  return new HttpClient(timeoutMs);
}
