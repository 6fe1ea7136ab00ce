/**
 * Asks the Event backend whether a page lets itself be shown in the app's web view. Browsers give
 * a page that refuses framing a blank frame and tell the app nothing, so the answer comes from the
 * page's own headers, fetched by the backend. Any doubt (no answer in time, a failed check) counts
 * as 'unknown' and the page is simply shown.
 */
import { get } from '@/api/http';
import { config } from '@/config';

export type FramingVerdict = 'allowed' | 'refused' | 'unreachable' | 'unknown';

const CHECK_TIMEOUT_MS = 6000;

export async function checkFraming(address: string, origin = globalThis.location?.origin ?? ''): Promise<FramingVerdict> {
  let target: URL;
  try {
    target = new URL(address);
  } catch {
    return 'unknown';
  }
  // The app's own pages can always be shown (and are inspected directly once loaded).
  if (target.origin === origin) return 'allowed';
  const path = `/app/frame-check?url=${encodeURIComponent(address)}&origin=${encodeURIComponent(origin)}`;
  const answer = get(path, { baseURL: config.projectAPIPath })
    .then((reply: any) => {
      const verdict = reply?.data?.verdict;
      return (['allowed', 'refused', 'unreachable'].includes(verdict) ? verdict : 'unknown') as FramingVerdict;
    })
    .catch(() => 'unknown' as FramingVerdict);
  const late = new Promise<FramingVerdict>((resolve) => setTimeout(() => resolve('unknown'), CHECK_TIMEOUT_MS));
  return Promise.race([answer, late]);
}
