import Constants from 'expo-constants';

import type { BuildSettings } from './types';

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, string | undefined>;

export const buildSettings: BuildSettings = {
  configuredPlatformOrigin: extra.platformOrigin,
  // The dev platform serves the web build, so the page's own origin is the platform.
  fallbackPlatformOrigin: `${window.location.origin}/`,
  requestTimeoutMs: extra.requestTimeoutMs,
  orderFallbackImageUrl: extra.orderFallbackImageUrl,
  productPlaceholderImageUrl: extra.productPlaceholderImageUrl,
};
