/**
 * The console's draft preview: the app loaded in a frame of the organisers' console, reading the
 * draft's files instead of the published ones. The server marks that page in its settings block
 * (`preview`: where the app's screens live, where the draft's files are, the console's language).
 *
 * The preview shares its origin with the real app, so it keeps nothing: storage lives in memory,
 * the device store too, and neither the service worker nor push nor page views start. Nothing it
 * saw can show up later in an attendee's app as if it were published.
 */

interface PreviewSettings {
  /** Path the app's screens live below ("/console/preview/app"). */
  base: string;
  /** Path the draft's files are served below, in place of the content store. */
  contentBase: string;
  lang: 'zh-Hans' | 'en';
}

const PREVIEW_PATH = /^\/console\/preview\/[a-z]+$/;

let read: PreviewSettings | null | undefined;

export function previewSettings(): PreviewSettings | null {
  if (read !== undefined) return read;
  read = null;
  try {
    const text = globalThis.document?.getElementById?.('deployment-settings')?.textContent;
    const preview = text ? JSON.parse(text)?.preview : null;
    if (preview && PREVIEW_PATH.test(preview.base) && PREVIEW_PATH.test(preview.contentBase)) {
      read = { base: preview.base, contentBase: preview.contentBase, lang: preview.lang === 'en' ? 'en' : 'zh-Hans' };
    }
  } catch {
    // No settings block, or not JSON: the real app.
  }
  return read;
}

export const isPreview = (): boolean => previewSettings() !== null;
