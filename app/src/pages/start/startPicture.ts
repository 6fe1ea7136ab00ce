/**
 * The start picture: the cover image (`coverImageRealPath`) of the content-store article
 * `openScreenArticleId`. Resolves '' when the article has none, null when it cannot be fetched;
 * the start screen then goes without it (or keeps the one it shows).
 */
import { config } from '@/config';
import { getArticle } from '@/api/api';
import { logger } from '@/platform/logger';

export async function fetchStartPicture(): Promise<string | null> {
  try {
    const reply = await getArticle(config.openScreenArticleId);
    const cover = reply.content.coverImageRealPath;
    return typeof cover === 'string' ? cover : '';
  } catch (err) {
    logger.warn(__AT__, 'start picture not fetched', err);
    return null;
  }
}
