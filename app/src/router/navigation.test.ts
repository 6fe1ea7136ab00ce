/*
 * Checks how an entry from outside the app is routed, by looking at which stubbed screen-stack
 * call, push or tab switch, received which address. The screen table, the consent check and the
 * storage module are the imported ones; the stack and the platform name are replaced. The cases
 * share the start-screen flag, the consent entry and the call records, so these are put back
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the stubs its factories use must be hoisted as
 * well.
 */
const screens = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
  switchTab: vi.fn(async () => {}),
}));
/**
 * `getPlatform` reads `name` at call time, so a case can change the platform after the module is
 * imported.
 */
const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios' }));

vi.mock('@/platform/screens', () => screens);
vi.mock('@/platform/system', () => ({ getPlatform: () => platform.name }));

import { globalData, openFromOutside as navigate, openTabPage, webviewUrl } from './navigation';
import { storage } from '@/platform/storage';
import { StorageKeys } from '@/store/storageKeys';

beforeEach(() => {
  screens.navigateTo.mockClear();
  screens.switchTab.mockClear();
  // `openFromOutside` sets this flag and does not clear it; without the reset, a later case could
  // pass on an earlier one's true.
  globalData.offStartPageSetTimeOut = false;
  platform.name = 'android';
  storage.remove(StorageKeys.userprotocol2026);
});

describe('navigate', () => {
  it.each([
    '/pages/index/index', '/pages/agendas/agenda', '/pages/exhibition/exhibition', '/pages/guide/guide', '/pages/ucenter/ucenter',
  ])('the tab path %s switches tabs', async (path) => {
    await navigate(path);
    expect(screens.switchTab).toHaveBeenCalledWith(path);
    expect(screens.navigateTo).not.toHaveBeenCalled();
  });

  it('a web address opens the web view with the address encoded once', async () => {
    // The address carries its own "?", "&" and "#". Encoded, they become %3F, %26 and %23, so they
    // cannot be read as part of the web view's own query, and one decode gives the address back.
    const address = 'https://live.example.com/room?sess=a b&thirdId=42#top';
    await navigate(address);
    expect(screens.navigateTo).toHaveBeenCalledWith(`/pages/common/webview/webview?url=${encodeURIComponent(address)}`);
    const url = (screens.navigateTo.mock.calls[0] as unknown as [string])[0];
    expect(decodeURIComponent(url.split('?url=')[1])).toBe(address);
  });

  it('plain http addresses open the web view too', async () => {
    await navigate('http://example.com/a');
    expect(screens.navigateTo).toHaveBeenCalledWith(webviewUrl('http://example.com/a'));
  });

  it('any other path is pushed as it is, query included', async () => {
    await navigate('/pages/notification/detail?id=7');
    expect(screens.navigateTo).toHaveBeenCalledWith('/pages/notification/detail?id=7');
    expect(screens.switchTab).not.toHaveBeenCalled();
  });

  it('a tab path with a query still switches tabs, since a tab can never be pushed', async () => {
    // `routeOf` cuts this to "pages/index/index", whose `tabIndex` is 0; the check compares with
    // undefined, so the first tab counts too.
    await navigate('/pages/index/index?from=push');
    expect(screens.switchTab).toHaveBeenCalledWith('/pages/index/index');
    expect(screens.navigateTo).not.toHaveBeenCalled();
  });

  it('holds the start screen in every case', async () => {
    await navigate('/pages/card/card');
    expect(globalData.offStartPageSetTimeOut).toBe(true);
  });

  it('on iOS before consent it does nothing but still holds the start screen', async () => {
    platform.name = 'ios';
    // The three addresses would take the three different branches; the consent check comes before
    // them, after the flag is set.
    await navigate('/pages/card/card');
    await navigate('https://example.com');
    await navigate('/pages/ucenter/ucenter');
    expect(screens.navigateTo).not.toHaveBeenCalled();
    expect(screens.switchTab).not.toHaveBeenCalled();
    expect(globalData.offStartPageSetTimeOut).toBe(true);
  });

  it('on iOS after consent it navigates', async () => {
    platform.name = 'ios';
    storage.set(StorageKeys.userprotocol2026, 1);
    await navigate('/pages/card/card');
    expect(screens.navigateTo).toHaveBeenCalledWith('/pages/card/card');
  });

  it('a screen that cannot open does not reject to the caller', async () => {
    screens.navigateTo.mockRejectedValueOnce(new Error('no such screen'));
    await expect(navigate('/pages/nowhere/nowhere')).resolves.toBeUndefined();
  });
});

describe('openTabPage', () => {
  it('switches to the tab', async () => {
    await openTabPage('/pages/ucenter/ucenter');
    expect(screens.switchTab).toHaveBeenCalledWith('/pages/ucenter/ucenter');
  });
});
