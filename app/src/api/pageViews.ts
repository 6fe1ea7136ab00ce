/**
 * Page-view beacons to the analytics collector, as a factory over its outside dependencies.
 * Tracking never disturbs a screen: unknown keys, missing codes and failed posts are only logged.
 */
import { StorageKeys } from '@/store/storageKeys';
import type { RequestOptions } from './httpClient';
import type { TrackingSettings } from './trackingSettings';

export interface TrackerDeps {
  post(path: string, body: unknown, options: RequestOptions): Promise<unknown>;
  /** 'android' or 'ios'. */
  getPlatform(): string;
  storage: { get(key: string): unknown; set(key: string, value: unknown): void };
  warn(at: string, ...values: unknown[]): void;
  settings: TrackingSettings;
  now?: () => number;
  randomId?: () => string;
}

export type PageViewExtra = string | { url?: string } | null | undefined;

export interface PageViewOptions {
  url?: string;
}

export const VISITOR_ID_KEY = StorageKeys.uemUid;
export const BEACON_PATH = '/tqa/p';
const SCHEMA_ROOT = 'dmm:com.orvane.nds.tqa.analytics';

/** A random identifier of 32 hexadecimal characters. */
export function randomId32(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The code for this system, else the Android one; empty when the page is not to be reported. */
export function pageCodeFor(codes: TrackingSettings['pageCodes'], pageKey: string, system: string): string | undefined {
  const entry = Object.prototype.hasOwnProperty.call(codes, pageKey) ? codes[pageKey] : undefined;
  if (!entry) return undefined;
  const own = system === 'ios' ? entry.ios : system === 'android' ? entry.android : '';
  return own || entry.android || '';
}

export interface BeaconInput {
  aid: string;
  system: string;
  pageCode: string;
  url: string;
  visitorId: string;
  pageViewId: string;
  sessionId: string;
  now: () => number;
}

/** The beacon body. Field order is part of the collector's format. */
export function buildBeacon(input: BeaconInput) {
  const context = {
    schema: `${SCHEMA_ROOT}/contexts/jsonschema/1-0-0`,
    data: [
      {
        schema: `${SCHEMA_ROOT}/web_page_performances/jsonschema/1-0-0`,
        data: {
          pageViewId: input.pageViewId,
          pageCode: input.pageCode,
          preUrl: '',
          url: input.url,
          appData: { uid: input.visitorId },
        },
      },
      { schema: `${SCHEMA_ROOT}/web_page_custom/jsonschema/1-0-0`, data: { data: '' } },
    ],
  };
  const system = input.system.toLowerCase();
  return {
    schema: `${SCHEMA_ROOT}/payload_data/jsonschema/1-0-4`,
    data: [
      {
        eid: input.pageViewId,
        e: 'pv',
        tv: 'cf-gts-1.0.0',
        aid: input.aid,
        p: system,
        tz: '',
        lang: '',
        osn: system,
        osv: '',
        man: '',
        mav: '',
        md: '',
        pli: '',
        pln: '',
        plv: '',
        dtm: input.now(),
        co: JSON.stringify(context),
        sid: input.sessionId,
        stm: input.now(),
        enterpriseId: '',
      },
    ],
  };
}

export function createTracker(deps: TrackerDeps) {
  const now = deps.now ?? (() => Date.now());
  const randomId = deps.randomId ?? randomId32;

  function visitorId(): string {
    const stored = deps.storage.get(VISITOR_ID_KEY);
    if (typeof stored === 'string' && stored !== '') return stored;
    const created = randomId();
    deps.storage.set(VISITOR_ID_KEY, created);
    return created;
  }

  /** Builds and posts one beacon. The event name is part of the call's shape only. */
  async function tqa(_event: string, pageCode: string, options: PageViewOptions = {}): Promise<void> {
    let body: ReturnType<typeof buildBeacon>;
    try {
      body = buildBeacon({
        aid: deps.settings.aid,
        system: deps.getPlatform(),
        pageCode,
        url: options.url ?? '',
        visitorId: visitorId(),
        pageViewId: randomId(),
        sessionId: randomId(),
        now,
      });
    } catch (error) {
      deps.warn(__AT__, '[UEM] beacon not built', error);
      return;
    }
    try {
      await deps.post(BEACON_PATH, body, { baseURL: deps.settings.baseURL, header: { 'Content-Type': 'application/json' } });
    } catch {
      // The collector's answer is never used; a lost page view is not worth a message.
    }
  }

  /** Reports one view of the screen with this page key; `extra` is the page's `url` or `{ url }`. */
  async function trackPageView(pageKey: string, extra?: PageViewExtra): Promise<void> {
    try {
      const codes = deps.settings.pageCodes;
      const system = deps.getPlatform();
      const code = pageCodeFor(codes, pageKey, system);
      if (code === undefined) {
        deps.warn(__AT__, `[UEM] unknown pageKey: ${pageKey}`);
        return;
      }
      if (code === '') {
        deps.warn(__AT__, `[UEM] pageCode empty: ${pageKey} / ${system}`);
        return;
      }
      const options: PageViewOptions = typeof extra === 'string' ? { url: extra } : extra?.url !== undefined ? { url: String(extra.url) } : {};
      await tqa('trackPageView', code, options);
    } catch (error) {
      deps.warn(__AT__, '[UEM] page view not sent', error);
    }
  }

  return { trackPageView, tqa };
}
