/**
 * Writes and outbound checks anyone may ask for are limited per client address: feedback entries
 * and frame checks (device rows are covered with the device binding).
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';

describe.each(dialects)('per-client limits on %s', (dialect) => {
  // One server and one page serve both tests of a dialect. The tests draw on different limits, so
  // neither uses up the other's allowance.
  let s: TestServer;
  let page: http.Server;
  let base = '';
  beforeAll(async () => {
    // A small local page is the target of the frame checks. Port 0 lets the system pick a free
    // port, so the base address can only be built once listening has started.
    page = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<p>page</p>'));
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
    // The limits are set to 3 and 2 so that a handful of requests reaches them.
    s = await startTestServer({ dialect, env: { FEEDBACK_PER_CLIENT_HOUR: '3', FRAME_CHECKS_PER_CLIENT_MINUTE: '2', FRAME_CHECK_ALLOW_PRIVATE: '1' } });
  });
  afterAll(async () => {
    await s.close();
    await new Promise((resolve) => page.close(resolve));
  });

  it('takes a few feedback entries from one client, then answers 429 with Retry-After and stores no more', async () => {
    const e = s.settings.event;
    const entry = (n: number) => ({
      tenantId: e.tenantId, customFormId: e.customFormId, globalUserId: `visitor${n}`,
      items: [{ fieldName: e.fieldName1, value: ['Other'], otherValue: [] }, { fieldName: e.fieldName2, value: `Note ${n}` }],
    });
    const replies = [];
    // Sent one after another so the order of the replies is fixed; in parallel the two 429s could
    // land anywhere. Each entry names a different visitor, so the count cannot hang on that id.
    for (let n = 0; n < 5; n++) replies.push(await s.post('/customForm/action', entry(n)));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 429, 429]);
    expect(Number(replies[3].headers.get('retry-after'))).toBeGreaterThan(0);
    const { n } = await s.db.selectFrom('form_entries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Some database drivers return a count as a string, hence the conversion.
    expect(Number(n)).toBe(3);
  });

  it('limits the frame checks that make a request out, not the answers it already has', async () => {
    const check = (path: string) => s.get(`/app/frame-check?url=${encodeURIComponent(`${base}${path}`)}`);
    expect((await check('/a')).status).toBe(200);
    expect((await check('/b')).status).toBe(200);
    // /a and /b have used up the two checks, so a third new address is refused. Asking for /a
    // again below still works, because its answer is already held.
    expect((await check('/c')).status).toBe(429);
    // Remembered answers cost nothing.
    expect((await check('/a')).body.data).toEqual({ verdict: 'allowed' });
  });
});
