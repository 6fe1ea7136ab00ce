/*
 * Exercises the resource detail model on fake services that write their effects, such as going
 * back, opening a path, playing or showing a toast, into one ordered list of strings. Most tests
 * start a load, let the pending promises settle, and compare that list and the reactive state with
 * what is expected. They cover the load and its retry, the view record, the video tap, copying an
 * address and the sign-in rule for contacts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createResourceDetailPage, type ResourceDetailDeps } from './resourceDetailPage';

const log = { warn: () => {} };
/**
 * A zero timer fires after the pending promise callbacks have run, so the fetch that load() starts
 * without returning its promise has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `content` is the article in the reply, null for a reply without one, or an Error to reject with.
 * `over` is spread last and so replaces single services.
 */
function detailDeps(content: Record<string, unknown> | null | Error, over: Partial<ResourceDetailDeps> = {}) {
  const calls: string[] = [];
  const deps: ResourceDetailDeps = {
    locale: () => 'en',
    moduleConfig: () => undefined,
    signedIn: () => true,
    signupInfo: () => ({ contactInfo: { m_custManager_array: [{ custName: 'Emma', custEmail: 'e@x.example' }] } }),
    loadSignupInfo: vi.fn(async () => ({})),
    getArticle: async () => (content instanceof Error ? Promise.reject(content) : { content }),
    windowWidth: () => 390,
    back: () => void calls.push('back'),
    open: (p) => void calls.push(`open ${p}`),
    openVideoModal: (u, t) => void calls.push(`play ${u} ${t}`),
    copy: async () => {},
    toast: (t) => void calls.push(`toast ${t}`),
    text: (k) => k,
    trackPageView: (k, u) => void calls.push(`view ${k} ${u}`),
    log,
    ...over,
  };
  return { deps, calls };
}

describe('visit resource detail', () => {
  const article = { articleCategoryId: 'c', title: 'Port', summary: 's', showImagesUrl: ['a', 'b'], linkUrl: 'https://v.example/a.mp4' };

  it('closes itself without an id', () => {
    const { deps, calls } = detailDeps(article);
    // The missing id is noticed before any request, so going back is the only effect.
    createResourceDetailPage(deps).load({});
    expect(calls).toEqual(['back']);
  });

  it('loads the article, refreshes the managers and records the view once the title is known', async () => {
    const { deps, calls } = detailDeps(article);
    const page = createResourceDetailPage(deps);
    // Shown before anything is loaded: the title is still empty and no view is recorded, so the
    // single entry below comes from the load.
    page.onShow();
    page.load({ id: '9' });
    await flush();
    expect(page.state.item.title).toBe('Port');
    expect(deps.loadSignupInfo).toHaveBeenCalledOnce();
    expect(calls).toEqual(['view visitResourceDetail Port']);
    // Showing a page that already holds its article records another view.
    page.onShow();
    expect(calls).toHaveLength(2);
  });

  it('a failed fetch is failed, titled with the section heading, and a retry loads the same article', async () => {
    // Rejects the first request and answers the second, so the reload below succeeds.
    const getArticle = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ content: article });
    const { deps, calls } = detailDeps(article, { getArticle });
    const page = createResourceDetailPage(deps);
    page.load({ id: '9' });
    // Without a module config the section heading falls back to 'Showcase'.
    expect([page.state.phase, page.title()]).toEqual(['loading', 'Showcase']);
    await flush();
    // No earlier article is held, so the category id is '' and the phase ends as 'failed' and not
    // 'ready'.
    expect([page.state.phase, page.state.item.articleCategoryId, page.title()]).toEqual(['failed', '', 'Showcase']);
    expect(calls).toEqual([]);
    await page.reload();
    expect(getArticle).toHaveBeenLastCalledWith('9');
    expect([page.state.phase, page.title()]).toEqual(['ready', 'Port']);
  });

  it.each([
    ['the first picture with a video', article, 0, ['play https://v.example/a.mp4 Port']],
    ['the second picture', article, 1, []],
    ['a bare http:// address', { ...article, linkUrl: 'http://' }, 0, []],
  ])('%s', async (_, content, index, expected) => {
    const { deps, calls } = detailDeps(content);
    const page = createResourceDetailPage(deps);
    page.load({ id: '9' });
    await flush();
    // Drops the view recorded by the load, leaving only what the tap causes.
    calls.length = 0;
    page.playClick(page.state.item, index);
    expect(calls).toEqual(expected);
  });

  it('copies an address with a toast, and shows nothing when the copy fails', async () => {
    const ok = detailDeps(article);
    await createResourceDetailPage(ok.deps).copyEmail('e@x.example');
    expect(ok.calls).toEqual(['toast visit.copySuccess']);
    // The rejection ends in the log, so copyEmail() still resolves and no toast is recorded.
    const failing = detailDeps(article, { copy: () => Promise.reject(new Error('denied')) });
    await createResourceDetailPage(failing.deps).copyEmail('e@x.example');
    expect(failing.calls).toEqual([]);
  });

  it('opens the contact popup signed in, the login page signed out', () => {
    const signedIn = createResourceDetailPage(detailDeps(article).deps);
    signedIn.contactFunc();
    expect(signedIn.state.contactOpen).toBe(true);
    // Signed out, the popup flag stays false and the login path is opened in its place.
    const out = detailDeps(article, { signedIn: () => false });
    const page = createResourceDetailPage(out.deps);
    page.contactFunc();
    expect([page.state.contactOpen, out.calls]).toEqual([false, ['open /pages/login/login']]);
  });
});
