/**
 * Synchronous key-value storage. Values are JSON-encoded so numbers, booleans and texts come back
 * with their type; a key that was never written reads as ''.
 *
 * In a browser and in the native shells the values live in the web view's localStorage (kept by
 * the shell's web view across restarts). On a native platform every write is also copied to
 * Capacitor Preferences, which survives a web view data purge; `hydrateStorage` copies those values
 * back at start before anything reads storage.
 *
 * The secrets are the exception on the phones: the session token and the device key live in the
 * platform's secure storage (the iOS Keychain, a key of the Android Keystore) and never in the web
 * view or Preferences. Reads stay synchronous through a memory copy that `hydrateStorage` loads at
 * start; a value that an earlier version kept in localStorage or Preferences is moved there once.
 */
import { isNativePlatform } from './native';
import { previewSettings } from './preview';
import { StorageKeys } from '@/store/storageKeys';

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

/** Keys that live in the platform's secure storage on the phones: the two secrets the app holds. */
export const SECURE_KEYS: readonly string[] = [StorageKeys.sess, StorageKeys.deviceKey];

/** The platform's secure storage, as text values. */
export interface SecureBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A place an earlier version kept values in (localStorage, Preferences). */
export interface LegacyCopy {
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

/**
 * The memory copy of the secure keys: synchronous reads, and writes that go on to the secure
 * storage in the order they were made.
 */
export function createSecureMirror(secure: SecureBackend, warn: (message: string, err: unknown) => void = () => {}) {
  const memory = createMemoryBackend();
  let pending: Promise<void> = Promise.resolve();

  function write(key: string, raw: string | null): void {
    pending = pending
      .then(() => (raw === null ? secure.removeItem(key) : secure.setItem(key, raw)))
      .catch((err) => warn(`secure storage write of ${key}`, err));
  }

  /**
   * Loads a key into memory. A value only the old copies hold is moved into the secure storage
   * and then removed from them; when the secure storage cannot be read or written, the old value
   * is used for this run and kept for the next try, so a start never signs the attendee out.
   */
  async function load(key: string, legacy: readonly LegacyCopy[]): Promise<void> {
    let value: string | null = null;
    let secureOk = true;
    try {
      value = await secure.getItem(key);
    } catch (err) {
      secureOk = false;
      warn(`secure storage read of ${key}`, err);
    }
    let old: string | null = null;
    for (const copy of legacy) {
      const found = await copy.get(key).catch(() => null);
      if (old === null && found !== null) old = found;
    }
    if (value === null && old !== null) {
      value = old;
      if (secureOk) {
        try {
          await secure.setItem(key, old);
        } catch (err) {
          secureOk = false;
          warn(`secure storage move of ${key}`, err);
        }
      }
    }
    // Never write over a value set while this was loading.
    if (value !== null && memory.getItem(key) === null) memory.setItem(key, value);
    if (secureOk && old !== null) {
      for (const copy of legacy) await copy.remove(key).catch(() => {});
    }
  }

  return { backend: memory, write, load, settled: () => pending };
}

/** The console's preview keeps nothing in the origin's storage, which the real app reads; it starts in the console's language. */
function previewBackend(lang: string): TextBackend {
  const memory = createMemoryBackend();
  memory.setItem(StorageKeys.appLocale, JSON.stringify(lang));
  return memory;
}

const preview = previewSettings();
const backend = preview ? previewBackend(preview.lang) : (browserBackend() ?? createMemoryBackend());

const capacitorSecure: SecureBackend = {
  async getItem(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.getItem(key);
  },
  async setItem(key, value) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(key, value);
  },
  async removeItem(key) {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(key);
  },
};

const secureMirror = createSecureMirror(capacitorSecure);
const isSecure = (key: string) => SECURE_KEYS.includes(key) && isNativePlatform();

function mirrorToPreferences(key: string, raw: string | null): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/preferences')
    .then(({ Preferences }) => (raw === null ? Preferences.remove({ key }) : Preferences.set({ key, value: raw })))
    .catch(() => {});
}

const routedBackend: TextBackend = {
  getItem: (key) => (isSecure(key) ? secureMirror.backend : backend).getItem(key),
  setItem: (key, value) => (isSecure(key) ? secureMirror.backend : backend).setItem(key, value),
  removeItem: (key) => (isSecure(key) ? secureMirror.backend : backend).removeItem(key),
};

export const storage: KeyValueStorage = createStorage(routedBackend, (key, raw) => {
  if (!isSecure(key)) {
    mirrorToPreferences(key, raw);
    return;
  }
  secureMirror.write(key, raw);
  // Whatever an older version left in the plain stores is out of date from now on.
  backend.removeItem(key);
  mirrorToPreferences(key, null);
});

/**
 * Native shells only: restores values the web view lost from the Preferences copy, and loads the
 * secure keys (moving an old copy of them into the secure storage once).
 */
export async function hydrateStorage(): Promise<void> {
  if (!isNativePlatform()) return;
  let preferences: typeof import('@capacitor/preferences').Preferences | null = null;
  try {
    ({ Preferences: preferences } = await import('@capacitor/preferences'));
    const { keys } = await preferences.keys();
    for (const key of keys) {
      if (SECURE_KEYS.includes(key) || backend.getItem(key) !== null) continue;
      const { value } = await preferences.get({ key });
      if (value !== null) backend.setItem(key, value);
    }
  } catch {}
  const legacy: LegacyCopy[] = [
    { get: async (key) => backend.getItem(key), remove: async (key) => backend.removeItem(key) },
  ];
  if (preferences) {
    const prefs = preferences;
    legacy.push({ get: async (key) => (await prefs.get({ key })).value, remove: async (key) => { await prefs.remove({ key }); } });
  }
  for (const key of SECURE_KEYS) await secureMirror.load(key, legacy);
}
