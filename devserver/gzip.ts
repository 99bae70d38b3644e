import { gzipSync } from 'node:zlib';

import type { Reply } from './wire';

// Media types worth compressing; pictures are compressed already.
const COMPRESSIBLE =
  /^(?:text\/|application\/(?:json|javascript|manifest\+json|[\w.-]+\+json)\b|image\/svg\+xml\b)/i;

/** Hosted PHP servers commonly send bodies smaller than this uncompressed. */
export const SMALLEST_PACKED_BYTES = 256;

/**
 * Whether an Accept-Encoding header asks for gzip: named (or `*`) with a quality above
 * zero, and not refused by name.
 */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  let named: boolean | undefined;
  let any = false;
  for (const entry of String(header ?? '').split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim());
    const quality = parameters
      .map((parameter) => /^q=([0-9.]+)$/i.exec(parameter)?.[1])
      .find((value) => value !== undefined);
    const wanted = quality === undefined || Number(quality) > 0;
    const coding = name.toLowerCase();
    if (coding === 'gzip' || coding === 'x-gzip') named = wanted;
    else if (coding === '*') any = wanted;
  }
  return named ?? any;
}

/** The reply gzipped when the client asked for it and its body is text worth compressing. */
export function compressedFor(acceptEncoding: string | string[] | undefined, reply: Reply): Reply {
  const contentType = reply.headers['Content-Type'];
  const type = typeof contentType === 'string' ? contentType : '';
  const packable = COMPRESSIBLE.test(type) && reply.body.length >= SMALLEST_PACKED_BYTES;
  const headers = packable ? { ...reply.headers, Vary: 'Accept-Encoding' } : reply.headers;
  if (!packable || !acceptsGzip(acceptEncoding)) return { ...reply, headers };
  return {
    ...reply,
    headers: { ...headers, 'Content-Encoding': 'gzip' },
    body: gzipSync(reply.body),
  };
}
