/**
 * An area entry of a hall's article category file, as the exhibition tab lists it and the
 * favourites page shows it: the "|"-packed title and summary taken apart.
 */

/** An entry of a hall's article category file as stored. */
export interface StoredAreaEntry {
  id?: string | number;
  articleCategoryId?: string | number;
  title?: string | null;
  summary?: string | null;
  coverImageRealPath?: string | null;
  [field: string]: unknown;
}

export interface AreaEntry {
  id: string;
  articleCategoryId: string;
  hallIndex: number;
  type: string;
  title: string;
  summary: string;
  collectId: string;
  /** Id of the area's highlights article when the title carries one. */
  lightspotId: string;
  coverImageRealPath: string;
}

// Texts, numbers and flags read as text; a record or a list (whose conversion may even throw) as empty.
export const entryText = (value: unknown): string =>
  (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');

/** One area entry of a hall, its packed texts taken apart. */
export function parseAreaEntry(entry: StoredAreaEntry, hallIndex: number): AreaEntry {
  const titleParts = entryText(entry.title).split('|');
  const summaryParts = entryText(entry.summary).split('|');
  const articleCategoryId = entryText(entry.articleCategoryId);
  return {
    id: entryText(entry.id),
    articleCategoryId,
    hallIndex,
    type: titleParts[0],
    title: titleParts[1] ?? '',
    lightspotId: titleParts[2] ?? '',
    summary: summaryParts[0],
    // An entry without its own favourite id is kept under its list id.
    collectId: summaryParts[1] ? summaryParts[1] : articleCategoryId,
    coverImageRealPath: entryText(entry.coverImageRealPath),
  };
}
