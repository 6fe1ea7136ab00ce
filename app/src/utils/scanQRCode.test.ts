import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionCode, QrScanner } from '@/platform/scanner';
import { createQrScan, type ScanDeps } from './scanQRCode';

interface Fixture {
  deps: ScanDeps;
  scanner: QrScanner & { scanCode: ReturnType<typeof vi.fn>; requestCameraPermission: ReturnType<typeof vi.fn>; cameraAllowed: ReturnType<typeof vi.fn>; openAppSettings: ReturnType<typeof vi.fn> };
  store: Map<string, unknown>;
  opened: string[];
  toasts: string[];
  modals: Array<{ title?: string; confirmText?: string }>;
  events: Array<[string, Record<string, string>]>;
  notice: boolean[];
}

function fixture(opts: {
  platform: 'ios' | 'android';
  code?: string;
  permission?: PermissionCode | (() => Promise<PermissionCode>);
  allowed?: boolean;
  confirm?: boolean;
}): Fixture {
  const store = new Map<string, unknown>();
  const opened: string[] = [];
  const toasts: string[] = [];
  const modals: Fixture['modals'] = [];
  const events: Fixture['events'] = [];
  const notice: boolean[] = [];
  const permission = opts.permission ?? 1;
  const scanner = {
    cameraAllowed: vi.fn(async () => opts.allowed ?? true),
    requestCameraPermission: vi.fn(typeof permission === 'function' ? permission : async () => permission),
    scanCode: vi.fn(async () => (opts.code === undefined ? Promise.reject(new Error('cancelled')) : { result: opts.code, scanType: 'QR_CODE' })),
    openAppSettings: vi.fn(async () => {}),
  };
  const deps: ScanDeps = {
    platform: () => opts.platform,
    scanner: async () => scanner,
    storage: { get: (k) => (store.has(k) ? store.get(k) : ''), set: (k, v) => void store.set(k, v) },
    trustedHosts: () => ['orvane-telvix.com', 'orvane.com'],
    text: (key) => `<${key}>`,
    toast: (text) => void toasts.push(text),
    modal: async (o) => {
      modals.push(o);
      return { confirm: !!opts.confirm, cancel: !opts.confirm };
    },
    open: (path) => void opened.push(path),
    reportEvent: (name, data) => void events.push([name, data]),
    log: { log: () => {}, warn: () => {} },
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  return { deps, scanner, store, opened, toasts, modals, events, notice };
}

const options = (f: Fixture, signedIn = true, lang = 'en') => ({ lang, signedIn, setPermissionNotice: (on: boolean) => void f.notice.push(on) });
const HIGHLIGHT = 'https://orvane.com/x?id=11&collectId=22&lightspotId=33&lightspotEnId=44';

describe('camera permission steps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the first scan on iOS remembers the camera was opened and asks nothing itself', async () => {
    const f = fixture({ platform: 'ios', code: 'https://orvane.com/' });
    await createQrScan(f.deps).scanQRCode(options(f));
    expect(f.store.get('hasOpenCamera')).toBe(true);
    expect(f.scanner.cameraAllowed).not.toHaveBeenCalled();
    expect(f.notice).toEqual([]);
    expect(f.opened).toEqual([`/pages/common/webview/webview?url=${encodeURIComponent('https://orvane.com/')}`]);
  });

  it('later scans on iOS ask whether the camera is allowed, and a refusal offers the settings', async () => {
    const f = fixture({ platform: 'ios', allowed: false, confirm: true, code: 'x' });
    f.store.set('hasOpenCamera', true);
    await createQrScan(f.deps).scanQRCode(options(f));
    expect(f.scanner.scanCode).not.toHaveBeenCalled();
    expect(f.modals).toEqual([expect.objectContaining({ title: '<scan.role>', confirmText: '<scan.set>' })]);
    expect(f.scanner.openAppSettings).toHaveBeenCalledOnce();
  });

  it('cancelling the refusal dialog opens nothing', async () => {
    const f = fixture({ platform: 'android', permission: -1, confirm: false });
    await createQrScan(f.deps).scanQRCode(options(f));
    expect(f.modals).toHaveLength(1);
    expect(f.scanner.openAppSettings).not.toHaveBeenCalled();
  });

  it.each([[1], [0]] as const)('on Android the answer %s goes on to the scanner', async (answer) => {
    const f = fixture({ platform: 'android', permission: answer, code: 'hello' });
    await createQrScan(f.deps).scanQRCode(options(f));
    expect(f.scanner.requestCameraPermission).toHaveBeenCalledOnce();
    expect(f.scanner.scanCode).toHaveBeenCalledOnce();
    expect(f.toasts).toEqual(['<scan.error>']);
  });

  it('an Android answer within 300 ms shows no notice', async () => {
    const f = fixture({
      platform: 'android',
      permission: () => new Promise((r) => setTimeout(() => r(1), 299)),
    });
    const done = createQrScan(f.deps).scanQRCode(options(f));
    await vi.advanceTimersByTimeAsync(299);
    await done;
    expect(f.notice).toEqual([false]);
  });

  it('a slower Android answer shows the notice until the scanner starts', async () => {
    const f = fixture({ platform: 'android', permission: () => new Promise((r) => setTimeout(() => r(1), 800)) });
    const done = createQrScan(f.deps).scanQRCode(options(f));
    await vi.advanceTimersByTimeAsync(300);
    expect(f.notice).toEqual([true]);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(f.scanner.scanCode).toHaveBeenCalledOnce();
    expect(f.notice).toEqual([true, false]);
  });
});

describe('following a scanned code', () => {
  it('a cancelled scan shows and opens nothing', async () => {
    const f = fixture({ platform: 'android' });
    await createQrScan(f.deps).scanQRCode(options(f));
    expect([f.toasts, f.opened, f.modals]).toEqual([[], [], []]);
  });

  it('an untrusted link asks first and opens the web view on confirm', async () => {
    const link = 'https://orvane.com.evil.example/offer';
    const f = fixture({ platform: 'android', code: link, confirm: true });
    await createQrScan(f.deps).scanQRCode(options(f));
    expect(f.modals).toEqual([expect.objectContaining({ title: '<scan.tip>', confirmText: '<scan.open>' })]);
    expect(f.opened).toEqual([`/pages/common/webview/webview?url=${encodeURIComponent(link)}`]);
  });

  it('an untrusted link stays closed when the warning is cancelled', async () => {
    const f = fixture({ platform: 'android', code: 'https://evil.example/', confirm: false });
    await createQrScan(f.deps).scanQRCode(options(f));
    expect(f.opened).toEqual([]);
  });

  it('a highlight link signed in reports the event and opens the highlight page', async () => {
    const f = fixture({ platform: 'android', code: HIGHLIGHT });
    await createQrScan(f.deps).scanQRCode(options(f, true, 'zh-Hans'));
    expect(f.events).toEqual([['scanExhibitionDetail', { collectId: '22' }]]);
    expect(f.opened).toEqual(['/pages/exhibition/lightspot?id=22&collectId=22&lightspotId=33&lightspotEnId=44']);
  });

  it('a highlight link signed out opens the login page and reports nothing', async () => {
    const f = fixture({ platform: 'android', code: HIGHLIGHT });
    await createQrScan(f.deps).scanQRCode(options(f, false));
    expect(f.events).toEqual([]);
    expect(f.opened).toEqual(['/pages/login/login']);
  });
});
