/** Settings fixed when the app is built (see app.config.ts). */
export interface BuildSettings {
  /** PLATFORM_ORIGIN as configured, unchecked; undefined when not set. */
  configuredPlatformOrigin: string | undefined;
  /** The origin to use when none was configured, or undefined when there is none. */
  fallbackPlatformOrigin: string | undefined;
  /** REQUEST_TIMEOUT_MS as configured, unchecked. */
  requestTimeoutMs: string | undefined;
  /** ORDER_FALLBACK_IMAGE_URL: the picture of a printed order without product pictures. */
  orderFallbackImageUrl: string | undefined;
  /** PRODUCT_PLACEHOLDER_IMAGE_URL: the picture of an order dialog without product pictures. */
  productPlaceholderImageUrl: string | undefined;
}
