// Draws assets/loginbg.png: a warm, light gradient with soft out-of-focus lights, like a
// sunlit restaurant hall behind frosted glass. Light on purpose: the login form's dark
// texts must keep their contrast on the frosted panel above it. Deterministic, so the
// asset can be redrawn.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

import { encodePng } from './png.mjs';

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

const png = encodePng(WIDTH, HEIGHT, 3, pixels);
writeFileSync(new URL('../assets/loginbg.png', import.meta.url), png);
console.log(`assets/loginbg.png: ${WIDTH}x${HEIGHT}, ${png.length} bytes`);
