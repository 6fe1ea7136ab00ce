/**
 * The device store: records the app keeps on the phone between starts (the last good copy of each
 * reply the screens read, the writes waiting for the network). It lives in IndexedDB through
 * idb-keyval, one database per purpose, so clearing the copies never touches the waiting writes.
 *
 * Unlike key-value storage it is asynchronous and may hold large values. Where IndexedDB is
 * missing or refused (tests, private modes) each store falls back to memory for this visit.
 */
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import { logger } from './logger';
import { isPreview } from './preview';

export interface DeviceStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  entries<T = unknown>(): Promise<[string, T][]>;
  clear(): Promise<void>;
}

export function createMemoryDeviceStore(): DeviceStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  // Values are cloned on the way in and out, as IndexedDB does, so a caller cannot change what
  // is stored by changing the object it wrote or read.
  const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v));
  return {
    map,
    get: async <T>(key: string) => clone(map.get(key) as T | undefined),
    set: async (key, value) => void map.set(key, clone(value)),
    delete: async (key) => void map.delete(key),
    entries: async <T>() => [...map.entries()].map(([k, v]) => [k, clone(v)] as [string, T]),
    clear: async () => map.clear(),
  };
}

function idbStore(dbName: string): DeviceStore {
  let handle: UseStore | null = null;
  const store = () => (handle ??= createStore(dbName, 'records'));
  return {
    get: (key) => get(key, store()),
    set: (key, value) => set(key, value, store()),
    delete: (key) => del(key, store()),
    entries: <T>() => entries<string, T>(store()),
    clear: () => clear(store()),
  };
}

/**
 * An IndexedDB store that, when the database cannot be used at all (its first use fails), keeps
 * working in memory for this visit. Once the database has worked, a failing operation is that
 * operation's failure: moving to memory then would leave the stored records behind unseen.
 */
function resilient(primary: DeviceStore, name: string): DeviceStore {
  let fallback: DeviceStore | null = null;
  let worked = false;
  const run = async <T>(op: (s: DeviceStore) => Promise<T>): Promise<T> => {
    if (fallback) return op(fallback);
    try {
      const result = await op(primary);
      worked = true;
      return result;
    } catch (err) {
      if (worked) throw err;
      logger.warn(__AT__, `device store "${name}" unavailable, kept in memory`, err);
      fallback = createMemoryDeviceStore();
      return op(fallback);
    }
  };
  return {
    get: (key) => run((s) => s.get(key)),
    set: (key, value) => run((s) => s.set(key, value)),
    delete: (key) => run((s) => s.delete(key)),
    entries: () => run((s) => s.entries()),
    clear: () => run((s) => s.clear()),
  };
}

const opened = new Map<string, DeviceStore>();

/** The store of one purpose; the database is opened on first use, never at start. */
export function deviceStore(name: 'copies' | 'outbox'): DeviceStore {
  let s = opened.get(name);
  if (!s) {
    // The console's preview keeps no copies: they would be the draft's, in the real app's database.
    const hasIdb = typeof globalThis.indexedDB !== 'undefined' && !isPreview();
    s = hasIdb ? resilient(idbStore(`orvane-${name}`), name) : createMemoryDeviceStore();
    opened.set(name, s);
  }
  return s;
}
