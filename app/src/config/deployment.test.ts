/*
 * Follows deployment settings through their sources in order of precedence: an object on window,
 * the page's JSON block, the answer fetched at start, the stored copy, then an empty object. The
 * module keeps the fetched answer and the parsed block between calls, and storage outlives both,
 * so each test starts by clearing all of them. Fetch is passed in, and the platform answer is
 * switched through a shared object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock runs before the imports, so its factory can only use a value made by vi.hoisted. An
 * object lets a test flip the platform later.
 */
const native = vi.hoisted(() => ({ value: true }));
vi.mock('@/platform/native', () => ({ isNativePlatform: () => native.value, nativePlatformName: () => (native.value ? 'ios' : 'web') }));

import { storage } from '@/platform/storage';
import { DEPLOYMENT_CACHE_KEY, deploymentServiceAddress, deploymentSettings, loadShellDeployment, resetLoadedDeployment } from './deployment';

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const answer = (body: unknown, status = 200) => vi.fn(async () => new Response(JSON.stringify(body), { status }));
const win = globalThis as unknown as { window?: { __DEPLOYMENT__?: unknown } };

describe('deployment settings in the shells', () => {
  beforeEach(() => {
    native.value = true;
    // An empty window carries no settings, so the lookup moves on to the document and the later
    // sources.
    win.window = {};
    storage.remove(DEPLOYMENT_CACHE_KEY);
    resetLoadedDeployment();
  });
  afterEach(() => {
    delete win.window;
  });

  it('reads them from the built project API at start and keeps them for a start without network', async () => {
    const fetch = answer({ stage: 3, timeZone: 'Europe/Berlin' });
    await loadShellDeployment('https://api.example.org', { fetch });
    // no-store keeps the HTTP cache from answering with old settings.
    expect(fetch).toHaveBeenCalledWith('https://api.example.org/app/deployment', expect.objectContaining({ cache: 'no-store' }));
    expect(deploymentSettings()).toEqual({ stage: 3, timeZone: 'Europe/Berlin' });

    // Next start, offline: the kept copy.
    resetLoadedDeployment();
    // The reset forgets the answer in memory but not the stored one, as a restart would. The
    // rejected fetch is caught inside, so the await still resolves.
    await loadShellDeployment('https://api.example.org', { fetch: vi.fn(async () => { throw new TypeError('Failed to fetch'); }) });
    expect(deploymentSettings()).toEqual({ stage: 3, timeZone: 'Europe/Berlin' });
  });

  // Each row reaches the same catch by another way: a rejected fetch, a status that is not ok, an
  // array refused as a record, and an abort after 20 ms. All of them come before the write to
  // storage.
  it.each([
    ['a network failure', vi.fn(async () => { throw new TypeError('Failed to fetch'); })],
    ['an error status', answer({ code: 500 }, 500)],
    ['an answer that is not a settings object', answer([1, 2])],
    ['no answer within the time limit', vi.fn((_url: string, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
      // This promise settles only through the signal, so the row would hang if the signal were not
      // passed on to fetch.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }))],
  ])('falls back to the build-time values on %s when nothing was kept', async (_name, fetch) => {
    await loadShellDeployment('https://api.example.org', { fetch: fetch as unknown as typeof globalThis.fetch, timeoutMs: 20 });
    expect(deploymentSettings()).toEqual({});
    expect(storage.get(DEPLOYMENT_CACHE_KEY)).toBe('');
  });

  it('asks nothing in a browser page, whose settings come with the page', async () => {
    win.window = { __DEPLOYMENT__: { stage: 2 } };
    const fetch = answer({ stage: 3 });
    await loadShellDeployment('https://api.example.org', { fetch });
    // The platform is still native here, so it is the injected settings that stop the request.
    expect(fetch).not.toHaveBeenCalled();
    expect(deploymentSettings()).toEqual({ stage: 2 });
  });

  it('reads the page\'s JSON data block, which runs no script, and ignores a broken one', async () => {
    const doc = globalThis as unknown as { document?: unknown };
    const saved = doc.document;
    const page = (text: string) => ({ getElementById: (id: string) => (id === 'deployment-settings' ? { textContent: text } : null) });
    try {
      doc.document = page('{"stage":3,"timeZone":"Europe/Berlin"}');
      const fetch = answer({ stage: 1 });
      await loadShellDeployment('https://api.example.org', { fetch });
      expect(fetch).not.toHaveBeenCalled();
      expect(deploymentSettings()).toEqual({ stage: 3, timeZone: 'Europe/Berlin' });

      // The parsed block is remembered after the first read, so without this reset the second page
      // would not be looked at.
      resetLoadedDeployment();
      doc.document = page('{"stage":');
      expect(deploymentSettings()).toEqual({});
    } finally {
      // Restored even when an expectation fails, so the fake document cannot leak into later
      // tests.
      doc.document = saved;
    }
  });

  it('takes only https service addresses, and only in a shell', async () => {
    // One answer covers four outcomes: a trailing slash is trimmed, a path such as /v1 is kept,
    // and the http and javascript addresses come back empty.
    await loadShellDeployment('https://api.example.org', { fetch: answer({
      services: { projectAPIPath: 'https://api2.example.org/', staticAPIPath: 'http://cdn.example.org', aiAPIPath: 'https://ai.example.org/v1', generalAPIPath: 'javascript:alert(1)' },
    }) });
    expect(deploymentServiceAddress('projectAPIPath')).toBe('https://api2.example.org');
    expect(deploymentServiceAddress('aiAPIPath')).toBe('https://ai.example.org/v1');
    expect(deploymentServiceAddress('staticAPIPath')).toBe('');
    expect(deploymentServiceAddress('generalAPIPath')).toBe('');
    // The loaded settings are still in memory; only the platform check makes the address empty.
    native.value = false;
    expect(deploymentServiceAddress('projectAPIPath')).toBe('');
  });
});
