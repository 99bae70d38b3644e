/*
 * Checks that the shipped icon map and cut font hold what the app can draw. Icon names are
 * gathered by pattern from the app's sources and from the Paper sources those lead to, while the
 * font's code points are read straight from its bytes; the tests compare these sets with the
 * shipped map and the full one. The last group asks the bundler configuration which icon module
 * Paper receives. Nothing is rendered, so an icon counts only if its name is written in one of the
 * forms the patterns know.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import iconGlyphs from './iconGlyphs.json';

const SRC = path.join(__dirname, '..');
const FACE = path.join(__dirname, '..', '..', 'assets', 'fonts', 'AppIcons.ttf');
/**
 * Found through the installed package's own `package.json`, so the path follows wherever the
 * package is resolved.
 */
const PAPER_SRC = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'src',
);
// Where a source names an icon: a component's `name` or `icon`, a row's `icon:`, a field icon.
const ICON_PLACES = [
  /\b(?:icon|name)=(?:"([a-z0-9-]+)"|\{([^}]*)\})/g,
  /\bicon: '([a-z0-9-]+)'/g,
  /\bfieldIcon\('([a-z0-9-]+)'\)/g,
];

/**
 * Walks the tree recursively and returns full paths. Folders called `testing` are skipped at every
 * depth, and so are `.test.ts` and `.test.tsx` files, because icons named there are not drawn by
 * the app.
 */
function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Comments hold usage examples, which name icons nothing draws.
const withoutComments = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/**
 * Adds to the caller's set, so several files can share one. For `icon={open ? 'close' : 'menu'}`
 * the first group is empty and the expression yields both names. The lookup in the full map drops
 * matches that are not icons, such as some other component's `name`. `matchAll` works on a copy of
 * each pattern, so the shared global patterns carry no position from one file to the next.
 */
function iconsNamedIn(text: string, names: Set<string>): void {
  for (const place of ICON_PLACES) {
    for (const [, written = '', expression = ''] of text.matchAll(place)) {
      // An expression, such as a condition, may name several icons in quotes.
      const quoted = [...expression.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1] ?? '');
      for (const name of [written, ...quoted]) if (name in fullGlyphMap) names.add(name);
    }
  }
}

function namedIcons(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(SRC)) iconsNamedIn(readFileSync(file, 'utf8'), names);
  return names;
}

/** The Paper components the app's sources import (type-only imports draw nothing). */
function paperComponentsUsed(): string[] {
  const used = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const [, list = ''] of text.matchAll(
      /import\s*\{([^}]*)\}\s*from 'react-native-paper'/g,
    )) {
      for (const item of list.split(',')) {
        // `Text as PaperText` becomes `Text`, the exported name that the search in Paper's index
        // needs. A trailing comma leaves an empty name, dropped on the next line.
        const name = item.trim().split(/\s+as\s+/)[0] ?? '';
        if (name && !name.startsWith('type ')) used.add(name);
      }
    }
  }
  return [...used];
}

/** Icons Paper's components draw by themselves, such as the snackbar's close button. */
function paperOwnIcons(): Set<string> {
  // Starts at the index entry of each component the app imports and follows relative imports from
  // there. The result may include icons the app never causes to appear, since a reachable file
  // counts as a whole.
  const index = readFileSync(path.join(PAPER_SRC, 'index.tsx'), 'utf8');
  const seen = new Set<string>();
  const names = new Set<string>();
  // Tries the path as a file before trying it as a folder with an index; undefined when none of
  // the four exists.
  const fileOf = (base: string) =>
    ['.tsx', '.ts', '/index.tsx', '/index.ts'].map((end) => base + end).find(existsSync);
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Marked before its imports are followed, so files that import each other do not recurse for
    // ever.
    seen.add(file);
    const text = withoutComments(readFileSync(file, 'utf8'));
    iconsNamedIn(text, names);
    for (const [, relative = ''] of text.matchAll(/from '(\.[^']+)'/g)) {
      const next = fileOf(path.resolve(path.dirname(file), relative));
      // An import that resolves to no file is passed over, unlike a component missing from the
      // index, which throws below.
      if (next) visit(next);
    }
  };
  for (const component of paperComponentsUsed()) {
    // Matches a line such as `export { default as Snackbar } from './components/Snackbar'`, also
    // when the braces hold further names.
    const exported = index.match(
      new RegExp(`export \\{[^}]*\\bdefault as ${component}\\b[^}]*\\} from '([^']+)'`),
    );
    const file = exported && fileOf(path.resolve(PAPER_SRC, exported[1] ?? ''));
    if (!file) throw new Error(`no source for Paper's ${component} in ${PAPER_SRC}`);
    visit(file);
  }
  return names;
}

/** The code points a TrueType font maps to a glyph, read from its `cmap` table. */
function faceCodePoints(bytes: Buffer): Set<number> {
  // Font numbers are big-endian. The table records start at byte 12 and take 16 bytes each: the
  // tag first, the table's offset 8 bytes in.
  const tables = bytes.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (bytes.toString('latin1', record, record + 4) === 'cmap') {
      cmap = bytes.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('the face has no cmap table');
  const points = new Set<number>();
  const subtables = bytes.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of `cmap`, not of the file. Subtables in formats other
    // than 12 and 4 add nothing, and the set absorbs points listed by several subtables.
    const at = cmap + bytes.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = bytes.readUInt16BE(at);
    if (format === 12) {
      const groups = bytes.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const [start, end, glyph] = [0, 4, 8].map((offset) => bytes.readUInt32BE(group + offset));
        for (let point = start!; point <= end!; point++) {
          // Glyph 0 is the font's "missing" glyph, so a point that leads to it is not counted. In
          // a group with start 100 and glyph 0, point 100 is skipped and 101, on glyph 1, is kept.
          if (glyph! + point - start! !== 0) points.add(point);
        }
      }
    } else if (format === 4) {
      // The field holds twice the segment count. Two padding bytes separate the end codes from the
      // start codes: with 3 segments the ends begin at byte 14 and the starts at 14 + 6 + 2 = 22.
      const segments = bytes.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const [end, start] = [ends, starts].map((table) => bytes.readUInt16BE(table + s * 2));
        // 0xFFFF closes the table; it maps nothing.
        for (let point = start!; point <= end! && point !== 0xffff; point++) points.add(point);
      }
    }
  }
  return points;
}

describe('the icon glyph map and face the app ships', () => {
  it('holds exactly the icons the sources name and Paper draws itself', () => {
    // Compared both ways: an icon used but not shipped fails, and so does one shipped but no
    // longer named.
    const expected = [...new Set([...namedIcons(), ...paperOwnIcons()])].sort();
    expect(Object.keys(iconGlyphs).sort()).toEqual(expected);
  });

  it("finds the snackbar's close button among the icons Paper draws itself", () => {
    // Guards the scan itself: if it missed this known icon, it could miss others unnoticed.
    expect(paperOwnIcons()).toContain('close');
  });

  it('gives each icon the code point of the full map', () => {
    const full = fullGlyphMap as Record<string, number>;
    for (const [name, codePoint] of Object.entries(iconGlyphs)) {
      // The name is part of the compared pair, so a failure tells which icon is off.
      expect([name, codePoint]).toEqual([name, full[name]]);
    }
  });

  it('has a glyph in the cut face for every icon the sources and Paper name', () => {
    const inFace = faceCodePoints(readFileSync(FACE));
    const full = fullGlyphMap as Record<string, number>;
    // The fallback -1 is never a code point in the face, so a name without an entry in the full
    // map would be reported as missing.
    const missing = [...namedIcons(), ...paperOwnIcons()].filter(
      (name) => !inFace.has(full[name] ?? -1),
    );
    expect(missing).toEqual([]);
  });

  it('cuts the face to the glyph map, nothing more', () => {
    // `sort` without a comparator orders numbers as text, which is harmless here because both
    // sides are ordered alike. The face gives each code point once, so two names sharing one would
    // fail this check.
    const inFace = [...faceCodePoints(readFileSync(FACE))].sort();
    expect(inFace).toEqual(Object.values(iconGlyphs).sort());
  });

  it("reads a whole face's code points, as the cut face's are read", () => {
    const whole =
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
    const inFace = faceCodePoints(readFileSync(whole));
    // The whole map names a few icons the font has no glyph for ("blank" among them).
    const full = Object.values(fullGlyphMap as Record<string, number>);
    // A share rather than equality, to leave room for those few: of 1,000 names, more than 990
    // must be found. The shipped icons get no such allowance on the next line.
    expect(full.filter((point) => inFace.has(point)).length).toBeGreaterThan(full.length * 0.99);
    expect(Object.values(iconGlyphs).filter((point) => !inFace.has(point))).toEqual([]);
  });

  it('is what the app draws from: no source imports the whole set', () => {
    const whole = sourceFiles(SRC).filter((file) =>
      readFileSync(file, 'utf8').includes("from '@expo/vector-icons/MaterialCommunityIcons'"),
    );
    expect(whole.map((file) => path.relative(SRC, file))).toEqual([]);
  });

  describe("the bundler's answer for Paper's fallback icon", () => {
    const config = require('../../metro.config.js') as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    const fromFile = (originModulePath: string) => ({
      originModulePath,
      resolveRequest: () => ({ type: 'sourceFile', filePath: 'the whole set' }),
    });
    const paperIcon = path.join(PAPER_SRC, 'components', 'MaterialCommunityIcon.tsx');
    // Both names Paper tries; Expo's own resolver would map the second to the first.
    const requests = [
      '@expo/vector-icons/MaterialCommunityIcons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ];

    it.each(requests)("is the app's icon set, when Paper asks for %s", (request) => {
      // Confirms that Paper's source really asks for this name; otherwise the checks below would
      // cover a request nobody makes.
      expect(readFileSync(paperIcon, 'utf8')).toContain(`require('${request}')`);
      // Paper's compiled copies, which a bundler may pick instead of its sources.
      const paperFiles = [
        paperIcon,
        path.join(PAPER_SRC, '..', 'lib', 'module', 'components', 'MaterialCommunityIcon.js'),
      ];
      for (const file of paperFiles) {
        for (const platform of ['android', 'ios', 'web']) {
          expect(config.resolver.resolveRequest(fromFile(file), request, platform)).toEqual({
            type: 'sourceFile',
            filePath: path.join(__dirname, 'AppIcon.ts'),
          });
        }
      }
    });

    // The same two names asked from an app file: the redirect depends on who asks, not on the name
    // alone.
    it.each(requests)('is left alone for anyone else asking for %s', (request) => {
      expect(
        config.resolver.resolveRequest(fromFile(path.join(SRC, 'main.tsx')), request, 'android'),
      ).toEqual({ type: 'sourceFile', filePath: 'the whole set' });
    });
  });
});
