/*
 * Runs the resource list model against a canned category, with sign-in switched per test and
 * opened paths collected in a list. The cases follow a visitor's steps: load, type a keyword,
 * confirm it, and tap an entry. Results are read from the reactive list, the derived empty flag
 * and the collected paths.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentItem } from '@/components/content/contentRules';
import { createResourceListPage, type ResourceListDeps } from './resourceListPage';

const log = { warn: () => {} };

/**
 * An Error in place of the items makes the request reject.
 */
function listDeps(items: ContentItem[] | Error, signedIn: boolean) {
  const opened: string[] = [];
  const deps: ResourceListDeps = {
    locale: () => 'en',
    moduleConfig: () => undefined,
    signedIn: () => signedIn,
    resourceCategoryId: () => 'res',
    getArticleList: async () => (items instanceof Error ? Promise.reject(items) : { content: { items } }),
    open: (p) => void opened.push(p),
    trackPageView: vi.fn(),
    log,
  };
  return { deps, opened };
}

describe('visit resources list', () => {
  it('filters on confirm only and shows everything again for an empty keyword', async () => {
    const { deps } = listDeps([{ id: 1, title: 'Port', order: 1 }, { id: 2, title: 'Factory', order: 2 }], true);
    const page = createResourceListPage(deps);
    await page.load();
    // The entry with the higher `order` comes first, so 2 precedes 1.
    expect(page.state.resourceList!.map((i) => i.id)).toEqual([2, 1]);
    page.state.searchKeyword = 'Nothing';
    // The keyword is typed but not confirmed, so both entries still show.
    expect(page.isEmpty.value).toBe(false);
    page.search();
    expect(page.isEmpty.value).toBe(true);
    page.state.searchKeyword = '';
    page.search();
    // The entries return without another request, because a search marks them as hidden and
    // doesn't remove them.
    expect(page.state.resourceList!.every((i) => i.show)).toBe(true);
    expect(page.heading()).toBe('Showcase');
  });

  it('an empty category is empty at once; a failed one shows neither list nor empty state', async () => {
    const empty = createResourceListPage(listDeps([], true).deps);
    await empty.load();
    expect(empty.isEmpty.value).toBe(true);
    const failed = createResourceListPage(listDeps(new Error('down'), true).deps);
    await failed.load();
    // null, unlike [], keeps a failed first load apart from a category that has no entries.
    expect([failed.state.resourceList, failed.isEmpty.value, failed.state.phase]).toEqual([null, false, 'failed']);
  });

  it.each([[true, '/pages/visitResources/detail?id=7'], [false, '/pages/login/login']])('signed in %s, an entry opens %s', (signedIn, path) => {
    const { deps, opened } = listDeps([], signedIn);
    createResourceListPage(deps).goDetail({ id: 7 });
    expect(opened).toEqual([path]);
  });
});
