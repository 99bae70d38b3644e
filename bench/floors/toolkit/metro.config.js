const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// As the app does (its metro.config.js), the floor bundles only the icon glyphs it draws, so
// the two are compared at their best.
const iconGlyphs = path.join(__dirname, 'iconGlyphs.json');
const FULL_GLYPH_MAP = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === FULL_GLYPH_MAP) return { type: 'sourceFile', filePath: iconGlyphs };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
