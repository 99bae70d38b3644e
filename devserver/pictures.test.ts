/*
 * Encodes pixels and drawings as PNG, then takes the bytes apart with a minimal reader and
 * compares colours. The reader handles just what encodePng writes: 8-bit truecolour rows, each
 * behind a filter byte of 0.
 */
import { inflateSync } from 'node:zlib';

import { encodePng, renderPicture } from './pictures';

function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    // 12 covers the length field, the type and the checksum, four bytes each; the checksum is
    // stepped over without being compared.
    at += 12 + length;
  }
  const header = chunks[0]?.data ?? Buffer.alloc(13);
  const idat = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  return {
    types: chunks.map((c) => c.type),
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    pixels: inflateSync(idat),
  };
}

describe('generated pictures', () => {
  it('encodes pixels as a PNG that decodes back to them', () => {
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]);
    const { types, width, height, pixels } = decode(encodePng(2, 2, rgb));
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect([width, height]).toEqual([2, 2]);
    expect([...pixels]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 9, 9, 9]);
  });

  it.each([
    ['plate', [200, 30, 50]],
    ['glass', [30, 30, 200]],
    ['person', [10, 150, 10]],
  ] as const)('draws a %s in its colour on its background', (shape, color) => {
    const background = [250, 240, 222] as const;
    const { width, pixels } = decode(renderPicture({ shape, color, background }));
    // Skips y rows, one filter byte and x pixels: with width 96, (48, 50) starts at 50 * 289 + 1 +
    // 144 = 14595.
    const at = (x: number, y: number) => [
      ...pixels.subarray(y * (width * 3 + 1) + 1 + x * 3).subarray(0, 3),
    ];
    expect(at(0, 0)).toEqual([...background]);
    // This point is coloured in each shape; in the person it lies 14 below the centre of the head,
    // whose radius is 16.
    expect(at(48, 50)).toEqual([...color]);
  });
});
