/*
 * Exercises the meeting guide page with mocked requests, from fetching the journey to toggling a
 * favourite. A shared opener loads the page and awaits its first showing, so each test starts with
 * one journey request made and one item listed under day 18. Later requests are then steered
 * through the mocks to check failure, replies out of order and the star.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMeetingGuidePage, type MeetingGuideDeps } from './meetingGuidePage';

const summit = { type: 'seminar', subSeminarId: 's1', m_meetingTypeEn: 'Summit', m_SubSeminarEn: 'Cloud Summit', isCollect: 'N' };
const EVENT = { seminarId: 'E-1', tenantId: 'T-1', instanceId: 'I-1' };

/** The meeting guide on fakes, opened as the screen opens it (load, then the first showing). */
async function openGuide(signedIn = true) {
  const calls: string[] = [];
  // Checked with satisfies rather than given the interface as its type, so the mocks keep their
  // own types and tests can change their answers later.
  const deps = {
    locale: () => 'en',
    eventIds: EVENT,
    storedSess: () => 'S-1',
    signedIn: () => signedIn,
    api: {
      getConferenceJourney: vi.fn(async (_body: unknown): Promise<{ data?: unknown }> => ({ code: 0, data: [{ day: 18, items: [{ ...summit }] }] } as { data?: unknown })),
      getLiveStatus: vi.fn(async () => ({ content: [] })),
      collect: vi.fn(async (_body: unknown): Promise<unknown> => ({ code: 0, data: null })),
    },
    liveIdentity: async () => ({ ticket: 'TK', thirdId: '7' }),
    open: vi.fn(),
    // Returns the key itself, so the toast test compares keys and needs no translations.
    text: (key: string) => key,
    toast: vi.fn(),
    refreshReminders: () => void calls.push('reminders'),
    offerCalendar: vi.fn(),
    trackPageView: vi.fn(),
    log: { warn: () => {} },
  } satisfies MeetingGuideDeps;
  const page = createMeetingGuidePage(deps);
  page.load();
  await page.show();
  return { page, deps, calls };
}

describe('meeting guide page', () => {
  it('asks for the journey in the display language with the event ids', async () => {
    const { page, deps } = await openGuide();
    expect(deps.api.getConferenceJourney).toHaveBeenCalledWith({ sess: 'S-1', lang: 'en', ...EVENT });
    expect(page.state.list[0].time).toBe('2026.09.18');
    expect(page.state.loadingPage).toBe(false);
    expect(deps.trackPageView).toHaveBeenCalledWith('meetingGuide');
  });

  it('a failed journey shows no days', async () => {
    const { page, deps } = await openGuide();
    deps.api.getConferenceJourney.mockRejectedValue(new Error('401'));
    await page.show();
    expect(page.state.list).toEqual([]);
  });

  it('a reply older than the latest request is dropped', async () => {
    const { page, deps } = await openGuide();
    let answerOld!: (reply: { data?: unknown }) => void;
    deps.api.getConferenceJourney
      .mockImplementationOnce(() => new Promise((resolve) => { answerOld = resolve; }))
      .mockResolvedValueOnce({ data: [] });
    // The opener made request 1, this is request 2 and the refresh below is request 3. When the
    // day 19 reply arrives, its number 2 no longer matches 3, so the empty list from the refresh
    // stays.
    const older = page.show();
    await page.onRefresh();
    answerOld({ data: [{ day: 19, items: [{ ...summit }] }] });
    await older;
    expect(page.state.list).toEqual([]);
  });

  it('the star flips at once, says so and fetches again; a failed request puts it back', async () => {
    const { page, deps, calls } = await openGuide();
    const item = page.state.list[0].items![0];
    await page.toggleFavourite(item);
    expect(deps.api.collect).toHaveBeenCalledWith({ collect: 1, type: 1, objId: 's1' });
    expect(deps.toast).toHaveBeenCalledWith('userinfo.collectSed', 1000);
    expect(deps.offerCalendar).toHaveBeenCalledWith(expect.objectContaining({ subSeminarId: 's1', title: 'Cloud Summit' }));
    expect(calls).toEqual(['reminders']);
    // One request came from the opener and one from the toggle, which starts its refetch without
    // awaiting it; the call itself is already counted here.
    expect(deps.api.getConferenceJourney).toHaveBeenCalledTimes(2);

    // Lets that refetch finish and replace the list, so the item read next belongs to the new one.
    // The mock still answers N, so its star starts off again, flips on and returns to false when
    // the request fails.
    await new Promise((r) => setTimeout(r, 0));
    const again = page.state.list[0].items![0];
    deps.api.collect.mockRejectedValue(new Error('500'));
    await page.toggleFavourite(again);
    expect(again.isCollect).toBe(false);
    // Still the one toast from the first toggle: the failed one returns before reaching it.
    expect(deps.toast).toHaveBeenCalledTimes(1);
  });

  it('signed out, the star opens the login page and changes nothing', async () => {
    const { page, deps } = await openGuide(false);
    const item = page.state.list[0].items![0];
    await page.toggleFavourite(item);
    expect(deps.open).toHaveBeenCalledWith('/pages/login/login');
    expect(deps.api.collect).not.toHaveBeenCalled();
    expect(item.isCollect).toBe(false);
  });
});
