import { createHmac } from 'node:crypto';
import type { Attendee } from '../auth/sessions.js';
import type { Db } from '../db/database.js';
import { listFavourites } from '../project/queries.js';
import type { AttendeeDirectory } from './builtin/builtinAssistant.js';
import type { AttendeeProfile } from './builtin/compose.js';

/** The attendee facts the built-in assistant reads: name, industry and favourites. */
export function attendeeDirectory(db: Db): AttendeeDirectory {
  return {
    async profile(contactId: string): Promise<AttendeeProfile> {
      const [attendee, sessions, areas] = await Promise.all([
        db.selectFrom('attendees').select(['name', 'name_en', 'first_name', 'last_name', 'industry', 'industry_en']).where('contact_id', '=', contactId).executeTakeFirst(),
        listFavourites(db, contactId, 1),
        listFavourites(db, contactId, 2),
      ]);
      const nameEn = attendee?.name_en || [attendee?.first_name, attendee?.last_name].filter(Boolean).join(' ');
      return {
        name: { zh: attendee?.name ?? '', en: nameEn || attendee?.name || '' },
        industry: { zh: attendee?.industry ?? '', en: attendee?.industry_en ?? '' },
        favouriteSessionIds: sessions.map((f) => String(f.obj_id)),
        favouriteAreaIds: areas.map((f) => String(f.obj_id)),
      };
    },
  };
}

/**
 * The name outside services know an attendee by: stable per attendee, but neither the session
 * token (a secret) nor the contact id. Keyed with a server secret: contact ids are short and
 * sequential, so a plain hash of one could be reversed by hashing every id in turn.
 */
export function userKeyOf(attendee: Pick<Attendee, 'contact_id'>, secret: string): string {
  return `att-${createHmac('sha256', secret).update(`orvane-ai:${attendee.contact_id}`).digest('hex').slice(0, 24)}`;
}
