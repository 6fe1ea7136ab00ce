/*
 * Exercises the synchronous storage wrapper and the secure mirror against in-memory fakes passed
 * in by each case. The first group drives `createStorage` over a plain or throwing backend. The
 * second puts a mirror between fake secure storage and fake old copies: `load` fills the mirror's
 * memory, then a storage built on that memory reads it back. Each case builds its own fakes, so no
 * stored values carry over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryBackend, createSecureMirror, createStorage } from './storage';

describe('key-value storage', () => {
  it('values come back with their type and unknown keys read as empty text', () => {
    const storage = createStorage(createMemoryBackend());
    storage.set('n', 1);
    storage.set('b', true);
    storage.set('s', '1');
    storage.set('o', { a: [1] });
    // The number 1 is stored as `1` and the text '1' as `"1"`, quotes included, which is how the
    // two stay apart on reading.
    expect([storage.get('n'), storage.get('b'), storage.get('s'), storage.get('o')]).toEqual([1, true, '1', { a: [1] }]);
    expect(storage.get('never')).toBe('');
    storage.remove('n');
    expect(storage.get('n')).toBe('');
  });

  it('a value written by hand (not JSON) reads as its text', () => {
    const backend = createMemoryBackend();
    // Bypasses `set`, so the raw text is not JSON; parsing throws and the decoder returns the text
    // itself.
    backend.setItem('sess', 'abc.def');
    expect(createStorage(backend).get('sess')).toBe('abc.def');
  });

  it('a backend that throws loses the write but never throws to the caller', () => {
    const storage = createStorage({
      getItem: () => { throw new Error('denied'); },
      setItem: () => { throw new Error('quota'); },
      removeItem: () => { throw new Error('denied'); },
    });
    expect(() => storage.set('k', 1)).not.toThrow();
    expect(storage.get('k')).toBe('');
    expect(() => storage.remove('k')).not.toThrow();
  });
});

describe('secure keys on the phones', () => {
  function secureStore(fail: { read?: boolean; write?: boolean } = {}) {
    const map = new Map<string, string>();
    const ops: string[] = [];
    return {
      map,
      ops,
      getItem: vi.fn(async (key: string) => {
        if (fail.read) throw new Error('keystore unavailable');
        return map.get(key) ?? null;
      }),
      setItem: vi.fn(async (key: string, value: string) => {
        if (fail.write) throw new Error('keystore unavailable');
        // Sets finish late while a remove is recorded at once, so writes that were not chained
        // would let the remove overtake them. For example, `"first-token"` is 13 characters with
        // its quotes, and 13 % 3 gives a 1 ms wait.
        await new Promise((r) => setTimeout(r, value.length % 3));
        ops.push(`set ${value}`);
        map.set(key, value);
      }),
      removeItem: vi.fn(async (key: string) => {
        ops.push('remove');
        map.delete(key);
      }),
    };
  }
  function legacyCopy(values: Record<string, string>) {
    const map = new Map(Object.entries(values));
    return { map, get: async (key: string) => map.get(key) ?? null, remove: async (key: string) => void map.delete(key) };
  }

  it('loads the token from the secure storage into memory, so reads stay synchronous', async () => {
    const secure = secureStore();
    // The inner quotes matter: the mirror holds raw JSON text, and only `createStorage` decodes
    // it.
    secure.map.set('sess', '"tok-1"');
    const mirror = createSecureMirror(secure);
    await mirror.load('sess', []);
    expect(createStorage(mirror.backend).get('sess')).toBe('tok-1');
  });

  it('moves a token an earlier version kept in the web view or Preferences, once', async () => {
    const secure = secureStore();
    const local = legacyCopy({ sess: '"old-tok"' });
    const prefs = legacyCopy({ sess: '"old-tok"', cid: '"c"' });
    const mirror = createSecureMirror(secure);
    await mirror.load('sess', [local, prefs]);
    expect(createStorage(mirror.backend).get('sess')).toBe('old-tok');
    expect(secure.map.get('sess')).toBe('"old-tok"');
    // Both old copies lose the key, not just the one that supplied the value, while `cid` stays
    // because only `sess` was loaded.
    expect([local.map.has('sess'), prefs.map.has('sess'), prefs.map.has('cid')]).toEqual([false, false, true]);
  });

  it.each([
    ['cannot be read', { read: true }],
    ['cannot be written', { write: true }],
  ])('keeps the attendee signed in, and the old copy for the next try, when the secure storage %s', async (_name, fail) => {
    const local = legacyCopy({ sess: '"old-tok"' });
    const mirror = createSecureMirror(secureStore(fail));
    await mirror.load('sess', [local]);
    expect(createStorage(mirror.backend).get('sess')).toBe('old-tok');
    // A failed read skips the move and a failed write aborts it; either way the old copy is not
    // removed.
    expect(local.map.get('sess')).toBe('"old-tok"');
  });

  it('writes reach the secure storage in the order they were made', async () => {
    const secure = secureStore();
    const mirror = createSecureMirror(secure);
    const storage = createStorage(mirror.backend, mirror.write);
    storage.set('sess', 'first-token');
    storage.set('sess', 'b');
    storage.remove('sess');
    storage.set('sess', 'last');
    // Read before `settled`, since memory is updated synchronously while the secure writes are
    // still queued.
    expect(storage.get('sess')).toBe('last');
    await mirror.settled();
    expect(secure.ops).toEqual(['set "first-token"', 'set "b"', 'remove', 'set "last"']);
    expect(secure.map.get('sess')).toBe('"last"');
  });
});
