import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Platform } from '../../devserver/platform';
import { startPlatform } from '../../devserver/testing';
import { captureConsole } from '../testing/console';
import { afterRestart } from '../testing/restart';

let platform: Platform;
let documents: string;
let consoleLines: ReturnType<typeof captureConsole>;

/** A new process over the same documents folder: fresh modules, the base address loaded again. */
async function startProcess() {
  const process = afterRestart(() => ({
    api: require('../net/api') as typeof import('../net/api'),
    config: require('../config') as typeof import('../config'),
    dio: require('../net/dioClient') as typeof import('../net/dioClient'),
  }));
  await process.dio.DioClient.instance.ensureInitialized();
  process.config.AppConfig.setBaseUrl('drovik');
  return process.api;
}

const DAY_MS = 24 * 3600 * 1000;

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'tablora-documents-'));
  process.env.TABLORA_DOCUMENTS_DIR = documents;
  consoleLines = captureConsole();
  platform = await startPlatform({ demo: true });
  process.env.PLATFORM_ORIGIN = platform.url;
});

afterEach(async () => {
  jest.useRealTimers();
  consoleLines.restore();
  await platform.close();
  await rm(documents, { recursive: true, force: true });
});

it('keeps the session through 100 restarts', async () => {
  const first = await startProcess();
  expect((await first.login('anna', 'anna123', false)).kind).toBe('accepted');
  const kinds = new Set<string>();
  for (let restart = 0; restart < 100; restart++) {
    const api = await startProcess();
    kinds.add((await api.get_profile()).kind);
  }
  expect([...kinds]).toEqual(['accepted']);
  expect(platform.control.requests().filter((r) => r.endpoint === 'login')).toHaveLength(1);
  // A hundred fresh module graphs take a few seconds on a loaded machine.
}, 60_000);

it('never sends a cookie whose expiry has passed, before or after a restart', async () => {
  const first = await startProcess();
  expect((await first.login('anna', 'anna123', true)).kind).toBe('accepted');
  expect((await first.get_profile()).kind).toBe('accepted');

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
  platform.control.clearRequests();

  expect((await first.get_profile()).kind).toBe('refused');
  expect((await (await startProcess()).get_profile()).kind).toBe('refused');
  for (const request of platform.control.requests()) {
    expect(request.headers.cookie ?? '').not.toContain('tablora_session');
  }
});
