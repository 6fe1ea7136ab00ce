import { describe, expect, it } from 'vitest';
import { createMemoryBackend, createStorage } from './storage';

describe('key-value storage', () => {
  it('values come back with their type and unknown keys read as empty text', () => {
    const storage = createStorage(createMemoryBackend());
    storage.set('n', 1);
    storage.set('b', true);
    storage.set('s', '1');
    storage.set('o', { a: [1] });
    expect([storage.get('n'), storage.get('b'), storage.get('s'), storage.get('o')]).toEqual([1, true, '1', { a: [1] }]);
    expect(storage.get('never')).toBe('');
    storage.remove('n');
    expect(storage.get('n')).toBe('');
  });

  it('a value written by hand (not JSON) reads as its text', () => {
    const backend = createMemoryBackend();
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
