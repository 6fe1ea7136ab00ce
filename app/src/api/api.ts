/**
 * The app's API layer: every operation the screens call to reach the Event backend. Screens import
 * from here only; the operations themselves are built in `endpoints.ts`.
 */
import { config, normalizeImageUrl } from '@/config';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { StorageKeys } from '@/store/storageKeys';
import { get, post } from './http';
import { createApi, type ApiProfile } from './endpoints';

export { aiLanguage, guideLanguage, MissingContentError, type ArticleRecord, type ContentReply, type LiveStatusEntry, type ProjectReply } from './endpoints';

const readSess = (): string => {
  const value = storage.get(StorageKeys.sess);
  return typeof value === 'string' ? value : value == null ? '' : String(value);
};

/** 128 random bits, made on first use and kept: the backend binds this device only for its holder. */
const deviceKey = (): string => {
  const stored = storage.get(StorageKeys.deviceKey);
  if (typeof stored === 'string' && /^[A-Za-z0-9_-]{22,}$/.test(stored)) return stored;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  storage.set(StorageKeys.deviceKey, key);
  return key;
};

const api = createApi({
  // Looked up at call time: the HTTP client and the store import each other, so `get` and `post`
  // may not be defined yet while this module loads.
  http: { get: (path, options) => get(path, options), post: (path, body, options) => post(path, body, options) },
  profile: config as ApiProfile,
  readSess,
  normalizeImageUrl,
  getLocale,
  deviceKey,
});

export const {
  // static content store
  getSubSeminarList, getSubSeminar, getArticleCategory, getArticleList, getArticle,
  getGuestList, getDicList, getGuide,
  // project API
  getContactInfo, checkUnique, sendVerifyCode, mobileLogin, loginDevice, logout, getLiveTicket, getConferenceJourney,
  collect, getUserCollect, getNoticeList, setNoticeRead, getUnreadCount, getLiveStatus, getTime,
  createCalendarFeed, revokeCalendarFeeds, reminderSetting, sessionCalendarUrl,
  // general form service
  submitFeedback,
  // AI API
  getAppParams, getConversations, getHistoryMessages, deleteConversation, stopConversation,
  askNext, setFeedbacks, audioToText,
} = api;
