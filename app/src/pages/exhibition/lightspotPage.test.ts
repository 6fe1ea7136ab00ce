/*
 * Runs the highlights page on fake dependencies and checks what it asks of them. Each case builds
 * a page with a chosen language and stack depth, loads it with a query, and then reads its state
 * or taps and goes back. Navigation is recorded as text in one list, so a case can compare the
 * whole sequence of moves.
 */
import { describe, expect, it, vi } from 'vitest';
import { screens } from '@/router/screens';
import { createLightspotPage, type LightspotDeps } from './lightspotPage';

/**
 * The null and the empty path among the pictures must be left out, which is why the cases expect
 * just a.png and b.png.
 */
const article = { title: 'Robot arm', summary: 'x', showImagesRealPath: ['a.png', null, '', 'b.png'], linkUrl: 'https://v/1.mp4', useLinkUrl: 1 };

/** Highlights on fakes: an English phone, two screens on the stack, an article for every id. */
function lightspotPage(locale = 'en', depth = 2) {
  const opened: string[] = [];
  const deps: LightspotDeps = {
    locale: () => locale,
    api: { getArticle: vi.fn(async (_id: string) => ({ content: article as unknown })) },
    open: (url) => void opened.push(url),
    openVideo: vi.fn(),
    stackDepth: () => depth,
    back: () => void opened.push('back'),
    replaceWith: vi.fn(async (url: string): Promise<unknown> => opened.push(`replace ${url}`)),
    trackPageView: vi.fn(),
    log: { warn: vi.fn() },
  };
  return { page: createLightspotPage(deps), deps, opened };
}

const fromOutside = { lightspotId: '11', lightspotEnId: '12', id: '7', collectId: '70' };

describe('the highlights', () => {
  it.each([
    ['from the area, the article named', 'en', { lightspotId: '11', lightspotEnId: '12' }, '11'],
    ['from outside in English, the English article', 'en', fromOutside, '12'],
    ['from outside in Chinese, the Chinese article', 'zh-Hans', fromOutside, '11'],
  ])('%s', async (_, locale, query, id) => {
    const { page, deps } = lightspotPage(locale);
    await page.load(query);
    expect(deps.api.getArticle).toHaveBeenCalledWith(id);
    expect(page.state.loadingPage).toBe(false);
    expect(page.pictures()).toEqual(['a.png', 'b.png']);
    expect(page.hasPlayBadge()).toBe(true);
    expect(deps.trackPageView).toHaveBeenCalledWith('lightspot');
  });

  it('without an id or with a failed reply the page stops loading and shows nothing', async () => {
    const none = lightspotPage();
    await none.page.load({});
    expect(none.deps.api.getArticle).not.toHaveBeenCalled();
    expect(none.page.state.loadingPage).toBe(false);
    expect(none.page.pictures()).toEqual([]);

    const failed = lightspotPage();
    // The rejection applies to a single call, and load must still resolve: the await below would
    // fail the test if the error got out.
    vi.mocked(failed.deps.api.getArticle).mockRejectedValueOnce(new Error('404'));
    await failed.page.load({ lightspotId: '11' });
    expect(failed.page.state.loadingPage).toBe(false);
    expect(failed.page.hasPlayBadge()).toBe(false);
    expect(failed.deps.log.warn).toHaveBeenCalled();
  });

  it('only the first picture plays, and only a real address', async () => {
    const { page, deps } = lightspotPage();
    await page.load({ lightspotId: '11' });
    page.tapPicture(1);
    page.tapPicture(0);
    expect(deps.openVideo).toHaveBeenCalledExactlyOnceWith('https://v/1.mp4', 'Robot arm');
    // The call count covers the whole test, so staying at one after this change shows that the
    // bare scheme started no second video.
    page.state.objData.linkUrl = 'http://';
    page.tapPicture(0);
    expect(deps.openVideo).toHaveBeenCalledOnce();
  });

  // The first and last rows share a depth of 1 and differ in the query: id and collectId name an
  // area to go on to, while lightspotId alone leaves home.
  it.each([
    ['opened from outside, goes on to the area in its place', fromOutside, 1, [`replace ${screens.areaDetails}?id=7&collectId=70`]],
    ['opened from a screen, goes back to it', { lightspotId: '11' }, 2, ['back']],
    ['opened alone, goes home', { lightspotId: '11' }, 1, [screens.home]],
  ])('back: %s', async (_, query, depth, expected) => {
    const { page, opened } = lightspotPage('en', depth);
    await page.load(query);
    page.goBack();
    // goBack is not awaited, so the check is repeated until the recorded moves match or the wait
    // times out.
    await vi.waitFor(() => expect(opened).toEqual(expected));
  });
});
