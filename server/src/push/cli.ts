import { parseArgs } from 'node:util';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { createPushService, NoticeRequestError, type SendNoticeRequest } from './service.js';

export const SEND_NOTICE_USAGE = `  npm run admin -w server -- send-notice --to all|CONTACT_ID[,CONTACT_ID...] --title TITLE [--content TEXT]
        [--title-en TITLE] [--content-en TEXT] [--path /pages/...|https://...]`;

export interface CommandIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * "send-notice": files a notice for one attendee, a list or everyone, and pushes it to their bound
 * devices right away, through the same service as the admin route. Returns the exit code.
 */
export async function sendNoticeCommand(args: string[], db: Db, settings: Settings, io: CommandIo = { out: console.log, err: console.error }): Promise<number> {
  let values: Record<string, string | undefined>;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        to: { type: 'string' },
        title: { type: 'string' },
        content: { type: 'string' },
        'title-en': { type: 'string' },
        'content-en': { type: 'string' },
        path: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    io.err(err instanceof Error ? err.message : String(err));
    io.err(`usage:\n${SEND_NOTICE_USAGE}`);
    return 2;
  }
  if (!values.to || !values.title) {
    io.err(`usage:\n${SEND_NOTICE_USAGE}`);
    return 2;
  }
  const request: SendNoticeRequest = {
    title: values.title,
    content: values.content ?? '',
    titleEn: values['title-en'],
    contentEn: values['content-en'],
    path: values.path,
    to: values.to === 'all' ? { all: true } : { contactIds: values.to.split(',').map((id) => id.trim()).filter(Boolean) },
  };
  const service = createPushService({ db, settings });
  try {
    const summary = await service.sendNotice(request);
    io.out(`Notice ${summary.noticeId} filed for ${summary.attendees} attendee(s).`);
    if (summary.unknownContactIds.length) io.out(`Unknown contact ids (skipped): ${summary.unknownContactIds.join(', ')}`);
    io.out(`Devices: ${summary.devices}; sent ${summary.sent}, failed ${summary.failed}, expired and removed ${summary.dropped}, no provider ${summary.unreachable}.`);
    for (const f of summary.failures) io.out(`  ${f.device}: ${f.error}`);
    return 0;
  } catch (err) {
    if (err instanceof NoticeRequestError) {
      io.err(err.message);
      return 2;
    }
    throw err;
  }
}
