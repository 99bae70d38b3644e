import './nodeTwins';

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { AxiosHeaders, type AxiosAdapter } from 'axios';

import { DioClient } from '../../src/net/dioClient';
import { AppConfig } from '../../src/pages/config';
import { NotificationService } from '../../src/services/notificationService';
import { allNewOrdersReply, callsReply, ordersReply, withFirstOrderChanged } from '../lib/fixtures';
import { median } from '../lib/stats';
import { report } from './report';

const ORDERS = 1000;
const CALLS = 200;
const WARM_UP = 30;
const RUNS = 60;

const encode = (reply: unknown) => new TextEncoder().encode(JSON.stringify(reply));
const calls = encode(callsReply(CALLS));

// The replies arrive from memory: what is timed is the app's side of a poll, from the
// bytes of both replies to the new lists and the unseen count.
let ordersBytes = encode(ordersReply(ORDERS));

const fromMemory: AxiosAdapter = async (config) => {
  const action = new URL(config.url ?? '', 'http://placeholder/').searchParams.get('action');
  const body =
    action === 'get_orders' ? ordersBytes : action === 'get_call_waiters' ? calls : undefined;
  if (body === undefined) throw new Error(`no reply for ${String(action)}`);
  return {
    data: body.slice().buffer,
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'content-type': 'application/json; charset=utf-8' }),
    config,
    request: {},
  };
};

/** The median time of a poll whose orders reply is `replyFor(run)`; built before the clock runs. */
async function timePolls(replyFor: (run: number) => unknown): Promise<number> {
  const service = NotificationService.instance;
  const replies = Array.from({ length: WARM_UP + RUNS }, (_, run) => encode(replyFor(run)));
  const durations: number[] = [];
  for (let run = 0; run < replies.length; run++) {
    ordersBytes = replies[run]!;
    const started = performance.now();
    await service.fetchNotifications();
    const took = performance.now() - started;
    if (run >= WARM_UP) durations.push(took);
  }
  const lists = [service.orderNotifications.length, service.callWaiterNotifications.length];
  if (lists[0] !== ORDERS || lists[1] !== CALLS)
    throw new Error(`the poll kept ${lists.join(' and ')}`);
  return median(durations);
}

async function main(): Promise<void> {
  const documents = await mkdtemp(join(tmpdir(), 'tablora-bench-'));
  const quietLog = console.log;
  try {
    process.env.TABLORA_DOCUMENTS_DIR = documents;
    process.env.PLATFORM_ORIGIN = 'http://127.0.0.1:9/';
    console.log = () => undefined;
    await DioClient.instance.ensureInitialized();
    DioClient.instance.dio.defaults.adapter = fromMemory;
    AppConfig.setBaseUrl('drovik');
    const steady = ordersReply(ORDERS);
    const medianMs = {
      'same reply as the last poll': await timePolls(() => steady),
      'one order changed': await timePolls((run) => withFirstOrderChanged(steady, run)),
      'every order new': await timePolls((run) => allNewOrdersReply(ORDERS, run + 1)),
    };
    report({ orders: ORDERS, calls: CALLS, runs: RUNS, medianMs });
  } finally {
    console.log = quietLog;
    await rm(documents, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
