import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';

import { controlHandler, demoLevel, PlatformControl, RequestLog, type DemoChoice } from './control';
import { PlatformStore, type RestaurantRow } from './db';
import {
  apiAction,
  checkRestaurant,
  insertPrintRequest,
  isApiAction,
  login,
  unknownAction,
  type IncomingRequest,
  type RestaurantContext,
} from './endpoints';
import { compressedFor } from './gzip';
import { FaultBook, faultyReply, type EndpointName, type SlowFault } from './faults';
import { GuestSimulator, type SimulatedEvent } from './simulator';
import { renderPicture } from './pictures';
import { serveWebBuild, safeSegments, mimeType } from './web';
import {
  isOriginRestaurant,
  jsonReply,
  notFound,
  parseForm,
  percentDecode,
  restaurantBasePath,
  textReply,
  type Reply,
} from './wire';

export interface PlatformOptions {
  /** Port of the platform; 0 picks a free one. Default 8787. */
  port?: number;
  /** Address the platform listens on. Default 127.0.0.1. */
  host?: string;
  /** Port of the control listener (always on 127.0.0.1). Default port + 1, or free when port is 0. */
  controlPort?: number;
  /** SQLite file, or ":memory:". Default devserver/data/platform.sqlite. */
  database?: string;
  /** Folder of the app's web export. Default dist/ of the repository. */
  webRoot?: string;
  /** Data loaded into an empty database. Default true (the full demo). */
  demo?: DemoChoice;
  /** Guest simulator events per minute; 0 (the default) leaves it off. */
  simulate?: number;
  /** Seed of the guest simulator; a random one when left out. */
  seed?: number;
  /** The platform's clock, for tests that need a fixed "today". */
  now?: () => Date;
  /** Called with one line per answered request, and for each simulated event. */
  log?: (line: string) => void;
}

export interface Platform {
  /** Origin of the platform, ending in "/". */
  url: string;
  /** Origin of the control listener, ending in "/". */
  controlUrl: string;
  /**
   * The same object the control listener drives, so code in this process can steer the platform
   * without HTTP.
   */
  control: PlatformControl;
  /**
   * Resolves once both listeners are down, running requests have settled and the store is closed.
   * Repeated calls share one shutdown.
   */
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
/**
 * Built from this module's folder, so the working directory of the process does not change which
 * database is opened.
 */
export const DEFAULT_DATABASE = join(__dirname, 'data', 'platform.sqlite');
export const DEFAULT_WEB_ROOT = resolve(__dirname, '..', 'dist');

/**
 * 1 MiB, or 1,048,576 bytes. A body of exactly this size still passes, since readBody gives up
 * only above it.
 */
const BODY_LIMIT = 1024 * 1024;
// Characters a cookie Path may carry unescaped; for any other name the Path is the base path
// as the hosted platform writes it (restaurantBasePath).
const COOKIE_PATH_SEGMENT = /^[A-Za-z0-9\-._~%!$&'()*+,=:@]+$/;
/**
 * Accepts a dotted name or a bracketed IPv6 address with an optional port, such as
 * "localhost:8787" or "[::1]:8787". Slashes, spaces and "@" do not match, so the value can go
 * straight into an origin.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * What a request target resolves to, before method, body or action are looked at. Script and
 * picture routes carry a restaurant row that was already found, so later steps need no check for
 * an unknown one; the script name itself is still unchecked here.
 */
type Route =
  | { kind: 'check' }
  | { kind: 'script'; restaurant: RestaurantRow; cookiePath: string; script: string; query: string }
  | { kind: 'picture'; restaurant: RestaurantRow; segments: string[] }
  | { kind: 'placeholder'; picture: Buffer }
  | { kind: 'web'; path: string }
  | { kind: 'missing' };

// Platform-wide pictures: the app's default fallback and placeholder images.
const PLACEHOLDERS = new Map<string, Buffer>([
  [
    'order.png',
    renderPicture({ shape: 'plate', background: [236, 236, 236], color: [190, 190, 190] }),
  ],
  [
    'product.png',
    renderPicture({ shape: 'plate', background: [250, 240, 225], color: [245, 124, 0] }),
  ],
]);

/**
 * Example: "/Cafe/tablora/api.php?action=x" splits into "Cafe", "tablora", "api.php"; the first
 * part selects the restaurant and the remaining two give script "api.php" with query "action=x".
 * Without a leading name, the restaurant is the origin's own and the cookie path stays "/".
 */
function routeOf(store: PlatformStore, target: string): Route {
  // HTTP also allows targets such as "*" or a full URL, which have no path to split here.
  if (!target.startsWith('/')) return { kind: 'missing' };
  const queryAt = target.indexOf('?');
  const path = queryAt < 0 ? target : target.slice(0, queryAt);
  const query = queryAt < 0 ? '' : target.slice(queryAt + 1);
  // The text before the leading slash is an empty string, so it is dropped.
  const parts = path.split('/').slice(1);

  if (parts.length === 2 && parts[0] === 'web_admin' && parts[1] === 'api.php')
    return { kind: 'check' };
  if (parts.length === 2 && parts[0] === 'placeholders') {
    const picture = PLACEHOLDERS.get(parts[1] ?? '');
    return picture ? { kind: 'placeholder', picture } : { kind: 'missing' };
  }

  let restaurant: RestaurantRow | undefined;
  let cookiePath = '/';
  let rest: string[];
  if (parts[0] === 'tablora' || parts[0] === 'app_admin') {
    restaurant = store.restaurants().find((r) => isOriginRestaurant(r.name));
    rest = parts;
  } else if (parts.length >= 3 && (parts[1] === 'tablora' || parts[1] === 'app_admin')) {
    const raw = parts[0] ?? '';
    // A name that cannot be decoded gives null and is treated like an unknown restaurant.
    const name = percentDecode(raw);
    const found = name === null ? undefined : store.findRestaurant(name);
    // The origin's restaurant has no address under its own name.
    restaurant = found && !isOriginRestaurant(found.name) ? found : undefined;
    if (restaurant) {
      // Browsers compare a cookie's Path with the request path as written, without decoding.
      // Keeping the client's own spelling of the name, when its characters permit, lets the
      // session cookie come back on its next request.
      cookiePath = COOKIE_PATH_SEGMENT.test(raw) ? `/${raw}/` : restaurantBasePath(restaurant.name);
    }
    rest = parts.slice(1);
  } else {
    return { kind: 'web', path };
  }
  if (!restaurant) return { kind: 'missing' };

  if (rest[0] === 'tablora') {
    // Exactly one segment may follow "tablora": "/tablora/a/b" is missing, while "/tablora/"
    // passes with an empty script name that SCRIPTS then does not find.
    if (rest.length !== 2) return { kind: 'missing' };
    return { kind: 'script', restaurant, cookiePath, script: rest[1] ?? '', query };
  }
  const segments = safeSegments(`/${rest.slice(1).join('/')}`);
  if (segments === null || segments.length === 0) return { kind: 'missing' };
  return { kind: 'picture', restaurant, segments };
}

/**
 * The script names that are answered; any other name under "tablora" ends in a 404. The value
 * 'api' is not an endpoint itself but means that the action in the query decides.
 */
const SCRIPTS = new Map<string, EndpointName | 'api'>([
  ['loginapi.php', 'login'],
  ['api.php', 'api'],
  ['insert_print_request_restaurant.php', 'insert_print_request_restaurant'],
]);

function actionOf(query: string): string | null {
  return parseForm(query)?.get('action') ?? null;
}

/** The endpoint a request is for, which is what faults and the request log are keyed by. */
function endpointOf(route: Route): EndpointName | null {
  // Null means that no fault can apply and the log entry names no endpoint. That covers pictures
  // and web files, but also unknown scripts and unrecognised actions.
  if (route.kind === 'check') return 'check_restaurant';
  if (route.kind !== 'script') return null;
  const script = SCRIPTS.get(route.script);
  if (script !== 'api') return script ?? null;
  const action = actionOf(route.query);
  return isApiAction(action) ? action : null;
}

function requestOrigin(host: string | undefined, fallback: string): string {
  return host && HOST_HEADER.test(host) ? `http://${host}` : fallback;
}

async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    // Counted before the chunk is kept, so the stored chunks never add up to more than the limit.
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The listener serves only to report a failed bind, such as a port in use. The port is read
      // back from the server because a requested 0 is replaced by the one the system picked.
      server.off('error', reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    // close() alone waits for open connections, and a held request or a slow reply could keep one
    // open indefinitely.
    server.closeAllConnections();
  });
}

function originUrl(host: string, port: number): string {
  if (host === '0.0.0.0') return `http://127.0.0.1:${port}/`;
  if (host === '::') return `http://[::1]:${port}/`;
  return host.includes(':') ? `http://[${host}]:${port}/` : `http://${host}:${port}/`;
}

/** Starts the dev platform and its control listener. */
export async function createPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const port = options.port ?? DEFAULT_PORT;
  const host = options.host ?? '127.0.0.1';
  const database = options.database ?? DEFAULT_DATABASE;
  const webRoot = resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  const now = options.now ?? (() => new Date());
  const log = options.log;

  // SQLite creates a missing database file but not its folder.
  if (database !== ':memory:') mkdirSync(dirname(database), { recursive: true });
  const store = new PlatformStore(database);
  const faults = new FaultBook();
  const requestLog = new RequestLog();
  const simulator = new GuestSimulator(store, now, options.seed ?? randomInt(2 ** 31));
  const control = new PlatformControl({ store, faults, log: requestLog, simulator, now });
  if (store.isEmpty()) control.reset({ demo: demoLevel(options.demo) });

  let isClosed = false;
  let fallbackOrigin = '';
  // Main-server requests whose handler has not settled yet; close() waits for them before it
  // closes the store.
  const inFlight = new Set<Promise<void>>();

  // Produces the undisturbed reply for a route. HEAD is treated like GET here, and handle leaves
  // the body out when sending.
  function answer(route: Route, request: IncomingRequest, origin: string): Promise<Reply> | Reply {
    switch (route.kind) {
      case 'missing':
        return notFound();
      case 'check':
        return checkRestaurant(store, request);
      case 'web':
        if (request.method !== 'GET' && request.method !== 'HEAD') return notFound();
        return serveWebBuild(webRoot, route.path);
      case 'placeholder':
        if (request.method !== 'GET' && request.method !== 'HEAD') return notFound();
        return { status: 200, headers: { 'Content-Type': 'image/png' }, body: route.picture };
      case 'picture': {
        if (request.method !== 'GET' && request.method !== 'HEAD') return notFound();
        const picture = store.picture(route.restaurant.id, route.segments.join('/'));
        if (!picture) return textReply('Not found\n', 'text/plain; charset=utf-8', 404);
        return {
          status: 200,
          headers: { 'Content-Type': picture.contentType || mimeType(route.segments.join('/')) },
          body: picture.bytes,
        };
      }
      case 'script': {
        const ctx: RestaurantContext = {
          store,
          now,
          restaurant: route.restaurant,
          cookiePath: route.cookiePath,
          origin,
          request,
        };
        const script = SCRIPTS.get(route.script);
        if (script === undefined) return notFound();
        if (script === 'login') return login(ctx);
        if (script === 'insert_print_request_restaurant') return insertPrintRequest(ctx);
        const action = actionOf(route.query);
        return isApiAction(action) ? apiAction(ctx, action) : unknownAction();
      }
    }
  }

  /**
   * The reply to send, with the slow fault's pace when one is set; null when the
   * platform closed while the request was held.
   */
  async function dispatch(
    route: Route,
    request: IncomingRequest,
    origin: string,
  ): Promise<{ reply: Reply; slow?: SlowFault } | null> {
    const endpoint = endpointOf(route);
    // Kept as a function so that the endpoint runs only when called. A delayed request therefore
    // reads and changes the store after its wait, not before.
    const normal = async () => answer(route, request, origin);
    const fault = endpoint ? faults.take(endpoint) : null;
    if (!fault || !endpoint) return { reply: await normal() };
    if (fault.kind === 'delay' || fault.kind === 'hang') {
      const outcome =
        fault.kind === 'delay' ? await faults.delay(fault.ms) : await faults.hang(endpoint);
      // A hold that ends because of shutdown must not reach the endpoint, since the store is about
      // to close.
      return outcome === 'closed' || isClosed ? null : { reply: await normal() };
    }
    if (fault.kind === 'slow') return { reply: await normal(), slow: fault };
    return { reply: await faultyReply(fault, endpoint, normal) };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const body = await readBody(req);
    const route = routeOf(store, target);
    const endpoint = endpointOf(route);
    // Recorded before dispatch, so a request held by a fault is already in the log while it waits.
    // The base64 form keeps the exact bytes, which the UTF-8 text loses for binary bodies.
    requestLog.record({
      time: new Date().toISOString(),
      method,
      path: target,
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([name, value]) => [
          name,
          Array.isArray(value) ? value.join(', ') : (value ?? ''),
        ]),
      ),
      bodyBase64: (body ?? Buffer.alloc(0)).toString('base64'),
      bodyText: (body ?? Buffer.alloc(0)).toString('utf8'),
      endpoint,
    });

    let sending: { reply: Reply; slow?: SlowFault } | null;
    if (body === null) {
      sending = {
        reply: jsonReply({ status: 'error', message: 'Слишком большой запрос' }, 413, {
          Connection: 'close',
        }),
      };
    } else {
      const request: IncomingRequest = { method, headers: req.headers, body };
      try {
        sending = await dispatch(route, request, requestOrigin(req.headers.host, fallbackOrigin));
      } catch (error) {
        console.error(`request ${method} ${target.split('?')[0]} failed:`, error);
        sending = {
          reply: jsonReply({ status: 'error', message: 'Внутренняя ошибка сервера' }, 500),
        };
      }
    }
    // Nothing is written after shutdown has begun or once the client's connection is gone.
    if (sending === null || isClosed || res.destroyed) return;
    // A HEAD reply has no body to slow down, so it takes the ordinary path below.
    if (sending.slow && method !== 'HEAD') {
      await faults.trickle(res, sending.reply, sending.slow);
      log?.(`${method} ${target} → ${sending.reply.status} slowly (${Date.now() - started} ms)`);
      return;
    }
    // The scripts' replies are gzipped when asked, as the hosted platform's are; the web
    // build's files go as they are, so the bench's page loads stay comparable.
    const reply =
      route.kind === 'script' || route.kind === 'check'
        ? compressedFor(req.headers['accept-encoding'], sending.reply)
        : sending.reply;
    // The length is taken after compression, so it matches the bytes sent. For HEAD it still
    // states the size a GET would have.
    res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(reply.body.length) });
    res.end(method === 'HEAD' ? undefined : reply.body);
    log?.(`${method} ${target} → ${reply.status} (${Date.now() - started} ms)`);
  }

  const server = createServer((req, res) => {
    const work = handle(req, res)
      .catch((error: unknown) => {
        // The client went away mid-request; there is nobody left to answer.
        if (!res.headersSent && !res.destroyed) {
          console.error('request failed:', error);
          res.destroy();
        }
      })
      .finally(() => inFlight.delete(work));
    // The finally callback runs in a later microtask even if handle settles at once, so the
    // promise is added before it can be deleted.
    inFlight.add(work);
  });
  const handleControl = controlHandler(control);
  const controlServer = createServer((req, res) => {
    void handleControl(req, res);
  });

  let boundPort: number;
  let controlPort: number;
  try {
    boundPort = await listen(server, port, host);
    controlPort = await listen(
      controlServer,
      options.controlPort ?? (port === 0 ? 0 : port + 1),
      '127.0.0.1',
    );
  } catch (error) {
    // When the control port is the one that fails, the main server is already listening and would
    // keep its port and the process alive.
    if (server.listening) await closeServer(server);
    store.close();
    throw error;
  }
  const url = originUrl(host, boundPort);
  fallbackOrigin = url.slice(0, -1);

  const simulate = options.simulate ?? 0;
  // Started only after both ports are bound, so a failed start leaves no timer behind.
  if (simulate > 0) {
    simulator.start(simulate, (event: SimulatedEvent) =>
      log?.(`guest: ${event.kind} #${event.id} at ${event.restaurant}, table ${event.table}`),
    );
  }

  let closing: Promise<void> | null = null;
  return {
    url,
    controlUrl: `http://127.0.0.1:${controlPort}/`,
    control,
    close() {
      // The first call stores its promise and later calls get the same one, so the store is closed
      // once.
      closing ??= (async () => {
        isClosed = true;
        simulator.stop();
        // Comes before the waits below, because a request held by a fault would otherwise stay in
        // flight.
        faults.close();
        await Promise.all([closeServer(server), closeServer(controlServer)]);
        await Promise.all([...inFlight]);
        store.close();
      })();
      return closing;
    },
  };
}
