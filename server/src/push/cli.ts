/*
 * Two command-line commands work on a notice through the push service and report by exit code: 0
 * for done, 1 when a notice has no deliveries to show, 2 for bad arguments or a refused request.
 * The sending command parses its options, files the notice, then either polls the notice's report
 * until nothing is pending or leaves at once. The other command only reads that same report. Both
 * write through the `CommandIo` they are given; unexpected errors are thrown on to the caller.
 */
import { parseArgs } from 'node:util';
import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { createPushService, NoticeRequestError, type SendNoticeRequest } from './service.js';
import { createDeliveryWorker, deliverySettings, type DeliveryWorker } from '../delivery/queue.js';

export const SEND_NOTICE_USAGE = `  npm run admin -w server -- send-notice --to all|CONTACT_ID[,CONTACT_ID...] --title TITLE [--content TEXT]
        [--title-en TITLE] [--content-en TEXT] [--path /pages/...|https://...] [--no-wait]
  npm run admin -w server -- deliveries NOTICE_ID [--json]    how the notice's pushes stand`;

export interface CommandIo {
  out: (line: string) => void;
  err: (line: string) => void;
}

/**
 * "send-notice": files a notice for one attendee, a list or everyone, and pushes it to their bound
 * devices right away, through the same service as the admin route. Returns the exit code.
 */
export async function sendNoticeCommand(args: string[], db: Db, settings: Settings, io: CommandIo = { out: console.log, err: console.error }): Promise<number> {
  // Declared outside the `try` so that only parsing errors end in the usage text; strict parsing
  // throws on an unknown option or a stray positional.
  let values: Record<string, string | boolean | undefined>;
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
        'no-wait': { type: 'boolean' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (err) {
    io.err(err instanceof Error ? err.message : String(err));
    io.err(`usage:\n${SEND_NOTICE_USAGE}`);
    return 2;
  }
  // An empty value counts as missing too, so `--title ""` also gets the usage text.
  if (!values.to || !values.title) {
    io.err(`usage:\n${SEND_NOTICE_USAGE}`);
    return 2;
  }
  if (typeof values.to !== 'string' || typeof values.title !== 'string') {
    io.err(`usage:\n${SEND_NOTICE_USAGE}`);
    return 2;
  }
  const text = (v: string | boolean | undefined) => (typeof v === 'string' ? v : undefined);
  // Only the exact word "all" means everyone. Otherwise "a, b,,c" becomes the ids a, b and c:
  // blanks are trimmed and empty parts dropped.
  const request: SendNoticeRequest = {
    title: values.title,
    content: text(values.content) ?? '',
    titleEn: text(values['title-en']),
    contentEn: text(values['content-en']),
    path: text(values.path),
    to: values.to === 'all' ? { all: true } : { contactIds: values.to.split(',').map((id) => id.trim()).filter(Boolean) },
  };
  const wait = values['no-wait'] !== true;
  const delivery = deliverySettings(settings.env);
  // The service wants a `kick` and the worker wants the service's lanes, so the service comes
  // first and its callback looks `worker` up when called. With `--no-wait` it stays null and a
  // kick does nothing.
  let worker: DeliveryWorker | null = null;
  const service = createPushService({ db, settings, kick: () => worker?.kick(), replyWaitMs: wait ? undefined : 0 });
  // The command sends alongside the running servers (or alone); stopping it early loses nothing,
  // the servers carry on with what is left.
  if (wait) {
    worker = createDeliveryWorker({ db, lanes: service.lanes(), settings: delivery.queue });
    await worker.start();
  }
  try {
    const summary = await service.sendNotice(request);
    io.out(`Notice ${summary.noticeId} filed for ${summary.attendees} attendee(s).`);
    if (summary.unknownContactIds.length) io.out(`Unknown contact ids (skipped): ${summary.unknownContactIds.join(', ')}`);
    let report = await service.noticeReport(summary.noticeId);
    // Zero makes the first pass print progress at once; after that a line appears only when over 5
    // seconds have passed, though the report is read about every 250 ms.
    let shown = 0;
    while (wait && report && report.pending > 0) {
      if (Date.now() - shown > 5000) {
        io.out(`  ${report.sent} sent, ${report.pending} pending (${report.retrying} waiting for another try)...`);
        shown = Date.now();
      }
      await new Promise((r) => setTimeout(r, 250));
      report = await service.noticeReport(summary.noticeId);
    }
    // Reached with pending pushes only under `--no-wait`, since the loop above runs until none are
    // left.
    if (report && report.pending > 0) io.out(`Queued; the servers send it (${report.pending} deliveries pending).`);
    io.out(`Devices: ${report?.due ?? 0}; sent ${report?.sent ?? 0}, failed ${report?.failed ?? 0}, expired and removed ${report?.dropped ?? 0}, no provider ${report?.unreachable ?? 0}.`);
    for (const [reason, n] of Object.entries(report?.failedByReason ?? {})) io.out(`  failed: ${reason}: ${n}`);
    // Failed pushes still give 0: the code says the notice was filed, and the lines above tell how
    // delivery went.
    return 0;
  } catch (err) {
    if (err instanceof NoticeRequestError) {
      io.err(err.message);
      return 2;
    }
    throw err;
  } finally {
    // Runs on success and on error alike, and the exit code is handed back only once the worker
    // has stopped.
    await worker?.stop();
  }
}

/** "deliveries NOTICE_ID": due, sent, failed by reason and pending pushes of one notice. */
export async function deliveriesCommand(args: string[], db: Db, settings: Settings, io: CommandIo = { out: console.log, err: console.error }): Promise<number> {
  // The flag may stand before or after the id; any other option stays in `ids` and fails the check
  // below.
  const json = args.includes('--json');
  const ids = args.filter((a) => a !== '--json');
  if (ids.length !== 1 || !/^\d+$/.test(ids[0])) {
    io.err(`usage:\n${SEND_NOTICE_USAGE}`);
    return 2;
  }
  // No worker or `kick` here, as nothing is filed.
  const service = createPushService({ db, settings });
  const report = await service.noticeReport(Number(ids[0]));
  if (!report) {
    io.err(`Notice ${ids[0]} has no deliveries (no such notice, or it was filed without push).`);
    return 1;
  }
  if (json) {
    // Printed alone, so the output can be parsed as one JSON value.
    io.out(JSON.stringify(report));
    return 0;
  }
  io.out(`Notice ${report.noticeId}, filed ${new Date(report.filedAt).toISOString()}:`);
  io.out(`  due ${report.due}; sent ${report.sent}; failed ${report.failed}; expired and removed ${report.dropped}; no provider ${report.unreachable}; skipped ${report.skipped}`);
  io.out(`  pending ${report.pending} (${report.retrying} waiting for another try)`);
  for (const [reason, n] of Object.entries(report.failedByReason)) io.out(`  failed: ${reason}: ${n}`);
  return 0;
}
