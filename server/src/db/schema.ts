import type { Generated } from 'kysely';

/**
 * Tables of the Event backend as Kysely sees them. Times are milliseconds since the epoch, flags
 * are 0/1 integers and lists are JSON texts, so that SQLite and PostgreSQL read alike.
 *
 * A service that owns more tables declares them next to its queries and merges them in:
 *
 *   declare module '../db/schema.js' { interface Database { my_table: MyTable } }
 */
export interface Database {
  app_meta: AppMetaTable;
  attendees: AttendeeTable;
  sessions: SessionTable;
  favourites: FavouriteTable;
  notices: NoticeTable;
  remind_tasks: RemindTaskTable;
  devices: DeviceTable;
  live_streams: LiveStreamTable;
}

/** Small facts about the database itself (for example that the demo data was seeded once). */
export interface AppMetaTable {
  key: string;
  value: string;
}

/** One registered attendee: the registration record the app reads as `contactInfo`. */
export interface AttendeeTable {
  contact_id: string;
  /** Digits, with a leading "+" for numbers outside the mainland; unique when present. */
  mobile: string | null;
  /** Lower case; unique when present. */
  email: string | null;
  name: string;
  name_en: string;
  first_name: string;
  last_name: string;
  enterprise: string;
  /** "A", "E", "M" or another attendee class. */
  flag: string;
  /** "day2", "day3" or another value (no entry time). */
  day_permission: string;
  badge_name_cn: string;
  badge_name_en: string;
  /** The marks keep the text they were registered with ("Y" grants). */
  face_id: string;
  start_mark: string;
  all_pass_mark: string;
  lunch_mark: string;
  industry: string | null;
  industry_en: string | null;
  region: string | null;
  region_en: string | null;
  qr_code: string | null;
  /** "zh-Hans" or "en": the language codes and notices are written in. */
  language: string;
  /** JSON list of `{ custName, employId, custEmail }`. */
  cust_managers: string;
  created_at: number;
  updated_at: number;
}

export interface SessionTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  contact_id: string;
  created_at: number;
  expires_at: number;
}

export interface FavouriteTable {
  contact_id: string;
  /** 1 agenda session, 2 exhibition area. */
  type: number;
  obj_id: string;
  collect_time: number;
}

export interface NoticeTable {
  id: Generated<number>;
  title: string;
  content: string;
  jump_url: string;
  created_at: number;
}

/** The delivery of one notice to one attendee; its id is the `remindTaskId` the app marks read. */
export interface RemindTaskTable {
  id: Generated<number>;
  notice_id: number;
  contact_id: string;
  is_read: number;
  read_at: number | null;
}

/** A phone's push binding, per push client id. */
export interface DeviceTable {
  uuid: string;
  contact_id: string | null;
  is_notice: number;
  language: string;
  app_version: string;
  system: string;
  /** The device model (the app sends it under this name). */
  system_version: string;
  device_brand: string;
  login_platform: string;
  /** SHA-256 of the device key the app keeps; null until an app that sends one binds the device. */
  key_hash: string | null;
  /** SHA-256 of the session token that bound the device last; null when bound without a session. */
  session_hash: string | null;
  created_at: number;
  updated_at: number;
}

export interface LiveStreamTable {
  live_id: string;
  /** 0 not started, 1 live, 2 ended, 3 replay available. */
  status: number;
  updated_at: number;
}
