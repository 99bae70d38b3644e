import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** What a generated picture shows: a dish on a plate, a drink in a glass, or a waiter. */
export type PictureShape = 'plate' | 'glass' | 'person';

export interface Drawing {
  shape: PictureShape;
  background: Rgb;
  color: Rgb;
}

const SIZE = 96;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const WHITE: Rgb = [255, 255, 255];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData) >>> 0);
  return Buffer.concat([length, typeAndData, crc]);
}

/** Encodes 8-bit RGB pixels (row by row, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) {
    throw new Error(`expected ${width * height * 3} bytes of pixels, got ${rgb.length}`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // Each scanline starts with its filter byte; 0 leaves the row as it is.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), row + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function inCircle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function colourAt(drawing: Drawing, x: number, y: number): Rgb {
  const c = SIZE / 2;
  switch (drawing.shape) {
    case 'plate':
      if (inCircle(x, y, c, c, 26)) return drawing.color;
      if (inCircle(x, y, c, c, 40)) return WHITE;
      return drawing.background;
    case 'glass': {
      const inGlass = x >= 30 && x < 66 && y >= 16 && y < 84;
      if (inGlass && y >= 32) return drawing.color;
      if (inGlass) return WHITE;
      return drawing.background;
    }
    case 'person':
      if (inCircle(x, y, c, 36, 16)) return drawing.color;
      if (inCircle(x, y, c, 100, 36)) return drawing.color;
      return drawing.background;
  }
}

// Every reset of the demo draws the same pictures again; once per process is enough.
const rendered = new Map<string, Buffer>();

/** A small square picture drawn as described, ready to serve as image/png. */
export function renderPicture(drawing: Drawing): Buffer {
  const key = JSON.stringify(drawing);
  const cached = rendered.get(key);
  if (cached) return cached;
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      rgb.set(colourAt(drawing, x, y), (y * SIZE + x) * 3);
    }
  }
  const png = encodePng(SIZE, SIZE, rgb);
  rendered.set(key, png);
  return png;
}
