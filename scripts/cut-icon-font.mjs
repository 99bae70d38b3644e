// Writes assets/fonts/AppIcons.ttf: the Material Design Icons font that @expo/vector-icons
// ships, cut down to the glyphs of src/widgets/iconGlyphs.json, so the web build and the
// phone package carry a few kilobytes instead of the whole 1.3 MB font. Run it again after
// the glyph map changes (src/widgets/iconGlyphs.test.ts says when).
//
//     node scripts/cut-icon-font.mjs   # PYTHON=/usr/bin/python3 if python3 lacks fontTools
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const source =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const glyphMap = JSON.parse(
  readFileSync(new URL('../src/widgets/iconGlyphs.json', import.meta.url), 'utf8'),
);
const output = fileURLToPath(new URL('../assets/fonts/AppIcons.ttf', import.meta.url));

const unicodes = Object.values(glyphMap)
  .map((codePoint) => `U+${codePoint.toString(16).toUpperCase()}`)
  .join(',');
const python = process.env.PYTHON ?? 'python3';
const cut = spawnSync(
  python,
  [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${unicodes}`,
    // Nothing but the outlines and the code points: the icons need no ligatures or hints.
    '--layout-features=',
    '--no-hinting',
    '--desubroutinize',
    '--name-IDs=*',
    `--output-file=${output}`,
  ],
  { encoding: 'utf8' },
);
if (cut.error || cut.status !== 0) {
  console.error(cut.stderr || cut.error?.message);
  console.error(`${python} -m fontTools.subset failed: install python3-fonttools, or set PYTHON`);
  process.exit(1);
}
console.log(
  `assets/fonts/AppIcons.ttf: ${Object.keys(glyphMap).length} glyphs, ${statSync(output).size} bytes (from ${statSync(source).size})`,
);
