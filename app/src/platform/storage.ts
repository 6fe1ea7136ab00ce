/**
 * Synchronous key-value storage. Values are JSON-encoded so numbers, booleans and texts come back
 * with their type; a key that was never written reads as ''.
 *
 * In a browser and in the native shells the values live in the web view's localStorage (kept by
 * the shell's web view across restarts). On a native platform every write is also copied to
 * Capacitor Preferences, which survives a web view data purge; `hydrateStorage` copies those values
 * back at start before anything reads storage.
 */
import { isNativePlatform } from './native';

export interface KeyValueStorage {
  get(key: string): any;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Raw text backend: localStorage in a browser, a Map in tests and where localStorage is refused. */
export interface TextBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createMemoryBackend(): TextBackend & { keys(): string[] } {
  const map = new Map<string, string>();
  return {
    getItem: (key) => (map.has(key) ? map.get(key)! : null),
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

function browserBackend(): TextBackend | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    const probe = '__storage_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return ls;
  } catch {
    // Private modes and disabled storage throw on access; the app still runs for this visit.
    return null;
  }
}

export function decodeStored(raw: string | null): any {
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    // Written by something other than this module (or by hand in dev tools): hand it over as text.
    return raw;
  }
}

export function createStorage(backend: TextBackend, onWrite?: (key: string, raw: string | null) => void): KeyValueStorage {
  return {
    get(key) {
      try {
        return decodeStored(backend.getItem(key));
      } catch {
        return '';
      }
    },
    set(key, value) {
      const raw = value === undefined ? '""' : JSON.stringify(value);
      try {
        backend.setItem(key, raw);
      } catch {
        // Quota exceeded: the value is lost for the next start, the app goes on.
      }
      onWrite?.(key, raw);
    },
    remove(key) {
      try {
        backend.removeItem(key);
      } catch {}
      onWrite?.(key, null);
    },
  };
}

const backend = browserBackend() ?? createMemoryBackend();

function mirrorToPreferences(key: string, raw: string | null): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/preferences')
    .then(({ Preferences }) => (raw === null ? Preferences.remove({ key }) : Preferences.set({ key, value: raw })))
    .catch(() => {});
}

export const storage: KeyValueStorage = createStorage(backend, mirrorToPreferences);

/** Native shells only: restores values the web view lost from the Preferences copy. */
export async function hydrateStorage(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { Preferences } = await import('@capacitor/preferences');
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (backend.getItem(key) !== null) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) backend.setItem(key, value);
    }
  } catch {}
}
