import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  /** Gzip bytes of the scripts index.html loads before anything is shown. */
  startupGzip: number;
  startupRaw: number;
  /** Gzip bytes of every script of the build, chunks loaded on demand included. */
  totalGzip: number;
  totalRaw: number;
  chunks: number;
}

const gzipLength = (bytes: Buffer) => gzipSync(bytes).length;

export function measureBundle(buildDir: string): BundleSize {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const startupScripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map(
    (match) => match[1]!,
  );
  const jsDir = join(buildDir, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `_expo/static/js/web/${name}`);
  const sizeOf = (paths: string[]) => {
    let raw = 0;
    let gzip = 0;
    for (const path of paths) {
      const bytes = readFileSync(join(buildDir, path));
      raw += bytes.length;
      gzip += gzipLength(bytes);
    }
    return { raw, gzip };
  };
  const startup = sizeOf(startupScripts);
  const total = sizeOf(all);
  return {
    startupGzip: startup.gzip,
    startupRaw: startup.raw,
    totalGzip: total.gzip,
    totalRaw: total.raw,
    chunks: all.length,
  };
}
