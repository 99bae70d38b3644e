// Draws the app's pictures from its own look: the header's dining icon (the
// "silverware-fork-knife" glyph of the icon font) in white on the header's orange gradient,
// with the gradient's colours read from src/widgets/palette.ts. Writes the launcher icon,
// the adaptive icon's three layers, the splash icon and the favicon that app.config.ts
// names, in the sizes src/appPictures.test.ts checks. Deterministic, so they can be redrawn.
//
//     node scripts/draw-app-icons.mjs   # PYTHON=/usr/bin/python3 if python3 lacks fontTools
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { encodePng } from './png.mjs';

const GLYPH = 'silverware-fork-knife';

const require = createRequire(import.meta.url);
const fontFile =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const glyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

function paletteColour(name) {
  const source = readFileSync(new URL('../src/widgets/palette.ts', import.meta.url), 'utf8');
  const hex = source.match(new RegExp(`\\b${name}: '#([0-9A-Fa-f]{6})'`))?.[1];
  if (!hex) throw new Error(`no colour "${name}" in src/widgets/palette.ts`);
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
}
// The header's gradient runs from the bright accent at the top left to the accent.
const FROM = paletteColour('accentBright');
const TO = paletteColour('accent');
const WHITE = [255, 255, 255];

/** The glyph's outline from the icon font, as fontTools draws it: an SVG path in font units. */
function glyphOutline() {
  const python = process.env.PYTHON ?? 'python3';
  const program = `
import sys
from fontTools.ttLib import TTFont
from fontTools.pens.svgPathPen import SVGPathPen
font = TTFont(sys.argv[1])
name = font.getBestCmap()[int(sys.argv[2])]
glyphs = font.getGlyphSet()
pen = SVGPathPen(glyphs)
glyphs[name].draw(pen)
print(font['head'].unitsPerEm, font['hhea'].ascent, font['hhea'].descent)
print(pen.getCommands())
`;
  const run = spawnSync(python, ['-c', program, fontFile, String(glyphMap[GLYPH])], {
    encoding: 'utf8',
  });
  if (run.error || run.status !== 0) {
    console.error(run.stderr || run.error?.message);
    console.error(`${python} with fontTools failed: install python3-fonttools, or set PYTHON`);
    process.exit(1);
  }
  const [metrics, path] = run.stdout.trim().split('\n');
  const [unitsPerEm, ascent, descent] = metrics.split(' ').map(Number);
  return { unitsPerEm, ascent, descent, path };
}

/** The outline's closed polygons, curves cut into short lines (font units, y up). */
function polygons(path) {
  const tokens = path.match(/[MLHVQZ]|-?\d+(?:\.\d+)?/g);
  const result = [];
  let current = [];
  let x = 0;
  let y = 0;
  let i = 0;
  const number = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const command = tokens[i++];
    if (command === 'M') {
      if (current.length) result.push(current);
      x = number();
      y = number();
      current = [[x, y]];
    } else if (command === 'L') {
      x = number();
      y = number();
      current.push([x, y]);
    } else if (command === 'H') {
      x = number();
      current.push([x, y]);
    } else if (command === 'V') {
      y = number();
      current.push([x, y]);
    } else if (command === 'Q') {
      const [cx, cy, ex, ey] = [number(), number(), number(), number()];
      for (let step = 1; step <= 24; step++) {
        const t = step / 24;
        const u = 1 - t;
        current.push([
          u * u * x + 2 * u * t * cx + t * t * ex,
          u * u * y + 2 * u * t * cy + t * t * ey,
        ]);
      }
      x = ex;
      y = ey;
    } else if (command === 'Z') {
      if (current.length) result.push(current);
      current = [];
    } else {
      throw new Error(`unexpected "${command}" in the glyph's outline`);
    }
  }
  if (current.length) result.push(current);
  return result;
}

const SUBROWS = 8;

/**
 * How much of each pixel the glyph covers (0 to 1), drawn with its em square of `em` pixels
 * centred on a `size`-pixel canvas: the non-zero rule on 8 sub-rows a pixel, the exact
 * share of each pixel along a sub-row.
 */
function glyphCoverage(glyph, size, em) {
  const scale = em / glyph.unitsPerEm;
  const left = (size - em) / 2;
  const top = (size - em) / 2;
  const edges = [];
  for (const polygon of polygons(glyph.path)) {
    for (let p = 0; p < polygon.length; p++) {
      const [ax, ay] = polygon[p];
      const [bx, by] = polygon[(p + 1) % polygon.length];
      const a = [left + ax * scale, top + (glyph.ascent - ay) * scale];
      const b = [left + bx * scale, top + (glyph.ascent - by) * scale];
      if (a[1] !== b[1]) edges.push(a[1] < b[1] ? [a, b, 1] : [b, a, -1]);
    }
  }
  const coverage = new Float64Array(size * size);
  for (let row = 0; row < size; row++) {
    for (let sub = 0; sub < SUBROWS; sub++) {
      const y = row + (sub + 0.5) / SUBROWS;
      const crossings = [];
      for (const [a, b, winding] of edges) {
        if (y >= a[1] && y < b[1]) {
          crossings.push([a[0] + ((y - a[1]) / (b[1] - a[1])) * (b[0] - a[0]), winding]);
        }
      }
      crossings.sort((m, n) => m[0] - n[0]);
      let winding = 0;
      for (let c = 0; c < crossings.length - 1; c++) {
        winding += crossings[c][1];
        if (winding === 0) continue;
        const from = Math.max(0, crossings[c][0]);
        const to = Math.min(size, crossings[c + 1][0]);
        for (let px = Math.floor(from); px < to; px++) {
          const share = Math.min(px + 1, to) - Math.max(px, from);
          if (share > 0) coverage[row * size + px] += share / SUBROWS;
        }
      }
    }
  }
  return coverage;
}

/** How much of a pixel lies inside a rounded square filling the canvas (0 to 1). */
function roundedSquare(x, y, size, radius) {
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return Math.min(1, Math.max(0, radius - Math.hypot(x - cx, y - cy) + 0.5));
}

function disc(x, y, size, diameter) {
  return Math.min(1, Math.max(0, diameter / 2 - Math.hypot(x - size / 2, y - size / 2) + 0.5));
}

function gradientAt(x, y, size) {
  const t = (x + y) / (2 * size);
  return FROM.map((from, c) => from + (TO[c] - from) * t);
}

/**
 * One picture: `ground(x, y)` says how much of the gradient background shows at a pixel's
 * centre (null for a transparent canvas), and the glyph is drawn in white over it.
 */
function draw({ size, em, ground, glyph = true, opaque }) {
  const cover = glyph ? glyphCoverage(outline, size, em) : new Float64Array(size * size);
  const channels = opaque ? 3 : 4;
  const pixels = Buffer.alloc((size * channels + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * channels + 1);
    for (let x = 0; x < size; x++) {
      const groundAlpha = ground ? ground(x + 0.5, y + 0.5, size) : 0;
      const glyphAlpha = Math.min(1, cover[y * size + x]);
      const base = gradientAt(x + 0.5, y + 0.5, size);
      // White glyph over the background, each with its own coverage ("over" compositing).
      const alpha = glyphAlpha + groundAlpha * (1 - glyphAlpha);
      const colour = base.map((value, c) =>
        alpha === 0 ? 0 : (WHITE[c] * glyphAlpha + value * groundAlpha * (1 - glyphAlpha)) / alpha,
      );
      const i = row + 1 + x * channels;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(colour[c]);
      if (!opaque) pixels[i + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, size, channels, pixels);
}

const outline = glyphOutline();
const full = () => 1;
const pictures = {
  // iOS rounds the corners itself: the gradient fills the square.
  'icon.png': { size: 1024, em: 600, ground: full, opaque: true },
  // Android's launcher masks the two layers into its own shape; the glyph stays inside the
  // central circle of 66 of the 108 units, which no mask cuts off.
  'android-icon-background.png': { size: 1024, ground: full, glyph: false, opaque: true },
  'android-icon-foreground.png': { size: 1024, em: 450 },
  // Tinted by the launcher: only its alpha counts.
  'android-icon-monochrome.png': { size: 1024, em: 450 },
  // A round badge, which Android's splash screen keeps whole inside its circular mask.
  'splash-icon.png': { size: 1024, em: 400, ground: (x, y, size) => disc(x, y, size, 700) },
  'favicon.png': {
    size: 48,
    em: 32,
    ground: (x, y, size) => roundedSquare(x, y, size, size * 0.2),
  },
};
for (const [name, picture] of Object.entries(pictures)) {
  const png = draw(picture);
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), png);
  console.log(`assets/${name}: ${picture.size}x${picture.size}, ${png.length} bytes`);
}
