import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearCache, getCacheSize } from './appData';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('app cache', () => {
  it('removes every cache entry, going on past one that cannot be removed', async () => {
    const removed: string[] = [];
    vi.stubGlobal('caches', {
      keys: async () => ['images', 'broken', 'content'],
      delete: async (name: string) => {
        if (name === 'broken') throw new Error('locked');
        removed.push(name);
        return true;
      },
    });
    await clearCache();
    expect(removed).toEqual(['images', 'content']);
  });

  it.each([
    ['the browser estimate', { estimate: async () => ({ usage: 1536 }) }, 1536],
    ['no estimate at all', undefined, 0],
    ['a failing estimate', { estimate: async () => { throw new Error('no'); } }, 0],
  ])('the size from %s', async (_what, storageManager, bytes) => {
    vi.stubGlobal('navigator', { ...globalThis.navigator, storage: storageManager });
    expect(await getCacheSize()).toBe(bytes);
  });
});
