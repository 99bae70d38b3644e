const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The cookie library's public-suffix list is left out of the bundle: see src/net/publicSuffix.ts.
const publicSuffix = path.join(__dirname, 'src', 'net', 'publicSuffix.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tldts') return { type: 'sourceFile', filePath: publicSuffix };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
