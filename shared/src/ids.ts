/**
 * The ids that name this event on the platform (tenant, event, instance, the feedback form and
 * its fields) and the category and article ids behind each section of the app, per language. The
 * app sends them and builds content-store paths from them; the server checks requests against
 * them and the content build writes its files under them. Edited in `shared/ids.json`.
 */
import ids from '../ids.json' with { type: 'json' };

export type ContentIds = typeof ids;
export type SectionIds = ContentIds['zh-Hans'];

export const eventIds: ContentIds = ids;
