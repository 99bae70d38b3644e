import { AxiosHeaders, create, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { encodeForm, type FormFields } from './formEncoding';
import { decodeReplyBody } from './replyBody';

export class AddressWithoutHostError extends Error {
  constructor(url: string) {
    super(`Address without a host: "${url}"`);
    this.name = 'AddressWithoutHostError';
  }
}

const ABSOLUTE_URL = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]/;

/** The request's full address; one without a host (from an empty base address) never reaches the network. */
export function requestUrl(dio: AxiosInstance, config: InternalAxiosRequestConfig): string {
  const url = dio.getUri(config);
  if (!ABSOLUTE_URL.test(url)) throw new AddressWithoutHostError(url);
  return url;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data === undefined || data === null || data === '') return new Uint8Array();
  throw new TypeError(`Unexpected reply body of type ${typeof data}`);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

function encodeRequestBody(data: unknown, headers: AxiosHeaders): unknown {
  if (!isPlainObject(data)) return data;
  const contentType = String(headers.getContentType() ?? '').toLowerCase();
  if (contentType.startsWith('application/x-www-form-urlencoded'))
    return encodeForm(data as FormFields);
  if (contentType.startsWith('application/json')) return JSON.stringify(data);
  throw new TypeError(`No encoding for a map body sent as "${contentType}"`);
}

/**
 * The session's HTTP client. 200 to 299 are replies; every other status is
 * an error that carries the decoded reply. Bodies are read as bytes and
 * decoded by media type. Every request has a time-out: a server that stops
 * answering would otherwise hold the phone's few connections to its host
 * for good, and every later request would wait behind them.
 */
export function createHttpClient(timeoutMs: number): AxiosInstance {
  const dio = create({
    // Never the fetch adapter: fetch refuses a GET with a body, and the empty body is what keeps
    // the "Content-Type" header on GETs. Phones and browsers have XHR, Node has http.
    adapter: ['xhr', 'http'],
    timeout: timeoutMs,
    maxRedirects: 5,
    responseType: 'arraybuffer',
    validateStatus: (status) => status >= 200 && status <= 299,
    transformRequest: [(data, headers) => encodeRequestBody(data, headers)],
    transformResponse: [
      (data, headers) => decodeReplyBody(toBytes(data), headers.getContentType()?.toString()),
    ],
  });
  // The requests carry exactly the headers their endpoints give.
  delete dio.defaults.headers.common.Accept;
  dio.interceptors.request.use((config) => {
    requestUrl(dio, config);
    return config;
  });
  return dio;
}
