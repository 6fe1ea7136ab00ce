/**
 * The address a web view page shows: its `url` parameter decoded once. Only web addresses are
 * shown; anything else (a "javascript:" address would run inside the app) is refused.
 */
export function decodeOnce(raw: string | undefined): string {
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    // A lone "%" is not an encoding: the caller sent the address as it is.
    return raw;
  }
}

export function webAddress(raw: string | undefined, origin = globalThis.location?.origin ?? ''): string | null {
  const address = decodeOnce(raw).trim();
  if (/^https?:\/\//i.test(address)) return address;
  // A path on this app's own host, e.g. the legal pages of a same-origin deployment.
  if (address.startsWith('/') && !address.startsWith('//') && origin) return origin + address;
  return null;
}
