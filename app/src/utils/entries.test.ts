/*
 * Pins the rules for entries from outside the app: how a link is parsed, which screen it leads to,
 * and when nothing may open. The setup helper builds the entries with a recording navigate
 * function, a fake page stack and a hand-driven tick queue, so a case reads its result from the
 * navigate calls. Most paths end in navigateToPage, which applies the deep-link switch and the
 * sign-in check; pushes to other screens go straight to navigate. A null expectation in the tables
 * means that navigate must not be called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEntries, getUrlParameter, highlightPath } from './entries';

describe('getUrlParameter', () => {
  // A piece without "=" becomes a name with an empty value, and an empty piece between two "&" is
  // skipped, so "?flag&&b=" yields flag and b, both empty.
  it.each<[string, Record<string, string>]>([
    ['no question mark', {}],
    ['orvane://open?type=mycard', { type: 'mycard' }],
    ['?lightspotId=12&lightspotEnId=34&id=56&collectId=78', { lightspotId: '12', lightspotEnId: '34', id: '56', collectId: '78' }],
    ['?a=1?b=2', { a: '1' }],
    ['?a=x=y=z', { a: 'x' }],
    ['?a=%E5%B1%95&b=c%20d', { a: '%E5%B1%95', b: 'c%20d' }],
    ['?a=1&a=2', { a: '2' }],
    ['?flag&&b=', { flag: '', b: '' }],
    ['?', {}],
  ])('%s', (link, expected) => {
    expect(getUrlParameter(link)).toEqual(expected);
  });
});

describe('highlight rule by language', () => {
  // The two area ids differ so that a row shows which one was taken. "zh-Hant" falls in with the
  // other languages because the rule compares with "zh-Hans" exactly.
  const params = { id: 'EN-AREA', collectId: 'CN-AREA', lightspotId: 'L1', lightspotEnId: 'L1EN' };
  it.each([
    ['zh-Hans', 'CN-AREA'],
    ['en', 'EN-AREA'],
    ['fr', 'EN-AREA'],
    ['zh-Hant', 'EN-AREA'],
  ])('in %s the area id comes from %s', (locale, id) => {
    expect(highlightPath(params, locale)).toBe(`/pages/exhibition/lightspot?id=${id}&collectId=CN-AREA&lightspotId=L1&lightspotEnId=L1EN`);
  });
});

/**
 * The defaults describe a signed-out attendee on the start page with deep links on and simplified
 * Chinese screens. A case that expects a screen other than the login therefore has to pass a
 * session.
 */
function setup(options: { sess?: unknown; deepLinkAuth?: boolean; top?: string; locale?: string } = {}) {
  const navigate = vi.fn();
  const logger = { log: vi.fn(), warn: vi.fn() };
  const ticks: (() => void)[] = [];
  const entries = createEntries({
    navigate,
    // The last page of the stack counts as the current one, so the requested top goes after the
    // start page.
    getCurrentPages: () => (options.top ? [{ route: 'pages/start/start' }, { route: options.top }] : [{ route: 'pages/start/start' }]),
    features: () => ({ deepLinkAuth: options.deepLinkAuth ?? true, widget: true }),
    readSess: () => options.sess ?? '',
    getLocale: () => options.locale ?? 'zh-Hans',
    logger,
    nextTick: (fn) => ticks.push(fn),
  });
  // The queue is emptied before its callbacks run, so anything they schedule waits for the next
  // flush.
  return { entries, navigate, logger, flush: () => ticks.splice(0).forEach((fn) => fn()) };
}

describe('navigateToPage', () => {
  // The blank session shows that the token is trimmed before it counts as a sign-in. With deep
  // links off nothing opens, not even the login.
  it.each<[string, { sess?: unknown; deepLinkAuth?: boolean }, string, string | null]>([
    ['signed in', { sess: 'tok' }, '/pages/card/card', '/pages/card/card'],
    ['signed out', { sess: '' }, '/pages/card/card', '/pages/login/login'],
    ['a blank session', { sess: '   ' }, '/pages/card/card', '/pages/login/login'],
    ['deep links switched off', { sess: 'tok', deepLinkAuth: false }, '/pages/card/card', null],
    ['no path', { sess: 'tok' }, '', null],
  ])('%s', (_name, opts, path, expected) => {
    const t = setup(opts);
    t.entries.navigateToPage(path);
    if (expected === null) expect(t.navigate).not.toHaveBeenCalled();
    else expect(t.navigate).toHaveBeenCalledWith(expected);
  });

  it('logs a missing path', () => {
    const t = setup();
    t.entries.navigateToPage('');
    expect(t.logger.log).toHaveBeenCalledWith(expect.any(String), 'Path is not provided.');
  });
});

describe('handlePushNavigate', () => {
  // Only the pass and the notice list take the guarded way, which is why the news screen opens
  // with deep links off while the notice list does not. The query is cut off just for that
  // comparison: "/pages/card/card?from=push" is still recognised as the pass.
  it.each<[string, string, { sess?: unknown; deepLinkAuth?: boolean }, string | null]>([
    ['a tab', '/pages/ucenter/ucenter', {}, '/pages/ucenter/ucenter'],
    ['a web address', 'https://example.org/n?a=1', {}, 'https://example.org/n?a=1'],
    ['any screen, even without deep links', '/pages/news/news', { deepLinkAuth: false }, '/pages/news/news'],
    ['the pass when signed out', '/pages/card/card', {}, '/pages/login/login'],
    ['the pass when signed in', '/pages/card/card', { sess: 'tok' }, '/pages/card/card'],
    ['the pass with a query when signed out', '/pages/card/card?from=push', {}, '/pages/login/login'],
    ['the notice list when signed out', '/pages/notification/notification', {}, '/pages/login/login'],
    ['the notice list without deep links', '/pages/notification/notification', { sess: 'tok', deepLinkAuth: false }, null],
    ['nothing', '', {}, null],
  ])('%s', (_name, path, opts, expected) => {
    const t = setup(opts);
    t.entries.handlePushNavigate(path);
    if (expected === null) expect(t.navigate).not.toHaveBeenCalled();
    else expect(t.navigate).toHaveBeenCalledWith(expected);
  });
});

describe('isCurrentPage', () => {
  // Leading slashes are dropped on both sides, because the page stack lists routes without them
  // while the app's paths carry one.
  it.each([
    ['pages/card/card', 'pages/card/card', true],
    ['pages/card/card', '/pages/card/card', true],
    ['pages/card/card', 'pages/login/login', false],
  ])('top %s, asked %s: %s', (top, route, expected) => {
    expect(setup({ top }).entries.isCurrentPage(route)).toBe(expected);
  });
});

describe('launch arguments (iOS)', () => {
  // The flag decides how the text is read: as JSON for a quick action, otherwise as a link. A link
  // whose target is already on top, or that arrives while the login is open, opens nothing, so a
  // screen is not stacked on itself and a sign-in in progress is not interrupted.
  it.each<[string, { arguments: string; fromQuickAction: boolean }, { top?: string; sess?: string; locale?: string }, string | null]>([
    ['the quick action', { arguments: '{"type":"sweep"}', fromQuickAction: true }, { sess: 'tok' }, '/pages/card/card'],
    ['another quick action', { arguments: '{"type":"other"}', fromQuickAction: true }, { sess: 'tok' }, null],
    ['a pass link', { arguments: 'orvane://open?type=mycard', fromQuickAction: false }, { sess: 'tok' }, '/pages/card/card'],
    ['a pass link over the pass', { arguments: '?type=mycard', fromQuickAction: false }, { sess: 'tok', top: 'pages/card/card' }, null],
    ['a pass link over the login', { arguments: '?type=mycard', fromQuickAction: false }, { top: 'pages/login/login' }, null],
    ['a highlight link in English', { arguments: '?lightspotId=L&lightspotEnId=LE&id=E&collectId=C', fromQuickAction: false }, { sess: 'tok', locale: 'en' },
      '/pages/exhibition/lightspot?id=E&collectId=C&lightspotId=L&lightspotEnId=LE'],
    ['a highlight link over the highlight', { arguments: '?lightspotId=L&id=E', fromQuickAction: false }, { sess: 'tok', top: 'pages/exhibition/lightspot' }, null],
    ['a link without a known parameter', { arguments: '?foo=bar', fromQuickAction: false }, { sess: 'tok' }, null],
  ])('%s', (_name, launch, opts, expected) => {
    const t = setup(opts);
    t.entries.examineLaunchArguments(launch);
    if (expected === null) expect(t.navigate).not.toHaveBeenCalled();
    else expect(t.navigate).toHaveBeenCalledWith(expected);
  });

  it('a quick action whose arguments are not JSON is logged and ignored', () => {
    const t = setup({ sess: 'tok' });
    t.entries.examineLaunchArguments({ arguments: 'sweep', fromQuickAction: true });
    expect(t.navigate).not.toHaveBeenCalled();
    // Only the prefix is matched, since the rest is the JavaScript engine's own wording of the
    // parse error.
    expect(t.logger.warn).toHaveBeenCalledWith(expect.any(String), expect.stringMatching(/^Shortcut-exception: /));
  });
});

describe('Android intents', () => {
  it('the link data opens a highlight once, though it stays on the intent at every later show', () => {
    const t = setup({ sess: 'tok' });
    // The fragment is cut before parsing; otherwise collectId would arrive as "C#x". With the
    // default locale the area id is taken from collectId, so the path below has id=C and not E.
    const intent = { data: 'https://app.example.org/open?lightspotId=L&lightspotEnId=LE&id=E&collectId=C#x', extras: {} };
    t.entries.checkLinkData(intent);
    t.entries.checkLinkData(intent);
    // A copy with the same data is still the same link: the text is compared, not the intent
    // object.
    t.entries.checkLinkData({ ...intent });
    expect(t.navigate.mock.calls).toEqual([['/pages/exhibition/lightspot?id=C&collectId=C&lightspotId=L&lightspotEnId=LE']]);
    // Another link is followed; the same link opened again while the app runs is a new intent.
    t.entries.checkLinkData({ data: 'https://app.example.org/open?lightspotId=M&collectId=D', extras: {} });
    // Opening a link directly skips the comparison but still records the link, so the check on the
    // next line does nothing.
    t.entries.openLinkData('https://app.example.org/open?lightspotId=M&collectId=D');
    t.entries.checkLinkData({ data: 'https://app.example.org/open?lightspotId=M&collectId=D', extras: {} });
    // One call for the first link, one for the second through the check, and one for the second
    // opened again.
    expect(t.navigate).toHaveBeenCalledTimes(3);
    expect(t.navigate).toHaveBeenLastCalledWith('/pages/exhibition/lightspot?id=D&collectId=D&lightspotId=M&lightspotEnId=');
  });

  it('the link data ignores a pass link (only the iOS arguments carry those)', () => {
    const t = setup({ sess: 'tok' });
    // Following link data looks only for lightspotId, so type=mycard has no effect on this path.
    t.entries.checkLinkData({ data: 'orvane://open?type=mycard', extras: {} });
    expect(t.navigate).not.toHaveBeenCalled();
  });

  it('the shortcut extra is removed and followed on the next tick', () => {
    const t = setup({ sess: 'tok' });
    const remove = vi.fn();
    // The extra is removed at once and only the navigation waits, so a later show that reads the
    // same intent can't follow the shortcut twice.
    t.entries.readShortcutExtra({ data: '', extras: { path: '/pages/card/card' } }, remove);
    expect(remove).toHaveBeenCalledWith('path');
    expect(t.navigate).not.toHaveBeenCalled();
    t.flush();
    expect(t.navigate).toHaveBeenCalledWith('/pages/card/card');
  });

  it('an intent without the shortcut extra is left alone', () => {
    const t = setup({ sess: 'tok' });
    const remove = vi.fn();
    t.entries.readShortcutExtra({ data: '', extras: {} }, remove);
    // Flushed before the checks, so that a navigation queued by mistake would show up.
    t.flush();
    expect(remove).not.toHaveBeenCalled();
    expect(t.navigate).not.toHaveBeenCalled();
  });

  // Text ids go through parseInt, so "3" counts and "x" becomes NaN and is refused. The value -1
  // is refused although it is a finite number, and without the key nothing is read at all.
  it.each<[Record<string, unknown>, boolean]>([
    [{ widget_id: 7 }, true],
    [{ widget_id: '3' }, true],
    [{ widget_id: -1 }, false],
    [{ widget_id: 'x' }, false],
    [{}, false],
  ])('widget extras %j open the pass: %s', (extras, opens) => {
    const t = setup({ sess: 'tok' });
    t.entries.checkWidgetExtra({ data: '', extras });
    expect(t.navigate).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
