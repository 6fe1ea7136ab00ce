/**
 * Starts what keeps the app working without network, once the first screens are up: the service
 * worker that keeps the app shell (browsers only; the phone shells carry their files), and the
 * outbox, which sends waiting writes now and whenever the network or the app comes back.
 *
 * Both wait until the start has settled so that neither the worker's download of the shell nor
 * the outbox's database competes with the first screens for the network or the main thread.
 */
import { isNativePlatform } from './native';
import { onAppShow, onNetworkStatusChange } from './system';
import { logger } from './logger';
import { isPreview } from './preview';

export const SHELL_WORKER_URL = '/sw.js';
/** While writes wait, the outbox tries again this often even without a network event. */
const OUTBOX_RETRY_MS = 30000;

function registerShellWorker(): void {
  if (isNativePlatform() || !import.meta.env.PROD) return;
  const sw = globalThis.navigator?.serviceWorker;
  if (!sw) return;
  sw.register(SHELL_WORKER_URL, { scope: '/' }).catch((err) => logger.warn(__AT__, 'service worker not registered', err));
}

async function startOutbox(): Promise<void> {
  const { outbox } = await import('@/api/writes');
  const flush = () => {
    void outbox.flush().catch((err) => logger.warn(__AT__, 'outbox flush failed', err));
  };
  onNetworkStatusChange((status) => {
    if (status.isConnected) flush();
  });
  onAppShow(flush);
  setInterval(() => {
    if (outbox.state.pending.length > 0) flush();
  }, OUTBOX_RETRY_MS);
  flush();
}

let started = false;

/** Starts both, `delayMs` from now (the app calls it once its first screens are up). */
export function startOfflineSupport(delayMs = 0): void {
  // The console's preview is a look at a draft: no worker that would keep its files, no writes.
  if (started || isPreview()) return;
  started = true;
  const begin = () => {
    registerShellWorker();
    startOutbox().catch((err) => logger.warn(__AT__, 'outbox not started', err));
  };
  setTimeout(begin, delayMs);
}
