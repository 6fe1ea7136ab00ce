/**
 * Plays a video in the video modal, the page that opens over the current screen:
 *
 *   openVideoModal(item.url, item.title);
 *
 * An empty address, or a bare "http://" as the content editors leave it, opens nothing.
 */
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';

export const VIDEO_MODAL_PATH = screens.videoModal;

/** The modal's path for an address and a title, each encoded as one URI component; null when there is nothing to play. */
export function videoModalPath(url: string | null | undefined, title?: string | null): string | null {
  if (!url || url === 'http://') return null;
  const query = [`url=${encodeURIComponent(url)}`];
  if (title) query.push(`title=${encodeURIComponent(title)}`);
  return `${VIDEO_MODAL_PATH}?${query.join('&')}`;
}

export function openVideoModal(url: string | null | undefined, title?: string | null): void {
  const path = videoModalPath(url, title);
  if (!path) return;
  void openScreen(path);
}
