const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The icon font's glyph map keeps only the icons the app and Paper's components name (173 KB
// of the phone's bundle otherwise): see src/widgets/iconGlyphs.test.ts.
const iconGlyphs = path.join(__dirname, 'src', 'widgets', 'iconGlyphs.json');
const FULL_GLYPH_MAP = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
// notifee's JavaScript layer (65 KB) is refused: the app calls notifee's native module itself
// (src/platform/localNotifications/notifeeNative.ts); only tests load the layer, to compare.
// src/platform/localNotifications/notifeeBundle.test.ts holds this resolver to it.
const REFUSED = /\/node_modules\/@notifee\/react-native\//;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === FULL_GLYPH_MAP) return { type: 'sourceFile', filePath: iconGlyphs };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const file = resolution.type === 'sourceFile' ? resolution.filePath : '';
  if (REFUSED.test(file)) {
    const see = 'src/platform/localNotifications/notifeeNative.ts';
    throw new Error(`${moduleName}: notifee's JavaScript stays out of the bundle, see ${see}`);
  }
  return resolution;
};

module.exports = config;
