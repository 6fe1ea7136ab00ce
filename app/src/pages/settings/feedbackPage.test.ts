/*
 * Drives the feedback form through faked storage, API and toast, using the real English messages.
 * `feedbackPage` builds a separate page per call and returns its fakes, so a case can change a
 * reply, fill the form, submit and then read what was sent, stored and shown. The cases follow an
 * entry from the type list through validation and sending to the thanks or the retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogs, lookupMessage } from '@/locale';
import { createFeedbackPage, type FeedbackDeps } from './feedbackPage';

/**
 * Falls back to the key itself, so a missing message appears as its key instead of undefined.
 */
const en = (key: string) => lookupMessage(catalogs.en, key) ?? key;

/** A feedback form on fakes: a stored visitor id and session, and a form service that takes the entry. */
function feedbackPage(stored: Record<string, string> = { globalUserId: 'visitor_1', sess: 'sess-1' }) {
  // Handed back to the cases, so they can read what the page wrote to storage.
  const values = new Map(Object.entries(stored));
  const deps: FeedbackDeps = {
    profile: { tenantId: 't-1', customFormId: 'form-1', fieldName1: 'f1', fieldName2: 'f2' },
    // The same id is the key of the list inside the faked reply; with a different one the picker
    // would find no types.
    typesDictionaryId: () => '406122',
    api: {
      getDicList: vi.fn(async (_id: string): Promise<unknown> => ({ content: { 406122: [{ name: 'Bug' }, { name: 'Other' }] } })),
      submitFeedback: vi.fn(async () => ({ code: 0 }) as { queued?: boolean }),
    },
    storage: { get: (key) => values.get(key), set: (key, value) => void values.set(key, value) },
    text: en,
    toast: vi.fn(),
    trackPageView: vi.fn(),
    log: { warn: vi.fn() },
  };
  const page = createFeedbackPage(deps);
  // The type goes through `pickType`, while the text is written straight into the form state.
  const fill = (type: string, content: string) => {
    page.pickType(type);
    page.state.formData.content = content;
  };
  return { page, deps, values, fill };
}

describe('the feedback form', () => {
  it('lists the question types of the page language; a failed list leaves the picker empty but the form usable', async () => {
    const { page, deps } = feedbackPage();
    await page.load();
    expect(page.state.range.map((o) => o.value)).toEqual(['Bug', 'Other']);
    expect(page.state.loadingPage).toBe(false);
    expect(deps.api.getDicList).toHaveBeenCalledWith('406122');
    expect(deps.trackPageView).toHaveBeenCalledWith('feedback');

    // A second page with its own mocks, so the rejection cannot touch the calls checked above.
    const broken = feedbackPage();
    vi.mocked(broken.deps.api.getDicList).mockRejectedValueOnce(new Error('offline'));
    await broken.page.load();
    expect(broken.page.state).toMatchObject({ range: [], loadingPage: false });
  });

  it.each([
    ['no type', '', 'it broke', 'settings.questionLabel1'],
    ['no text', 'Bug', '', 'settings.questionLabel2'],
  ])('with %s says what is missing and sends nothing', async (_, type, content, key) => {
    const { page, deps, fill } = feedbackPage();
    fill(type, content);
    await page.submit();
    expect(deps.toast).toHaveBeenCalledWith(en(key));
    expect(deps.api.submitFeedback).not.toHaveBeenCalled();
  });

  it('sends the entry once with the session and the kept visitor id, then thanks', async () => {
    const { page, deps, fill } = feedbackPage();
    fill('Bug', 'it broke');
    // Deliberately not awaited: the first submit is still pending when the second begins, so
    // `submitting` has to be set before the first wait for the entry to go out once.
    const sending = page.submit();
    await page.submit(); // a second tap while the first is on its way
    await sending;
    expect(deps.api.submitFeedback).toHaveBeenCalledOnce();
    // The picked type is sent as a list of one, the text as a plain string.
    expect(vi.mocked(deps.api.submitFeedback).mock.calls[0]![0]).toMatchObject({
      tenantId: 't-1', sess: 'sess-1', globalUserId: 'visitor_1', customFormId: 'form-1',
      items: [{ fieldName: 'f1', value: ['Bug'] }, { fieldName: 'f2', value: 'it broke' }],
    });
    expect(page.state).toMatchObject({ submitSuc: true, submitting: false });
  });

  it('a visitor without a usable id gets one that is kept for the next entry', async () => {
    // The stored id has a space and an exclamation mark and is replaced. No session is stored, so
    // `sess` is sent as an empty string.
    const { page, deps, values, fill } = feedbackPage({ globalUserId: 'not valid!' });
    fill('Bug', 'x');
    await page.submit();
    const id = values.get('globalUserId');
    expect(id).not.toBe('not valid!');
    expect(vi.mocked(deps.api.submitFeedback).mock.calls[0]![0]).toMatchObject({ globalUserId: id, sess: '' });
    await page.submit();
    expect(vi.mocked(deps.api.submitFeedback).mock.calls[1]![0].globalUserId).toBe(id);
  });

  // A queued entry resolves and a refused one rejects, yet both must leave `submitSuc` false and
  // the typed text in place.
  it.each([
    ['kept on the phone without network', async () => ({ queued: true }), en('network.savedOffline'), false],
    ['refused', async () => Promise.reject(new Error('500')), en('network.sendFailed'), false],
  ])('an entry %s says so, keeps the form and takes the next tap', async (_, reply, toast, thanked) => {
    const { page, deps, fill } = feedbackPage();
    // Applies to the first submit only; the second gets the default successful reply.
    vi.mocked(deps.api.submitFeedback).mockImplementationOnce(reply);
    fill('Bug', 'it broke');
    await page.submit();
    // Serialised, so the message is found whether the toast was given a string or an options
    // object.
    expect(JSON.stringify(vi.mocked(deps.toast).mock.calls[0]![0])).toContain(toast);
    expect(page.state).toMatchObject({ submitSuc: thanked, submitting: false, formData: { type: 'Bug', content: 'it broke' } });
    await page.submit();
    // A second call gets through only if `submitting` was cleared after the first outcome.
    expect(deps.api.submitFeedback).toHaveBeenCalledTimes(2);
  });
});
