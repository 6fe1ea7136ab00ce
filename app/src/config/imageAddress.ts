/**
 * The image address normaliser and its host pairs. No imports: the page's start script uses it
 * too, before the app has loaded.
 */
const buildEnv: Record<string, string | undefined> = (import.meta as any).env ?? {};

export interface ImageHosts {
  /** Serves uploaded content files. */
  fileHost: string;
  /** The content system's own host. */
  contentHost: string;
}

/** Host pairs of the image address normaliser, per environment ("uat" has its own; every other env reads "saas"). */
export const imageHosts: Readonly<Record<'saas' | 'uat', ImageHosts>> = Object.freeze({
  saas: {
    fileHost: buildEnv.VITE_FILE_HOST || 'files.orvane-telvix.com',
    contentHost: buildEnv.VITE_CONTENT_HOST || 'cms.orvane-telvix.com',
  },
  uat: {
    fileHost: buildEnv.VITE_UAT_FILE_HOST || 'files-uat.orvane-telvix.com',
    contentHost: buildEnv.VITE_UAT_CONTENT_HOST || 'cms-uat.orvane-telvix.com',
  },
});

function moveToHost(url: string, fromHost: string, toHost: string): string {
  const marker = `//${fromHost}`;
  const at = url.lastIndexOf(marker);
  if (at < 0) return url;
  return `https://${toHost}${url.slice(at + marker.length)}`;
}

/**
 * Image addresses of the content system point at hosts the app should not load from: plain-http
 * addresses on the file host become https, and addresses on the content host move to the file
 * host, path and query kept. Other addresses, and nothing, come back unchanged.
 */
export function normalizeImageUrl<T extends string | null | undefined>(url: T, env: string = buildEnv.VITE_ENV || 'saas'): T {
  if (typeof url !== 'string') return url;
  const hosts = env === 'uat' ? imageHosts.uat : imageHosts.saas;
  let result = moveToHost(url, hosts.fileHost, hosts.fileHost);
  result = moveToHost(result, hosts.contentHost, hosts.fileHost);
  return result as T;
}
