import { KeptPromise } from '../lib/keptPromise';
import { decodeUtf8, encodeUtf8 } from '../lib/utf8';
import type { DocumentFiles } from '../platform/files/types';
import { openCookieFile, sealCookieFile } from './cookieCipher';
import { CookieJar } from './cookieJar';

export interface CookieJarFiles {
  files: DocumentFiles;
  /** The folder that holds the jar; created at first use. */
  directory: string;
  key: () => Promise<Uint8Array>;
  randomBytes: (length: number) => Uint8Array;
}

const JAR_FILE = 'jar.bin';

/**
 * The session's cookies, stored in one encrypted file so that they survive a
 * restart, session cookies included. Matching and expiry are RFC 6265's
 * (./cookieJar.ts). Nothing is read until the first request needs the cookies.
 */
export class PersistentCookieJar {
  // A failed load is forgotten, so the next request tries the disk again.
  private readonly loading = new KeptPromise(() => this.load());
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly storage: CookieJarFiles) {}

  private get path(): string {
    return `${this.storage.directory}/${JAR_FILE}`;
  }

  private jar(): Promise<CookieJar> {
    return this.loading.get();
  }

  private async load(): Promise<CookieJar> {
    await this.storage.files.makeDirectory(this.storage.directory);
    const sealed = await this.storage.files.readFile(this.path);
    if (sealed === null) return new CookieJar();
    try {
      const plaintext = await openCookieFile(await this.storage.key(), sealed);
      return CookieJar.fromJSON(JSON.parse(decodeUtf8(plaintext, 'strict')));
    } catch {
      // An unreadable file (damaged, or sealed with a lost key) counts as an empty jar and is
      // replaced. The error stays out of the line: a JSON error quotes the text, cookies included.
      console.log('Cookie file unreadable, starting with no cookies.');
      const empty = new CookieJar();
      await this.persist(empty);
      return empty;
    }
  }

  private async persist(jar: CookieJar): Promise<void> {
    const plaintext = encodeUtf8(JSON.stringify(jar.toJSON()));
    const sealed = await sealCookieFile(
      await this.storage.key(),
      plaintext,
      this.storage.randomBytes,
    );
    await this.storage.files.writeFile(this.path, sealed);
  }

  /** Serialises writes: each one stores the jar as it is when its turn comes. */
  private save(jar: CookieJar): Promise<void> {
    const next = this.writing.then(() => this.persist(jar));
    this.writing = next.catch(() => undefined);
    return next;
  }

  /** The "cookie" header value for a request to this address; "" when no cookie matches. */
  async cookieHeader(url: string): Promise<string> {
    return (await this.jar()).getCookieString(url);
  }

  /** Stores the cookies of a reply's "set-cookie" headers for the address it came from. */
  async storeFromReply(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    const jar = await this.jar();
    for (const header of setCookieHeaders) jar.setCookie(header, url);
    await this.save(jar);
  }

  /** Forgets every cookie, in memory and on disk. */
  async clear(): Promise<void> {
    const jar = await this.jar();
    jar.clear();
    await this.save(jar);
  }
}
