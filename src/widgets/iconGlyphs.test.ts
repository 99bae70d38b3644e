import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import iconGlyphs from './iconGlyphs.json';

const SRC = path.join(__dirname, '..');
// Icons Paper's own components draw without the app naming them: the snackbar's close button.
const PAPER_OWN = ['close'];
// Where a source names an icon: a component's `name` or `icon`, a row's `icon:`, a field icon.
const ICON_PLACES = [
  /\b(?:icon|name)=(?:"([a-z0-9-]+)"|\{([^}]*)\})/g,
  /\bicon: '([a-z0-9-]+)'/g,
  /\bfieldIcon\('([a-z0-9-]+)'\)/g,
];

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function namedIcons(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const place of ICON_PLACES) {
      for (const [, written = '', expression = ''] of text.matchAll(place)) {
        // An expression, such as a condition, may name several icons in quotes.
        const quoted = [...expression.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1] ?? '');
        for (const name of [written, ...quoted]) if (name in fullGlyphMap) names.add(name);
      }
    }
  }
  return names;
}

describe('the icon glyph map the bundle carries', () => {
  it('holds exactly the icons the sources name and Paper draws itself', () => {
    const expected = [...new Set([...namedIcons(), ...PAPER_OWN])].sort();
    expect(Object.keys(iconGlyphs).sort()).toEqual(expected);
  });

  it('gives each icon the code point of the full map', () => {
    const full = fullGlyphMap as Record<string, number>;
    for (const [name, codePoint] of Object.entries(iconGlyphs)) {
      expect([name, codePoint]).toEqual([name, full[name]]);
    }
  });

  it('is what the bundler hands the icon set for its glyph map', () => {
    const config = require('../../metro.config.js') as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    const fromIconSet = {
      originModulePath: require.resolve('@expo/vector-icons/build/MaterialCommunityIcons.js'),
      resolveRequest: () => ({ type: 'sourceFile', filePath: 'the full map' }),
    };
    expect(
      config.resolver.resolveRequest(
        fromIconSet,
        './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
        'android',
      ),
    ).toEqual({ type: 'sourceFile', filePath: path.join(__dirname, 'iconGlyphs.json') });
  });
});
