/*
 * Checks that the server's log output stays free of sign-in codes and session tokens. A child Node
 * process runs the script held in a string, which signs two addresses in, with a resend, a wrong
 * code and a reused code on the way, and finally writes the secrets it met to stderr. The parent
 * takes that line out and keeps the rest as the log, which the tests then only read.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The child runs in this directory because the script's relative `./src/` imports resolve against
 * its working directory.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Runs a whole sign-in in a server of its own with the most talkative log level and returns
// everything the server wrote, with the codes and tokens it handed out.
const script = `
import { buildServer } from './src/app.js';
import { loadSettings } from './src/settings.js';
const settings = loadSettings(process.env, { appDist: '', logLevel: 'trace', seedDemoData: true });
const app = await buildServer(settings);
const post = async (url, payload) => (await app.inject({ method: 'POST', url, payload })).json();
const outbox = async (to) => (await app.inject({ method: 'GET', url: '/dev/outbox.json?to=' + encodeURIComponent(to) })).json().items[0].code;
const secrets = [];
for (const unique of ['lin.xiaotong@example.com', '13800000003']) {
  await post('/external/vmall/seminar/signUp/checkUnique', { unique, lang: 'en' });
  await post('/front/sendVerifyCode', { unique, lang: 'en', validTime: 600, intervalTime: 60 });
  await post('/front/sendVerifyCode', { unique, lang: 'en' });
  const code = await outbox(unique);
  secrets.push(code);
  await post('/tqmall/mobileLogin', { unique, code: String((Number(code) + 1) % 1e6).padStart(6, '0'), lang: 'en' });
  const ok = await post('/tqmall/mobileLogin', { unique, code, lang: 'en' });
  secrets.push(ok.data.sess);
  await post('/tqmall/mobileLogin', { unique, code, lang: 'en' });
  await post('/external/seminar/contacts/get', { sess: ok.data.sess, lang: 'en' });
  await post('/wpzt/api/front/event/user_collect', { sess: ok.data.sess, type: 9 });
}
await app.close();
process.stderr.write('SECRETS ' + JSON.stringify(secrets) + '\\n');
`;

describe('log lines', () => {
  let dataDir: string;
  let output = '';
  let secrets: string[] = [];

  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-logs-'));
    // The child's 60 s limit ends before the hook's 90 s, so a hung server is killed and reported
    // by the throw below with its stderr.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      cwd: serverRoot,
      env: { ...process.env, NODE_ENV: 'development', DATA_DIR: dataDir, DEV_OUTBOX_PRINT: '0', DATABASE_URL: '' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    const stderr = run.stderr ?? '';
    const marker = stderr.match(/SECRETS (\[.*\])/);
    if (!marker) throw new Error(`the sign-in run failed: ${stderr.slice(0, 2000)}`);
    secrets = JSON.parse(marker[1]) as string[];
    // The marker must go before the search: it lists the secrets itself and would fail the second
    // test on its own.
    output = (run.stdout ?? '') + stderr.replace(marker[0], '');
  }, 90_000);

  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('are written, one JSON record per line', () => {
    const lines = output.split('\n').filter((l) => l.trim());
    expect(lines.length).toBeGreaterThan(20);
    expect(lines.filter((l) => l.includes('"reqId"')).length).toBeGreaterThan(20);
  });

  it('never hold a verification code or a session token', () => {
    // Two addresses with one code and one token each make 4. With an empty list the loop would
    // pass without comparing anything.
    expect(secrets).toHaveLength(4);
    for (const secret of secrets) expect(output).not.toContain(secret);
  });
});
