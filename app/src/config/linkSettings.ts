/**
 * Deployment settings for links that lead out of the app's own screens: the hosts whose QR-code
 * links open without a warning, and the map search links of the first two venue cards. A build may
 * override them with VITE_TRUSTED_LINK_HOSTS (host names separated by commas) and
 * VITE_GOOGLE_MAPS_VENUE_LINKS (two links separated by a space or a newline).
 */

export interface LinkSettings {
  /**
   * Host names whose links open directly: the Event backend's domain, the maker's domain and the
   * domain of the app platform's cloud hosting. A link on one of them or on a sub-domain of one
   * is trusted.
   */
  trustedLinkHosts: readonly string[];
  /** Complete map search links for the first and the second venue card. */
  googleMapsVenueLinks: readonly [string, string];
}

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function hostList(value: string | undefined, fallback: readonly string[]): readonly string[] {
  const hosts = (value ?? '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean);
  return Object.freeze(hosts.length ? hosts : [...fallback]);
}

function venueLinks(value: string | undefined, fallback: readonly [string, string]): readonly [string, string] {
  const links = (value ?? '').split(/\s+/).filter(Boolean);
  return Object.freeze(links.length >= 2 ? [links[0], links[1]] as [string, string] : fallback);
}

export const linkSettings: Readonly<LinkSettings> = Object.freeze({
  trustedLinkHosts: hostList(env.VITE_TRUSTED_LINK_HOSTS, ['orvane-telvix.com', 'orvane.com', 'nimbra-cloud.com']),
  googleMapsVenueLinks: venueLinks(env.VITE_GOOGLE_MAPS_VENUE_LINKS, [
    'https://www.google.com/maps/search/?api=1&query=30.209050%2C120.210120&query_place_id=ChIJw1lWbUx1SzQR8Xo2Hq7pXk0',
    'https://www.google.com/maps/search/?api=1&query=30.213180%2C120.218460&query_place_id=ChIJ3b0M0E51SzQRkq4c9fJr2Wc',
  ]),
});
