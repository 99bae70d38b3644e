/*
 * Measures how many requests the app's pollers hold open at once when no reply ever comes. The
 * setup points the app at a hanging local server and only then swaps in fake timers, so each test
 * can step through thousands of polling intervals without real waiting. The server's handler
 * tallies requests by action, and each test copies the tallies into shared figures, which are
 * reported after the last test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DioClient } from '../../src/net/dioClient';
import { AppConfig } from '../../src/config';
import { OrdersController } from '../../src/pages/orders/ordersController';
import { ProfileController } from '../../src/pages/profile/profileController';
import { NotificationService } from '../../src/services/notificationService';
import { startLocalServer, type LocalServer } from '../../src/testing/localServer';
import { report } from './report';

/**
 * With the 3000 ms step this is 28,800,000 ms, or eight hours of fake time per test.
 */
const CYCLES = 9600;
const POLL_MS = 3000;

/**
 * A server that takes every request and never answers, counting per action what is open at
 * once. Counts start afresh with each phase; requests left open by an earlier phase are not
 * counted in the next.
 */
async function startHangingServer() {
  let open = new Map<string, number>();
  const most = new Map<string, number>();
  const received = new Map<string, number>();
  const server = await startLocalServer((request, response) => {
    const action = new URL(request.url, 'http://placeholder/').searchParams.get('action') ?? '?';
    // Holds on to this phase's map, so a connection that closes after the next phase began lowers
    // the old count, not the new one.
    const counts = open;
    counts.set(action, (counts.get(action) ?? 0) + 1);
    received.set(action, (received.get(action) ?? 0) + 1);
    most.set(action, Math.max(most.get(action) ?? 0, counts.get(action)!));
    response.on('close', () => counts.set(action, counts.get(action)! - 1));
  });
  const nextPhase = () => {
    // A fresh map, not a cleared one: a late close on a cleared map would compute undefined - 1
    // and store NaN.
    open = new Map();
    most.clear();
    received.clear();
  };
  return { server, most, received, nextPhase };
}

const settle = async () => {
  // Needs the real setImmediate: each turn lets the event loop handle socket work and pending
  // promises, which advancing fake timers does not do.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
};

async function runCycles(cycles: number): Promise<void> {
  for (let cycle = 0; cycle < cycles; cycle++) {
    jest.advanceTimersByTime(POLL_MS);
    // Lets each poller's request reach the server before the clock moves on.
    await settle();
  }
}

let documents: string;
let hanging: Awaited<ReturnType<typeof startHangingServer>>;
let server: LocalServer;
const quietLog = console.log;
const figures: Record<string, unknown> = {};

beforeAll(async () => {
  hanging = await startHangingServer();
  server = hanging.server;
  documents = await mkdtemp(join(tmpdir(), 'tablora-bench-'));
  process.env.TABLORA_DOCUMENTS_DIR = documents;
  process.env.PLATFORM_ORIGIN = server.origin;
  await DioClient.instance.ensureInitialized();
  AppConfig.setBaseUrl('drovik');
  console.log = () => undefined;
  // Faking setImmediate as well would leave settle() waiting forever.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance'],
  });
});

afterAll(async () => {
  jest.clearAllTimers();
  jest.useRealTimers();
  console.log = quietLog;
  await server.close();
  await rm(documents, { recursive: true, force: true });
  report(figures);
});

beforeEach(() => hanging.nextPhase());

it('the notification poller against a hanging server', async () => {
  NotificationService.instance.initialize();
  await runCycles(CYCLES);
  // Drops the poller's pending timers, which the next test's clock would otherwise fire too.
  jest.clearAllTimers();
  figures.notificationService = {
    cycles: CYCLES,
    mostOpen: Object.fromEntries(hanging.most),
    received: Object.fromEntries(hanging.received),
  };
});

it('an open orders screen and profile screen against a hanging server', async () => {
  const orders = new OrdersController(
    () => undefined,
    () => undefined,
  );
  const profile = new ProfileController({
    onChange: () => undefined,
    showMessage: () => undefined,
  });
  orders.open();
  profile.start();
  await runCycles(CYCLES);
  orders.close();
  profile.close();
  jest.clearAllTimers();
  figures.screens = {
    cycles: CYCLES,
    mostOpen: Object.fromEntries(hanging.most),
    received: Object.fromEntries(hanging.received),
  };
});
