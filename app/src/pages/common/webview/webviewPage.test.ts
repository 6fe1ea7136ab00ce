/*
 * Loads the page model with different `url` and `title` parameters and reads the resulting state.
 * An accepted address comes back as text and a refused one as null; a fixed origin makes the
 * result for a bare path predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebviewPage } from './webviewPage';

function webviewPage() {
  const deps = { origin: () => 'https://app.example', releaseStartScreen: vi.fn() };
  return { page: createWebviewPage(deps), deps };
}

describe('a web view page', () => {
  // Decoding comes before the scheme check, so an encoded script address is refused like a plain
  // one. In the second row "%20" travels as "%2520"; one decoding restores "%20", and another
  // would make it a space.
  it.each([
    ['a web address', 'https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['an address encoded once, decoded once', encodeURIComponent('https://example.org/a?b=%20'), 'https://example.org/a?b=%20'],
    ['plain http, any case', ' HTTP://example.org ', 'HTTP://example.org'],
    ['a path of this host', '/zt2026/app/privacy.html', 'https://app.example/zt2026/app/privacy.html'],
    ['a lone "%" sent as it is', 'https://example.org/100%', 'https://example.org/100%'],
    ['a script address, refused', 'javascript:alert(1)', null],
    ['an encoded script address, refused', encodeURIComponent('javascript:alert(1)'), null],
    ['another host without a scheme, refused', '//evil.example/x', null],
    ['a file, refused', 'file:///etc/passwd', null],
    ['nothing', undefined, null],
  ])('shows %s', (_, url, address) => {
    const { page } = webviewPage();
    page.load({ url });
    expect(page.state.address).toBe(address);
  });

  it('takes the title decoded once, and lets the start screen go on when closed', () => {
    const { page, deps } = webviewPage();
    // The title travels as "Privacy%2050%25" and one decoding gives "Privacy 50%".
    page.load({ url: 'https://example.org', title: encodeURIComponent('Privacy 50%') });
    expect(page.state.title).toBe('Privacy 50%');
    page.unload();
    expect(deps.releaseStartScreen).toHaveBeenCalledOnce();
  });
});
