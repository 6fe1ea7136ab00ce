/*
 * Runs the model from `createNewsPage` on fake services, so no request or screen is needed.
 * `newsDeps` supplies the services and records opened paths in `opened`; a test drives the model
 * through `load`, `loadNews`, `goDetail` or `setLocale` and then reads `page.state` or the mocks.
 * Between them the cases cover the order of the list, the link that is opened, a change of
 * language and the phases a request passes through.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '@/components/content/contentRules';
import { createNewsPage, type NewsDeps } from './newsPage';

const CONFIG = {
  news: { title: '大会资讯', titleen: 'News' },
  video: { title: '精彩视频', titleen: 'Highlights' },
  resource: { title: '样板点', titleen: 'Showcase' },
};
const log = { warn: () => {} };

/**
 * An `Error` in place of the items makes the list request reject. `over` is spread last, so a
 * test's own service replaces the default one.
 */
function newsDeps(items: ContentItem[] | Error, over: Partial<NewsDeps> = {}) {
  const opened: string[] = [];
  const deps: NewsDeps = {
    locale: () => 'zh-Hans',
    moduleConfig: () => CONFIG,
    newsCategoryId: (lang) => `news-${lang}`,
    getArticleList: vi.fn(async () => (items instanceof Error ? Promise.reject(items) : { content: { items } })),
    open: (p) => void opened.push(p),
    trackPageView: vi.fn(),
    log,
    ...over,
  };
  return { deps, opened };
}

describe('news page', () => {
  it('lists the language\'s category in editorial order and records the view', async () => {
    const { deps } = newsDeps([{ id: 1, order: 1 }, { id: 2, order: 3 }]);
    const page = createNewsPage(deps);
    await page.load();
    expect(deps.getArticleList).toHaveBeenCalledWith('news-zh-Hans');
    // The larger `order` comes first: 3 (id 2) before 1 (id 1), the reverse of the reply.
    expect(page.state.newsList.map((i) => i.id)).toEqual([2, 1]);
    expect(deps.trackPageView).toHaveBeenCalledWith('news');
  });

  it('opens only link items, with the address encoded once', () => {
    const { deps, opened } = newsDeps([]);
    const page = createNewsPage(deps);
    // This address is usable, yet nothing opens: without the jump flag `goDetail` returns before
    // it looks at the link.
    page.goDetail(false, 'https://x.example/a');
    page.goDetail(true, 'https://x.example/a?b=1&c=2');
    // Left unencoded, the `&c=2` would be read as a parameter of the web view's own path and the
    // address would end at `b=1`.
    expect(opened).toEqual([`/pages/common/webview/webview?url=${encodeURIComponent('https://x.example/a?b=1&c=2')}`]);
  });

  it('after a change of language keeps its list and changes its heading', async () => {
    const { deps } = newsDeps([{ id: 1 }]);
    const page = createNewsPage(deps);
    await page.load();
    page.setLocale('en');
    expect(page.heading()).toBe('News');
    // `setLocale` only changes the locale that `heading` reads, so the one request made by `load`
    // stays the only one.
    expect(deps.getArticleList).toHaveBeenCalledTimes(1);
    expect(page.state.newsList).toHaveLength(1);
  });

  it('is loading until the reply, failed when it fails with nothing shown, and a retry that works shows the list', async () => {
    const getArticleList = vi.fn()
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce({ content: { items: [{ id: 1 }] } })
      .mockRejectedValueOnce(new Error('down again'));
    const page = createNewsPage(newsDeps([], { getArticleList }).deps);
    expect(page.state.phase).toBe('loading');
    // Not awaited yet, so the check below sees the phase while the request is still pending.
    const loading = page.load();
    expect(page.state.phase).toBe('loading');
    await loading;
    expect([page.state.phase, page.state.newsList]).toEqual(['failed', []]);
    await page.loadNews();
    expect([page.state.phase, page.state.newsList.length]).toEqual(['ready', 1]);
    // A later failure keeps what is on view.
    await page.loadNews();
    expect([page.state.phase, page.state.newsList.length]).toEqual(['ready', 1]);
  });

  it('an empty category or a reply without content is ready and empty', async () => {
    for (const reply of [{ content: { items: [] } }, { content: null }, {}]) {
      // The cast lets through replies that the declared type forbids; `loadNews` turns absent
      // content into an empty list instead of failing.
      const page = createNewsPage(newsDeps([], { getArticleList: async () => reply as never }).deps);
      await page.load();
      expect([page.state.phase, page.state.newsList]).toEqual(['ready', []]);
    }
  });
});
