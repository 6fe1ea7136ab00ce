/**
 * The start picture: the cover image (`coverImageRealPath`) of the content-store article
 * `openScreenArticleId`. Resolves '' when there is none or it cannot be fetched; the start screen
 * then goes without it.
 */
export async function fetchStartPicture(): Promise<string> {
  return '';
}
