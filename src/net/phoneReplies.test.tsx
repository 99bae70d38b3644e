/*
 * Runs the HTTP transport and client as they load on android and on ios, and compares what they
 * give with the chunks the native side recorded as handed over. One dev platform serves the whole
 * run, and tests shape its replies by setting faults on it. A test takes its own modules from
 * `phone()`, sends real requests, then checks whether a body is the same array, a joined one or a
 * value given again.
 */
import type { Platform as DevPlatform } from '../../devserver/platform';
import { startPlatform } from '../../devserver/testing';
import { captureConsole } from '../testing/console';
import { phoneModules, type NativePlatform } from '../testing/nativeFetch';

// What the phone's transport hands the HTTP client: Expo's own fetch JavaScript over a
// stand-in for its native module, in real exchanges with the dev platform on 127.0.0.1.
let platform: DevPlatform;
let log: ReturnType<typeof captureConsole>;

beforeAll(async () => {
  platform = await startPlatform({ demo: true });
});
afterAll(() => platform.close());
// The platform outlives a test, so a slow or changed reply set by one would reach the next without
// this.
beforeEach(() => {
  log = captureConsole();
  platform.control.clearFaults();
});
afterEach(() => log.restore());

const PROFILE = 'tablora/api.php?action=get_profile';

describe.each<NativePlatform>(['android', 'ios'])('on %s', (nativePlatform) => {
  function phone() {
    return phoneModules(nativePlatform, () => ({
      ...(require('../platform/httpTransport') as typeof import('../platform/httpTransport')),
      HttpClient: (require('./httpClient') as typeof import('./httpClient')).HttpClient,
    }));
  }

  const get = (url: string) => ({
    method: 'GET',
    url,
    headers: {},
    body: undefined,
    timeoutMs: 30_000,
    withCredentials: false,
  });

  it('hands over the one array native gave for a body that came at once', async () => {
    const { native, modules } = phone();

    const reply = await modules.httpTransport.send(get(`${platform.url}${PROFILE}`));

    const chunks = native.requests[0]!.handedOver.filter((chunk) => chunk.length > 0);
    expect(chunks).toHaveLength(1);
    // `toBe` asks for the same array, not equal bytes: a body in one piece is passed on without a
    // copy.
    expect(reply.body).toBe(chunks[0]);
    const head = native.requests[0]!.reply!;
    expect(reply).toMatchObject({
      status: 200,
      statusText: head.statusText,
      url: `${platform.url}${PROFILE}`,
    });
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(reply.headers)).toEqual(
      Object.keys(reply.headers).map((name) => name.toLowerCase()),
    );
  });

  it('joins a body that came in many pieces into one array of all its bytes', async () => {
    const { native, modules } = phone();
    const whole = (await modules.httpTransport.send(get(`${platform.url}${PROFILE}`))).body;
    // The rate is twice the body's length per second: 1,000 bytes go out at 2,000 a second, about
    // half a second in all, so that they arrive in pieces.
    platform.control.setFault({
      endpoint: 'get_profile',
      kind: 'slow',
      bytesPerSecond: Math.ceil(whole.length / 0.5),
    });

    const reply = await modules.httpTransport.send(get(`${platform.url}${PROFILE}`));

    // Index 1 is the slowed request; the one before it fetched the body for its length and the
    // bytes to expect.
    const chunks = native.requests[1]!.handedOver;
    expect(chunks.filter((chunk) => chunk.length > 0).length).toBeGreaterThan(1);
    expect(ArrayBuffer.isView(reply.body)).toBe(true);
    expect(reply.body.byteOffset).toBe(0);
    expect(Buffer.from(reply.body).equals(Buffer.concat(chunks))).toBe(true);
    expect(Buffer.from(reply.body).equals(Buffer.from(whole))).toBe(true);
  });

  it('gives the same value again for a body the same as the endpoint’s last', async () => {
    const { modules } = phone();
    const client = new modules.HttpClient(30_000);
    const url = `${platform.url}${PROFILE}`;

    const first = await client.get(url);
    const second = await client.get(url);
    expect(second.data).toBe(first.data);

    // Status and address stay the same, so the changed text alone must keep the remembered value
    // from being given.
    platform.control.setFault({
      endpoint: 'get_profile',
      kind: 'status',
      status: 200,
      text: '{"status":"error","message":"changed"}',
    });
    const third = await client.get(url);
    expect(third.data).toEqual({ status: 'error', message: 'changed' });
  });
});
