import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { StartupRun } from '../startup';

const gzipLength = (bytes: Buffer) => gzipSync(bytes).length;

export type FileKind = 'script' | 'document' | 'picture' | 'font' | 'wasm' | 'other';

const KINDS: Record<string, FileKind> = {
  '.js': 'script',
  '.html': 'document',
  '.png': 'picture',
  '.jpg': 'picture',
  '.jpeg': 'picture',
  '.webp': 'picture',
  '.gif': 'picture',
  '.svg': 'picture',
  '.ico': 'picture',
  '.ttf': 'font',
  '.otf': 'font',
  '.woff': 'font',
  '.woff2': 'font',
  '.wasm': 'wasm',
};

export interface StartupBytes {
  /** Gzip bytes of the build's files that the first screen needed. */
  gzip: number;
  raw: number;
  files: number;
  byKind: Partial<Record<FileKind, number>>;
}

// A browser asks for a font or a picture while it lays out the screen that shows it, which
// may be just after that screen's first frame; such a fetch within this long still counts.
const DRAWING_MS = 1000;

/**
 * What a start-up fetched of the build before its first screen was drawn, gzipped as a
 * server would send it: the page's addresses mapped to the build's files, with the fonts
 * and pictures that screen shows. Fetches that are not files of the build (server calls),
 * the favicon, and code or WASM fetched after the screen (for later screens) are left out.
 */
export function startupBytes(buildDir: string, run: StartupRun): StartupBytes {
  const result: StartupBytes = { gzip: 0, raw: 0, files: 0, byKind: {} };
  const paths = new Set<string>();
  for (const [index, { url, startTime }] of run.fetched.entries()) {
    const address = decodeURIComponent(new URL(url).pathname);
    // The page's own address, such as "/home" after a signed-in start, is the document.
    const path = index === 0 && extname(address) === '' ? '/' : address;
    const kind = KINDS[extname(path).toLowerCase()] ?? 'other';
    const isDrawn = kind === 'font' || kind === 'picture';
    if (startTime > run.shownAt + (isDrawn ? DRAWING_MS : 0) || path === '/favicon.ico') continue;
    paths.add(path);
  }
  for (const path of paths) {
    const file = join(buildDir, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(buildDir) || !existsSync(file) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    const gzip = gzipLength(bytes);
    const kind = KINDS[extname(file).toLowerCase()] ?? 'other';
    result.gzip += gzip;
    result.raw += bytes.length;
    result.files += 1;
    result.byKind[kind] = (result.byKind[kind] ?? 0) + gzip;
  }
  return result;
}

export interface ScriptSize {
  /** Gzip bytes of every script of the build, chunks loaded on demand included. */
  gzip: number;
  raw: number;
  files: number;
}

export function allScripts(buildDir: string): ScriptSize {
  const jsDir = join(buildDir, '_expo', 'static', 'js', 'web');
  const result: ScriptSize = { gzip: 0, raw: 0, files: 0 };
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    result.gzip += gzipLength(bytes);
    result.raw += bytes.length;
    result.files += 1;
  }
  return result;
}

/** Bytes of the Hermes bytecode that an Android export wrote. */
export function hermesBytes(exportDir: string): number {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((file) => file.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bytecode in ${dir}`);
  return files.reduce((total, file) => total + statSync(join(dir, file)).size, 0);
}
