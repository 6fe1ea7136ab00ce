/**
 * The outbox of the app: favourites, notice reads and feedback entries kept on the device and sent
 * from there (see `outbox.ts`). Loaded with the first write or once the app has started.
 */
import { watch } from 'vue';
import { storage } from '@/platform/storage';
import { deviceStore } from '@/platform/deviceStore';
import { logger } from '@/platform/logger';
import { StorageKeys } from '@/store/storageKeys';
import { HttpFailure } from './http';
import { api, readSess } from './api';
import type { Body } from './endpoints';
import { createOutbox, type OutboxItem } from './outbox';
import { pendingWrites } from './offlineState';

const readContactId = (): string => {
  const value = storage.get(StorageKeys.contactId);
  return value == null ? '' : String(value);
};

/** Failures the network may cure; a 401 waits for the attendee to sign in again. */
export function isRetryable(error: unknown): boolean {
  if (error instanceof HttpFailure) return error.reason !== 'status' || error.statusCode === 401 || error.statusCode >= 500;
  return error instanceof TypeError;
}

function sendWrite(item: OutboxItem): Promise<unknown> {
  const body = item.body as Body;
  if (item.kind === 'collect') return api.collect(body as Parameters<typeof api.collect>[0]);
  if (item.kind === 'noticeRead') return api.setNoticeRead(body as Parameters<typeof api.setNoticeRead>[0]);
  // Feedback: sent for the attendee who wrote it while they are signed in, else without a
  // session, so the entry is never lost; the key makes the form keep it once.
  const sess = item.contactId && item.contactId === readContactId() ? readSess() : '';
  return api.submitFeedback({ ...body, sess, requestId: item.key });
}

export const outbox = createOutbox({
  store: deviceStore('outbox'),
  send: sendWrite,
  contactId: readContactId,
  signedIn: () => readSess() !== '',
  retryable: isRetryable,
  onDropped: (item, reason) => logger.warn(__AT__, `write "${item.kind}" dropped`, reason),
});

watch(() => outbox.state.pending.length, (n) => {
  pendingWrites.value = n;
}, { immediate: true });

