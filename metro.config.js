const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The icon font's glyph map keeps only the icons the app and Paper's components name (173 KB
// of the phone's bundle otherwise): see src/widgets/iconGlyphs.test.ts.
const iconGlyphs = path.join(__dirname, 'src', 'widgets', 'iconGlyphs.json');
const FULL_GLYPH_MAP = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === FULL_GLYPH_MAP) return { type: 'sourceFile', filePath: iconGlyphs };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
