/*
 * Runs three pollers of the app through thousands of simulated 3-second cycles against a platform
 * in a child process, and reports how this process's heap grows. Setup must start the platform,
 * fill it and sign in before the test, since the controllers fetch real replies over HTTP. Timers
 * are faked while network I/O stays real, so each cycle moves the clock and then awaits the
 * fetches. The replaced console.log and the test share a callback, through which a console line
 * marks the end of an orders refresh. Heap samples taken after the warm-up give the growth and its
 * trend.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import * as api from '../../src/net/api';
import { DioClient } from '../../src/net/dioClient';
import { AppConfig } from '../../src/config';
import { OrdersController } from '../../src/pages/orders/ordersController';
import { ProfileController } from '../../src/pages/profile/profileController';
import { NotificationService } from '../../src/services/notificationService';
import { REPO } from '../lib/build';
import { report } from './report';

const CYCLES = 10_000; // 8 hours and 20 minutes of 3-second polls
const WARM_UP = 1000;
/**
 * With these values samples fall at cycles 1750, 2500 and so on to 10,000, twelve in all. CYCLES
 * minus WARM_UP must stay a multiple of this for the last sample to be the last cycle.
 */
const SAMPLE_EVERY = 750;
const POLL_MS = 3000;

setFlagsFromString('--expose-gc');
/**
 * The flag is set while the process runs, and V8 adds the gc function only to contexts created
 * afterwards, so it is fetched from a new one.
 */
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const ORDERS = 1000;
const CALLS = 30;
const DISHES = ['Борщ', 'Пельмени', 'Солянка', 'Квас', 'Медовик'];

/** The dev platform in a process of its own, so only the app's side lives in this heap. */
function startPlatformProcess(): Promise<{ origin: string; control: string; child: ChildProcess }> {
  const child = spawn(
    join(REPO, 'node_modules', '.bin', 'tsx'),
    ['devserver/main.ts', '--memory', '--quiet', '--port', '0', '--web', '/nonexistent-web-build'],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Output is accumulated because a chunk can end in the middle of a line. Once both addresses
  // have resolved the promise, later chunks and the exit handler's reject no longer affect it.
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /dev platform: (http:\/\/\S+\/)/.exec(output);
      const control = /Control API: (http:\/\/\S+\/)/.exec(output);
      if (address && control) {
        resolve({
          origin: address[1]!.replace('localhost', '127.0.0.1'),
          control: control[1]!,
          child,
        });
      }
    });
    child.on('exit', (code) => reject(new Error(`the dev platform ended (${code}): ${output}`)));
  });
}

let platform: { origin: string; control: string; child: ChildProcess };

/** A restaurant with a busy evening's open orders and calls, through the control API. */
async function addShiftData(control: string): Promise<void> {
  const post = async (route: string, body: object) => {
    const reply = await fetch(`${control}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${route}: ${reply.status} ${await reply.text()}`);
  };
  // Orders are posted one at a time and vary by index: order 7 gets table 8, three dishes in
  // quantities 2, 3 and 1, an empty comment and the status approved.
  for (let order = 0; order < ORDERS; order++) {
    await post('orders', {
      restaurant: 'drovik',
      table: `Стол ${1 + (order % 20)}`,
      items: DISHES.slice(0, 1 + (order % DISHES.length)).map((name, index) => ({
        name,
        quantity: 1 + ((order + index) % 3),
      })),
      comment: order % 4 === 0 ? 'Без лука' : '',
      status: (['pending', 'approved', 'denied'] as const)[order % 3],
    });
  }
  for (let call = 0; call < CALLS; call++) {
    await post('calls', {
      restaurant: 'drovik',
      table: String(1 + (call % 20)),
      seen: call % 2 === 0 ? 'NO' : 'YES',
    });
  }
}
let documents: string;
const quietLog = console.log;
const ORDERS_LAST_LINES = ['Количество полученных заказов: ', 'Стек трассировки: '];
/**
 * Does nothing until the test installs its counter, so matching lines printed during setup are
 * dropped.
 */
let ordersRefreshed: () => void = () => undefined;

beforeAll(async () => {
  platform = await startPlatformProcess();
  await addShiftData(platform.control);
  documents = await mkdtemp(join(tmpdir(), 'tablora-bench-'));
  process.env.TABLORA_DOCUMENTS_DIR = documents;
  // The port is picked at start, so the origin is known only now; it has to be set before the
  // client initializes.
  process.env.PLATFORM_ORIGIN = platform.origin;
  await DioClient.instance.ensureInitialized();
  AppConfig.setBaseUrl('drovik');
  const signedIn = await api.login('anna', 'anna123', false);
  if (signedIn.kind !== 'accepted') throw new Error(`sign-in failed: ${signedIn.kind}`);
  // Every poll writes console lines; a shift's worth would only measure the console. The
  // orders screen's last line of a refresh is the one sign that a refresh with the same
  // list ended: it draws nothing.
  console.log = (line: unknown) => {
    if (ORDERS_LAST_LINES.some((start) => String(line).startsWith(start))) ordersRefreshed();
  };
});

afterAll(async () => {
  console.log = quietLog;
  jest.useRealTimers();
  platform.child.kill();
  await rm(documents, { recursive: true, force: true });
});

it('a shift of 10,000 poll cycles: the poller, an open orders screen and an open profile', async () => {
  // The network replies need the real setImmediate and nextTick to get through, and a real
  // performance clock keeps elapsedMs in wall time.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'performance'],
  });
  const service = NotificationService.instance;
  let ordersTicks = 0;
  let resolveOrdersTick: () => void = () => undefined;
  ordersRefreshed = () => {
    ordersTicks += 1;
    resolveOrdersTick();
  };
  const orders = new OrdersController(
    () => undefined,
    () => undefined,
  );
  const profile = new ProfileController({
    onChange: () => undefined,
    showMessage: () => undefined,
  });

  service.initialize();
  orders.open();
  profile.start();

  const heap: { cycle: number; bytes: number }[] = [];
  let baseline = 0;
  const started = performance.now();
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    // Made before the clock moves: a refresh that ends at once has resolved it already.
    const ordersTick = new Promise<void>((resolve) => (resolveOrdersTick = resolve));
    // Fires the due timers synchronously; their requests can finish only once the await below
    // yields to the event loop.
    jest.advanceTimersByTime(POLL_MS);
    // Each poller's fetch of this cycle has ended before the clock moves on.
    await Promise.all([service.fetchNotifications(), profile.fetchProfile(), ordersTick]);
    if (cycle === WARM_UP) baseline = heapAfterCollection();
    if (cycle > WARM_UP && (cycle - WARM_UP) % SAMPLE_EVERY === 0) {
      heap.push({ cycle, bytes: heapAfterCollection() });
    }
  }
  const elapsedMs = performance.now() - started;
  orders.close();
  profile.close();
  // Drops whatever timers are still pending, as the notification service is not stopped here.
  jest.clearAllTimers();

  const final = heap[heap.length - 1]!.bytes;
  // The least-squares line through the samples: a heap that grows with each poll shows as
  // its slope, whatever the collector's ups and downs.
  const meanCycle = heap.reduce((sum, sample) => sum + sample.cycle, 0) / heap.length;
  const meanBytes = heap.reduce((sum, sample) => sum + sample.bytes, 0) / heap.length;
  // Bytes gained per cycle: a slope of 100 is reported as a trend of 900,000 bytes over the 9,000
  // cycles after the warm-up. It takes at least two samples, or the divisor is zero.
  const slope =
    heap.reduce((sum, sample) => sum + (sample.cycle - meanCycle) * (sample.bytes - meanBytes), 0) /
    heap.reduce((sum, sample) => sum + (sample.cycle - meanCycle) ** 2, 0);
  report({
    cycles: CYCLES,
    warmUpCycles: WARM_UP,
    baselineBytes: baseline,
    finalBytes: final,
    growthBytes: final - baseline,
    maxGrowthBytes: Math.max(...heap.map((sample) => sample.bytes - baseline)),
    trendBytes: slope * (CYCLES - WARM_UP),
    samples: heap,
    ordersTicks,
    orderCount: orders.state.orders.length,
    unseenCount: service.unseenCount.value,
    elapsedMs,
  });
});
