/*
 * Checks that `getCacheSize` and `clearCache` agree on what counts as cache. Each test stubs the
 * global Cache Storage, passes in its own memory store instead of the default device store, and
 * then inspects what is left in both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearCache, getCacheSize } from './appData';
import { createMemoryDeviceStore } from './deviceStore';

// The `caches` stub is global and would otherwise leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A stand-in Cache Storage: named caches of bodies, one cache that refuses to be removed. */
function fakeCaches(contents: Record<string, string[]>, locked: string[] = []) {
  // Returned to the test as well, so deletions made through the stub can be seen in it.
  const caches = new Map(Object.entries(contents));
  vi.stubGlobal('caches', {
    keys: async () => [...caches.keys()],
    open: async (name: string) => ({
      keys: async () => (caches.get(name) ?? []).map((_, i) => `${name}/${i}`),
      // Keys look like "images/0"; the part after the last slash is the index of the body.
      match: async (key: string) => new Response(caches.get(name)![Number(key.split('/').pop())]),
    }),
    delete: async (name: string) => {
      if (locked.includes(name)) throw new Error('locked');
      return caches.delete(name);
    },
  });
  return caches;
}

describe('app cache', () => {
  it('measures exactly what it clears, and after clearing measures nothing left', async () => {
    const caches = fakeCaches({ 'orvane-pictures': ['x'.repeat(1000), 'y'.repeat(500)], 'orvane-shell-abc': ['z'.repeat(9999)] });
    const copies = createMemoryDeviceStore();
    // Only `text` is measured, so this record adds 36 bytes: 1000 + 500 + 36 = 1536. `savedAt`
    // adds nothing.
    await copies.set('GET /a.json', { text: 'c'.repeat(36), savedAt: 1 });
    await copies.set('signupInfo', { record: { contactInfo: { qrCode: 'Q' } } });

    // Pictures and stored copies count; the app's own files and the pass record do not.
    expect(await getCacheSize(copies)).toBe(1536);
    await clearCache(copies);
    expect(await getCacheSize(copies)).toBe(0);
    expect([...caches.keys()]).toEqual(['orvane-shell-abc']);
    expect([...copies.map.keys()]).toEqual(['signupInfo']);
  });

  it('goes on past a cache that cannot be removed', async () => {
    // The locked cache sits in the middle, so the removal of "content" proves the loop went on
    // after the error.
    const caches = fakeCaches({ images: ['a'], broken: ['b'], content: ['c'] }, ['broken']);
    await clearCache(createMemoryDeviceStore());
    expect([...caches.keys()]).toEqual(['broken']);
  });

  it('without Cache Storage measures and clears the stored copies alone', async () => {
    vi.stubGlobal('caches', undefined);
    const copies = createMemoryDeviceStore();
    await copies.set('k', { text: 'abcd' });
    expect(await getCacheSize(copies)).toBe(4);
    await clearCache(copies);
    expect(copies.map.size).toBe(0);
  });
});
