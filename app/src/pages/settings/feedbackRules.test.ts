/*
 * Runs the feedback rules directly on literal arguments, with no Vue and no platform behind them.
 * The dictionary reply, the form checks and the request body are compared with exact expected
 * values. The visitor id takes its source of bytes or its maker as an argument, so randomness is
 * replaced where a fixed result is needed.
 */
import { describe, expect, it } from 'vitest';
import { feedbackBody, feedbackProblem, globalUserIdFrom, randomGlobalUserId, typeOptions } from './feedbackRules';

describe('question types', () => {
  it('one option per named entry of the dictionary, in its order', () => {
    const reply = { content: { 406122: [{ name: 'Feature suggestion' }, { name: '' }, { id: 3 }, null, { name: 'Other' }] } };
    expect(typeOptions(reply, '406122')).toEqual([
      { value: 'Feature suggestion', text: 'Feature suggestion' },
      { value: 'Other', text: 'Other' },
    ]);
  });

  it.each([undefined, {}, { content: null }, { content: { other: [] } }, { content: { 406122: 'x' } }])('%j gives none', (reply) => {
    expect(typeOptions(reply, '406122')).toEqual([]);
  });
});

describe('before sending', () => {
  // The blanks row gives null because the check compares with the empty string and does not trim.
  it.each([
    [{ type: '', content: '' }, 'settings.questionLabel1'],
    [{ type: '', content: 'text' }, 'settings.questionLabel1'],
    [{ type: 'Other', content: '' }, 'settings.questionLabel2'],
    [{ type: 'Other', content: '   ' }, null],
    [{ type: 'Other', content: 'The map is wrong' }, null],
  ])('%j: %s', (form, problem) => {
    expect(feedbackProblem(form)).toBe(problem);
  });
});

describe('the visitor id', () => {
  it('is 20 letters and digits, different each time', () => {
    const a = randomGlobalUserId();
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(randomGlobalUserId()).not.toBe(a);
  });

  it('draws again for bytes that would favour some letters', () => {
    // The first draw is 20 bytes of 255. All are at or above 248, so they are dropped and the pool
    // runs empty, which forces a second draw. Its bytes of 1 give 1 % 62 = 1, the letter B.
    let call = 0;
    const id = randomGlobalUserId((b) => b.fill(call++ === 0 ? 255 : 1));
    expect(id).toBe('B'.repeat(20));
  });

  it('is made once and reused afterwards', () => {
    expect(globalUserIdFrom('', () => 'fresh0000000000000000')).toEqual({ id: 'fresh0000000000000000', fresh: true });
    // The maker returns 'x', so a kept id that was replaced by mistake would show here.
    expect(globalUserIdFrom('kept1234567890abcdef', () => 'x')).toEqual({ id: 'kept1234567890abcdef', fresh: false });
    expect(globalUserIdFrom(42, () => 'made')).toEqual({ id: 'made', fresh: true });
  });
});

it('the submission carries the type as a list and the text as it is written', () => {
  const profile = { tenantId: '3', customFormId: '1960000000000009', fieldName1: 'custom_form_field_1', fieldName2: 'custom_form_field_2' };
  expect(feedbackBody(profile, '', 'gid', { type: 'Other', content: ' two words ' })).toEqual({
    tenantId: '3', sess: '', customFormId: '1960000000000009', globalUserId: 'gid', ver: 'v2.0.1', referenceUrl: '',
    items: [
      { VerifyFail: false, fieldName: 'custom_form_field_1', value: ['Other'], otherValue: [] },
      { VerifyFail: false, fieldName: 'custom_form_field_2', value: ' two words ' },
    ],
  });
});
