/*
 * Posts feedback submissions to a running test server and checks both the reply and what reached
 * the database, with the whole suite repeated for each dialect. One server serves all tests of a
 * dialect, so entries pile up from test to test. Tests that look at the store therefore take the
 * entry count first and judge only what was added after it. The feedback helper builds a valid
 * body that each test spoils or extends in one respect, and entries reads the result through
 * listEntries instead of an HTTP route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { listEntries } from '../src/forms/queries.js';

describe.each(dialects)('feedback form on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ dialect });
  });
  afterAll(async () => {
    // If startTestServer fails, s is still unset; the optional call keeps a second error from
    // joining the real one.
    await s?.close();
  });

  /** The body the feedback page sends. */
  const feedback = (fields: Record<string, unknown> = {}, items?: unknown[]) => ({
    tenantId: s.settings.event.tenantId,
    sess: s.sess,
    customFormId: s.settings.event.customFormId,
    globalUserId: 'Ab3dE6gH9jK2mN5pQ8rS',
    ver: 'v2.0.1',
    referenceUrl: '',
    items: items ?? [
      { VerifyFail: false, fieldName: s.settings.event.fieldName1, value: ['功能建议'], otherValue: [] },
      { VerifyFail: false, fieldName: s.settings.event.fieldName2, value: 'The shuttle map could show the next departure.' },
    ],
    ...fields,
  });
  // A function and not a value, because s exists only once beforeAll has run and each call must
  // read the table afresh.
  const entries = () => listEntries(s.db, s.settings.event.customFormId);

  it('stores an entry with the attendee, twice when sent twice, and from a visitor without a session', async () => {
    const before = (await entries()).length;
    const first = await s.post('/customForm/action', feedback());
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
    await s.post('/customForm/action', feedback());
    await s.post('/customForm/action', feedback({ sess: '' }));
    // Relies on listEntries returning the oldest entries first: with 2 entries before, the three
    // new ones are at indexes 2 to 4.
    const stored = (await entries()).slice(before);
    expect(stored).toHaveLength(3);
    // The body names no contact, so contact_id has to come from the session. toMatchObject lets
    // stored items carry further properties, but their number and order must match.
    expect(stored[0]).toMatchObject({
      contact_id: s.attendee.contact_id,
      global_user_id: 'Ab3dE6gH9jK2mN5pQ8rS',
      ver: 'v2.0.1',
      items: [
        { fieldName: s.settings.event.fieldName1, value: ['功能建议'] },
        { fieldName: s.settings.event.fieldName2, value: 'The shuttle map could show the next departure.' },
      ],
    });
    expect(stored[2].contact_id).toBeNull();
    expect(stored[1].global_user_id).toBe(stored[0].global_user_id);
  });

  it('keeps one entry per request key, whether it is sent again later or twice at once', async () => {
    const before = (await entries()).length;
    // A retry after a lost reply, then two copies of another submission racing each other.
    const first = await s.post('/customForm/action', feedback({ requestId: 'k-1' }));
    const retried = await s.post('/customForm/action', feedback({ requestId: 'k-1' }));
    // Neither post waits for the other, so either may be the one that stores the entry. Only the
    // equality of the two ids is asserted, not which request won.
    const racing = await Promise.all([1, 2].map(() => s.post('/customForm/action', feedback({ requestId: 'k-2' }))));
    const other = await s.post('/customForm/action', feedback({ requestId: 'k-3' }));
    // A repeat has to answer with the id of the entry already stored, not merely avoid a second
    // row.
    expect(retried.body.data.id).toBe(first.body.data.id);
    expect(racing[0].body.data.id).toBe(racing[1].body.data.id);
    expect(other.body.data.id).not.toBe(first.body.data.id);
    const stored = (await entries()).slice(before);
    // Five posts leave three rows. The order is predictable because each key is finished before
    // the next is sent.
    expect(stored.map((e) => e.request_id)).toEqual(['k-1', 'k-2', 'k-3']);
    // The same key from another visitor is another entry.
    await s.post('/customForm/action', feedback({ requestId: 'k-1', globalUserId: 'Zz9yX8wV7uT6sR5qP4oN' }));
    // Three rows from above plus one: a request key is unique only together with its globalUserId.
    expect((await entries()).length).toBe(before + 4);
  });

  it('refuses a session that is no longer valid with 401 and stores nothing', async () => {
    const before = (await entries()).length;
    // An invalid session must not fall back to an entry with a null contact_id, which is how a
    // visitor's feedback is stored.
    const r = await s.post('/customForm/action', feedback({ sess: 'expired' }));
    expect(r.status).toBe(401);
    expect(await entries()).toHaveLength(before);
  });

  // The case table is built while tests are collected, before beforeAll has set s. Reading the
  // settings there would throw, so field names and row contents are functions called inside the
  // test.
  const f1 = () => s.settings.event.fieldName1;
  const f2 = () => s.settings.event.fieldName2;
  // Each row holds a name, the body fields to override and, where the items are at fault, a
  // function returning them. The long text has 2001 characters, one over the limit.
  it.each<[string, () => Record<string, unknown>, (() => unknown[]) | undefined]>([
    ['another form', () => ({ customFormId: '1111111111111111' }), undefined],
    ['another tenant', () => ({ tenantId: '999' }), undefined],
    ['no globalUserId', () => ({ globalUserId: undefined }), undefined],
    ['a globalUserId with markup', () => ({ globalUserId: '<script>' }), undefined],
    ['no items', () => ({}), () => []],
    ['an unknown field', () => ({}), () => [{ fieldName: f1(), value: ['a'] }, { fieldName: f2(), value: 'b' }, { fieldName: 'custom_form_field_0', value: 'c' }]],
    ['a missing text', () => ({}), () => [{ fieldName: f1(), value: ['a'] }]],
    ['an empty text', () => ({}), () => [{ fieldName: f1(), value: ['a'] }, { fieldName: f2(), value: '' }]],
    ['no question type', () => ({}), () => [{ fieldName: f1(), value: [] }, { fieldName: f2(), value: 'b' }]],
    ['a question type as a text', () => ({}), () => [{ fieldName: f1(), value: 'a' }, { fieldName: f2(), value: 'b' }]],
    ['two question types', () => ({}), () => [{ fieldName: f1(), value: ['a', 'b'] }, { fieldName: f2(), value: 'b' }]],
    ['the text as a list', () => ({}), () => [{ fieldName: f1(), value: ['a'] }, { fieldName: f2(), value: ['b'] }]],
    ['a text over 2000 characters', () => ({}), () => [{ fieldName: f1(), value: ['a'] }, { fieldName: f2(), value: 'x'.repeat(2001) }]],
    ['a field given twice', () => ({}), () => [{ fieldName: f1(), value: ['a'] }, { fieldName: f2(), value: 'b' }, { fieldName: f2(), value: 'c' }]],
    ['a field that failed its check', () => ({}), () => [{ fieldName: f1(), value: ['a'] }, { VerifyFail: true, fieldName: f2(), value: 'b' }]],
    ['a value that is an object', () => ({}), () => [{ fieldName: f1(), value: { a: 1 } }, { fieldName: f2(), value: 'b' }]],
  ])('refuses %s with 400 and stores nothing', async (_what, fields, items) => {
    const before = (await entries()).length;
    // Rows without an items function pass undefined, and feedback then fills in its valid pair,
    // leaving the overridden field as the only fault. The empty list of "no items" is kept, since
    // ?? replaces only null and undefined.
    const body = feedback(fields(), items?.());
    const r = await s.post('/customForm/action', body);
    expect(r.status).toBe(400);
    expect(r.body.code).toBe(400);
    // Only the type of msg is checked, so its wording can change freely.
    expect(typeof r.body.msg).toBe('string');
    expect(await entries()).toHaveLength(before);
  });

  it('refuses a body over 64 KB with 413', async () => {
    // The padding alone is 71,680 bytes against a limit of 65,536, so the rest of the body does
    // not matter to the outcome.
    const r = await s.post('/customForm/action', feedback({ referenceUrl: '', padding: 'x'.repeat(70 * 1024) }));
    expect(r.status).toBe(413);
    expect(r.body.code).toBe(413);
  });
});
