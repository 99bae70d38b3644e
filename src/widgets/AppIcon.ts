import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './iconGlyphs.json';

/** The name of an icon the app draws: one of the glyph map's. */
export type AppIconName = keyof typeof glyphMap;

/**
 * The app's icons: Material Design Icons. The glyph map and the font file (the "cut face")
 * are both reduced to the glyphs the app and Paper's components draw; assets/fonts/README.md
 * says how the font is made. Paper gets it through its icon setting (paperSettings.tsx).
 */
export const AppIcon = createIconSet(
  glyphMap,
  'app-icons',
  require('../../assets/fonts/AppIcons.ttf'),
);

// Paper's components import their fallback icon as a module's default (metro.config.js).
export default AppIcon;
