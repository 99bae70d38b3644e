import { parseInteger } from '../lib/numbers';
import { buildSettings } from '../platform/buildSettings';
import { attachCookieStore } from './cookieStore';
import type { PersistentCookieJar } from './persistentCookieJar';
import { createHttpClient, type HttpClient } from './httpClient';

const DEFAULT_TIMEOUT_MS = 30_000;

function requestTimeoutMs(): number {
  const configured = buildSettings.requestTimeoutMs;
  if (configured === undefined || configured === '') return DEFAULT_TIMEOUT_MS;
  const value = parseInteger(configured);
  if (value <= 0) throw new RangeError(`REQUEST_TIMEOUT_MS must be positive, not ${configured}`);
  return value;
}

/** The one HTTP session of the process, with its persistent cookie store. */
export class DioClient {
  private static _instance: DioClient | undefined;

  readonly dio: HttpClient;
  private _cookieStore: PersistentCookieJar | undefined;
  private _isInitialized = false;
  private readonly _initCompleter: Promise<void>;

  static get instance(): DioClient {
    DioClient._instance ??= DioClient._internal();
    return DioClient._instance;
  }

  private static _internal(): DioClient {
    return new DioClient();
  }

  private constructor() {
    this.dio = createHttpClient(requestTimeoutMs());
    this._initCompleter = this._initCookieJar();
    // Failure is reported by _initCookieJar and by every ensureInitialized().
    this._initCompleter.catch(() => undefined);
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Completes once the cookie store is attached; fails, every time, if attaching failed. */
  ensureInitialized(): Promise<void> {
    return this._isInitialized ? Promise.resolve() : this._initCompleter;
  }

  /** Forgets the session's cookies (no-op where the browser keeps them). */
  async clearCookies(): Promise<void> {
    await this.ensureInitialized();
    await this._cookieStore?.clear();
  }

  private async _initCookieJar(): Promise<void> {
    try {
      this._cookieStore = await attachCookieStore(this.dio);
      this._isInitialized = true;
      console.log('DioClient initialized successfully.');
    } catch (error) {
      console.log(`Error initializing DioClient: ${String(error)}`);
      console.log(`Stack Trace: ${error instanceof Error ? error.stack : ''}`);
      throw error;
    }
  }
}
