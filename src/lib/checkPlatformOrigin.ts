export class ConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationError';
  }
}

const ORIGIN =
  /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(\[[0-9a-fA-F:.]+\]|[^/?#@:[\]\s]+)(?::(\d{1,5}))?(\/[^?#\s]*)?$/;

function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(lower);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/**
 * Checks the platform origin and gives it with its closing "/". Session cookies
 * and passwords travel to it, so it must be https; plain http is allowed only
 * for a platform on this device's loopback, during development.
 */
export function checkPlatformOrigin(text: string): string {
  const match = ORIGIN.exec(text.trim());
  if (!match) {
    throw new ConfigurationError(`PLATFORM_ORIGIN "${text}" is not an absolute address`);
  }
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!;
  if (scheme !== 'https' && !(scheme === 'http' && isLoopbackHost(host))) {
    throw new ConfigurationError(
      `PLATFORM_ORIGIN "${text}" must use https (plain http only on localhost)`,
    );
  }
  const origin = text.trim();
  return origin.endsWith('/') ? origin : `${origin}/`;
}
