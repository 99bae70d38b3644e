import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DemoChoice } from '../../devserver/control';
import type { Platform } from '../../devserver/platform';
import { startPlatform } from '../../devserver/testing';
import * as api from '../net/api';
import { DioClient } from '../net/dioClient';
import { AppConfig } from '../config';
import { captureConsole } from './console';

export interface SignedInPlatform {
  readonly platform: Platform;
  /** The console lines written since the file's set-up. */
  readonly lines: string[];
}

/**
 * For a test file: the dev platform in this process, the app's session pointed at its
 * origin with a documents folder of its own, and Anna signed in at drovik.
 */
export function signedInPlatformForFile(
  options: { demo?: DemoChoice; requestTimeoutMs?: number } = {},
): SignedInPlatform {
  let platform: Platform | undefined;
  let documents = '';
  let consoleLines: ReturnType<typeof captureConsole> | undefined;

  beforeAll(async () => {
    documents = await mkdtemp(join(tmpdir(), 'tablora-documents-'));
    process.env.TABLORA_DOCUMENTS_DIR = documents;
    if (options.requestTimeoutMs !== undefined) {
      process.env.REQUEST_TIMEOUT_MS = String(options.requestTimeoutMs);
    }
    consoleLines = captureConsole();
    platform = await startPlatform({ demo: options.demo ?? true });
    process.env.PLATFORM_ORIGIN = platform.url;
    await DioClient.instance.ensureInitialized();
    AppConfig.setBaseUrl('drovik');
    expect((await api.login('anna', 'anna123', false)).kind).toBe('accepted');
  });

  afterAll(async () => {
    consoleLines?.restore();
    await platform?.close();
    await rm(documents, { recursive: true, force: true });
  });

  return {
    get platform() {
      if (!platform) throw new Error('The platform starts in beforeAll');
      return platform;
    },
    get lines() {
      if (!consoleLines) throw new Error('The console is captured in beforeAll');
      return consoleLines.lines;
    },
  };
}
