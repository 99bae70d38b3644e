import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DemoChoice, RequestLogEntry } from '../../devserver/control';
import type { EndpointName } from '../../devserver/faults';
import type { Platform } from '../../devserver/platform';
import { startPlatform } from '../../devserver/testing';
import * as api from '../net/api';
import { DioClient } from '../net/dioClient';
import { AppConfig } from '../config';
import { captureConsole } from './console';

export interface DevPlatform {
  readonly platform: Platform;
  /** The app's documents folder, which its file stores write to. */
  readonly documents: string;
  /** The console lines written since the set-up. */
  readonly lines: string[];
  /** The logged requests of one endpoint, in the order they arrived. */
  requestsTo(endpoint: EndpointName): RequestLogEntry[];
  /** A clean start for each test: the platform's data reset, no faults, an empty request log. */
  startOver(demo: DemoChoice): void;
}

export interface DevPlatformOptions {
  demo?: DemoChoice;
  requestTimeoutMs?: number;
  /**
   * How far the app is set up: "none" does not start its HTTP session, "session" starts it,
   * "signedIn" also chooses the restaurant drovik and signs the waiter Anna in.
   */
  app?: 'none' | 'session' | 'signedIn';
  /** A new platform and documents folder for each test instead of one for the file. */
  perTest?: boolean;
}

/**
 * The dev platform in this process, with the app's documents in a folder of their own and
 * the console captured; the app's session pointed at the platform's origin.
 */
export function devPlatformFor(options: DevPlatformOptions = {}): DevPlatform {
  let platform: Platform | undefined;
  let documents: string | undefined;
  let consoleLines: ReturnType<typeof captureConsole> | undefined;
  const app = options.app ?? 'signedIn';

  (options.perTest ? beforeEach : beforeAll)(async () => {
    documents = await mkdtemp(join(tmpdir(), 'tablora-documents-'));
    process.env.TABLORA_DOCUMENTS_DIR = documents;
    if (options.requestTimeoutMs !== undefined) {
      process.env.REQUEST_TIMEOUT_MS = String(options.requestTimeoutMs);
    }
    consoleLines = captureConsole();
    platform = await startPlatform({ demo: options.demo ?? true });
    process.env.PLATFORM_ORIGIN = platform.url;
    if (app === 'none') return;
    await DioClient.instance.ensureInitialized();
    if (app === 'session') return;
    AppConfig.setBaseUrl('drovik');
    expect((await api.login('anna', 'anna123', false)).kind).toBe('accepted');
  });

  (options.perTest ? afterEach : afterAll)(async () => {
    consoleLines?.restore();
    await platform?.close();
    if (documents !== undefined) await rm(documents, { recursive: true, force: true });
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The platform starts in the set-up hook');
    return value;
  };
  return {
    get platform() {
      return started(platform);
    },
    get documents() {
      return started(documents);
    },
    get lines() {
      return started(consoleLines).lines;
    },
    requestsTo(endpoint) {
      return this.platform.control.requests().filter((request) => request.endpoint === endpoint);
    },
    startOver(demo) {
      this.platform.control.reset({ demo });
      this.platform.control.clearFaults();
      this.platform.control.clearRequests();
    },
  };
}

/**
 * For a test file: the dev platform in this process, the app's session pointed at its
 * origin with a documents folder of its own, and Anna signed in at drovik.
 */
export function signedInPlatformForFile(
  options: { demo?: DemoChoice; requestTimeoutMs?: number } = {},
): DevPlatform {
  return devPlatformFor({ ...options, app: 'signedIn' });
}
