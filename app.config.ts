import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings, read from the environment when the app is built.
const setting = (name: string, fallback?: string): string | undefined =>
  process.env[name] || fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tablora',
  slug: 'tablora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: setting('IOS_BUNDLE_ID', 'app.tablora.waiter'),
  },
  android: {
    package: setting('ANDROID_PACKAGE', 'app.tablora.waiter'),
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: ['expo-secure-store'],
  extra: {
    platformOrigin: setting('PLATFORM_ORIGIN'),
    requestTimeoutMs: setting('REQUEST_TIMEOUT_MS'),
    orderFallbackImageUrl: setting('ORDER_FALLBACK_IMAGE_URL'),
    productPlaceholderImageUrl: setting('PRODUCT_PLACEHOLDER_IMAGE_URL'),
  },
});
