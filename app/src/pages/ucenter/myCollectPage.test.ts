/*
 * Drives the favourites page through its public operations on faked services and reads the outcome
 * from its state. Each case gets its own page from openFavourites, already loaded and shown once,
 * then changes a fake's reply and shows the page again or removes a card. The cases tell a failed
 * or unusable reply, which keeps the old list, from an empty one, which clears it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMyCollectPage, type MyCollectDeps } from './myCollectPage';

const sessions = { content: { items: [{ subSeminarId: 's1', m_zoneOriented: '全球', name: '云峰会', m_meetingTypeCn: ['峰会'] }] } };
/**
 * The part after the bar counts: this entry is listed as "Studio" and its favourite id is C1.
 */
const hall = { content: { items: [{ articleCategoryId: 'L1', title: 'AI|Studio', summary: 'Models|C1' }] } };
/**
 * Both parts are optional so that a case can swap in a reply without a list, such as { data: {} }.
 */
type Reply = { content?: unknown; data?: { items?: unknown } };

/** The favourites page on fakes, opened as the screen opens it (load with the query, then the first showing). */
async function openFavourites(query: Record<string, string> = {}, signedIn = true) {
  // Only refreshReminders writes here, so an empty array means that the reminders were left alone.
  const calls: string[] = [];
  const deps = {
    signedIn: () => signedIn,
    locale: () => 'zh-Hans',
    ids: () => ({ guideCategoryColumnId1: 'H1', guideCategoryColumnId2: 'H2' }),
    imageUrl: (path: string) => path,
    api: {
      getSubSeminarList: vi.fn(async (): Promise<Reply> => sessions),
      getUserCollect: vi.fn(async ({ type }: { type: 1 | 2 }): Promise<Reply> => ({ data: { items: [{ obj_id: type === 1 ? 's1' : 'C1', collect_time: 1 }] } })),
      getArticleCategory: vi.fn(async (_id: string): Promise<Reply> => hall),
      collect: vi.fn(async (_body: unknown): Promise<unknown> => ({ code: 0, data: null })),
    },
    open: vi.fn(),
    // Texts come back as their keys, so the toast can be checked by key.
    text: (key: string) => key,
    toast: vi.fn(),
    refreshReminders: () => void calls.push('reminders'),
    trackPageView: vi.fn(),
    log: { warn: () => {} },
  } satisfies MyCollectDeps;
  const page = createMyCollectPage(deps);
  // load comes first because it sets the tab and the language that the queries in show use.
  page.load(query);
  await page.show();
  return { page, deps, calls };
}

describe('favourites page', () => {
  it('lists both kinds, opens on the tab asked for and hides the loading overlay', async () => {
    const { page, deps } = await openFavourites({ tab: '1' });
    expect(page.state.tab).toBe(1);
    expect(page.state.agendasList.map((s) => s.subSeminarId)).toEqual(['s1']);
    // Both halls answer with the same entry, yet one area is listed: the join walks the favourites
    // and takes the first matching area for each.
    expect(page.state.exhibitionList.map((a) => a.title)).toEqual(['Studio']);
    expect(page.state.loadingPage).toBe(false);
    expect(deps.trackPageView).toHaveBeenCalledWith('myCollect');
    expect(deps.api.getArticleCategory.mock.calls.map(([id]) => id)).toEqual(['H1', 'H2']);
  });

  it('signed out, no session favourites are asked for and none are listed', async () => {
    const { page, deps } = await openFavourites({}, false);
    // The areas' favourites, type 2, are still requested when signed out; only type 1 is skipped.
    expect(deps.api.getUserCollect).not.toHaveBeenCalledWith({ type: 1 });
    expect(page.state.agendasList).toEqual([]);
    expect(page.signedIn.value).toBe(false);
  });

  it('failed requests on a later showing leave what was shown', async () => {
    const { page, deps } = await openFavourites();
    deps.api.getSubSeminarList.mockRejectedValue(new Error('down'));
    // This reply succeeds but has no items array, so the areas query returns before it touches its
    // list, while the sessions keep theirs through the rejected request above.
    deps.api.getUserCollect.mockResolvedValue({ data: {} });
    await page.show();
    expect(page.state.agendasList).toHaveLength(1);
    expect(page.state.exhibitionList).toHaveLength(1);
  });

  it('removing an area says so and reloads the areas; a failed removal leaves the card', async () => {
    const { page, deps, calls } = await openFavourites();
    // Rejects the first removal only; the second one below succeeds.
    deps.api.collect.mockRejectedValueOnce(new Error('500'));
    await page.removeArea(page.state.exhibitionList[0]);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(page.state.exhibitionList).toHaveLength(1);

    // An empty array is a valid answer, unlike a missing one, so the reload after the removal
    // clears the list.
    deps.api.getUserCollect.mockResolvedValue({ data: { items: [] } });
    await page.removeArea(page.state.exhibitionList[0]);
    expect(deps.api.collect).toHaveBeenLastCalledWith({ collect: 0, type: 2, objId: 'C1' });
    expect(deps.toast).toHaveBeenCalledWith('userinfo.collectCelSed');
    expect(page.state.exhibitionList).toEqual([]);
    // Only a session's removal changes the session reminders.
    expect(calls).toEqual([]);
  });

  it('removing a session says so, refreshes the reminders and reloads the sessions', async () => {
    const { page, deps, calls } = await openFavourites();
    deps.api.getUserCollect.mockResolvedValue({ data: { items: [] } });
    await page.removeSession(page.state.agendasList[0]);
    expect(deps.api.collect).toHaveBeenLastCalledWith({ collect: 0, type: 1, objId: 's1' });
    // Type 1 is a session, so exactly one refresh is recorded.
    expect(calls).toEqual(['reminders']);
    expect(page.state.agendasList).toEqual([]);
  });
});
