import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import type { Db } from '../db/database.js';
import type { SessionRecord } from '../project/contentFiles.js';
import { createPushService, fitMessage, type PushService } from '../push/service.js';
import { dropDevice, noticeDevices, type DeviceRow } from '../push/queries.js';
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
      const devices = await devicesOf([contactId]);
      let sent = 0;
      let failed = 0;
      for (const device of devices) {
        const message = fitMessage({ ...reminderTexts(session, device.language, timeZone), remindTaskId: '' });
        const target = { kind: 'webpush' as const, uuid: device.uuid, endpoint: device.endpoint, p256dh: device.p256dh, auth: device.auth };
        const outcome = await provider.send(target, message).catch((err: unknown) => ({ status: 'failed' as const, error: String(err) }));
        if (outcome.status === 'sent') sent++;
        else if (outcome.status === 'gone') await dropDevice(db, device.uuid);
        else failed++;
      }
      // Nothing reached and something may reach later: leave the reminder to be retried.
      if (!sent && failed) throw new Error(`reminder reached none of ${devices.length} browsers`);
      return sent;
    },
  };
}

/** Calendar files and feeds, the reminder switch and the browser reminder job. */
export function calendarPlugin(settings: Settings) {
  return async (app: FastifyInstance) => {
    const service = createPushService({ db: app.db, settings, log: app.log });
    await calendarRoutes(app, settings, { delivery: webPushReminders(app.db, service, settings.eventTimeZone) });
  };
}
