/**
 * The app's API layer: every operation the screens call to reach the Event backend. Screens import
 * from here only; the operations themselves are built in `endpoints.ts`.
 */
import { config, normalizeImageUrl } from '@/config';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { StorageKeys } from '@/store/storageKeys';
import { get, post } from './http';
import { createApi, type ApiProfile, type Body, type ProjectReply } from './endpoints';
import type { OutboxItem } from './outbox';

export { type ProjectReply } from './endpoints';

export const readSess = (): string => {
  const value = storage.get(StorageKeys.sess);
  return typeof value === 'string' ? value : value == null ? '' : String(value);
};

/** 128 random bits, made on first use and kept: the backend binds this device only for its holder. */
export const deviceKey = (): string => {
  const stored = storage.get(StorageKeys.deviceKey);
  if (typeof stored === 'string' && /^[A-Za-z0-9_-]{22,}$/.test(stored)) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  storage.set(StorageKeys.deviceKey, key);
  return key;
};

/** The endpoint operations as built, writes included (the outbox sends through these). */
export const api = createApi({
  // Looked up at call time: the HTTP client and the store import each other, so `get` and `post`
  // may not be defined yet while this module loads.
  http: { get: (path, options) => get(path, options), post: (path, body, options) => post(path, body, options) },
  profile: config as ApiProfile,
  readSess,
  normalizeImageUrl,
  getLocale,
  deviceKey,
});

/** A write's reply as callers read it; `queued` when it waits for the network. */
export type WriteReply = ProjectReply<unknown> & { queued?: boolean };

/** The outbox and its database stay out of the first load; the first write brings them. */
let writes: Promise<typeof import('./writes')> | null = null;
export function loadWrites(): Promise<typeof import('./writes')> {
  writes ??= import('./writes').catch((err) => {
    writes = null;
    throw err;
  });
  return writes;
}

async function write(kind: OutboxItem['kind'], body: Body): Promise<WriteReply> {
  const { outbox } = await loadWrites();
  const result = await outbox.submit(kind, body);
  if (result.queued) return { code: 0, msg: '', data: null, queued: true };
  return result.reply as WriteReply;
}

/** Sets (1) or removes (0) a favourite; kept on the device until the server has it. */
export const collect = (body: { collect: 0 | 1; type: 1 | 2; objId: string | number } & Body) => write('collect', body);
/** Marks a notice read (0: every notice); kept on the device until the server has it. */
export const setNoticeRead = (body: { remindTaskId: string | number } & Body) => write('noticeRead', body);
/** Sends a feedback entry; kept on the device until the form service has it. */
export const submitFeedback = (body: Body) => write('feedback', body);

export const {
  // static content store
  getSubSeminarList, getSubSeminar, getArticleCategory, getArticleList, getArticle,
  getGuestList, getDicList, getGuide,
  // project API
  getContactInfo, checkUnique, sendVerifyCode, mobileLogin, loginDevice, logout, getLiveTicket, getConferenceJourney,
  getUserCollect, getNoticeList, getUnreadCount, getLiveStatus, getTime,
  createCalendarFeed, revokeCalendarFeeds, reminderSetting, sessionCalendarUrl,
  // AI API
  getAppParams, getConversations, getHistoryMessages, deleteConversation, stopConversation,
  askNext, setFeedbacks, audioToText,
} = api;
