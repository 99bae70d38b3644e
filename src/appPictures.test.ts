import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const ROOT = path.join(__dirname, '..');

// SHA-256 of the project template's pictures (a blue "A" on a blueprint), which must not ship.
const TEMPLATE_DIGESTS = new Set([
  'fb139c2dee362ebf2070e23b96da6fc0d43f8492de38b8af1fd7223e19b5861d', // android-icon-background
  '9e3d0315a33c6799de601dd34cd8bf8cc3a8d16f3bf75592baec2ceb7240b391', // android-icon-foreground
  '6371fc2c12e33ad2215a86c281db3d682a81bebe7c957a842c13b8bf00cceb83', // android-icon-monochrome
  'a4e030697a7571b3e95d31860e4da55d2f98e5e861e2b55e414f45a8556828ba', // favicon
  '119462bb78eb240a65c869fc067ee599639b3cb5a41953f25c07b17d2a8c7e0f', // icon
  '5f4c0a732b6325bf4071d9124d2ae67e037cb24fcc9c482ef82bea742109a3b8', // splash-icon
]);

type Config = ExpoConfig & { plugins?: (string | [string, Record<string, unknown>])[] };

function appConfig(): Config {
  const make = (require('../app.config') as { default: (context: object) => Config }).default;
  return make({ config: {} });
}

function splashImage(config: Config): unknown {
  const plugin = config.plugins?.find(
    (entry): entry is [string, Record<string, unknown>] =>
      Array.isArray(entry) && entry[0] === 'expo-splash-screen',
  );
  return plugin?.[1].image;
}

// Each picture the configuration names, the size it is drawn in and whether it has an alpha
// channel: the App Store refuses an icon with one, a launcher's foreground needs one.
const PICTURES: {
  role: string;
  of: (config: Config) => unknown;
  size: number;
  hasAlpha: boolean;
}[] = [
  { role: 'icon', of: (c) => c.icon, size: 1024, hasAlpha: false },
  {
    role: 'adaptive foreground',
    of: (c) => c.android?.adaptiveIcon?.foregroundImage,
    size: 1024,
    hasAlpha: true,
  },
  {
    role: 'adaptive background',
    of: (c) => c.android?.adaptiveIcon?.backgroundImage,
    size: 1024,
    hasAlpha: false,
  },
  {
    role: 'adaptive monochrome',
    of: (c) => c.android?.adaptiveIcon?.monochromeImage,
    size: 1024,
    hasAlpha: true,
  },
  { role: 'splash icon', of: splashImage, size: 1024, hasAlpha: true },
  { role: 'favicon', of: (c) => c.web?.favicon, size: 48, hasAlpha: true },
];

/** Width, height and whether there is an alpha channel, from a PNG's header. */
function pngHeader(bytes: Buffer): { width: number; height: number; hasAlpha: boolean } {
  const signature = '89504e470d0a1a0a';
  if (
    bytes.subarray(0, 8).toString('hex') !== signature ||
    bytes.toString('latin1', 12, 16) !== 'IHDR'
  ) {
    throw new Error('not a PNG file');
  }
  const colourType = bytes[25] ?? 0;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    hasAlpha: colourType === 4 || colourType === 6,
  };
}

/** Every string in the configuration that names a picture file. */
function picturesNamed(value: unknown): string[] {
  if (typeof value === 'string') return /\.(png|jpe?g|webp|gif)$/i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(picturesNamed);
  if (value && typeof value === 'object') return Object.values(value).flatMap(picturesNamed);
  return [];
}

describe("the app's pictures in app.config.ts", () => {
  const config = appConfig();

  it.each(PICTURES)('has the $role drawn $size×$size, not the template’s', (picture) => {
    const named = picture.of(config);
    expect(typeof named).toBe('string');
    const file = path.join(ROOT, named as string);
    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    expect(pngHeader(bytes)).toEqual({
      width: picture.size,
      height: picture.size,
      hasAlpha: picture.hasAlpha,
    });
    expect(TEMPLATE_DIGESTS.has(createHash('sha256').update(bytes).digest('hex'))).toBe(false);
  });

  it('names no picture that the table above does not check', () => {
    const checked = PICTURES.map((picture) => picture.of(config));
    expect(picturesNamed(config).filter((named) => !checked.includes(named))).toEqual([]);
  });
});
