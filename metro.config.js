const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The app draws its icons from its own icon set (src/widgets/AppIcon.ts), which Paper gets
// through its icon setting. Paper's components also import a fallback icon of their own, the
// whole Material set: that import gets the app's set, so neither the whole glyph map (173 KB
// of script) nor the whole font (1.3 MB) is packaged. Paper tries two names for it, and
// Expo's resolver maps the second to the first. See src/widgets/iconGlyphs.test.ts.
const appIcon = path.join(__dirname, 'src', 'widgets', 'AppIcon.ts');
const PAPER_FALLBACK_ICON =
  /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const PAPER = /\/node_modules\/react-native-paper\//;
// notifee's JavaScript layer (65 KB) is refused: the app calls notifee's native module itself
// (src/platform/localNotifications/notifeeNative.ts); only tests load the layer, to compare.
// src/platform/localNotifications/notifeeBundle.test.ts checks that this resolver does so.
const REFUSED = /\/node_modules\/@notifee\/react-native\//;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_FALLBACK_ICON.test(moduleName) && PAPER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: appIcon };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const file = resolution.type === 'sourceFile' ? resolution.filePath : '';
  if (REFUSED.test(file)) {
    const see = 'src/platform/localNotifications/notifeeNative.ts';
    throw new Error(`${moduleName}: notifee's JavaScript stays out of the bundle, see ${see}`);
  }
  return resolution;
};

module.exports = config;
