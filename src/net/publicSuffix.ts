import { getEmptyResult, parseImpl, type FLAG, type IPublicSuffix } from 'tldts-core';

// Stands in for the `tldts` package inside the cookie library (metro.config.js and the jest
// config point it here). The app's cookies all come from the one platform host, so the
// public-suffix list (143 KB of the phone's bundle) decides nothing for it; the list's own
// default rule, "the right-most label is the suffix", is kept.

const DOMAIN_STEP = 3 as FLAG;

function rightMostLabel(hostname: string, _options: unknown, out: IPublicSuffix): boolean {
  out.isIcann = false;
  out.isPrivate = false;
  const lastDot = hostname.lastIndexOf('.');
  out.publicSuffix = lastDot === -1 ? hostname : hostname.slice(lastDot + 1);
  return false;
}

/** The registrable domain of a host name or address, as `tldts.getDomain` gives it. */
export function getDomain(url: string, options?: Parameters<typeof parseImpl>[3]): string | null {
  return parseImpl(url, DOMAIN_STEP, rightMostLabel, options, getEmptyResult()).domain;
}
