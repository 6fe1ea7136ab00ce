// Admin commands on the database the server settings name (DATA_DIR or DATABASE_URL):
//   npm run admin -w server -- import-attendees FILE      attendees from a CSV or JSON file
//   npm run admin -w server -- set-live LIVE_ID STATUS    a live stream's status (0 to 3)
//   npm run admin -w server -- send-notice --to ... --title ...   a notice, pushed to the bound devices
//   npm run admin -w server -- add-organiser EMAIL --role ROLE    an account of the organisers' console
//   npm run admin -w server -- deliveries NOTICE_ID       how a notice's pushes stand
import path from 'node:path';
import { loadSettings } from '../settings.js';
import { createDatabase, migrateToLatest } from '../db/database.js';
import { setLiveStatus } from '../project/queries.js';
import { importAttendees, readAttendeeFile } from './importAttendees.js';
import { ADD_ORGANISER_USAGE, addOrganiserCommand } from '../console/cli.js';
import { deliveriesCommand, SEND_NOTICE_USAGE, sendNoticeCommand } from '../push/cli.js';

const USAGE = `usage:
  npm run admin -w server -- import-attendees FILE     (FILE: .csv with a header row, or .json)
  npm run admin -w server -- set-live LIVE_ID STATUS   (STATUS: 0 not started, 1 live, 2 ended, 3 replay)
${SEND_NOTICE_USAGE}
${ADD_ORGANISER_USAGE}`;

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command !== 'import-attendees' && command !== 'set-live' && command !== 'send-notice' && command !== 'add-organiser' && command !== 'deliveries') {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  const db = createDatabase(settings);
  try {
    await migrateToLatest(db);
    if (command === 'send-notice') return await sendNoticeCommand(rest, db, settings);
    if (command === 'add-organiser') return await addOrganiserCommand(rest, db);
    if (command === 'deliveries') return await deliveriesCommand(rest, db, settings);
    if (command === 'import-attendees') {
      if (rest.length !== 1) {
        console.error(USAGE);
        return 2;
      }
      // npm runs workspace scripts in the workspace folder; a relative FILE means the caller's folder.
      const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), rest[0]);
      const result = await importAttendees(db, readAttendeeFile(file), Date.now(), settings.defaultCountry);
      if (result.problems.length) {
        console.error(`Nothing imported; ${result.problems.length} problem(s) in ${file}:`);
        for (const p of result.problems) console.error(`  ${p}`);
        return 1;
      }
      console.log(`Imported ${result.imported} attendee(s) from ${file}.`);
      return 0;
    }
    const [liveId, status] = rest;
    if (!liveId || !/^[0-3]$/.test(status ?? '') || liveId.length > 128) {
      console.error(USAGE);
      return 2;
    }
    await setLiveStatus(db, liveId, Number(status));
    console.log(`Live stream ${liveId} now has status ${status}.`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
