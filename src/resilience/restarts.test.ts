/*
 * Checks that a login outlives the process that made it, and ends when its cookie expires. A
 * restart is simulated by loading the api, config and client modules afresh while the platform
 * stays up, so whatever carries over must have come from storage. The tests then judge the session
 * by whether get_profile is accepted or refused.
 */
import { afterRestart } from '../testing/restart';
import { devPlatformFor } from '../testing/devPlatform';

// Declared first, so that the clock is real again before the platform closes.
afterEach(() => jest.useRealTimers());
const session = devPlatformFor({ app: 'none', perTest: true });

/** A new process over the same documents folder: fresh modules, the base address loaded again. */
async function startProcess(restaurant = 'drovik') {
  // The requires sit inside the callback so that they yield the new module instances; imports at
  // the top would be shared between the simulated processes.
  const process = afterRestart(() => ({
    api: require('../net/api') as typeof import('../net/api'),
    config: require('../config') as typeof import('../config'),
    dio: require('../net/dioClient') as typeof import('../net/dioClient'),
  }));
  // Must finish before the api is used, so that the first call already has the client set up.
  await process.dio.DioClient.instance.ensureInitialized();
  process.config.AppConfig.setBaseUrl(restaurant);
  return process.api;
}

const DAY_MS = 24 * 3600 * 1000;

it('keeps the session through 100 restarts', async () => {
  const first = await startProcess();
  expect((await first.login('anna', 'anna123', false)).kind).toBe('accepted');
  const kinds = new Set<string>();
  for (let restart = 0; restart < 100; restart++) {
    const api = await startProcess();
    kinds.add((await api.get_profile()).kind);
  }
  expect([...kinds]).toEqual(['accepted']);
  // A single login across all the restarts shows that the accepted replies came from the kept
  // session, not from signing in again.
  expect(session.requestsTo('login')).toHaveLength(1);
  // A hundred fresh module graphs take a few seconds on a loaded machine.
}, 60_000);

it('keeps the session of a restaurant with a Cyrillic name, whose cookie path is escaped', async () => {
  const first = await startProcess('Синяя Птица');
  expect((await first.login('maria', 'maria123', true)).kind).toBe('accepted');
  expect((await first.get_profile()).kind).toBe('accepted');
  expect((await (await startProcess('Синяя Птица')).get_profile()).kind).toBe('accepted');
  // The default restaurant is refused, so the cookie stays bound to the path it was set for.
  expect((await (await startProcess()).get_profile()).kind).toBe('refused');
});

it('never sends a cookie whose expiry has passed, before or after a restart', async () => {
  const first = await startProcess();
  expect((await first.login('anna', 'anna123', true)).kind).toBe('accepted');
  expect((await first.get_profile()).kind).toBe('accepted');

  // The timers listed stay real so that network calls can still complete; the date is what the
  // test needs to move.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
    ],
  });
  jest.setSystemTime(Date.now() + 31 * DAY_MS);
  // Drops the requests made while the cookie was valid, as those rightly carried it.
  session.platform.control.clearRequests();

  expect((await first.get_profile()).kind).toBe('refused');
  expect((await (await startProcess()).get_profile()).kind).toBe('refused');
  for (const request of session.platform.control.requests()) {
    expect(request.headers.cookie ?? '').not.toContain('tablora_session');
  }
});
