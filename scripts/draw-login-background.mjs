// Draws assets/loginbg.png: a warm, light gradient with soft out-of-focus lights, like a
// sunlit restaurant hall behind frosted glass. Light on purpose: the login form's dark
// texts must keep their contrast on the frosted panel above it. Deterministic, so the
// asset can be redrawn.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const WIDTH = 540;
const HEIGHT = 960;

let seed = 20261219;
const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;

const lights = Array.from({ length: 38 }, () => ({
  x: random() * WIDTH,
  y: random() * HEIGHT * 0.85,
  r: 18 + random() * 70,
  strength: 0.15 + random() * 0.35,
  tint: random() < 0.6 ? [255, 196, 128] : [255, 252, 244],
}));

const pixels = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
for (let y = 0; y < HEIGHT; y++) {
  const row = y * (WIDTH * 3 + 1);
  pixels[row] = 0;
  const t = y / (HEIGHT - 1);
  for (let x = 0; x < WIDTH; x++) {
    // From ivory at the top to a soft apricot at the bottom.
    let r = 255;
    let g = 246 - 40 * t;
    let b = 232 - 82 * t;
    for (const light of lights) {
      const d = Math.hypot(x - light.x, y - light.y) / light.r;
      if (d < 1.4) {
        const glow = light.strength * Math.max(0, 1 - d * d * 0.55) ** 2;
        r += (light.tint[0] - r) * glow;
        g += (light.tint[1] - g) * glow;
        b += (light.tint[2] - b) * glow;
      }
    }
    const i = row + 1 + x * 3;
    pixels[i] = Math.min(255, Math.round(r));
    pixels[i + 1] = Math.min(255, Math.round(g));
    pixels[i + 2] = Math.min(255, Math.round(b));
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

const header = Buffer.alloc(13);
header.writeUInt32BE(WIDTH, 0);
header.writeUInt32BE(HEIGHT, 4);
header[8] = 8; // bit depth
header[9] = 2; // truecolour
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/loginbg.png', import.meta.url), png);
console.log(`assets/loginbg.png: ${WIDTH}x${HEIGHT}, ${png.length} bytes`);
