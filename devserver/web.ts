import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

import { percentDecode, textReply, type Reply } from './wire';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.lottie': 'application/zip',
};

export function mimeType(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="ru">
<meta charset="utf-8">
<title>Tablora dev platform</title>
<h1>Web build is missing</h1>
<p>The dev platform is running, but the folder it serves has no <code>index.html</code>.</p>
<p>Build the app's web export with <code>npx expo export -p web</code> (it writes <code>dist/</code>),
then reload this page.</p>
</html>
`;

const notFoundPage = (): Reply => textReply('Not found\n', 'text/plain; charset=utf-8', 404);

/**
 * Splits a request path into decoded segments, or null when any segment could leave the
 * folder or is not clean UTF-8: no "..", ".", inner empty segments, slashes, backslashes or NULs.
 */
export function safeSegments(rawPath: string): string[] | null {
  const parts = rawPath.split('/').slice(1);
  // A trailing slash names the same page as the path without it.
  if (parts[parts.length - 1] === '') parts.pop();
  const segments: string[] = [];
  for (const part of parts) {
    const segment = percentDecode(part);
    if (segment === null || segment === '' || segment === '.' || segment === '..') return null;
    if (/[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

async function fileReply(path: string): Promise<Reply> {
  const headers: Reply['headers'] = {
    'Content-Type': mimeType(path),
    // The web build's index changes with every export; other files may be cached for a minute.
    'Cache-Control': path.endsWith('.html') ? 'no-cache' : 'public, max-age=60',
  };
  return { status: 200, headers, body: await readFile(path) };
}

/** A regular file inside the root (after following links), or null. */
async function fileInside(root: string, segments: string[]): Promise<string | null> {
  const candidate = resolve(root, join(...segments));
  try {
    const real = await realpath(candidate);
    const realRoot = await realpath(root);
    if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Serves the app's web export. Paths without an extension that name no file are the
 * single-page app's own routes and get index.html.
 */
export async function serveWebBuild(root: string, rawPath: string): Promise<Reply> {
  const segments = safeSegments(rawPath);
  if (segments === null) return notFoundPage();
  if (segments.length > 0) {
    const file = await fileInside(root, segments);
    if (file) return fileReply(file);
    if (extname(segments[segments.length - 1] ?? '') !== '') return notFoundPage();
  }
  const index = await fileInside(root, ['index.html']);
  if (index) return fileReply(index);
  return textReply(MISSING_BUILD_PAGE, 'text/html; charset=utf-8');
}
