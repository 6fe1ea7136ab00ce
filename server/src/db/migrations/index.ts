import type { Migration } from 'kysely';
import * as m0100 from './0100_attendees.js';
import * as m0101 from './0101_sessions.js';
import * as m0102 from './0102_favourites.js';
import * as m0103 from './0103_notices.js';
import * as m0104 from './0104_devices.js';
import * as m0105 from './0105_live_streams.js';
import * as m0130 from './0130_calendar_and_reminders.js';
import * as m0160 from './0160_device_owner.js';
import * as m0200 from './0200_verification_codes.js';
import * as m0300 from './0300_push_subscriptions.js';
import * as m0320 from './0320_delivery_queue.js';
import * as m0400 from './0400_ai_conversations.js';
import * as m0415 from './0415_ai_running_by_owner.js';
import * as m0500 from './0500_form_entries.js';
import * as m0501 from './0501_form_entry_request.js';
import * as m0510 from './0510_page_views.js';
import * as m0600 from './0600_console.js';
import * as m0601 from './0601_console_notices.js';
import * as m0610 from './0610_content_store.js';

/**
 * Every migration, by name. Names are "<NNNN>_<what>" and run in name order; each service numbers
 * in its own range (0100 storage/project, 0200 auth, 0300 notices/push, 0400 AI, 0500 forms and
 * analytics, 0600 the organisers' console), so migrations of different services may land in any order.
 */
export const migrations: Record<string, Migration> = {
  '0100_attendees': m0100,
  '0101_sessions': m0101,
  '0102_favourites': m0102,
  '0103_notices': m0103,
  '0104_devices': m0104,
  '0105_live_streams': m0105,
  '0130_calendar_and_reminders': m0130,
  '0160_device_owner': m0160,
  '0200_verification_codes': m0200,
  '0300_push_subscriptions': m0300,
  '0320_delivery_queue': m0320,
  '0400_ai_conversations': m0400,
  '0415_ai_running_by_owner': m0415,
  '0500_form_entries': m0500,
  '0501_form_entry_request': m0501,
  '0510_page_views': m0510,
  '0600_console': m0600,
  '0601_console_notices': m0601,
  '0610_content_store': m0610,
};
