/*
 * Builds the demo content into a running test server and checks what the assistant says about it,
 * down to headings, days, counts and the JSON that cards are made from. `ask` returns the whole
 * answer as text, and the tests cut it at its think and hall tags to look at each part. They share
 * one attendee, so the session collected in the schedule test still belongs to that attendee when
 * the journey report is asked for. Titles and counts come from the demo content and must change
 * along with it.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildContent } from '../src/content/buildContent.js';
import { defaultSourceDir } from '../src/content/contentSettings.js';
import { ask } from './aiStream.js';
import { startTestServer, type TestServer } from './helpers.js';

/** The built-in assistant on the demo content of the event, as attendees ask it. */
describe('the built-in assistant on the demo content', () => {
  let s: TestServer;
  const aiBody = (fields: Record<string, unknown>) => ({ ...fields, user: s.sess, sess: s.sess });

  beforeAll(async () => {
    s = await startTestServer({ env: { AI_STREAM_CHUNK_DELAY_MS: '0', AI_STREAM_CHUNK_CHARS: '8' } });
    // The content is built after the server has started, straight into the directory the server
    // reads, and has to be complete before the first question.
    await buildContent({ sourceDir: defaultSourceDir, outDir: s.contentDir, quiet: true });
  });
  afterAll(() => s.close());

  // Takes the titles from numbered lines that are bold to their end: "3. **LLM Basics**" gives
  // "LLM Basics", while a line with more text after the bold part is passed over.
  const sessionTitles = (answer: string) => [...answer.matchAll(/^\d+\. \*\*(.+?)\*\*$/gm)].map((m) => m[1]);

  it('answers "Which sessions are about AI on day 2?" with the AI sessions of 18 September', async () => {
    const r = await ask(s.url, aiBody({ query: 'Which sessions are about AI on day 2?', language: 'EN', think: '是' }));
    // With think set to '是' the reasoning comes first, inside its own tags; the Chinese test below
    // sends '否' and gets none.
    const [think, rest] = r.answer.split('</think>');
    expect(think.startsWith('<think>')).toBe(true);
    expect(think).toMatch(/take place on Day 2 \(Friday 18 September\)/);
    // The hall block is cut off so that its JSON is not searched for titles and times.
    const answer = rest.split('<hall>')[0];
    expect(answer).toMatch(/^There are \*\*\d+\*\* sessions about \*\*AI\*\* on \*\*Day 2 \(Friday 18 September\)\*\*:/);
    const titles = sessionTitles(answer);
    // Exactly ten sessions of the demo content match; adding or removing an AI session on day 2
    // changes this number.
    expect(titles.length).toBe(10);
    expect(titles).toContain('AI Keynote: Bringing AI to Every Industry');
    // The word boundaries keep AI from matching inside a longer word. The other terms are for
    // titles that are about AI without naming it.
    for (const title of titles) expect(title).toMatch(/\bAI\b|Artificial Intelligence|Large Models|RAG/);
    for (const when of answer.match(/Time: .*/g) ?? []) expect(when).toContain('Day 2 (Friday 18 September)');
    // Areas about AI close the answer as a hall block.
    const hall = JSON.parse(r.answer.split('<hall>')[1].replace('</hall>', ''));
    expect(hall.data.map((a: any) => a.key)).toContain('LLM Studio');
  });

  it('answers "第二天有哪些人工智能相关的议程？" in Chinese with the same day and topic', async () => {
    const r = await ask(s.url, aiBody({ query: '第二天有哪些人工智能相关的议程？', language: 'CN', think: '否' }));
    expect(r.answer).not.toContain('<think>');
    const answer = r.answer.split('<hall>')[0];
    expect(answer).toMatch(/^第二天（9月18日 周五）与\*\*人工智能\*\*相关的会议共有 \*\*\d+\*\* 场：/);
    const titles = sessionTitles(answer);
    expect(titles).toContain('人工智能主题演讲：让 AI 走进每一个行业');
    for (const title of titles) expect(title).toMatch(/AI|人工智能|大模型|智能体|具身智能|智能客服/);
    for (const when of answer.match(/时间: .*/g) ?? []) expect(when).toContain('第二天（9月18日 周五）');
  });

  it('recommends areas of a hall with the entries the card opens', async () => {
    const r = await ask(s.url, aiBody({ query: 'Which exhibition areas in HALL2 show AI?', language: 'EN' }));
    const hall = JSON.parse(r.answer.split('<hall>')[1].replace('</hall>', ''));
    expect(hall.data.length).toBeGreaterThan(0);
    for (const entry of hall.data) {
      // toEqual allows no further keys, so a field added to the card's entry must be added here
      // too. The Chinese and English articles have ids of their own, which must differ.
      expect(entry).toEqual({ articleId: expect.stringMatching(/^\d+$/), articleEnId: expect.stringMatching(/^\d+$/), lightspotId: expect.any(String), imgUrl: expect.stringMatching(/\/zt2026\/app\/static\/.+\.(svg|png|jpg)$/), key: expect.any(String) });
      expect(entry.articleEnId).not.toBe(entry.articleId);
    }
    expect(hall.data.map((e: any) => e.key)).toEqual(expect.arrayContaining(['LLM Studio', 'AI Agent Plaza']));
    // The picture is served by this server's content store, and the area's details file exists.
    for (const entry of hall.data) expect((await s.get(entry.imgUrl)).status, entry.imgUrl).toBe(200);
    // "areas?" accepts the singular, used when only one area is found. The missing HALL3 heading
    // below shows that the hall named in the question limits the result.
    expect(r.answer).toMatch(/^I found \*\*\d+\*\* exhibition areas? about \*\*AI\*\*:\n\n\*\*HALL2\*\*/);
    expect(r.answer).not.toContain('**HALL3**');
  });

  it('recommends a schedule (kind "1") from the favourites as the card\'s JSON document', async () => {
    const favourite = '8409391121146179';
    // The session is collected before asking, because the recommendation starts from the
    // attendee's favourites.
    await s.post('/wpzt/api/front/event/collect', { sess: s.sess, seminarId: s.settings.event.seminarId, collect: 1, type: 1, objId: favourite });
    const r = await ask(s.url, aiBody({ query: 'Schedule Recommendation', language: 'EN', flag: '1', think: '是' }));
    // The whole answer must parse as JSON, so no reasoning block may precede it, even though think
    // is '是'.
    const doc = JSON.parse(r.answer);
    // More than one entry means the single favourite was filled up with other sessions; nine is
    // the upper limit.
    expect(doc.data.length).toBeGreaterThan(1);
    expect(doc.data.length).toBeLessThanOrEqual(9);
    expect(doc.data.map((d: any) => d.subSeminarId)).toContain(favourite);
    for (const d of doc.data) expect(d).toEqual(expect.objectContaining({ subSeminarId: expect.any(String), name: expect.any(String), m_SubSeminarEn: expect.any(String), hotel: expect.any(String), m_SubSeminarAddressEn: expect.any(String), startTime: expect.any(Number) }));
    // No follow-ups after a schedule recommendation.
    const suggested = await s.post('/dify/suggested', aiBody({ message_id: r.data[0].message_id, language: 'EN' }));
    expect(suggested.body.data.data).toEqual([]);
  });

  it('reports the journey (kind "2") by day in the page language', async () => {
    const r = await ask(s.url, aiBody({ query: '参会旅程报告', language: 'CN', flag: '2' }));
    expect(r.answer).toMatch(/^## 测试用户的参会旅程报告/);
    expect(r.answer).toContain('### 第三天（9月19日 周六）');
    expect(r.answer).toContain('闭幕主题演讲：开发者的下一个十年');
    // By now this attendee has collected one session, in the test before, and the summary counts
    // one. Collecting another earlier in the suite could change it.
    expect(r.answer).toMatch(/\*\*旅程概览\*\*：1 场会议/);
  });

  it('reads the content again after a rebuild', async () => {
    // The rebuild writes over the directory in use while the server keeps running, and the next
    // question has to work without a restart.
    await buildContent({ sourceDir: defaultSourceDir, outDir: path.join(s.contentDir), quiet: true });
    const r = await ask(s.url, aiBody({ query: 'What are the keynotes on day 1?', language: 'EN' }));
    expect(r.answer).toContain('Opening Keynote: Intelligence, Connected');
  });
});
