/*
 * Runs the storage module against two in-memory maps, one behind the secure storage plugin and one
 * behind Preferences. A token seeded in Preferences is hydrated, replaced and removed, and the
 * maps show after each step where it ended up. The steps build on one another, so their order
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';

// A phone: the shell's plugins stand in as maps.
const stores = vi.hoisted(() => ({ secure: new Map<string, string>(), prefs: new Map<string, string>() }));
vi.mock('./native', () => ({ isNativePlatform: () => true, nativePlatformName: () => 'android' }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // A Map gives undefined for a missing key; this turns it into null.
    getItem: async (key: string) => stores.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void stores.secure.set(key, value),
    removeItem: async (key: string) => void stores.secure.delete(key),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stores.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stores.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stores.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void stores.prefs.delete(key),
  },
}));

import { hydrateStorage, storage } from './storage';

describe('storage in a shell', () => {
  it('moves the session token of an earlier version into the secure storage and keeps it out of Preferences', async () => {
    // Seeded values are JSON text, quotes included, while storage.get hands back the bare string.
    stores.prefs.set('sess', '"legacy-token"');
    stores.prefs.set('contactId', '"70010001"');
    await hydrateStorage();
    expect(storage.get('sess')).toBe('legacy-token');
    expect(storage.get('contactId')).toBe('70010001');
    expect(stores.secure.get('sess')).toBe('"legacy-token"');
    expect(stores.prefs.has('sess')).toBe(false);

    storage.set('sess', 'new-token');
    // storage.set is not awaited, so the check repeats until the write reaches the map.
    await vi.waitFor(() => expect(stores.secure.get('sess')).toBe('"new-token"'));
    expect(stores.prefs.has('sess')).toBe(false);

    storage.remove('sess');
    await vi.waitFor(() => expect(stores.secure.has('sess')).toBe(false));
    expect(storage.get('sess')).toBe('');
  });
});
