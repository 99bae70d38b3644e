import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

export const SESSION_COOKIE = 'tablora_session';
export const REMEMBER_ME_SECONDS = 30 * 24 * 60 * 60;
/** A session without "remember me" is still dropped on the server after a working day or so. */
export const SESSION_SECONDS = 24 * 60 * 60;

function encodeHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST}$${BLOCK_SIZE}$${PARALLELISM}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hashes a password with a fresh random salt; the parameters travel with the hash. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, {
    N: COST,
    r: BLOCK_SIZE,
    p: PARALLELISM,
  });
  return encodeHash(salt, key);
}

interface ParsedHash {
  cost: number;
  blockSize: number;
  parallelism: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map((p) => Number.parseInt(p, 10));
  if (!cost || !blockSize || !parallelism) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { cost, blockSize, parallelism, salt, key };
}

function derive(password: string, hash: ParsedHash): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      hash.salt,
      hash.key.length,
      { N: hash.cost, r: hash.blockSize, p: hash.parallelism },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

// Unknown user names still cost one derivation, so timing does not tell which names exist.
const DECOY: ParsedHash = {
  cost: COST,
  blockSize: BLOCK_SIZE,
  parallelism: PARALLELISM,
  salt: randomBytes(16),
  key: randomBytes(KEY_LENGTH),
};

/** Checks a password against a stored hash, or against a decoy when there is none. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parseHash(stored);
  const hash = parsed ?? DECOY;
  const key = await derive(password, hash);
  return parsed !== null && key.length === hash.key.length && timingSafeEqual(key, hash.key);
}

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Sessions are stored by digest, so the database never holds a usable cookie value. */
export function sessionDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sessionCookie(token: string, path: string, rememberMe: boolean): string {
  const parts = [`${SESSION_COOKIE}=${token}`, `Path=${path}`, 'HttpOnly', 'SameSite=Lax'];
  if (rememberMe) parts.push(`Max-Age=${REMEMBER_ME_SECONDS}`);
  return parts.join('; ');
}

/** Every value of the named cookie: a browser sends one per matching path. */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  const values: string[] = [];
  for (const pair of header.split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    if (pair.slice(0, at).trim() === name) values.push(pair.slice(at + 1).trim());
  }
  return values;
}
