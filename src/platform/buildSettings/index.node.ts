/*
 * Supplies build settings under Node. The getters read process.env at each access, so a variable
 * changed after import still takes effect.
 */
import type { BuildSettings } from './types';

export const buildSettings: BuildSettings = {
  get configuredPlatformOrigin() {
    return process.env.PLATFORM_ORIGIN;
  },
  fallbackPlatformOrigin: 'http://localhost:8787/',
  get requestTimeoutMs() {
    return process.env.REQUEST_TIMEOUT_MS;
  },
  get orderFallbackImageUrl() {
    return process.env.ORDER_FALLBACK_IMAGE_URL;
  },
  get productPlaceholderImageUrl() {
    return process.env.PRODUCT_PLACEHOLDER_IMAGE_URL;
  },
};
