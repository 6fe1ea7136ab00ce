/*
 * Checks which screen stack an opening address yields: the entry screen, a tab alone, or home with
 * another screen over it.
 */
import { describe, expect, it } from 'vitest';
import { initialScreens } from './initialScreens';

describe('screens at start', () => {
  it.each([
    ['/', '', ['/pages/start/start']],
    ['/', '?type=mycard', ['/pages/start/start?type=mycard']],
    ['/index.html', '', ['/pages/start/start']],
    ['/pages/start/start', '?a=1', ['/pages/start/start?a=1']],
    ['/pages/ucenter/ucenter', '?x=1', ['/pages/ucenter/ucenter']],
    ['/pages/news/news', '?id=3', ['/pages/index/index', '/pages/news/news?id=3']],
    ['/pages/common/webview/webview', '?url=https%3A%2F%2Fa.example', ['/pages/index/index', '/pages/common/webview/webview?url=https%3A%2F%2Fa.example']],
    ['/pages/iosPrivacy/iosPrivacy', '', ['/pages/start/start']],
    ['/pages/videoModal/videoModal', '?src=x', ['/pages/index/index']],
    ['/pages/nowhere/nowhere', '', ['/pages/start/start']],
    ['/app/pages/news/news', '', ['/pages/index/index', '/pages/news/news'], '/app/'],
  ])('%s%s', (path, search, expected, base = '/') => {
    // Only the last row passes a base; its '/app/' is stripped before the route lookup. Tabs drop
    // the query, and an overlay gives home, except the consent screen, which gives the entry.
    expect(initialScreens(path, search, base)).toEqual(expected);
  });
});
