/*
 * Runs four platform composables against fake platform modules that record their listeners, so a
 * test can play the part of the device. Each mocked `on...` function adds the callback to a set on
 * the shared `platform` object and returns a function that removes it. Tests call a composable
 * inside a Vue `effectScope`, which stands for a screen, then fire the recorded callbacks and read
 * the returned refs. `beforeEach` empties the sets, because only the first test stops its scope.
 */
import { effectScope } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener<T> = (value: T) => void;
/**
 * `vi.mock` calls are moved above the imports, so an ordinary constant might not be initialised
 * yet when the mocks need it; `vi.hoisted` moves this object up with them.
 */
const platform = vi.hoisted(() => ({
  locale: 'zh-Hans' as string,
  localeListeners: new Set<(l: string) => void>(),
  networkListeners: new Set<(s: { isConnected: boolean; networkType: string }) => void>(),
  firstType: null as null | ((type: string) => void),
  width: 390,
  widthListeners: new Set<(w: number) => void>(),
  orientationListeners: new Set<(o: string) => void>(),
}));

vi.mock('@/platform/locale', () => ({
  getLocale: () => platform.locale,
  onLocaleChange: (cb: Listener<string>) => {
    platform.localeListeners.add(cb);
    return () => platform.localeListeners.delete(cb);
  },
}));
vi.mock('@/platform/system', () => ({
  // The first reading stays pending until a test calls `firstType`, which lets a network change be
  // placed before or after it.
  getNetworkType: () => new Promise<string>((resolve) => (platform.firstType = resolve)),
  onNetworkStatusChange: (cb: Listener<{ isConnected: boolean; networkType: string }>) => {
    platform.networkListeners.add(cb);
    return () => platform.networkListeners.delete(cb);
  },
}));
vi.mock('@/platform/appWidth', () => ({
  appWidth: () => platform.width,
  rpx: (units: number, width = platform.width) => (units * width) / 750,
  onAppWidthChange: (cb: Listener<number>) => {
    platform.widthListeners.add(cb);
    return () => platform.widthListeners.delete(cb);
  },
}));

vi.mock('@/platform/device', () => ({
  onOrientationChange: (cb: Listener<string>) => {
    platform.orientationListeners.add(cb);
    return () => platform.orientationListeners.delete(cb);
  },
}));

import { useAppLocale } from './useAppLocale';
import { useNetworkStatus } from './useNetworkStatus';
import { useAppWidth } from './useAppWidth';
import { useOrientationChange } from './useOrientationChange';

const setLocale = (l: string) => platform.localeListeners.forEach((cb) => cb(l));
const network = (isConnected: boolean, networkType = isConnected ? 'wifi' : 'none') =>
  platform.networkListeners.forEach((cb) => cb({ isConnected, networkType }));
/**
 * A zero timer runs after the waiting promise callbacks, so the first reading has reached the
 * composable by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform.locale = 'zh-Hans';
  platform.localeListeners.clear();
  platform.networkListeners.clear();
  platform.widthListeners.clear();
  platform.orientationListeners.clear();
});

describe('self-cleaning platform composables', () => {
  it('each one stops listening when the screen that called it ends', () => {
    const scope = effectScope();
    scope.run(() => {
      useAppLocale();
      useNetworkStatus();
      useAppWidth();
      useOrientationChange(() => {});
    });
    const sizes = () => [platform.localeListeners, platform.networkListeners, platform.widthListeners, platform.orientationListeners].map((l) => l.size);
    expect(sizes()).toEqual([1, 1, 1, 1]);
    scope.stop();
    expect(sizes()).toEqual([0, 0, 0, 0]);
  });

  it('useAppLocale starts at the current locale, then follows each change before telling the caller', () => {
    const seen: string[] = [];
    // The callback records the ref next to its argument: `en/en` proves the ref was updated first,
    // while the other order would give `en/zh-Hans`.
    const locale = effectScope().run(() => useAppLocale((l) => seen.push(`${l}/${locale.value}`)))!;
    expect(locale.value).toBe('zh-Hans');
    setLocale('en');
    expect(locale.value).toBe('en');
    expect(seen).toEqual(['en/en']);
  });

  it('useNetworkStatus: unknown until the first reading, then follows changes with the type before each', async () => {
    const changes: string[] = [];
    const state = effectScope().run(() => useNetworkStatus((s, before) => changes.push(`${before}->${s.isConnected}`)))!;
    expect([state.type.value, state.connected.value]).toEqual([null, false]);
    platform.firstType!('none');
    await flush();
    expect([state.type.value, state.connected.value]).toEqual(['none', false]);
    network(true);
    expect([state.type.value, state.connected.value]).toEqual(['wifi', true]);
    // The event still names wifi, but without a connection the type is expected to be `none`.
    network(false, 'wifi');
    expect(state.type.value).toBe('none');
    expect(changes).toEqual(['none->true', 'wifi->false']);
  });

  it('useNetworkStatus: a change that comes before the first reading is not overwritten by it', async () => {
    const state = effectScope().run(() => useNetworkStatus())!;
    network(false);
    // This answer is already out of date: the change to offline came after the reading was asked
    // for.
    platform.firstType!('wifi');
    await flush();
    expect(state.type.value).toBe('none');
  });

  it('useAppWidth follows resizes', () => {
    const widths: number[] = [];
    const width = effectScope().run(() => useAppWidth((w) => widths.push(w)))!;
    expect(width.value).toBe(390);
    // Only the listeners get 360; `platform.width` stays 390, so the new value must come from the
    // callback's argument.
    platform.widthListeners.forEach((cb) => cb(360));
    expect([width.value, widths]).toEqual([360, [360]]);
  });
});
