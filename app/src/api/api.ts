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

const api = createApi({
  http: { get, post },
  profile: config as ApiProfile,
  readSess,
  normalizeImageUrl,
  getLocale,
});

export const {
  // static content store
  getSubSeminarList, getSubSeminar, getArticleCategory, getArticleList, getArticle,
  getGuestList, getDicList, getGuide,
  // project API
  getContactInfo, checkUnique, sendVerifyCode, mobileLogin, loginDevice, getConferenceJourney,
  collect, getUserCollect, getNoticeList, setNoticeRead, getUnreadCount, getLiveStatus, getTime,
  // general form service
  submitFeedback,
  // AI API
  getAppParams, getConversations, getHistoryMessages, deleteConversation, stopConversation,
  askNext, setFeedbacks, audioToText,
} = api;
