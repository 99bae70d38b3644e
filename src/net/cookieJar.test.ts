/*
 * Drives CookieJar through tables of steps on a simulated clock and checks two results: the Cookie
 * header an address gets, and the JSON form of the jar. run replays the steps of a case on a new
 * jar, moves the time on, and hands back both for the final question. The header table covers
 * parsing, expiry, deletion, domains, paths, Secure, name prefixes and order. The table of stored
 * forms is used twice, once for what toJSON gives and once for a round trip through fromJSON.
 */
import { CookieJar } from './cookieJar';

// Set-Cookie values stored from addresses, then the Cookie header one address gets. The
// expected answers are what tough-cookie (the library earlier builds used for the jar) gave
// for the same steps, except where a comment says otherwise.

/** A Set-Cookie value from a reply of an address, a wait in seconds, or a request sent. */
type Step = readonly [url: string, header: string] | number | { readonly get: string };

/**
 * The steps run in order, then `request` is asked for its header at the time the last step left.
 * `sends` is the whole header, so it also fixes the order of the cookies and the "; " between
 * them. An empty `sends` means that no cookie goes out, whether the jar refused it when it was set
 * or held it back when asked.
 */
interface JarCase {
  name: string;
  steps: readonly Step[];
  request: string;
  sends: string;
}

/** The clock at the first step. */
const NOW = Date.UTC(2030, 0, 1);

/**
 * The address used by `one` when a case names no other. A cookie set here without a Path gets the
 * default path /drovik/tablora, so it reaches /drovik/tablora/x but neither /drovik/ nor
 * /drovik/other. The host is a loopback IP address over plain http: the cases expect Secure
 * cookies to work here all the same, and a Domain to be accepted only if it is this very address.
 */
const P = 'http://127.0.0.1:8787/drovik/tablora/api.php';
const LOCAL = 'http://localhost:8787/drovik/tablora/api.php';
/**
 * Has the same path as P, and therefore the same default path, but a registered kind of name over
 * https. That makes it the starting point for the Domain cases, where a parent name, a child name
 * and a bare top-level name must be told apart.
 */
const SITE = 'https://tablora.ru/drovik/tablora/api.php';
/**
 * A host under the one of SITE, asked at the root. A cookie set from SITE has the default path
 * /drovik/tablora and would not match "/", so the cases that expect one to arrive here add Path=/.
 * In the other direction no Path is needed: a cookie set from this address has "/" as its default
 * path already.
 */
const APP = 'https://app.tablora.ru/';
/**
 * A folder whose name holds Cyrillic letters and a blank, percent-encoded as it stands in an
 * address. It starts with a slash and ends without one, so cases append "/tablora/..." for an
 * address or "/" for a Path. The jar must compare this encoded text as it is: with one side
 * decoded, the two would no longer match.
 */
const BIRD = '/%D0%A1%D0%B8%D0%BD%D1%8F%D1%8F%20%D0%9F%D1%82%D0%B8%D1%86%D0%B0';

/**
 * Builds a case with a single Set-Cookie and no waiting, so the question is asked at the very time
 * the cookie was set. Mind the order of the last two parameters: the address asked comes before
 * the address that sets the cookie. With 'a=1', '', LOCAL the cookie is set from P and asked for
 * at LOCAL; to set it from elsewhere, the asked address must be given too.
 */
const one = (name: string, header: string, sends: string, request = P, from = P): JarCase => ({
  name,
  steps: [[from, header]],
  request,
  sends,
});

/**
 * The cases don't depend on each other, so they can be moved or added anywhere. Where a title says
 * that a cookie is ignored, an empty answer from one address may not settle it, as the cookie
 * could sit in the jar for another host. The foreign Domain is therefore asked for twice, once at
 * other.example and once at the host that tried to set it. In a similar way, the lifetime cases
 * come in pairs around the limit: a Max-Age of 60 is still sent after 59 seconds and gone after
 * exactly 60.
 */
const jarCases: JarCase[] = [
  // The name=value pair.
  one('a name and a value', 'a=1', 'a=1'),
  one('blanks around the name and the value', '  a = 1  ', 'a=1'),
  one('an empty value', 'a=', 'a='),
  one('a value holding "="', 'a=b=c', 'a=b=c'),
  one('a quoted value, kept with its quotes', 'a="x, y"; Path=/', 'a="x, y"'),
  one('a name with a blank, kept', 'a b=1', 'a b=1'),
  one('a value in Cyrillic, kept', 'a=привет', 'a=привет'),
  one('a DEL in the value, kept', 'a=1\x7f', 'a=1\x7f'),
  one('no name: ignored', '=1', ''),
  one('no "=": ignored', 'a', ''),
  one('only blanks: ignored', '   ', ''),
  one('a tab in the name: ignored', 'a\tb=1', ''),
  one('a control character in the value: ignored', 'a=1\x01', ''),
  one('a NUL ends the pair', 'a=1\0rest; Path=/', 'a=1'),
  one('a line end ends the pair', 'a=1\r\nrest', 'a=1'),
  one(
    'attribute names in any case',
    'a=1; PATH=/drovik/other',
    'a=1',
    'http://127.0.0.1:8787/drovik/other/x',
  ),
  one(
    'SECURE in upper case',
    'a=1; SECURE; Path=/',
    '',
    'https://tablora.ru/',
    'http://tablora.ru/',
  ),
  one('empty attributes between semicolons', 'a=1;; ;Path=/ ;', 'a=1', 'http://127.0.0.1:8787/'),
  one('unknown attributes ignored', 'a=1; Priority=High; Partitioned; =x', 'a=1'),

  // Expires.
  one('Expires in RFC 1123 form, to come', 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'a=1'),
  one('Expires in RFC 1123 form, gone', 'a=1; Expires=Mon, 31 Dec 2029 23:59:59 GMT', ''),
  one('Expires in RFC 850 form, gone', 'a=1; Expires=Sunday, 06-Nov-94 08:49:37 GMT', ''),
  one('Expires in RFC 850 form, to come', 'a=1; Expires=Thursday, 21-Oct-37 07:28:00 GMT', 'a=1'),
  one('Expires in asctime form', 'a=1; Expires=Sun Nov  6 08:49:37 2094', 'a=1'),
  one('a two-digit year 69 is 2069', 'a=1; Expires=1 Jan 69 00:00:00 GMT', 'a=1'),
  one('a two-digit year 70 is 1970', 'a=1; Expires=1 Jan 70 00:00:00 GMT', ''),
  one('a lenient date: order, case, one-digit fields', 'a=1; Expires=2001 jan 1 0:0:0', ''),
  one('a month spelled out', 'a=1; Expires=1 January 2001 00:00:00', ''),
  one('an ISO date, which is no cookie date: ignored', 'a=1; Expires=2001-01-01T00:00:00Z', 'a=1'),
  one('a day 32: ignored', 'a=1; Expires=32 Jan 2001 00:00:00', 'a=1'),
  one('30 February: ignored', 'a=1; Expires=30 Feb 2001 00:00:00', 'a=1'),
  one('hour 24: ignored', 'a=1; Expires=1 Jan 2001 24:00:00', 'a=1'),
  one('a year before 1601: ignored', 'a=1; Expires=1 Jan 1600 00:00:00', 'a=1'),
  one('a date without a time: ignored', 'a=1; Expires=1 Jan 2001', 'a=1'),
  one('an empty Expires: ignored', 'a=1; Expires=', 'a=1'),
  one(
    'the last valid Expires counts',
    'a=1; Expires=1 Jan 2099 00:00:00; Expires=1 Jan 2001 00:00:00; Expires=x',
    '',
  ),
  {
    name: 'a time zone after the time is not read: the time is UTC',
    steps: [[P, 'a=1; Expires=1 Jan 2030 00:00:30 +0100'], 31],
    request: P,
    sends: '',
  },
  {
    name: 'Expires, before it comes',
    steps: [[P, 'a=1; Expires=1 Jan 2030 00:00:30 GMT'], 29],
    request: P,
    sends: 'a=1',
  },

  // Max-Age.
  {
    name: 'Max-Age, before it ends',
    steps: [[P, 'a=1; Max-Age=60'], 59],
    request: P,
    sends: 'a=1',
  },
  { name: 'Max-Age, once it ends', steps: [[P, 'a=1; Max-Age=60'], 60], request: P, sends: '' },
  one('Max-Age=0', 'a=1; Max-Age=0', ''),
  one('a Max-Age too large for a number', `a=1; Max-Age=${'9'.repeat(400)}`, 'a=1'),
  one('a Max-Age too small for a number', `a=1; Max-Age=-${'9'.repeat(400)}`, ''),
  one('a negative Max-Age', 'a=1; Max-Age=-1', ''),
  one('a Max-Age that is no number: ignored', 'a=1; Max-Age=soon', 'a=1'),
  one('a Max-Age with a fraction: ignored', 'a=1; Max-Age=0.5', 'a=1'),
  one('a Max-Age with a plus sign: ignored', 'a=1; Max-Age=+0', 'a=1'),
  one('Max-Age over an Expires gone', 'a=1; Expires=1 Jan 2001 00:00:00; Max-Age=60', 'a=1'),
  one('Max-Age before an Expires gone', 'a=1; Max-Age=60; Expires=1 Jan 2001 00:00:00', 'a=1'),
  one('Max-Age=0 over an Expires to come', 'a=1; Expires=1 Jan 2099 00:00:00; Max-Age=0', ''),
  one('the last Max-Age counts', 'a=1; Max-Age=0; Max-Age=60', 'a=1'),
  {
    name: 'a Max-Age counts from the last time the cookie was set',
    steps: [[P, 'a=1; Max-Age=60'], 50, [P, 'a=2; Max-Age=60'], 50],
    request: P,
    sends: 'a=2',
  },

  // tough-cookie counted it from the last time the cookie was sent, and sent "a=1".
  {
    name: 'a Max-Age counts from when the cookie was set, not from when it was sent',
    steps: [[P, 'a=1; Max-Age=60'], 50, { get: P }, 50],
    request: P,
    sends: '',
  },

  // Deleting.
  {
    name: 'a cookie set again with Max-Age=0 is deleted',
    steps: [
      [P, 'a=1'],
      [P, 'a=; Max-Age=0'],
    ],
    request: P,
    sends: '',
  },
  {
    name: 'a cookie set again with an Expires gone is deleted',
    steps: [
      [P, 'a=1; Max-Age=3600'],
      [P, 'a=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
    ],
    request: P,
    sends: '',
  },
  {
    name: 'deleting one path leaves the same name on another',
    steps: [
      [P, 'a=1; Path=/'],
      [P, 'a=; Path=/drovik; Max-Age=0'],
    ],
    request: P,
    sends: 'a=1',
  },
  {
    name: 'deleting a host cookie leaves the one of another host',
    steps: [
      [P, 'a=1'],
      [LOCAL, 'a=2'],
      [LOCAL, 'a=; Max-Age=0'],
    ],
    request: P,
    sends: 'a=1',
  },

  // Domain.
  one('a host cookie is not sent to a host under it', 'a=1', '', APP, 'https://tablora.ru/'),
  one('a host cookie is not sent to another host', 'a=1', '', LOCAL),
  one(
    'a Domain cookie reaches a host under it',
    'a=1; Domain=tablora.ru; Path=/',
    'a=1',
    APP,
    SITE,
  ),
  one('a Domain cookie reaches the host itself', 'a=1; Domain=tablora.ru', 'a=1', SITE, SITE),
  one(
    'a Domain cookie reaches a deeper host',
    'a=1; Domain=tablora.ru; Path=/',
    'a=1',
    'https://a.b.tablora.ru/',
    SITE,
  ),
  one('a leading dot of Domain is dropped', 'a=1; Domain=.tablora.ru; Path=/', 'a=1', APP, SITE),
  one('Domain in upper case', 'a=1; Domain=TABLORA.RU; Path=/', 'a=1', APP, SITE),
  one(
    'a host may set a cookie for its parent',
    'a=1; Domain=tablora.ru',
    'a=1',
    'https://pay.tablora.ru/',
    APP,
  ),
  one(
    'a parent Domain does not reach another site',
    'a=1; Domain=tablora.ru',
    '',
    'https://tablora.com/',
    APP,
  ),
  one('a foreign Domain: ignored', 'a=1; Domain=other.example', '', 'https://other.example/', SITE),
  one(
    'a foreign Domain: not kept for the host either',
    'a=1; Domain=other.example',
    '',
    SITE,
    SITE,
  ),
  one('a Domain that is part of a label: ignored', 'a=1; Domain=lora.ru', '', SITE, SITE),
  one('a Domain below the host: ignored', 'a=1; Domain=app.tablora.ru', '', APP, SITE),
  one('a Domain of a top-level name alone: ignored', 'a=1; Domain=ru', '', SITE, SITE),
  one('a Domain of a top-level name with a dot: ignored', 'a=1; Domain=.ru', '', APP, APP),
  one('a Domain with a port: ignored', 'a=1; Domain=tablora.ru:443', '', SITE, SITE),
  one('a Domain with a trailing dot: ignored', 'a=1; Domain=tablora.ru.', '', SITE, SITE),
  // tough-cookie stored it, for ".tablora.ru", which no host matches.
  one(
    'a Domain with two leading dots: never sent',
    'a=1; Domain=..tablora.ru; Path=/',
    '',
    APP,
    SITE,
  ),
  one('an empty Domain: a host cookie', 'a=1; Domain=', '', APP, 'https://tablora.ru/'),
  one('an empty Domain: sent to the host', 'a=1; Domain=', 'a=1', SITE, SITE),
  one('a Domain of a dot alone: a host cookie', 'a=1; Domain=.', 'a=1', SITE, SITE),
  one('a Domain of the IP address itself', 'a=1; Domain=127.0.0.1', 'a=1'),
  one('a Domain of part of an IP address: ignored', 'a=1; Domain=0.0.1', ''),
  one('a Domain of a name, from an IP address: ignored', 'a=1; Domain=localhost', '', LOCAL),
  one('a Domain of an IP address, from a name: ignored', 'a=1; Domain=127.0.0.1', '', P, LOCAL),
  one('a Domain of localhost itself', 'a=1; Domain=localhost', 'a=1', LOCAL, LOCAL),
  one(
    'a Domain of localhost does not reach a host under it',
    'a=1; Domain=localhost',
    '',
    'http://app.localhost/',
    'http://app.localhost/',
  ),
  one(
    'a Domain of localhost from a host under it reaches localhost',
    'a=1; Domain=localhost',
    'a=1',
    LOCAL,
    'http://app.localhost/',
  ),
  one(
    'a Domain of a single label other than localhost: ignored',
    'a=1; Domain=intranet',
    '',
    'http://intranet/',
    'http://intranet/',
  ),
  one(
    'a Domain under a name for testing',
    'a=1; Domain=platform.test',
    'a=1',
    'http://app.platform.test/',
    'http://pay.platform.test/',
  ),
  one(
    'a Domain of a name for testing alone: ignored',
    'a=1; Domain=test',
    '',
    'http://platform.test/',
    'http://platform.test/',
  ),
  one(
    'a Domain with a label starting with "-": ignored',
    'a=1; Domain=-x.ru',
    '',
    'http://a.-x.ru/',
    'http://a.-x.ru/',
  ),
  one(
    'an internationalised Domain, in its ASCII form',
    'a=1; Domain=xn--80aswg.xn--p1ai',
    'a=1',
    'https://app.xn--80aswg.xn--p1ai/',
    'https://xn--80aswg.xn--p1ai/',
  ),
  // tough-cookie stored it, for "сайт.рф", which no host in its ASCII form matches.
  one(
    'an internationalised Domain, in Unicode: never sent',
    'a=1; Domain=сайт.рф',
    '',
    'https://app.сайт.рф/',
    'https://сайт.рф/',
  ),
  one(
    'the host in upper case in the address',
    'a=1',
    'a=1',
    'http://LocalHost:8787/drovik/tablora/x',
    LOCAL,
  ),
  one('another port of the same host', 'a=1', 'a=1', 'http://127.0.0.1:9999/drovik/tablora/x'),
  one('https to the same host', 'a=1', 'a=1', 'https://127.0.0.1/drovik/tablora/x'),
  one(
    'the IPv6 loopback',
    'a=1',
    'a=1',
    'http://[::1]:8787/drovik/tablora/x',
    'http://[::1]:8787/drovik/tablora/x',
  ),
  one(
    'a Domain of the IPv6 loopback',
    'a=1; Domain=::1',
    'a=1',
    'http://[::1]:8787/drovik/tablora/x',
    'http://[::1]:8787/drovik/tablora/x',
  ),
  one(
    'a cookie of the IPv6 loopback is not sent to 127.0.0.1',
    'a=1',
    '',
    P,
    'http://[::1]:8787/drovik/tablora/x',
  ),
  {
    name: 'a host cookie and a Domain cookie of one name and host replace each other',
    steps: [
      [SITE, 'a=1; Path=/'],
      [SITE, 'a=2; Path=/; Domain=tablora.ru'],
    ],
    request: APP,
    sends: 'a=2',
  },
  {
    name: 'a Domain cookie and a host cookie of one name from two hosts are both sent',
    steps: [
      [APP, 'a=1; Path=/'],
      [SITE, 'a=2; Path=/; Domain=tablora.ru'],
    ],
    request: APP,
    sends: 'a=1; a=2',
  },

  // Path.
  one(
    'the default path: the folder of the address',
    'a=1',
    'a=1',
    'http://127.0.0.1:8787/drovik/tablora/x',
  ),
  one(
    'the default path is the folder itself',
    'a=1',
    'a=1',
    'http://127.0.0.1:8787/drovik/tablora',
  ),
  one(
    'the default path does not reach a sibling folder',
    'a=1',
    '',
    'http://127.0.0.1:8787/drovik/other',
  ),
  one('the default path does not reach the parent', 'a=1', '', 'http://127.0.0.1:8787/drovik/'),
  one(
    'the default path of the root',
    'a=1',
    'a=1',
    'http://127.0.0.1:8787/x',
    'http://127.0.0.1:8787/',
  ),
  one(
    'the default path of a file at the root',
    'a=1',
    'a=1',
    'http://127.0.0.1:8787/x',
    'http://127.0.0.1:8787/login.php',
  ),
  {
    // The same cookie: its default path is "/", the one the second names.
    name: 'a cookie without a Path from a file at the root is replaced by one with Path=/',
    steps: [
      ['http://127.0.0.1:8787/login.php', 'a=1'],
      ['http://127.0.0.1:8787/login.php', 'a=2; Path=/'],
    ],
    request: 'http://127.0.0.1:8787/x',
    sends: 'a=2',
  },
  one(
    'the default path of a folder address',
    'a=1',
    '',
    'http://127.0.0.1:8787/a/',
    'http://127.0.0.1:8787/a/b/',
  ),
  one(
    'the default path ignores the query',
    'a=1',
    'a=1',
    'http://127.0.0.1:8787/a/x',
    'http://127.0.0.1:8787/a/b?next=/a/c/d',
  ),
  one(
    'the default path ignores the fragment',
    'a=1',
    'a=1',
    'http://127.0.0.1:8787/a/x',
    'http://127.0.0.1:8787/a/b#/c/d/e',
  ),
  one(
    'a request under the Path',
    'a=1; Path=/echo/inside',
    'a=1',
    'http://127.0.0.1:8787/echo/inside/x',
  ),
  one(
    'a request at the Path',
    'a=1; Path=/echo/inside',
    'a=1',
    'http://127.0.0.1:8787/echo/inside',
  ),
  one(
    'a request that only starts like the Path',
    'a=1; Path=/echo/inside',
    '',
    'http://127.0.0.1:8787/echo/insidex',
  ),
  one('a request above the Path', 'a=1; Path=/echo/inside', '', 'http://127.0.0.1:8787/echo'),
  one('a Path in another case', 'a=1; Path=/echo/inside', '', 'http://127.0.0.1:8787/Echo/inside'),
  one('a Path ending in "/", below it', 'a=1; Path=/dir/', 'a=1', 'http://127.0.0.1:8787/dir/x'),
  one(
    'a Path ending in "/", at it without the slash',
    'a=1; Path=/dir/',
    '',
    'http://127.0.0.1:8787/dir',
  ),
  one('a relative Path: the default', 'a=1; Path=drovik', '', 'http://127.0.0.1:8787/'),
  one('an empty Path: the default', 'a=1; Path=', '', 'http://127.0.0.1:8787/'),
  one(
    'a later relative Path undoes an earlier one',
    'a=1; Path=/; Path=x',
    '',
    'http://127.0.0.1:8787/',
  ),
  one('the root Path', 'a=1; Path=/', 'a=1', 'http://127.0.0.1:8787/'),
  // tough-cookie compared Path with the request path decoded: it stored this one as
  // "/Синяя Птица/tablora", and never sent the next one, a Cyrillic restaurant's session.
  one(
    'a percent-encoded default path',
    'a=1',
    'a=1',
    `http://127.0.0.1:8787${BIRD}/tablora/api.php`,
    `http://127.0.0.1:8787${BIRD}/tablora/loginapi.php`,
  ),
  one(
    'a percent-encoded Path, as the server wrote it',
    `a=1; Path=${BIRD}/`,
    'a=1',
    `http://127.0.0.1:8787${BIRD}/tablora/api.php`,
    `http://127.0.0.1:8787${BIRD}/tablora/loginapi.php`,
  ),
  one(
    'a percent-encoded Path does not reach another folder',
    `a=1; Path=${BIRD}/`,
    '',
    'http://127.0.0.1:8787/drovik/tablora/api.php',
    `http://127.0.0.1:8787${BIRD}/tablora/loginapi.php`,
  ),

  // Secure.
  one('Secure over http from 127.0.0.1', 'a=1; Secure', 'a=1'),
  one(
    'Secure over http from another loopback address',
    'a=1; Secure',
    'a=1',
    'http://127.0.0.2/drovik/tablora/x',
    'http://127.0.0.2/drovik/tablora/x',
  ),
  one('Secure over http from localhost', 'a=1; Secure', 'a=1', LOCAL, LOCAL),
  one(
    'Secure over http from a host under localhost',
    'a=1; Secure; Path=/',
    'a=1',
    'http://app.localhost/',
    'http://app.localhost/',
  ),
  one(
    'Secure over http from the IPv6 loopback',
    'a=1; Secure; Path=/',
    'a=1',
    'http://[::1]/',
    'http://[::1]/',
  ),
  one(
    'Secure over http from another host: ignored',
    'a=1; Secure; Path=/',
    '',
    'https://tablora.ru/',
    'http://tablora.ru/',
  ),
  one(
    'Secure over http from a private address: ignored',
    'a=1; Secure; Path=/',
    '',
    'http://192.168.1.5/',
    'http://192.168.1.5/',
  ),
  one(
    'Secure over https, sent over https',
    'a=1; Secure; Path=/',
    'a=1',
    'https://tablora.ru/',
    'https://tablora.ru/',
  ),
  one(
    'Secure over https, not sent over http',
    'a=1; Secure; Path=/',
    '',
    'http://tablora.ru/',
    'https://tablora.ru/',
  ),
  one(
    'Secure over https to localhost, sent over http',
    'a=1; Secure; Path=/',
    'a=1',
    'http://localhost/',
    'https://localhost/',
  ),
  one(
    'Secure with a value still counts',
    'a=1; Secure=no; Path=/',
    '',
    'http://tablora.ru/',
    'https://tablora.ru/',
  ),

  // Name prefixes.
  one(
    '__Secure- without Secure: ignored',
    '__Secure-a=1; Path=/',
    '',
    'https://tablora.ru/',
    'https://tablora.ru/',
  ),
  one(
    '__Secure- with Secure',
    '__Secure-a=1; Secure; Path=/',
    '__Secure-a=1',
    'https://tablora.ru/',
    'https://tablora.ru/',
  ),
  one(
    '__SECURE- in upper case without Secure: ignored',
    '__SECURE-a=1; Path=/',
    '',
    'https://tablora.ru/',
    'https://tablora.ru/',
  ),
  one(
    '__Host- with Secure and Path=/',
    '__Host-a=1; Secure; Path=/',
    '__Host-a=1',
    'https://tablora.ru/',
    'https://tablora.ru/',
  ),
  one(
    '__Host- with a Domain: ignored',
    '__Host-a=1; Secure; Path=/; Domain=tablora.ru',
    '',
    'https://tablora.ru/',
    'https://tablora.ru/',
  ),
  one(
    '__Host- without a Path: ignored',
    '__Host-a=1; Secure',
    '',
    'https://tablora.ru/',
    'https://tablora.ru/',
  ),
  one(
    '__Host- with another Path: ignored',
    '__Host-a=1; Secure; Path=/x',
    '',
    'https://tablora.ru/x',
    'https://tablora.ru/',
  ),
  one(
    '__Host- without Secure: ignored',
    '__Host-a=1; Path=/',
    '',
    'https://tablora.ru/',
    'https://tablora.ru/',
  ),
  one(
    '__host- in lower case without Secure: ignored',
    '__host-a=1; Path=/',
    '',
    'https://tablora.ru/',
    'https://tablora.ru/',
  ),

  // Order.
  {
    name: 'the longer path first',
    steps: [
      [P, 'a=1; Path=/'],
      [P, 'b=2; Path=/drovik'],
      [P, 'c=3; Path=/drovik/tablora'],
    ],
    request: P,
    sends: 'c=3; b=2; a=1',
  },
  {
    name: 'on one path, in the order they were set',
    steps: [
      [P, 'b=1; Path=/'],
      [P, 'a=2; Path=/'],
      [P, 'c=3; Path=/'],
    ],
    request: P,
    sends: 'b=1; a=2; c=3',
  },
  {
    name: 'on one path, the earlier first',
    steps: [[P, 'b=1; Path=/'], 1, [P, 'a=2; Path=/']],
    request: P,
    sends: 'b=1; a=2',
  },
  {
    name: 'a cookie set again keeps its place',
    steps: [[P, 'a=1; Path=/'], [P, 'b=2; Path=/'], 1, [P, 'a=3; Path=/']],
    request: P,
    sends: 'a=3; b=2',
  },
  {
    name: 'one name on two paths: both, the longer path first',
    steps: [
      [P, 'a=1; Path=/'],
      [P, 'a=2; Path=/drovik'],
    ],
    request: P,
    sends: 'a=2; a=1',
  },
  // tough-cookie removed an expired cookie only when a request matched it, so the cookie set
  // again took the old one's creation time: it sent "a=3; b=2" for these two.
  {
    name: 'a cookie deleted and set again is new',
    steps: [
      [P, 'a=1; Path=/'],
      [P, 'b=2; Path=/'],
      1,
      [P, 'a=; Path=/; Max-Age=0'],
      [P, 'a=3; Path=/'],
    ],
    request: P,
    sends: 'b=2; a=3',
  },
  {
    name: 'a cookie expired and set again is new',
    steps: [[P, 'a=1; Path=/; Max-Age=10'], [P, 'b=2; Path=/'], 20, [P, 'a=3; Path=/']],
    request: P,
    sends: 'b=2; a=3',
  },
  {
    name: 'the cookies of a sign-in',
    steps: [
      [P, 'tablora_session=s; Path=/; HttpOnly; SameSite=Lax'],
      [P, 'hour=1; Path=/; Max-Age=3600'],
      [P, 'month=1; Path=/; Max-Age=2592000'],
      7200,
    ],
    request: P,
    sends: 'tablora_session=s; month=1',
  },
];

/**
 * Replays the steps on a jar and tells the time at which they end. The default jar is created anew
 * at each call, so no cookie passes from one case to another. Two cases show why lookups are steps
 * of their own. Set at 0 and again at 50 with Max-Age=60, a cookie lasts until 110 and is sent at
 * 100. Set at 0 and merely sent at 50, it still ends at 60, so at 100 nothing is sent.
 */
function run(steps: readonly Step[], jar = new CookieJar()): { jar: CookieJar; now: number } {
  // The clock is a plain number handed to the jar with each call, so a case can pass hours without
  // waiting. It starts at midnight UTC on 1 January 2030, which the dates in the cases rely on: an
  // Expires of 1 Jan 2030 00:00:30 lies 30 seconds ahead and is still to come after a wait of 29.
  let now = NOW;
  for (const step of steps) {
    // A number is a wait in seconds, while the jar counts in milliseconds. This test has to come
    // first, because the `in` operator of the next branch throws on a number. That next branch
    // drops the header it gets: the lookup is made only for what it might change in the jar. What
    // remains is a pair, whose address comes first although setCookie takes the header first.
    if (typeof step === 'number') now += step * 1000;
    else if ('get' in step) jar.getCookieString(step.get, now);
    else jar.setCookie(step[1], step[0], now);
  }
  // The time goes back with the jar because the final question must be asked at that moment. In
  // the sign-in case 7200 seconds have passed: the cookie with Max-Age=3600 has ended, the one
  // with 2592000 has not, and the one without a lifetime stays. Asked at the starting time
  // instead, all three would be sent.
  return { jar, now };
}

describe('the cookie header', () => {
  // Each case is paired with its name so that %s prints the name alone as the test's title. `as
  // const` keeps the pair a tuple, which gives the callback's two parameters their own types.
  it.each(jarCases.map((jarCase) => [jarCase.name, jarCase] as const))(
    '%s',
    (_name, { steps, request, sends }) => {
      const { jar, now } = run(steps);
      // Compares the exact string, so a cookie too many, a wrong order or another separator fails
      // as well. With paths /, /drovik and /drovik/tablora set in that order, the answer must be
      // "c=3; b=2; a=1", the longest path first. When nothing matches, the jar must return an
      // empty string, not undefined.
      expect(jar.getCookieString(request, now)).toBe(sends);
    },
  );
});

/**
 * A time counted in seconds from the first step, in the form the stored jar uses. iso(5) is
 * 2030-01-01T00:00:05.000Z, which the case of a cookie set again expects as lastAccessed, while
 * its creation stays at iso(0).
 */
const iso = (seconds: number) => new Date(NOW + seconds * 1000).toISOString();

// The jar file's form, as tough-cookie wrote it: what is at its default is left out.
const storedForms: [string, Step[], Record<string, unknown>[]][] = [
  [
    'a host cookie with every attribute',
    [
      [
        P,
        'session=s; Path=/drovik/; Max-Age=60; Expires=Wed, 21 Oct 2037 07:28:00 GMT; ' +
          'Secure; HttpOnly; SameSite=Strict; Priority=High',
      ],
    ],
    [
      {
        key: 'session',
        value: 's',
        expires: '2037-10-21T07:28:00.000Z',
        maxAge: 60,
        domain: '127.0.0.1',
        path: '/drovik/',
        secure: true,
        httpOnly: true,
        extensions: ['Priority=High'],
        hostOnly: true,
        creation: iso(0),
        lastAccessed: iso(0),
        sameSite: 'strict',
      },
    ],
  ],
  [
    'a Domain cookie on the default path',
    [[SITE, 'a=1; Domain=.TABLORA.ru']],
    [
      {
        key: 'a',
        value: '1',
        domain: 'tablora.ru',
        path: '/drovik/tablora',
        hostOnly: false,
        pathIsDefault: true,
        creation: iso(0),
        lastAccessed: iso(0),
      },
    ],
  ],
  [
    'an empty value and a SameSite of no known kind',
    [[P, 'a=; Path=/; SameSite=Sometimes']],
    [
      {
        key: 'a',
        domain: '127.0.0.1',
        path: '/',
        hostOnly: true,
        creation: iso(0),
        lastAccessed: iso(0),
      },
    ],
  ],
  [
    'a Max-Age too large for a number',
    [[P, `a=1; Path=/; Max-Age=${'9'.repeat(400)}`]],
    [
      {
        key: 'a',
        value: '1',
        maxAge: 'Infinity',
        domain: '127.0.0.1',
        path: '/',
        hostOnly: true,
        creation: iso(0),
        lastAccessed: iso(0),
      },
    ],
  ],
  [
    'a cookie set again, in its first place, with its first creation time',
    [[P, 'a=1; Path=/; Max-Age=60'], [P, 'b=2; Path=/'], 5, [P, 'a=3; Path=/; Max-Age=60']],
    [
      {
        key: 'a',
        value: '3',
        maxAge: 60,
        domain: '127.0.0.1',
        path: '/',
        hostOnly: true,
        creation: iso(0),
        lastAccessed: iso(5),
      },
      {
        key: 'b',
        value: '2',
        domain: '127.0.0.1',
        path: '/',
        hostOnly: true,
        creation: iso(0),
        lastAccessed: iso(0),
      },
    ],
  ],
  [
    'without the cookies that have ended',
    [[P, 'a=1; Path=/; Max-Age=10'], [P, 'b=2; Path=/; Expires=1 Jan 2030 00:00:10 GMT'], 10],
    [],
  ],
];

// The expected objects fix what a reader of the file can rely on. An empty value, a false secure
// or httpOnly and an unknown SameSite are left out, whereas hostOnly is written even when false.
// pathIsDefault appears only when the path came from the address. An endless Max-Age is written as
// the text "Infinity", because JSON has no such number and would turn it into null.
describe('the stored form', () => {
  it.each(storedForms)('%s', (_name, steps, stored) => {
    const { jar, now } = run(steps);
    // The jar is written as of the case's own time, which decides what is left out. In the last
    // case one cookie has Max-Age=10 and the other an Expires ten seconds after the start; at
    // second 10 both have ended and the list is empty. The order of the list counts too: a cookie
    // set again keeps its first place.
    expect(jar.toJSON(now)).toEqual(stored);
  });

  // Uses the same steps but not the expected objects: here the jar is measured against its own
  // copy, so the test shows that nothing is lost between writing and reading, whatever the form
  // looks like.
  it.each(storedForms)('%s, read back', (_name, steps) => {
    const { jar, now } = run(steps);
    // Goes through real JSON text, as a file would, so fromJSON gets plain strings, numbers and
    // booleans. Anything that JSON cannot carry, such as a Date object or an undefined member, has
    // already been converted or dropped at this point.
    const stored = JSON.parse(JSON.stringify(jar.toJSON(now))) as unknown;
    const readBack = CookieJar.fromJSON(stored, now);
    // Writing the copy again must give the same list, which catches a field that fromJSON drops or
    // changes even if no header depends on it, such as an extension or the creation time. It is
    // done before the lookups below, so nothing they may change in either jar can disturb it.
    expect(readBack.toJSON(now)).toEqual(stored);
    // The addresses are chosen to separate the stored cookies: the loopback host, the site of the
    // Domain cookie, a path one level deeper, and /drovik/. The last matches a cookie with
    // Path=/drovik/ but not one with the default path /drovik/tablora, so a path lost or altered
    // in reading would show.
    for (const url of [P, SITE, `${SITE}/x`, 'http://127.0.0.1:8787/drovik/']) {
      // The original jar's answer is the expected value, so an empty header on both sides is right
      // where a case has no cookie for that address.
      expect(readBack.getCookieString(url, now)).toBe(jar.getCookieString(url, now));
    }
  });
});

// An address that cannot be parsed is an error of the caller and throws, unlike a bad Set-Cookie
// value, which the cases above expect to be passed over silently.
it('refuses an address that is none, as it did', () => {
  // The call is wrapped in a function so that expect can catch the throw. The header itself is
  // good, which leaves the address as the sole reason for the error, and toThrow only needs the
  // text to occur somewhere in the message.
  expect(() => new CookieJar().setCookie('a=1', 'not an address')).toThrow('Invalid URL');
  // A path alone is refused too: the jar assumes no host for it, since without one there is
  // nothing to match a cookie's domain against.
  expect(() => new CookieJar().getCookieString('/drovik/')).toThrow('Invalid URL');
});
