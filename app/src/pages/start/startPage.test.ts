// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawStartPage, opensOnStart, takeStartPage, type StartPageEnv } from './startPage';
import { moveStartScreen, showStartPicture, skipButton } from './startView';
import en from '@/locale/en';
import zhHans from '@/locale/zh-Hans';

/**
 * Keyed by catalog name and filled from the real locale files, so one table serves both as the
 * input of the drawing and as the expected text.
 */
const TEXTS = {
  'zh-Hans': { skip: zhHans.index.jump, dates: zhHans.card.day3 },
  en: { skip: en.index.jump, dates: en.card.day3 },
};
const ARTICLE = '/318/seminar/1/article/9.json';

/**
 * Values are kept as JSON because startPage parses what it reads. A missing key gives null, while
 * a kept '' gives the two-character text `""`; the drawing relies on that difference to decide
 * whether to fetch.
 */
function memoryStorage(values: Record<string, unknown> = {}): StartPageEnv['storage'] {
  const raw = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  return { getItem: (key) => raw.get(key) ?? null };
}

/**
 * Defaults describe an online browser with English, nothing stored and no served picture. With no
 * afterPaint the brand is drawn at once, and with no fetch the article is not asked for; overrides
 * come last and win.
 */
function env(overrides: Partial<StartPageEnv> = {}): StartPageEnv {
  return {
    doc: document,
    pathname: '/',
    search: '',
    base: '/',
    storage: memoryStorage(),
    languages: ['en-US'],
    online: true,
    native: false,
    builtStaticBase: '',
    origin: 'http://event.test',
    articlePath: ARTICLE,
    texts: TEXTS,
    ...overrides,
  };
}

// Drawing appends to the body and sets the document's language, so both are reset, or the next
// case would find an old root by its id.
afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.lang = '';
});

describe('where the page draws the start screen', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/pages/start/start', true],
    // The consent is opened over the start screen by the launch.
    ['/pages/iosPrivacy/iosPrivacy', true],
    // Unknown addresses open on the start screen too.
    ['/no/such/screen', true],
    ['/pages/agendas/agenda', false],
    ['/pages/notification/detail', false],
  ])('%s: %s', (pathname, drawn) => {
    // The query must not matter: only the part of the first screen before "?" is compared with the
    // entry route.
    expect(opensOnStart(pathname, '?type=x', '/')).toBe(drawn);
    expect(drawStartPage(env({ pathname })) !== null).toBe(drawn);
  });
});

describe('the drawn start screen', () => {
  // A valid stored choice beats the phone, and 'klingon' is no app locale, so en-GB decides. Among
  // phone languages fr-FR ahead of zh-CN gives en, whereas de-DE alone gives zh-Hans.
  it.each([
    // [stored choice, phone languages, catalog]
    ['', ['en-US'], 'en'],
    ['', ['fr-FR', 'zh-CN'], 'en'],
    ['', ['zh-TW'], 'en'],
    ['', ['zh-CN'], 'zh-Hans'],
    ['', ['de-DE'], 'zh-Hans'],
    ['zh-Hans', ['en-US'], 'zh-Hans'],
    ['en', ['zh-CN'], 'en'],
    ['klingon', ['en-GB'], 'en'],
  ] as const)('speaks the language the app will start in (stored %j, phone %j)', (chosen, languages, catalog) => {
    // An empty choice leaves the key out of storage altogether, as at a first start.
    const root = drawStartPage(env({ storage: memoryStorage(chosen ? { appLocale: chosen } : {}), languages }))!;
    expect(document.documentElement.lang).toBe(catalog);
    expect(skipButton(root).textContent).toBe(TEXTS[catalog].skip);
    expect(root.querySelector('.start__dates')!.textContent).toBe(TEXTS[catalog].dates);
  });

  it('shows the picture of the last start without asking the network for it', () => {
    const fetch = vi.fn();
    const root = drawStartPage(env({ storage: memoryStorage({ startPicture: 'http://event.test/p.svg' }), fetch }))!;
    expect(root.querySelector('img.start__picture')!.getAttribute('src')).toBe('http://event.test/p.svg');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('at a first start asks for the article at once and shows its cover; offline it shows the brand and no logo', async () => {
    // The cover arrives only after two promise steps, when the root is already in the page, hence
    // the waitFor below.
    const fetch = vi.fn(async () => ({ ok: true, json: async () => ({ content: { coverImageRealPath: '/zt2026/app/static/img/start/start.svg' } }) }));
    const root = drawStartPage(env({ fetch }))!;
    // With no built content-store address the page's origin is put in front of the article path.
    expect(fetch).toHaveBeenCalledWith(`http://event.test${ARTICLE}`);
    expect(root.querySelector('.start__logo')!.getAttribute('src')).toBe('http://event.test/zt2026/app/static/home/logo.png');
    await vi.waitFor(() => expect(root.querySelector('img.start__picture')?.getAttribute('src')).toBe('/zt2026/app/static/img/start/start.svg'));

    document.body.innerHTML = '';
    const offlineFetch = vi.fn();
    // Nothing is kept here either, so being offline is the one condition that holds the request
    // back.
    const offline = drawStartPage(env({ online: false, fetch: offlineFetch }))!;
    expect(offlineFetch).not.toHaveBeenCalled();
    expect(offline.querySelector('.start__logo, .start__up, .start__picture')).toBeNull();
    expect(offline.querySelector('.start__brand')).not.toBeNull();
  });

  it('draws the picture the server put into the page, before any kept one, and asks for nothing', () => {
    const fetch = vi.fn();
    const kept = memoryStorage({ startPicture: 'http://event.test/old.svg' });
    const root = drawStartPage(env({ storage: kept, servedPicture: '/zt2026/app/static/img/start/new.svg', fetch }))!;
    expect(root.querySelector('img.start__picture')!.getAttribute('src')).toBe('/zt2026/app/static/img/start/new.svg');
    document.body.innerHTML = '';
    // The server says the article has no cover now: the brand, not the last start's picture.
    const none = drawStartPage(env({ storage: kept, servedPicture: '', fetch }))!;
    expect(none.querySelector('img.start__picture')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('a known article without a cover is not asked for again; a shell asks the content store the server announced', () => {
    const fetch = vi.fn(async () => ({ ok: false, json: async () => null }));
    // The kept '' is not null, so the article counts as known and no request goes out, although
    // there is no picture to draw.
    drawStartPage(env({ storage: memoryStorage({ startPicture: '' }), fetch }));
    expect(fetch).not.toHaveBeenCalled();

    document.body.innerHTML = '';
    // Announced settings count only inside a phone shell, where they go before the built address.
    // The trailing slash is cut, so joining ARTICLE does not double it.
    const announced = memoryStorage({ deploymentSettings: { services: { staticAPIPath: 'https://cdn.example.org/event/' } } });
    drawStartPage(env({ native: true, storage: announced, builtStaticBase: 'https://built.example.org', fetch }));
    expect(fetch).toHaveBeenCalledWith(`https://cdn.example.org/event${ARTICLE}`);
  });
});

describe('taking the drawn start screen over', () => {
  it('hands over a "Skip" tapped before, once, and the same element, whose own handler then stops', () => {
    const root = drawStartPage(env())!;
    // Both taps set the same flag, so two taps are handed over as a single true.
    skipButton(root).click();
    skipButton(root).click();
    expect(skipButton(root).getAttribute('aria-busy')).toBe('true');

    const taken = takeStartPage(document)!;
    expect(taken.root).toBe(root);
    expect(taken.skipped).toBe(true);
    // Taking over removes the id that the lookup uses, so a second call finds nothing.
    expect(takeStartPage(document)).toBeNull();

    const host = document.createElement('div');
    document.body.append(host);
    moveStartScreen(root, host);
    expect(host.firstElementChild).toBe(root);
    // A tap after the take-over is the app's alone.
    skipButton(root).click();
    // The page's listener is still attached but returns early once the id is gone; the flag
    // deleted at the take-over therefore stays unset.
    expect(root.dataset.skipped).toBeUndefined();
  });

  it('hands over no tap when none was made', () => {
    drawStartPage(env());
    expect(takeStartPage(document)!.skipped).toBe(false);
  });

  it('keeps the brand until a new picture has loaded, and goes back to it when the picture fails', () => {
    // Offline with nothing kept, the screen starts with the brand and no picture.
    const root = drawStartPage(env({ online: false }))!;
    showStartPicture(root, 'http://event.test/new.svg');
    const picture = root.querySelector<HTMLImageElement>('img.start__picture')!;
    expect(root.querySelector('.start__brand')).not.toBeNull();
    // Events are dispatched by hand, so the test decides when the picture counts as loaded or
    // failed.
    picture.dispatchEvent(new Event('load'));
    expect(root.querySelector('.start__brand')).toBeNull();

    showStartPicture(root, 'http://event.test/broken.svg');
    root.querySelector('img.start__picture')!.dispatchEvent(new Event('error'));
    // A failure must take away the picture and its fill together, or a broken image would stay on
    // the screen.
    expect(root.querySelector('img.start__picture, img.start__picture-fill')).toBeNull();
    expect(root.querySelector('.start__dates')!.textContent).toBe(TEXTS.en.dates);
  });
});
