/**
 * Content from the console: sessions and articles edited in the draft, checked, published into
 * the store in one switch, rolled back; two editors on one record; readers during a publish.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPaths } from '../src/content/paths.js';
import { startTestServer, type TestServer } from './helpers.js';
import { addOrganiser, signIn, type ConsoleClient } from './consoleHelpers.js';

/**
 * The server, its draft and its published content are shared by the whole file, so edits and
 * versions from one test are still there in the next. Each test therefore opens the record afresh
 * before it saves.
 */
let s: TestServer;
let editor: ConsoleClient;
let other: ConsoleClient;
const SESSION = '7691854178748057';

beforeAll(async () => {
  s = await startTestServer({ env: { CONTENT_AUTO_BUILD: '1' } });
  await addOrganiser(s, 'editor@example.org', 'editor');
  // A second account with the same role, so that a refusal in the conflict test can only come from
  // the version and not from missing rights.
  await addOrganiser(s, 'other@example.org', 'editor');
  [editor, other] = await Promise.all([signIn(s, 'editor@example.org'), signIn(s, 'other@example.org')]);
});
afterAll(() => s.close());

/**
 * Reads the session as the app gets it, without signing in. Comparing this with the console's copy
 * is how the tests tell published content from the draft.
 */
const servedSession = async () => (await s.get(`/${contentPaths.session(SESSION)}`)).body.content.detail;

describe('content publishing', () => {
  it('serves an edited session time after publishing, and the earlier one after a rollback', async () => {
    const before = await servedSession();
    const opened = (await editor.get(`/console/api/content/sessions/${SESSION}`)).body.data;
    // Times are in seconds, so 1800 moves the start by half an hour.
    const startTime = opened.record.startTime + 1800;
    // Only the changed field is sent, along with the version it was opened at; that version is how
    // the server notices an edit made in between.
    const saved = await editor.post(`/console/api/content/sessions/${SESSION}`, { record: { startTime }, version: opened.version });
    expect(saved.status).toBe(200);
    // Saved in the draft only: the app still gets the published time.
    expect((await servedSession()).startTime).toBe(before.startTime);
    expect((await editor.get('/console/api/content/status')).body.data.changed).toBe(true);

    const published = await editor.post('/console/api/content/publish', { note: 'keynote later' });
    expect(published.status).toBe(200);
    // Seconds stay numbers, as the app reads them.
    expect((await servedSession()).startTime).toBe(startTime);
    // The time appears in the session's own file and in the list, so publishing has to renew both
    // or the app would show two different times.
    const list = (await s.get(`/${contentPaths.sessionList()}`)).body.content.items;
    expect(Number(list.find((x: { subSeminarId: string }) => x.subSeminarId === SESSION).startTime)).toBe(startTime);

    const { versions } = (await editor.get('/console/api/content/status')).body.data;
    // Newest first: the version just published, then 0, the content the server started with. Going
    // back to 0 therefore restores the time held in "before".
    expect(versions.map((v: { version: number }) => v.version)).toEqual([published.body.data.version, 0]);
    expect((await editor.post('/console/api/content/rollback', { version: 0 })).status).toBe(200);
    expect((await servedSession()).startTime).toBe(before.startTime);
    // The draft follows the rollback.
    expect((await editor.get(`/console/api/content/sessions/${SESSION}`)).body.data.record.startTime).toBe(Number(before.startTime));
  });

  it('tells the second of two editors of one session, and keeps the first one\'s change', async () => {
    // Both editors save with the version from this one read. The first save makes it out of date,
    // so "Hall B" gets 409 and "Hall A" stays.
    const opened = (await editor.get(`/console/api/content/sessions/${SESSION}`)).body.data;
    expect((await editor.post(`/console/api/content/sessions/${SESSION}`, { record: { hotel: 'Hall A' }, version: opened.version })).status).toBe(200);
    const late = await other.post(`/console/api/content/sessions/${SESSION}`, { record: { hotel: 'Hall B' }, version: opened.version });
    expect(late.status).toBe(409);
    expect(late.body.msg).toMatch(/Someone else/);
    expect((await other.get(`/console/api/content/sessions/${SESSION}`)).body.data.record.hotel).toBe('Hall A');
  });

  // Each change is a function so that it can start from the opened record. The first row needs
  // that: it sets the end 60 seconds before whatever the start is at that moment.
  it.each([
    ['an end before the start', (r: any) => ({ startTime: r.startTime, endTime: r.startTime - 60 }), /end after it starts/],
    ['an empty English name', () => ({ m_SubSeminarEn: ' ' }), /English name/],
    ['a zone that does not exist', () => ({ m_zoneOriented: 'Mars' }), /m_zoneOriented/],
  ])('refuses a session with %s and saves nothing', async (_name, change, msg) => {
    const opened = (await editor.get(`/console/api/content/sessions/${SESSION}`)).body.data;
    const reply = await editor.post(`/console/api/content/sessions/${SESSION}`, { record: change(opened.record), version: opened.version });
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toMatch(msg);
    // An unchanged version shows that the refused save did not touch the draft.
    expect((await editor.get(`/console/api/content/sessions/${SESSION}`)).body.data.version).toBe(opened.version);
  });

  it('edits an article in both languages with its page, and refuses HTML in the text', async () => {
    const list = (await editor.get('/console/api/content/articles')).body.data.articles;
    const news = list.find((a: { key: string }) => a.key === 'list:news:7668828592998370');
    const opened = (await editor.get(`/console/api/content/article?key=${encodeURIComponent(news.key)}`)).body.data;
    expect(opened.zh.body).toBeTruthy();
    // Spreading the opened text keeps the fields the test does not name; only title and body are
    // replaced.
    const zh = { ...opened.zh, title: '开幕时间更新', body: '## 新安排\n\n开幕式改到 10:00。\n\n- 主会场\n- 直播' };
    const en = { ...opened.en, title: 'Opening time updated', body: '## New plan\n\nThe opening moves to 10:00.' };
    // The English half is fine, yet the whole save is refused, and the message names the language
    // and line at fault. The next save still passes with the same opened version, so the refusal
    // did not move it on.
    const bad = await editor.post('/console/api/content/article', { key: news.key, version: opened.version, zh: { ...zh, body: '<script>alert(1)</script>' }, en });
    expect(bad.status).toBe(400);
    expect(bad.body.msg).toMatch(/Chinese text, line 1: HTML is not allowed/);
    expect((await editor.post('/console/api/content/article', { key: news.key, version: opened.version, zh, en })).status).toBe(200);
    await editor.post('/console/api/content/publish', {});
    // The published page is HTML made from the Markdown above: "## " becomes an h2 and "- " a list
    // item.
    const page = (await s.get('/zt2026/app/static/news/zh-Hans/opening.html')).text;
    expect(page).toContain('<h2>新安排</h2>');
    expect(page).toContain('<li>主会场</li>');
    // Sent by the plain client without a session, so the list of articles stays closed to the
    // public while the published page is open.
    const enList = (await s.get('/console/api/content/articles'));
    expect(enList.status).toBe(401);
  });

  it('renames an exhibition area and keeps its type and favourite id', async () => {
    const opened = (await editor.get('/console/api/content/article?key=area:0:7307161377366071')).body.data;
    expect(opened.zh.title).toBe('大模型工坊');
    // A title with "|" is refused. The valid rename after it reuses the opened version, which
    // works because the refusal saved nothing.
    const piped = await editor.post('/console/api/content/article', { key: 'area:0:7307161377366071', version: opened.version, zh: { ...opened.zh, title: 'A|B' }, en: opened.en });
    expect(piped.status).toBe(400);
    expect((await editor.post('/console/api/content/article', { key: 'area:0:7307161377366071', version: opened.version, zh: { ...opened.zh, title: '大模型体验区' }, en: opened.en })).status).toBe(200);
    await editor.post('/console/api/content/publish', {});
    // Checks the file in the content folder after publishing. The entry is found by its favourite
    // id, so a rename that changed the id would leave nothing to match.
    const meta = JSON.parse(fs.readFileSync(path.join(s.contentDir, '_meta', 'areas.json'), 'utf8')).areas;
    expect(meta.find((a: { collectId: string }) => a.collectId === '7307161377366071')).toMatchObject({ type: '人工智能', title: '大模型体验区' });
  });

  it('never serves a broken or missing file to readers while it publishes', async () => {
    let reading = true;
    const failures: string[] = [];
    let reads = 0;
    // Starts reading at once and is not awaited here, so its requests overlap the publishes below.
    const reader = (async () => {
      while (reading) {
        const reply = await s.get(`/${contentPaths.sessionList()}`);
        reads++;
        // Problems are collected, not thrown, so that the final check can show the status and
        // first 80 characters of each. Fewer than 100 items counts as a failure too, which catches
        // a list that is valid JSON but only partly filled.
        if (reply.status !== 200 || !Array.isArray(reply.body?.content?.items) || reply.body.content.items.length < 100) failures.push(`${reply.status} ${reply.text.slice(0, 80)}`);
      }
    })();
    for (let i = 0; i < 3; i++) expect((await editor.post('/console/api/content/publish', {})).status).toBe(200);
    // Must come before waiting for the reader, whose loop ends only when this is false.
    reading = false;
    await reader;
    // Without enough reads an empty list of failures would prove nothing, so this makes sure the
    // reader really ran during the publishes.
    expect(reads).toBeGreaterThan(10);
    expect(failures).toEqual([]);
  });
});
