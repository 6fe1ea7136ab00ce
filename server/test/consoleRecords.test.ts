/**
 * Records created and deleted from the console: sessions with their topics and speakers, list
 * articles with their pages, exhibition areas, home guests. What the store serves after a
 * publish, what is refused before anything is saved, and two editors on one record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPaths, ids } from '../src/content/paths.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { addOrganiser, consoleClient, signIn, type ConsoleClient } from './consoleHelpers.js';

/**
 * Turns a local time to the minute, at the fixed offset +08:00, into Unix seconds, whatever the
 * time zone of the machine. '2026-09-18T14:00' is 06:00 UTC and gives 1789711200.
 */
const at = (local: string) => Date.parse(`${local}:00+08:00`) / 1000;
/**
 * A complete speaker without a picture; extra replaces single fields, as for the speaker with a
 * portrait below.
 */
const speaker = (name: string, nameEn: string, extra: Record<string, string> = {}) => ({
  name, nameEn, enterprise: '星澜科技', enterpriseEn: 'Starlake', duty: '首席架构师', dutyEn: 'Chief Architect', realPath: '', ...extra,
});
/**
 * A session that passes every check: 14:00 to 15:30, with one topic from 14:00 to 14:45 and two
 * speakers, only the first with a picture. The override replaces whole top-level fields, so a test
 * that changes one topic has to hand over the complete list of topics.
 */
const newSession = (extra: Record<string, unknown> = {}) => ({
  name: '边缘智能实践', m_SubSeminarEn: 'Edge Intelligence in Practice', hotel: '3 号厅', m_SubSeminarAddressEn: 'Room 3',
  m_meetingTypeCn: ['专题演讲'], m_meetingTypeEn: ['Session'], m_zoneOriented: '全球',
  startTime: at('2026-09-18T14:00'), endTime: at('2026-09-18T15:30'),
  topics: [{
    titleZh: '边缘推理', titleEn: 'Inference at the Edge', startTime: at('2026-09-18T14:00'), endTime: at('2026-09-18T14:45'), hotel: '3 号厅',
    guests: [speaker('王芳', 'Fang Wang', { realPath: '/zt2026/app/static/img/guests/2323474060761001.svg' }), speaker('赵磊', 'Lei Zhao')],
  }],
  ...extra,
});

describe.each(dialects)('console records on %s', (dialect) => {
  let s: TestServer;
  let editor: ConsoleClient;
  let other: ConsoleClient;
  let viewer: ConsoleClient;

  beforeAll(async () => {
    s = await startTestServer({ dialect, env: { CONTENT_AUTO_BUILD: '1' } });
    await addOrganiser(s, 'editor@example.org', 'editor');
    await addOrganiser(s, 'other@example.org', 'editor');
    await addOrganiser(s, 'viewer@example.org', 'viewer');
    // The order of the names must match the variables on the left, since Promise.all returns the
    // clients in that order.
    [editor, other, viewer] = await Promise.all(['editor', 'other', 'viewer'].map((r) => signIn(s, `${r}@example.org`)));
  });
  afterAll(() => s.close());

  // Reads a published file without a console session, as the app does. The result is undefined if
  // the reply had no JSON body.
  const served = async (rel: string) => (await s.get(`/${rel}`)).body?.content;
  // Contains its own check of the status, so a failed publish stops the test here and not at a
  // puzzling difference in the store later.
  const publish = async () => expect((await editor.post('/console/api/content/publish', {})).status).toBe(200);
  const sessionCount = async () => (await editor.get('/console/api/content/sessions')).body.data.sessions.length;

  it('creates a session with its speakers, serves it after publishing, and deletes it without breaking a favourite of it', async () => {
    const created = await editor.post('/console/api/content/sessions', { record: newSession() });
    expect(created.status).toBe(200);
    const { subSeminarId } = created.body.data;
    // New ids have 16 digits and no leading zero, the same form as the ids of the existing
    // sessions.
    expect(subSeminarId).toMatch(/^[1-9]\d{15}$/);
    await publish();

    const detail = (await served(contentPaths.session(subSeminarId))).detail;
    expect(detail).toMatchObject({ name: '边缘智能实践', m_SubSeminarEn: 'Edge Intelligence in Practice', m_isOpen: '1', startTime: at('2026-09-18T14:00') });
    const [topic] = detail.agendaList[0].agendas;
    // The store keeps a topic's two titles in one field, Chinese first, separated by "|".
    expect(topic.name).toBe('边缘推理|Inference at the Edge');
    expect(topic.guests.map((g: { nameEn: string }) => g.nameEn)).toEqual(['Fang Wang', 'Lei Zhao']);
    expect(topic.guests[0].realPath).toBe('/zt2026/app/static/img/guests/2323474060761001.svg');
    // The second speaker was sent with an empty picture address; the published record leaves the
    // field out instead of carrying an empty string.
    expect(topic.guests[1]).not.toHaveProperty('realPath');
    expect((await served(contentPaths.sessionList())).items.some((x: { subSeminarId: string }) => x.subSeminarId === subSeminarId)).toBe(true);

    // An attendee marks it, then it goes: the favourites and the meeting guide still answer.
    await s.post('/wpzt/api/front/event/collect', s.body({ collect: 1, type: 1, objId: subSeminarId }));
    // Deleting needs the record's current version, so the session is opened first.
    const opened = (await editor.get(`/console/api/content/sessions/${subSeminarId}`)).body.data;
    expect((await editor.post(`/console/api/content/sessions/${subSeminarId}/delete`, { version: opened.version })).status).toBe(200);
    await publish();
    expect((await s.get(`/${contentPaths.session(subSeminarId)}`)).status).toBe(404);
    expect((await served(contentPaths.sessionList())).items.some((x: { subSeminarId: string }) => x.subSeminarId === subSeminarId)).toBe(false);
    const journey = await s.post('/wpzt/api/front/event/conferenceJourney', { ...s.body({ lang: 'en' }), tenantId: ids.tenantId, instanceId: ids.instanceId });
    // The favourite still refers to the deleted session. The guide has to answer with success and
    // skip it, which the next line checks by looking for the id anywhere in the data.
    expect(journey.body.code).toBe(0);
    expect(JSON.stringify(journey.body.data)).not.toContain(subSeminarId);
  });

  // Each row spoils one thing in an otherwise valid session, so the message can be traced to that
  // change. The topic row, for example, ends at 16:00 in a session that ends at 15:30, and the
  // speaker row has a name of one blank, which counts as empty.
  it.each([
    ['an end before the start', { endTime: at('2026-09-18T13:00') }, /must end after it starts/],
    ['no type', { m_meetingTypeEn: [] }, /type in both languages/],
    ['a topic outside the session', { topics: [{ ...newSession().topics[0], endTime: at('2026-09-18T16:00') }] }, /topic 1: it must take place within the session/],
    ['a speaker without an English name', { topics: [{ ...newSession().topics[0], guests: [speaker('王芳', ' ')] }] }, /topic 1, speaker 1: the English name must not be empty/],
    ['a picture the store does not have', { topics: [{ ...newSession().topics[0], guests: [speaker('王芳', 'Fang Wang', { realPath: '/zt2026/app/static/img/nobody.png' })] }] }, /the content store has no file img\/nobody.png/],
    ['a live page the store does not have', { m_liveUrl: '{{staticBase}}/zt2026/app/static/live/nothing.html' }, /m_liveUrl: the content store has no file live\/nothing.html/],
  ])('refuses a new session with %s and saves nothing', async (_name, change, msg) => {
    // Counting before and after shows that a refused record leaves nothing behind.
    const before = await sessionCount();
    const reply = await editor.post('/console/api/content/sessions', { record: newSession(change) });
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toMatch(msg);
    expect(await sessionCount()).toBe(before);
  });

  it('reorders, adds and removes topics and speakers of a session, keeping the ids of those it keeps', async () => {
    const id = '7691854178748057';
    const opened = (await editor.get(`/console/api/content/sessions/${id}`)).body.data;
    const [first, second, ...rest] = opened.record.topics;
    // Pins the existing content this test builds on, so a change of that content shows up here
    // first.
    expect(first.guests[0]).toMatchObject({ name: '孙洋', nameEn: 'Yang Sun' });
    // With topics A, B, C and D this gives B, A, C: the first two change places, the last is
    // dropped, and B gets a new speaker in front. The spread keeps B's agendaId, which is what
    // marks it as the same topic.
    const topics = [{ ...second, guests: [speaker('新嘉宾', 'New Guest'), ...second.guests] }, first, ...rest.slice(0, -1)];
    expect((await editor.post(`/console/api/content/sessions/${id}`, { record: { topics }, version: opened.version })).status).toBe(200);
    const again = (await editor.get(`/console/api/content/sessions/${id}`)).body.data.record.topics;
    expect(again.map((t: { agendaId: string }) => t.agendaId)).toEqual([second.agendaId, first.agendaId, ...rest.slice(0, -1).map((t: { agendaId: string }) => t.agendaId)]);
    // The second topic has a single speaker to begin with, so the new one and that one make up the
    // whole list.
    expect(again[0].guests.map((g: { nameEn: string }) => g.nameEn)).toEqual(['New Guest', second.guests[0].nameEn]);
    // The new speaker was sent without an id and receives one on saving; the speaker behind keeps
    // the old id although the position has changed.
    expect(again[0].guests[0].guestId).toMatch(/^[1-9]\d{15}$/);
    expect(again[0].guests[1].guestId).toBe(second.guests[0].guestId);
  });

  it('keeps every one of several sessions created at once, each with an id of its own', async () => {
    const before = await sessionCount();
    // Two requests from each of two editors run at the same time, with the index in the title to
    // tell the sessions apart.
    const replies = await Promise.all([editor, other, editor, other].map((c, i) => c.post('/console/api/content/sessions', { record: newSession({ m_SubSeminarEn: `Parallel ${i}` }) })));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(replies.map((r) => r.body.data.subSeminarId)).size).toBe(4);
    // Different ids alone would not show that all four were stored; the count does, as a write
    // that overwrote another would leave it short.
    expect(await sessionCount()).toBe(before + 4);
  });

  it('tells the second editor when a session was changed or deleted meanwhile, and loses nothing', async () => {
    const { subSeminarId } = (await editor.post('/console/api/content/sessions', { record: newSession() })).body.data;
    const opened = (await editor.get(`/console/api/content/sessions/${subSeminarId}`)).body.data;
    // This save makes the version in opened stale while the first editor still holds it.
    expect((await other.post(`/console/api/content/sessions/${subSeminarId}`, { record: { hotel: '5 号厅' }, version: opened.version })).status).toBe(200);
    // A delete on the version before the change is refused; the change stays.
    const stale = await editor.post(`/console/api/content/sessions/${subSeminarId}/delete`, { version: opened.version });
    // 409 means that the record exists in a newer state. The second refusal below is a 404,
    // because by then the record is gone.
    expect(stale.status).toBe(409);
    expect(stale.body.msg).toMatch(/Someone else changed this session/);
    // The second editor needs the new version for a valid delete, and reading it also shows that
    // the refused delete left the hall number alone.
    const current = (await other.get(`/console/api/content/sessions/${subSeminarId}`)).body.data;
    expect(current.record.hotel).toBe('5 号厅');
    expect((await other.post(`/console/api/content/sessions/${subSeminarId}/delete`, { version: current.version })).status).toBe(200);
    // The first editor, still on the record, is told it is gone rather than bringing it back.
    const late = await editor.post(`/console/api/content/sessions/${subSeminarId}`, { record: { hotel: '6 号厅' }, version: current.version });
    // The version sent is the last one the session had, so the refusal comes from the deletion and
    // not from a stale version.
    expect(late.status).toBe(404);
    expect(late.body.msg).toMatch(/deleted/);
    // Deleting twice is also answered with 404; the second request does not pass for a success.
    expect((await editor.post(`/console/api/content/sessions/${subSeminarId}/delete`, { version: current.version })).status).toBe(404);
  });

  it('creates a news article with its pages in both languages, and deletes one, keeping a page another record links to', async () => {
    const zhNews = ids['zh-Hans'].newsCategoryId;
    const created = await editor.post('/console/api/content/articles', {
      group: 'news', isRecommend: true, order: 50,
      zh: { title: '新闻：边缘智能', summary: '摘要', body: '## 要点\n\n边缘推理上线。', cover: '/zt2026/app/static/img/news/opening.svg' },
      en: { title: 'News: edge intelligence', summary: 'Summary', body: '## Points\n\nEdge inference is live.' },
    });
    expect(created.status).toBe(200);
    const { key } = created.body.data;
    // The article's page and its entry in the news list are both read from the store, so they have
    // to be published first.
    await publish();
    const item = (await served(contentPaths.articleList(zhNews))).items.find((x: { title: string }) => x.title === '新闻：边缘智能');
    // The store uses numbers where the console uses booleans: isRecommend true becomes 1.
    // isUseLinkUrl is 1 because the entry leads to an address, here its own page.
    expect(item).toMatchObject({ isRecommend: 1, order: 50, isUseLinkUrl: 1, articleCategoryId: zhNews });
    // Resolving against the server's address works for a relative and for an absolute url; only
    // the path is needed.
    const pagePath = new URL(item.url, s.url).pathname;
    expect(pagePath).toMatch(/^\/zt2026\/app\/static\/news\/zh-Hans\/\d{16}\.html$/);
    // The "##" line of the text has become a heading, so the page is rendered from the Markdown
    // and does not show it raw.
    expect((await s.get(pagePath)).text).toContain('<h2>要点</h2>');

    // The key contains colons and is encoded to be a single query value. The version is asked for
    // just before each delete, so that it is current.
    const version = async (k: string) => (await editor.get(`/console/api/content/article?key=${encodeURIComponent(k)}`)).body.data.version;
    expect((await editor.post('/console/api/content/articles/delete', { key, version: await version(key) })).status).toBe(200);
    // The developer summit's news page is also where an advertisement leads: it stays.
    const summit = (await editor.get('/console/api/content/articles')).body.data.articles.find((a: { group: string; titleZh: string }) => a.group === 'news' && a.titleZh.includes('开发者'));
    expect(summit.group).toBe('news');
    const deleted = await editor.post('/console/api/content/articles/delete', { key: summit.key, version: await version(summit.key) });
    // The reply lists the pages that stay although the record is deleted, one for each language.
    expect(deleted.body.data.keptPages).toEqual(['news/zh-Hans/dev-summit.html', 'news/en/dev-summit.html']);
    await publish();
    const titles = (await served(contentPaths.articleList(zhNews))).items.map((x: { title: string }) => x.title);
    // The two deletions differ in their pages: both entries leave the list, the new article's page
    // is gone with it, and the summit's page is still served for the advertisement.
    expect(titles).not.toContain('新闻：边缘智能');
    expect(titles).not.toContain(summit.titleZh);
    expect((await s.get(pagePath)).status).toBe(404);
    expect((await s.get('/zt2026/app/static/news/zh-Hans/dev-summit.html')).status).toBe(200);
  });

  it.each([
    ['a list that does not exist', { group: 'nothing' }, /no article list "nothing"/],
    ['a text and a link at once', { zh: { title: 'x', summary: '', body: 'text', link: 'https://example.org/' } }, /Chinese: an article has either a text or a link/],
    ['an empty English title', { en: { title: ' ', summary: '' } }, /English title must not be empty/],
    ['a cover the store does not have', { zh: { title: 'x', summary: '', cover: '/zt2026/app/static/img/none.svg' } }, /Chinese picture: the content store has no file img\/none.svg/],
  ])('refuses a new article with %s', async (_name, change, msg) => {
    // The changes replace a whole language side, so a row that alters the Chinese side has to give
    // title and summary again. Without a change this base would be a valid article.
    const base = { group: 'videos', zh: { title: '视频', summary: '' }, en: { title: 'Video', summary: '' } };
    const reply = await editor.post('/console/api/content/articles', { ...base, ...change });
    expect(reply.status).toBe(400);
    expect(reply.body.msg).toMatch(msg);
  });

  it('changes the link of an entry without a page, refusing one that leads nowhere', async () => {
    const video = (await editor.get('/console/api/content/articles')).body.data.articles.find((a: { group: string }) => a.group === 'videos');
    const opened = (await editor.get(`/console/api/content/article?key=${video.key}`)).body.data;
    // Makes sure that the chosen entry really links to a video file and has no page of its own,
    // since only then is the link the thing to change.
    expect(opened.zh.link).toMatch(/^\/zt2026\/app\/static\/video\/.+\.mp4$/);
    const expo = '/zt2026/app/static/video/telvix-2026-expo.mp4';
    // Only the file name is wrong here: the folder exists and the address has the usual form, so
    // the refusal depends on looking the file up.
    const missing = await editor.post('/console/api/content/article', { key: video.key, version: opened.version, zh: { ...opened.zh, link: '/zt2026/app/static/video/none.mp4' }, en: opened.en });
    expect(missing.status).toBe(400);
    expect(missing.body.msg).toMatch(/Chinese link: the content store has no file video\/none.mp4/);
    // The two languages are changed in opposite ways, one to another video and one to no link, and
    // the earlier refusal has left the opened version valid.
    expect((await editor.post('/console/api/content/article', { key: video.key, version: opened.version, zh: { ...opened.zh, link: expo }, en: { ...opened.en, link: '' } })).status).toBe(200);
    await publish();
    // A list entry's key ends in the id of its Chinese item, so the Chinese item can be found by
    // the key. The English item is found by its title.
    const zhItem = (await served(contentPaths.articleList(ids['zh-Hans'].videoCategoryId))).items.find((x: { id: string }) => `list:videos:${x.id}` === video.key);
    expect(zhItem).toMatchObject({ url: expo, isUseLinkUrl: 1 });
    const enItem = (await served(contentPaths.articleList(ids.en.videoCategoryId))).items.find((x: { title: string }) => x.title === opened.en.title);
    // An empty link is allowed; it also switches isUseLinkUrl to 0, so the entry does not claim to
    // lead somewhere.
    expect(enItem).toMatchObject({ url: '', isUseLinkUrl: 0 });
  });

  it('creates an exhibition area in a hall with one favourite id for both languages, lists what goes with an area and deletes it', async () => {
    const created = await editor.post('/console/api/content/areas', {
      hall: 1,
      zh: { type: '开发者', title: '边缘实验室', summary: '动手体验边缘推理', overview: '### 看点\n- 边缘盒子' },
      en: { type: 'Developers', title: 'Edge Lab', summary: 'Try edge inference', overview: '### Highlights\n- Edge box' },
    });
    expect(created.status).toBe(200);
    const { key } = created.body.data;
    // The key has the form area:hall:id, so the third part of "area:0:7307161377366071" is the id
    // 7307161377366071.
    const zhId = key.split(':')[2];
    await publish();
    // Halls are counted from 0 in the console: hall 1 is the second column,
    // guideCategoryColumnId2.
    const hall = (await served(contentPaths.articleCategory(ids['zh-Hans'].guideCategoryColumnId2))).items;
    // A new area is placed at the end of its hall. The card packs two values into each field: type
    // and title in title, the text and the area's id in summary.
    expect(hall.at(-1)).toMatchObject({ articleCategoryId: zhId, title: '开发者|边缘实验室', summary: `动手体验边缘推理|${zhId}` });
    const hallEn = (await served(contentPaths.articleCategory(ids.en.guideCategoryColumnId2))).items;
    // The English card carries the Chinese id after the "|", so that a favourite marked in one
    // language also counts in the other.
    expect(hallEn.at(-1).summary).toBe(`Try edge inference|${zhId}`);
    // In the area's own article the field summary holds the overview text, not the short summary
    // shown on the card.
    expect((await served(contentPaths.articleList(zhId))).items[0]).toMatchObject({ title: '边缘实验室', summary: '### 看点\n- 边缘盒子' });

    // An existing area lists its exhibits before it is deleted with them.
    const studio = (await editor.get('/console/api/content/article?key=area:0:7307161377366071')).body.data;
    // An exhibit listed among the dependents tells the editor what would be deleted together with
    // the area.
    expect(studio.dependents).toContain('行业大模型训练平台');
    const mine = (await editor.get(`/console/api/content/article?key=${key}`)).body.data;
    expect((await editor.post('/console/api/content/articles/delete', { key, version: mine.version })).status).toBe(200);
    await publish();
    expect((await served(contentPaths.articleCategory(ids['zh-Hans'].guideCategoryColumnId2))).items.some((a: { articleCategoryId: string }) => a.articleCategoryId === zhId)).toBe(false);
    // The articles the app reads as single records are changed, never deleted.
    const single = (await editor.get('/console/api/content/article?key=single:moduleConfigArticleId')).body.data;
    // The version sent is current, so the refusal is due to the kind of record.
    expect((await editor.post('/console/api/content/articles/delete', { key: 'single:moduleConfigArticleId', version: single.version })).status).toBe(400);
  });

  it('creates, changes and deletes a home guest; a stale change is refused', async () => {
    const guest = { ...speaker('钱程', 'Cheng Qian'), introduction: '', introductionEn: '', showOnHome: true, guestsOrder: 150, dayEn: 'Day2' };
    const created = await editor.post('/console/api/content/guests', { guest });
    expect(created.status).toBe(200);
    const { guestId, version } = created.body.data;
    // Both saves use the version returned on creation. The first one to arrive wins and makes that
    // version stale for the other.
    expect((await other.post(`/console/api/content/guests/${guestId}`, { guest: { ...guest, dutyEn: 'CTO' }, version })).status).toBe(200);
    const stale = await editor.post(`/console/api/content/guests/${guestId}`, { guest: { ...guest, dutyEn: 'CEO' }, version });
    expect(stale.status).toBe(409);
    await publish();
    const shown = (await served(contentPaths.guestList())).find((g: { guestId: string }) => g.guestId === guestId);
    // The job title is the one from the accepted save. Two fields are translated for the app:
    // showOnHome true becomes "是", and Day2 also yields the date 2026-09-18.
    expect(shown).toMatchObject({ nameEn: 'Cheng Qian', dutyEn: 'CTO', showOnHome: '是', dayEn: 'Day2', day: '2026-09-18', guestsOrder: 150 });
    // The version is taken from the list of guests, because the one from creation was used up by
    // the change.
    const current = (await editor.get('/console/api/content/guests')).body.data.guests.find((g: { guestId: string }) => g.guestId === guestId);
    expect((await editor.post(`/console/api/content/guests/${guestId}/delete`, { version: current.version })).status).toBe(200);
    await publish();
    expect((await served(contentPaths.guestList())).some((g: { guestId: string }) => g.guestId === guestId)).toBe(false);
  });

  it('lets no viewer and no request without the CSRF token create or delete anything', async () => {
    const session = (await editor.get('/console/api/content/sessions/7691854178748057')).body.data;
    // The bodies are complete and the versions current, so a refusal can only come from the role
    // or the token.
    const writes: [string, unknown][] = [
      ['/console/api/content/sessions', { record: newSession() }],
      ['/console/api/content/sessions/7691854178748057/delete', { version: session.version }],
      ['/console/api/content/articles', { group: 'videos', zh: { title: '视频', summary: '' }, en: { title: 'Video', summary: '' } }],
      ['/console/api/content/areas', { hall: 0, zh: { type: 'a', title: 'b', summary: '' }, en: { type: 'a', title: 'b', summary: '' } }],
      ['/console/api/content/guests', { guest: { ...speaker('钱程', 'Cheng Qian'), introduction: '', introductionEn: '', showOnHome: true, guestsOrder: 1, dayEn: 'Day1' } }],
    ];
    const status = (await editor.get('/console/api/content/status')).body.data;
    // Shares the editor's cookie but has an empty token: the session and the role are good, and
    // only the token can be the reason for the 403.
    const noToken = consoleClient(s, editor.cookie, '');
    for (const [route, body] of writes) {
      const asViewer = await viewer.post(route, body);
      // The route is part of the compared value, so a failure in the loop says which address it
      // belongs to.
      expect([route, asViewer.status, asViewer.body.msg]).toEqual([route, 403, 'The viewer role cannot do this']);
      const bare = await noToken.send('POST', route, body, { 'x-csrf-token': '' });
      expect([route, bare.status]).toEqual([route, 403]);
      expect(bare.body.msg).toMatch(/CSRF/);
    }
    // The statuses alone would not rule out that something was written before the refusal, so the
    // draft's change state and the session's version are compared with those from before the loop.
    expect((await editor.get('/console/api/content/status')).body.data.changed).toBe(status.changed);
    expect((await editor.get('/console/api/content/sessions/7691854178748057')).body.data.version).toBe(session.version);
  });

  it('writes who created and deleted what into the audit log', async () => {
    // This test writes nothing itself. It relies on the tests above having run on the same server,
    // so it cannot pass when run alone.
    const log = (await editor.get('/console/api/audit')).body.data;
    // Accepts the list under entries, under items or as the data itself.
    const actions = (log.entries ?? log.items ?? log).map((e: { action: string }) => e.action);
    // Order and further entries do not matter here; each named action has to occur at least once.
    expect(actions).toEqual(expect.arrayContaining(['content.session.create', 'content.session.delete', 'content.article.create', 'content.article.delete', 'content.area.create', 'content.guest.delete']));
  });
});
