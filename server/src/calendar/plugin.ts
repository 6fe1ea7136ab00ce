import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import type { Db } from '../db/database.js';
import type { SessionRecord } from '../content/reader.js';
import { createPushService, type PushService } from '../push/service.js';
import { noticeDevices, type DeviceRow } from '../push/queries.js';
import { calendarRoutes } from './routes.js';
import { reminderTexts, type ReminderDelivery } from './reminders.js';

const isWebPush = (d: DeviceRow): d is DeviceRow & { endpoint: string; p256dh: string; auth: string } =>
  !!(d.endpoint && d.p256dh && d.auth);

/**
 * Reminders go to browsers only, through the push service's Web Push provider: the phone shells
 * schedule their own local notification for each favourite, and a second one from the server
 * would ring twice.
 */
export function webPushReminders(db: Db, service: PushService, timeZone: string): ReminderDelivery {
  const provider = service.providers.find((p) => p.kind === 'webpush');
  // Only endpoints the push service itself would deliver to (its checks run here as for a notice).
  const devicesOf = async (contactIds: string[]) => {
    const web = (await noticeDevices(db, contactIds)).filter(isWebPush);
    const problems = await Promise.all(web.map((d) => service.endpointProblem(d.endpoint)));
    return web.filter((_d, i) => problems[i] === null);
  };
  return {
    async reachable(contactIds) {
      if (!provider || !contactIds.length) return new Set();
      return new Set((await devicesOf(contactIds)).map((d) => d.contact_id).filter((c): c is string => !!c));
    },
    async deliver(contactId: string, session: SessionRecord) {
      if (!provider) return 0;
      const zh = reminderTexts(session, 'zh-Hans', timeZone);
      const en = reminderTexts(session, 'en', timeZone);
      // Queued once per attendee, session and start: the queue sends it to each browser once,
      // retries what a push service refuses for now, and survives a restart.
      return service.fileReminder(`reminder:${contactId}:${session.subSeminarId}:${Number(session.startTime)}`,
        { title: zh.title, content: zh.content, titleEn: en.title, contentEn: en.content, path: zh.path }, contactId);
    },
  };
}

/** Calendar files and feeds, the reminder switch and the browser reminder job. */
export function calendarPlugin(settings: Settings) {
  return async (app: FastifyInstance) => {
    const service = createPushService({ db: app.db, settings, log: app.log, kick: () => app.outbound.kick() });
    await calendarRoutes(app, settings, { delivery: webPushReminders(app.db, service, settings.eventTimeZone) });
  };
}
