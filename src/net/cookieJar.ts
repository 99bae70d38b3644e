// RFC 6265 cookies for the one server host the app talks to. The stored JSON is that of
// tough-cookie, the library earlier builds used for the jar, so their files still load and
// an older build still reads what this one writes. Its behaviour is followed too, except
// where RFC 6265 says otherwise: Path is compared with the path as sent, Max-Age counts
// from when the cookie was set, and an expired cookie is gone at once.

/** One stored cookie. Times are milliseconds since the epoch. */
interface Cookie {
  key: string;
  value: string;
  /** When the Expires attribute ends the cookie; none for a session cookie. */
  expires?: number;
  /** Max-Age in seconds; it wins over Expires and counts from `lastAccessed`. */
  maxAge?: number;
  domain: string;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Attributes this store does not know, kept as they came. */
  extensions?: string[];
  hostOnly?: boolean;
  pathIsDefault?: boolean;
  creation: number;
  /** When the cookie was last stored, which is what its Max-Age counts from. */
  lastAccessed?: number;
  sameSite?: string;
}

type Attributes = Omit<Cookie, 'domain' | 'path' | 'creation' | 'lastAccessed'> & {
  domain?: string;
  path?: string;
};

const CONTROL = /[\x00-\x1F]/;
const DATE_DELIMITER = /[\x09\x20-\x2F\x3B-\x40\x5B-\x60\x7B-\x7E]/;
const TIME = /^(\d{1,2}):(\d{1,2}):(\d{1,2})(?:[\x00-\x2F\x3A-\xFF][\x00-\xFF]*)?$/;
const DAY_OF_MONTH = /^[0-9]{1,2}(?:[\x00-\x2F\x3A-\xFF][\x00-\xFF]*)?$/;
const MONTH = /^(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[\x00-\xFF]*$/i;
const YEAR = /^[\x30-\x39]{2,4}(?:[\x00-\x2F\x3A-\xFF][\x00-\xFF]*)?$/;
const MONTHS = 'janfebmaraprmayjunjulaugsepoctnovdec';
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]\d|\d)$/;
// A last label that is a number makes a host an IPv4 address, or no host at all.
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/i;
const HOST_LABEL =
  /^[a-z0-9_\u0080-\uffff](?:[a-z0-9_\u0080-\uffff-]{0,61}[a-z0-9_\u0080-\uffff])?$/;
// Top-level names reserved for testing and local networks.
const SPECIAL_USE = ['local', 'example', 'invalid', 'localhost', 'test'];

/** An Expires date by RFC 6265's lenient algorithm (section 5.1.1); undefined when it is none. */
function parseCookieDate(text: string): number | undefined {
  let time: number[] | undefined;
  let day: number | undefined;
  let month: number | undefined;
  let year: number | undefined;
  for (const token of text.split(DATE_DELIMITER)) {
    if (token === '') continue;
    const clock = time === undefined ? TIME.exec(token) : null;
    if (clock) {
      time = [Number(clock[1]), Number(clock[2]), Number(clock[3])];
    } else if (day === undefined && DAY_OF_MONTH.test(token)) {
      day = parseInt(token, 10);
    } else if (month === undefined && MONTH.test(token)) {
      month = MONTHS.indexOf(token.slice(0, 3).toLowerCase()) / 3;
    } else if (year === undefined && YEAR.test(token)) {
      year = parseInt(token, 10);
    }
  }
  if (time === undefined || day === undefined || month === undefined || year === undefined) {
    return undefined;
  }
  if (year >= 70 && year <= 99) year += 1900;
  else if (year <= 69) year += 2000;
  const [hours, minutes, seconds] = time as [number, number, number];
  if (day < 1 || day > 31 || year < 1601 || hours > 23 || minutes > 59 || seconds > 59) {
    return undefined;
  }
  const date = new Date(Date.UTC(year, month, day, hours, minutes, seconds));
  // 30 February and the like roll over into the next month: no such date.
  return date.getUTCDate() === day ? date.getTime() : undefined;
}

/** The first part of a Set-Cookie value up to a line end or NUL, which ends it. */
function beforeTerminator(text: string): string {
  const end = text.search(/[\n\r\0]/);
  return end === -1 ? text : text.slice(0, end);
}

/** One Set-Cookie value read as RFC 6265 says (section 5.2); undefined when it sets nothing. */
function parseSetCookie(header: string): Attributes | undefined {
  const text = header.trim();
  const firstSemicolon = text.indexOf(';');
  const pair = beforeTerminator(firstSemicolon === -1 ? text : text.slice(0, firstSemicolon));
  const equals = pair.indexOf('=');
  if (equals <= 0) return undefined;
  const key = pair.slice(0, equals).trim();
  const value = pair.slice(equals + 1).trim();
  if (CONTROL.test(key) || CONTROL.test(value)) return undefined;

  const cookie: Attributes = { key, value, secure: false, httpOnly: false };
  if (firstSemicolon === -1) return cookie;
  for (const part of text.slice(firstSemicolon + 1).split(';')) {
    const attribute = part.trim();
    if (attribute === '') continue;
    const at = attribute.indexOf('=');
    const name = (at === -1 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const argument = at === -1 ? '' : attribute.slice(at + 1).trim();
    switch (name) {
      case 'expires': {
        const expires = argument ? parseCookieDate(argument) : undefined;
        if (expires !== undefined) cookie.expires = expires;
        break;
      }
      case 'max-age':
        if (/^-?[0-9]+$/.test(argument)) cookie.maxAge = parseInt(argument, 10);
        break;
      case 'domain': {
        const domain = argument.replace(/^\./, '');
        if (domain) cookie.domain = domain.toLowerCase();
        break;
      }
      case 'path':
        // The last Path counts, and one that does not start with "/" means the default.
        cookie.path = argument.startsWith('/') ? argument : undefined;
        break;
      case 'secure':
        cookie.secure = true;
        break;
      case 'httponly':
        cookie.httpOnly = true;
        break;
      case 'samesite': {
        const sameSite = argument.toLowerCase();
        cookie.sameSite = ['strict', 'lax', 'none'].includes(sameSite) ? sameSite : undefined;
        break;
      }
      default:
        (cookie.extensions ??= []).push(attribute);
    }
  }
  return cookie;
}

function isIpAddress(host: string): boolean {
  return IPV4.test(host) || host.includes(':');
}

/** A host name by the rules of DNS labels (underscores allowed). */
function isHostName(name: string): boolean {
  const labels = name.split('.');
  return (
    name.length <= 255 &&
    !NUMERIC_LABEL.test(labels[labels.length - 1]!) &&
    labels.every((label) => HOST_LABEL.test(label))
  );
}

/**
 * The registrable domain of a name, with the right-most label taken for its public
 * suffix: the app's cookies all come from one host, for which a suffix list decides
 * nothing. Undefined for an address, a single label or no host name.
 */
function registrableDomain(name: string): string | undefined {
  const labels = name.split('.');
  const last = labels[labels.length - 1]!;
  if (SPECIAL_USE.includes(last)) {
    if (labels.length > 1) return `${labels[labels.length - 2]}.${last}`;
    if (last === 'localhost' || last === 'invalid') return last;
  }
  if (labels.length < 2 || isIpAddress(name) || !isHostName(name)) return undefined;
  return labels.slice(-2).join('.');
}

/** Whether a reply from `host` may set a cookie for `domain` (its Domain attribute). */
function mayServeDomain(host: string, domain: string): boolean {
  const isRegistrable = isIpAddress(domain) || registrableDomain(domain) !== undefined;
  if (domain === host) return isRegistrable;
  return isRegistrable && host.endsWith(`.${domain}`) && !isIpAddress(host);
}

/** Whether a cookie set with a Domain attribute goes to `host`. */
function reachesHost(domain: string, host: string): boolean {
  if (domain === host) return true;
  if (!host.endsWith(`.${domain}`) || isIpAddress(host)) return false;
  // Never to a parent above the host's registrable domain ("localhost" for "a.localhost").
  const base = registrableDomain(host);
  return base !== undefined && (domain === base || domain.endsWith(`.${base}`));
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The directory of the request path, which a cookie without a Path attribute gets. */
function defaultPath(requestPath: string): string {
  const lastSlash = requestPath.lastIndexOf('/');
  return requestPath.startsWith('/') && lastSlash > 0 ? requestPath.slice(0, lastSlash) : '/';
}

interface Target {
  host: string;
  /** As the address spells it: a cookie's Path is compared with the path the server saw. */
  path: string;
  /** https, or this device itself, where Secure cookies may go over plain http. */
  isTrustworthy: boolean;
}

function targetOf(url: string): Target {
  const address = new URL(url);
  const host = address.hostname.replace(/^\[(.*)\]$/, '$1');
  const bareHost = host.replace(/\.+$/, '');
  const isTrustworthy =
    address.protocol === 'https:' ||
    address.protocol === 'wss:' ||
    (IPV4.test(bareHost)
      ? bareHost.startsWith('127.')
      : bareHost === '::1' || bareHost === 'localhost' || bareHost.endsWith('.localhost'));
  return { host, path: address.pathname || '/', isTrustworthy };
}

function expiryTime(cookie: Cookie): number {
  if (cookie.maxAge === undefined) return cookie.expires ?? Infinity;
  if (cookie.maxAge <= 0) return -Infinity;
  return (cookie.lastAccessed ?? cookie.creation) + cookie.maxAge * 1000;
}

/** The cookie's JSON form: tough-cookie's `toJSON()`, which leaves out what is at its default. */
function toStored(cookie: Cookie): Record<string, unknown> {
  const stored: Record<string, unknown> = {};
  if (cookie.key !== '') stored.key = cookie.key;
  if (cookie.value !== '') stored.value = cookie.value;
  if (cookie.expires !== undefined) stored.expires = new Date(cookie.expires).toISOString();
  if (cookie.maxAge !== undefined) {
    stored.maxAge = Number.isFinite(cookie.maxAge) ? cookie.maxAge : String(cookie.maxAge);
  }
  stored.domain = cookie.domain;
  stored.path = cookie.path;
  if (cookie.secure) stored.secure = true;
  if (cookie.httpOnly) stored.httpOnly = true;
  if (cookie.extensions) stored.extensions = cookie.extensions;
  if (cookie.hostOnly !== undefined) stored.hostOnly = cookie.hostOnly;
  if (cookie.pathIsDefault !== undefined) stored.pathIsDefault = cookie.pathIsDefault;
  stored.creation = new Date(cookie.creation).toISOString();
  if (cookie.lastAccessed !== undefined) {
    stored.lastAccessed = new Date(cookie.lastAccessed).toISOString();
  }
  if (cookie.sameSite !== undefined) stored.sameSite = cookie.sameSite;
  return stored;
}

function timeOf(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? undefined : time;
}

function optional<T>(value: unknown, type: 'boolean' | 'string'): T | undefined {
  return typeof value === type ? (value as T) : undefined;
}

/** A cookie from its JSON form; undefined for an entry that is not one. */
function fromStored(entry: unknown, now: number): Cookie | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const stored = entry as Record<string, unknown>;
  if (typeof stored.domain !== 'string' || typeof stored.path !== 'string') return undefined;
  const cookie: Cookie = {
    key: optional<string>(stored.key, 'string') ?? '',
    value: optional<string>(stored.value, 'string') ?? '',
    domain: stored.domain,
    path: stored.path,
    secure: stored.secure === true,
    httpOnly: stored.httpOnly === true,
    creation: timeOf(stored.creation) ?? now,
  };
  if (stored.expires !== undefined && stored.expires !== 'Infinity') {
    const expires = timeOf(stored.expires);
    if (expires === undefined) return undefined;
    cookie.expires = expires;
  }
  const maxAge = stored.maxAge;
  if (typeof maxAge === 'number') cookie.maxAge = maxAge;
  else if (maxAge === 'Infinity' || maxAge === '-Infinity') cookie.maxAge = Number(maxAge);
  const extensions = stored.extensions;
  if (Array.isArray(extensions) && extensions.every((item) => typeof item === 'string')) {
    cookie.extensions = extensions as string[];
  }
  cookie.hostOnly = optional<boolean>(stored.hostOnly, 'boolean');
  cookie.pathIsDefault = optional<boolean>(stored.pathIsDefault, 'boolean');
  cookie.lastAccessed = timeOf(stored.lastAccessed);
  cookie.sameSite = optional<string>(stored.sameSite, 'string');
  for (const key of Object.keys(cookie) as (keyof Cookie)[]) {
    if (cookie[key] === undefined) delete cookie[key];
  }
  return cookie;
}

/** What a cookie is known by: its domain, path and name. */
function idOf(cookie: Cookie): string {
  return JSON.stringify([cookie.domain, cookie.path, cookie.key]);
}

/**
 * The cookies of one session, in memory. A cookie is known by its name, domain and path;
 * the map keeps them in the order they were first stored, which breaks ties when sorting.
 */
export class CookieJar {
  private readonly cookies = new Map<string, Cookie>();

  /** Stores the cookie of one Set-Cookie value from a reply of `url`; one it refuses is ignored. */
  setCookie(header: string, url: string, now = Date.now()): void {
    const target = targetOf(url);
    const attributes = parseSetCookie(header);
    if (!attributes) return;
    const { domain, path, ...rest } = attributes;
    if (domain !== undefined && !mayServeDomain(target.host, domain)) return;
    const cookie: Cookie = {
      ...rest,
      domain: domain ?? target.host,
      path: path ?? defaultPath(target.path),
      hostOnly: domain === undefined,
      creation: now,
      lastAccessed: now,
    };
    if (path === undefined) cookie.pathIsDefault = true;
    if (cookie.secure && !target.isTrustworthy) return;
    const key = cookie.key.toLowerCase();
    if (key.startsWith('__secure-') && !cookie.secure) return;
    if (
      key.startsWith('__host-') &&
      !(cookie.secure && cookie.hostOnly && cookie.path === '/' && !cookie.pathIsDefault)
    ) {
      return;
    }
    this.evictExpired(now);
    const id = idOf(cookie);
    if (expiryTime(cookie) <= now) {
      this.cookies.delete(id);
      return;
    }
    // A cookie set again keeps its creation time, and with it its place among the others.
    const old = this.cookies.get(id);
    if (old) cookie.creation = old.creation;
    this.cookies.set(id, cookie);
  }

  /** The Cookie header value for a request to `url`: "" when no cookie goes there. */
  getCookieString(url: string, now = Date.now()): string {
    const target = targetOf(url);
    this.evictExpired(now);
    const sent = [...this.cookies.values()].filter(
      (cookie) =>
        (cookie.hostOnly === true
          ? cookie.domain === target.host
          : reachesHost(cookie.domain, target.host)) &&
        pathMatches(target.path, cookie.path) &&
        (!cookie.secure || target.isTrustworthy),
    );
    // Longest path first, then the oldest; the sort is stable, so then the first stored.
    sent.sort((a, b) => b.path.length - a.path.length || a.creation - b.creation);
    return sent
      .map((cookie) => (cookie.key ? `${cookie.key}=${cookie.value}` : cookie.value))
      .join('; ');
  }

  clear(): void {
    this.cookies.clear();
  }

  /** The cookies that have not expired, in the JSON form the jar file holds. */
  toJSON(now = Date.now()): Record<string, unknown>[] {
    this.evictExpired(now);
    return [...this.cookies.values()].map(toStored);
  }

  /** An expired cookie is gone at once: one set again later is a new cookie. */
  private evictExpired(now: number): void {
    for (const [id, cookie] of this.cookies) {
      if (expiryTime(cookie) <= now) this.cookies.delete(id);
    }
  }

  /** A jar of the cookies of a jar file's JSON; throws when it is no list of cookies. */
  static fromJSON(entries: unknown, now = Date.now()): CookieJar {
    if (!Array.isArray(entries)) throw new Error('Not a list of cookies');
    const jar = new CookieJar();
    for (const entry of entries) {
      const cookie = fromStored(entry, now);
      if (cookie) jar.cookies.set(idOf(cookie), cookie);
    }
    return jar;
  }
}
