/**
 * Offline start in WebKit: seen once, the app starts again from what the service worker kept while
 * its server cannot be reached, and the pass opens from the stored record.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { inject } from 'vitest';
import { OWN_ATTENDEE, startOwnServer, type OwnServer } from '../e2e/helpers/ownServer';
import { usePhone, waitFor, WAIT, type Phone } from './helpers/phone';
import { passScreen } from './helpers/screens';

// The shared helper finds the app and content built for this run by the run's port.
process.env.E2E_PORT = String(inject('serverPort'));

const HOME = 'pages/index/index';

/** Past the start screen: its Skip, or its own move to home when that came first. */
async function pastStart(phone: Phone): Promise<void> {
  await phone.tap('[data-testid="skip"]').catch(() => {});
  await phone.expectTopScreen(HOME);
}

describe('offline start', () => {
  const phone = usePhone('offline');
  let server: OwnServer | undefined;
  afterEach(async () => {
    await server?.close().catch(() => {});
    server = undefined;
  });

  test('seen once, the app starts with its server gone: home from its copy, and the pass', async () => {
    server = await startOwnServer();
    await phone.launch({ base: server.url, lang: 'en', contactId: OWN_ATTENDEE.contactId });
    await pastStart(phone);
    await phone.find('[data-testid="home-banners"] img');
    await phone.evaluate(() => (window as any).__orvane.navigate('/pages/card/card'));
    const pass = passScreen(phone);
    await phone.expectText(pass.name, OWN_ATTENDEE.name);
    // The service worker controls the page and keeps the whole shell of this build.
    await waitFor(() => phone.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) return 'no controller';
      const names = await caches.keys();
      const shell = names.find((n) => n.startsWith('orvane-shell-') && n !== 'orvane-shell-index');
      if (!shell) return 'no shell cache';
      return (await (await caches.open(shell)).keys()).length > 20 ? 'kept' : 'partly kept';
    }), (v) => v === 'kept', 'the service worker keeps the app shell', 2 * WAIT);

    const url = server.url;
    await server.close();
    server = undefined;
    await phone.driver.get(`${url}/`);
    await waitFor(() => phone.evaluate(() => Boolean((window as any).__orvane)), Boolean, 'the app started offline');
    await pastStart(phone);
    // Pictures first seen before the worker took over come from the engine's own cache, if at all;
    // a picture that is not there gives way to its placeholder, never to a broken image.
    await phone.find('[data-testid="home-banners"]');
    await phone.expectText(`section[data-route="${HOME}"] [data-testid="offline-hint"]`, 'Offline · updated');
    // A failed picture is broken for the moment between the engine marking it so and its error event
    // reaching the app, which then swaps in the placeholder: poll for that swap rather than look once.
    await waitFor(() => phone.evaluate(() => [...document.querySelectorAll('[data-testid="home-banners"] img')]
      .filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0 && img.getClientRects().length > 0).length),
    (broken) => broken === 0, 'no banner picture is left broken', 10_000);
    await phone.screenshot('offline-home');

    await phone.evaluate(() => (window as any).__orvane.navigate('/pages/card/card'));
    await phone.expectTopScreen('pages/card/card');
    await phone.expectText(pass.name, OWN_ATTENDEE.name);
    expect(await pass.scanQr('offline-pass')).toBe(OWN_ATTENDEE.qrCode);
  });
});
