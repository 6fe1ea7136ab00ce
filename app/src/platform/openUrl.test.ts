/*
 * Checks openUrl against stubbed window and location globals: a link goes to a new tab, and the
 * current page navigates only when window.open returns null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUrl } from './system';

describe('opening a link outside the app in a browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubBrowser(openResult: object | null) {
    const assign = vi.fn();
    const open = vi.fn(() => openResult);
    vi.stubGlobal('window', { open });
    vi.stubGlobal('location', { assign, href: 'http://127.0.0.1/' });
    return { open, assign };
  }

  it('opens a new tab, cuts its opener and leaves the app where it is', async () => {
    // The opener starts as an object, so the null found afterwards can only have been written by
    // openUrl.
    const tab: { opener: unknown } = { opener: {} };
    const { open, assign } = stubBrowser(tab);
    await openUrl('https://example.org/a');
    expect(open).toHaveBeenCalledWith('https://example.org/a', '_blank');
    expect(tab.opener).toBeNull();
    expect(assign).not.toHaveBeenCalled();
  });

  it('follows the link in place when a pop-up blocker refuses the tab', async () => {
    const { assign } = stubBrowser(null);
    await openUrl('https://example.org/b');
    expect(assign).toHaveBeenCalledWith('https://example.org/b');
  });
});
