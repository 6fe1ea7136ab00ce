/**
 * A full disk: every write fails, and the service says so plainly in the request's language
 * (503, try again later) instead of a bare internal error, logging it once rather than per request.
 * The database is made full by capping SQLite's page count at what the file holds now.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetStorageFullLog } from '../src/errors.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('a full disk', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startTestServer(); });
  afterAll(() => s.close());

  it('answers 503 in the request\'s language, logs it once, and works again once there is space', async () => {
    resetStorageFullLog();
    const errors = vi.spyOn(s.app.log, 'error');
    const favourite = (lang: string, objId: string) =>
      s.post('/wpzt/api/front/event/collect', s.body({ collect: 1, type: 1, objId: `${objId}-${'x'.repeat(40)}` }), { 'accept-language': lang });
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(s.db);
    await sql.raw(`pragma max_page_count = ${rows[0].page_count}`).execute(s.db);
    try {
      // The pages the file has left fill up after a few dozen favourites.
      const replies = [];
      for (let i = 0; i < 400 && replies.filter((r) => r.status !== 200).length < 4; i++) replies.push(await favourite(i % 2 ? 'en-GB,en;q=0.9' : 'zh-CN,zh;q=0.9', `k${i}`));
      const full = replies.filter((r) => r.status !== 200);
      expect(full.length).toBeGreaterThan(0);
      for (const r of full) expect(r.status).toBe(503);
      expect(full.map((r) => r.body.msg)).toEqual(expect.arrayContaining(['服务暂时无法保存数据，请稍后再试', 'The service cannot save right now. Please try again later.']));
      expect(full[0].headers.get('retry-after')).toBe('60');
      expect(errors.mock.calls.filter(([, msg]) => String(msg).includes('storage is full'))).toHaveLength(1);
      // Reading still works.
      expect((await s.post('/external/api/app/notice/unread/count', s.body({}))).status).toBe(200);
    } finally {
      await sql.raw('pragma max_page_count = 1073741823').execute(s.db);
    }
    expect((await favourite('en', 'after')).status).toBe(200);
  });
});
