import { request, type IncomingHttpHeaders } from 'node:http';

import { createPlatform, type Platform, type PlatformOptions } from './platform';

export interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: () => unknown;
}

export interface RawRequest {
  method?: string;
  /** Sent exactly as written: no normalisation of "..", no re-encoding. */
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** One HTTP exchange over a real socket, with the request target left exactly as given. */
export function send(baseUrl: string, options: RawRequest): Promise<RawReply> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Encodes form fields the way the app does: unreserved octets as they are, "+" for a space. */
export function formBody(fields: Record<string, string>): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(value)}`)
    .join('&');
}

export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
export const JSON_HEADERS = { 'Content-Type': 'application/json' };

export function startPlatform(options: PlatformOptions = {}): Promise<Platform> {
  return createPlatform({
    port: 0,
    database: ':memory:',
    webRoot: '/nonexistent-web-build',
    seed: 1,
    ...options,
  });
}

/** Base path of a restaurant as the app addresses it: its name percent-encoded in one segment. */
export function basePath(restaurant: string): string {
  return restaurant.toLowerCase() === 'drovik' ? '/' : `/${encodeURIComponent(restaurant)}/`;
}

/** Signs in and gives the "cookie" request header that carries the session. */
export async function signIn(
  platform: Platform,
  restaurant: string,
  username: string,
  password: string,
): Promise<string> {
  const reply = await send(platform.url, {
    method: 'POST',
    path: `${basePath(restaurant)}tablora/loginapi.php`,
    headers: FORM,
    body: formBody({ action: 'login', username, password, remember_me: '0' }),
  });
  const cookie = reply.headers['set-cookie']?.[0];
  if (!cookie) throw new Error(`login of ${username} failed: ${reply.text}`);
  return cookie.split(';')[0] ?? '';
}

/** Calls an action of the API script with a session cookie; GETs carry the JSON type as the app's do. */
export async function callAction(
  platform: Platform,
  restaurant: string,
  cookie: string | null,
  action: string,
  body?: unknown,
): Promise<RawReply> {
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (cookie) headers.Cookie = cookie;
  return send(platform.url, {
    method: body === undefined ? 'GET' : 'POST',
    path: `${basePath(restaurant)}tablora/api.php?action=${action}`,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
