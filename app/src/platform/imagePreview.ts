/**
 * Full-screen preview of one or more pictures (the visiting route, a floor plan). Vant's preview
 * is loaded on the first use, and mounts inside the app's phone column like every other overlay.
 */
import { overlayTarget } from '@/platform/ui';
import { logger } from '@/platform/logger';

export function previewImages(images: readonly string[], startPosition = 0): void {
  const list = images.filter((src) => typeof src === 'string' && src !== '');
  if (!list.length) return;
  void import('./imagePreviewVant')
    .then((m) => m.preview({
      images: list,
      startPosition,
      teleport: overlayTarget(),
      closeOnPopstate: true,
      showIndex: list.length > 1,
      overlayStyle: { background: 'rgba(6, 12, 28, 0.94)' },
    }))
    .catch((err: unknown) => logger.warn(__AT__, err));
}
