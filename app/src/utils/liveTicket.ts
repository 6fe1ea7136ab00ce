/**
 * The app's live-page identity, wired to the API and storage:
 *
 *   const who = await currentLiveIdentity();
 *   if (who) open(withLiveParams(address, who.ticket, who.thirdId));
 */
import { getLiveTicket } from '@/api/api';
import { storage } from '@/platform/storage';
import { logger } from '@/platform/logger';
import { StorageKeys } from '@/store/storageKeys';
import { liveIdentity, type LiveIdentity } from './liveLink';

export { type LiveIdentity } from './liveLink';

export function currentLiveIdentity(): Promise<LiveIdentity | null> {
  return liveIdentity({
    sess: () => {
      const value = storage.get(StorageKeys.sess);
      return typeof value === 'string' ? value.trim() : '';
    },
    fetchTicket: getLiveTicket,
    log: (...values) => logger.warn(__AT__, ...values),
  });
}
