/** The key that encrypts the cookie files; the same key on every call, across restarts. */
export type CookieFileKey = () => Promise<Uint8Array>;
