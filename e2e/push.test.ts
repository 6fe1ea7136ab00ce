/*
 * These journeys follow a push message from its sending to the browser's notification and on to
 * the screen a tap opens. Some messages go through the admin command, which runs as its own
 * process on the server's data; others are handed straight to the `PushDevice`, with no notice
 * stored. In each journey the device is set up before the app launches, and nothing is sent until
 * `cid` is in local storage, because a message needs a bound browser to reach.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { expectTopScreen, launchApp, laterStageURL } from './helpers/launch';
import { NOTIFIED, pushDevice, type PushDevice } from './helpers/pushDevice';
import { ownAttendee } from './helpers/login';
import ids from '../shared/ids.json' with { type: 'json' };

/**
 * Arguments go to the command as an array without a shell, so titles with spaces need no quoting.
 * A non-zero exit rejects, which fails the journey at the send.
 */
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');
const HOME = 'pages/index/index';

// An attendee of its own per journey, so journeys running side by side or a retry never count another's notices.
const attendeeFor = async (page: Page, project: string) =>
  (await ownAttendee(page.request, project === 'iphone' ? 'zhao' : 'hannah', laterStageURL())).contactId;

/** The admin command, on the data directory of the later-stage journey server. */
async function sendNotice(args: string[]): Promise<string> {
  // The later-stage server listens one port above the base. With the default 4610 the port is 4611
  // and the data directory `.e2e/4610/data-4611`: the folder takes the base port, the last part
  // the server's own. A wrong path would have the command work on data this server does not use.
  const port = Number(process.env.E2E_PORT ?? 4610) + 1;
  const { stdout } = await run('npx', ['tsx', 'src/admin/cli.ts', 'send-notice', ...args], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, DATA_DIR: path.join(root, '.e2e', String(Number(process.env.E2E_PORT ?? 4610)), `data-${port}`), NODE_ENV: 'development' },
  });
  return stdout;
}

/** The attendee's unread count as the project API reports it. */
async function unreadCount(page: Page, sess: string): Promise<number> {
  // Asked of the server directly, so the number does not depend on what the app holds in its
  // store.
  const res = await page.request.post(`${laterStageURL()}/external/api/app/notice/unread/count`, { data: { sess, seminarId: ids.seminarId } });
  return Number((await res.json()).data.unReadCount);
}

async function openWithPush(page: Page, opts: { contactId?: string; platform?: 'ios' | 'android' } = {}): Promise<PushDevice> {
  const device = await pushDevice(page, laterStageURL());
  await launchApp(page, { base: laterStageURL(), platform: opts.platform ?? 'android', contactId: opts.contactId });
  // The app has bound this browser when the client id is in storage.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cid')), { timeout: 30_000 }).toMatch(/web-/);
  // The start screen moves on by itself after 4.5 s, later on a busy machine.
  await expectTopScreen(page, HOME, 15_000);
  // The device stays open for the caller, which closes it when its journey ends.
  return device;
}

test.describe('push notices in the browser', () => {
  test('a notice sent with the admin command arrives as a notification, raises the unread count, and a tap opens its path', async ({ page }, info) => {
    const contactId = await attendeeFor(page, info.project.name);
    const device = await openWithPush(page, { contactId });
    const sess: string = await page.evaluate(() => JSON.parse(localStorage.getItem('sess') ?? '""'));
    const count = () => unreadCount(page, sess);
    // Later checks compare with this starting value, so the attendee may already have unread
    // notices.
    const before = await count();

    // Project name and time make the title unique to this run. The Chinese title ends with the
    // English one, so the `endsWith` filter below finds the notice in either language.
    const title = `Shuttle bus change ${info.project.name} ${Date.now()}`;
    const out = await sendNotice(['--to', contactId, '--title', `班车调整 ${title}`, '--title-en', title,
      '--content', '3号线改为每10分钟一班', '--content-en', 'Line 3 now runs every 10 minutes', '--path', '/pages/notification/notification']);
    expect(out).toMatch(/sent 1/);

    await expect.poll(async () => (await device.notifications()).map((n) => n.title), NOTIFIED).toContain(`班车调整 ${title}`);
    const [shown] = (await device.notifications()).filter((n) => n.title.endsWith(title));
    expect(shown.body).toBe('3号线改为每10分钟一班');
    // `__localCreated` marks a notification the app itself made while its window is open; one
    // shown by the worker alone lacks it.
    expect(shown.data).toMatchObject({ path: '/pages/notification/notification', __localCreated: 1 });
    expect(await count()).toBe(before + 1);

    await device.tap(`班车调整 ${title}`);
    await expectTopScreen(page, 'pages/notification/notification');
    // The tap also marks the notice read: the server's count goes from `before + 1` back to
    // `before`, and the app's own store must follow.
    await expect.poll(count).toBe(before);
    await expect.poll(() => page.evaluate(() => (window as any).__orvane.store.state.unreadCount)).toBe(before);
    await device.close();
  });

  test('the device is bound in its language and a notice arrives in English on an English phone', async ({ page }, info) => {
    const contactId = await attendeeFor(page, info.project.name);
    const device = await pushDevice(page, laterStageURL());
    // `openWithPush` has no language option, so this journey launches the app itself with `lang:
    // 'en'`.
    await launchApp(page, { base: laterStageURL(), platform: 'ios', lang: 'en', contactId });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('cid')), { timeout: 30_000 }).toMatch(/web-/);
    const title = `Keynote moved ${info.project.name} ${Date.now()}`;
    await sendNotice(['--to', contactId, '--title', `主题演讲调整 ${title}`, '--title-en', title, '--content', '改至B厅', '--content-en', 'Now in Hall B']);
    await expect.poll(async () => (await device.notifications()).map((n) => n.title), NOTIFIED).toContain(title);
    // The last raw message is checked too: it carries only the English texts, and `path` is empty
    // because the command got no `--path`.
    expect(JSON.parse(device.received.at(-1) ?? '{}')).toMatchObject({ title, content: 'Now in Hall B', path: '' });
    await device.close();
  });

  // Each row gives the test name, the pushed path, the attendee and the route expected on top. A
  // null attendee launches the app without a contact id, which the pass row relies on to end at
  // the login.
  const taps: [string, string, string | null, string][] = [
    ['a tab path switches to that tab', '/pages/ucenter/ucenter', null, 'pages/ucenter/ucenter'],
    ['a web address opens the web view', 'https://www.example.org/shuttle?line=3', null, 'pages/common/webview/webview'],
    ['the pass without a session opens the login', '/pages/card/card', null, 'pages/login/login'],
  ];
  for (const [name, target, contactId, route] of taps) {
    test(`a tap on a pushed message with ${name}`, async ({ page }) => {
      const device = await openWithPush(page, { contactId: contactId ?? undefined });
      await device.deliver(JSON.stringify({ title: `Go ${route}`, content: 'Tap me', path: target, remindTaskId: '' }));
      await expect.poll(async () => (await device.notifications()).map((n) => n.title), NOTIFIED).toContain(`Go ${route}`);
      await device.tap(`Go ${route}`);
      await expectTopScreen(page, route);
      // The web view gets the address encoded in its `url` option; decoding must return it whole,
      // query `?line=3` included.
      if (target.startsWith('https://')) {
        const options = await page.evaluate(() => (window as any).__orvane.getCurrentPages().at(-1).options);
        expect(decodeURIComponent(options.url)).toBe(target);
      }
      await device.close();
    });
  }

  test('a plain-text message shows under the app name, and a tap without path or notice id does nothing', async ({ page }) => {
    const device = await openWithPush(page);
    // The text is not JSON, so it becomes the body as it stands, under the app name as title.
    await device.deliver('Doors open at 8:00');
    await expect.poll(async () => (await device.notifications()).map((n) => `${n.title}|${n.body}`), NOTIFIED).toContain('Orvane Telvix|Doors open at 8:00');
    await device.tap('Orvane Telvix');
    // Nothing signals that a tap did nothing, so a wrong navigation gets a second to happen before
    // home is checked.
    await page.waitForTimeout(1000);
    await expectTopScreen(page, HOME);
    await device.close();
  });
});
