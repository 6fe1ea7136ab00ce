/**
 * The API layer as a factory: one operation per endpoint of the Event backend, the fields each one
 * always sends, and the light clean-up of content-store replies. `api.ts` builds it once with the
 * app's HTTP client, profile and storage; tests build it with fakes.
 */
import type { HttpClient, RequestOptions } from './httpClient';

export type Body = Record<string, unknown>;

/** The profile keys this layer reads. */
export interface ApiProfile {
  staticAPIPath: string;
  projectAPIPath: string;
  generalAPIPath: string;
  aiAPIPath: string;
  tenantId: string;
  seminarId: string;
  instanceId: string;
}

export interface ApiDeps {
  http: HttpClient;
  profile: ApiProfile;
  /** The session token as storage holds it at the moment of the call. */
  readSess(): string;
  normalizeImageUrl(url: string | null | undefined): string | null | undefined;
  /** The current display locale ("zh-Hans", "en", ...). */
  getLocale(): string;
  /** This installation's device key (made once and kept in storage). */
  deviceKey(): string;
}

export interface ArticleRecord {
  coverImageRealPath?: string | null;
  showImagesRealPath?: (string | null)[];
  [field: string]: unknown;
}

/** Content-store files fulfil with their payload under `content`. */
export interface ContentReply<T> {
  content: T;
  [field: string]: unknown;
}

/** Project API replies: `code` 0 on success, `msg`, and the payload in `data`. */
export interface ProjectReply<T = any> {
  code: number;
  msg?: string;
  data: T;
  [field: string]: unknown;
}

export interface LiveStatusEntry {
  liveId: string;
  status: number;
}

/** Language value of the AI API. */
export function aiLanguage(locale: string): 'CN' | 'EN' {
  return locale === 'zh-Hans' ? 'CN' : 'EN';
}

/** Guide files exist for these two languages only; every other locale reads the English one. */
export function guideLanguage(locale: string): 'zh-Hans' | 'en' {
  return locale === 'zh-Hans' ? 'zh-Hans' : 'en';
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Normalize = ApiDeps['normalizeImageUrl'];

function normalizeImages(article: ArticleRecord, normalize: Normalize): void {
  // Only fields the record has are rewritten, so an absent picture list stays absent.
  if ('coverImageRealPath' in article) article.coverImageRealPath = normalize(article.coverImageRealPath);
  if (Array.isArray(article.showImagesRealPath)) {
    article.showImagesRealPath = article.showImagesRealPath.map((url) => normalize(url) ?? null);
  }
}

/** Article list reply: always a `content.items` list, with image addresses moved to the file host. */
export function normalizeArticleList(reply: unknown, normalize: Normalize): ContentReply<{ items: ArticleRecord[]; [f: string]: unknown }> {
  const out: Record<string, any> = isRecord(reply) ? reply : {};
  if (!isRecord(out.content)) out.content = { items: [] };
  if (!Array.isArray(out.content.items)) out.content.items = [];
  for (const item of out.content.items) if (isRecord(item)) normalizeImages(item, normalize);
  return out as ContentReply<{ items: ArticleRecord[] }>;
}

export class MissingContentError extends Error {
  constructor(path: string) {
    super(`content store reply without content: ${path}`);
    this.name = 'MissingContentError';
  }
}

/** Article reply: image addresses moved to the file host; a reply without an article fails. */
export function normalizeArticle(reply: unknown, normalize: Normalize, path = 'article'): ContentReply<ArticleRecord> {
  if (!isRecord(reply) || !isRecord(reply.content)) throw new MissingContentError(path);
  normalizeImages(reply.content as ArticleRecord, normalize);
  return reply as ContentReply<ArticleRecord>;
}

const JSON_HEADER = { 'Content-Type': 'application/json' };

export function createApi(deps: ApiDeps) {
  const { http, profile } = deps;
  const segment = (id: string | number) => encodeURIComponent(String(id));
  const seminarPath = (rest: string) => `/${segment(profile.tenantId)}/seminar/${segment(profile.seminarId)}${rest}`;

  // Read at call time, so a profile completed after start-up (deployment settings) is honoured.
  const store = (): RequestOptions => ({ baseURL: profile.staticAPIPath });
  const project = (): RequestOptions => ({ baseURL: profile.projectAPIPath });
  const projectJSON = (): RequestOptions => ({ baseURL: profile.projectAPIPath, header: { ...JSON_HEADER } });
  const general = (): RequestOptions => ({ baseURL: profile.generalAPIPath, header: { ...JSON_HEADER } });
  const ai = (): RequestOptions => ({ baseURL: profile.aiAPIPath, header: { ...JSON_HEADER } });

  /** Attendee requests: session and event first, so a caller's field of the same name wins. */
  const attendee = (body: Body = {}): Body => ({ sess: deps.readSess(), seminarId: profile.seminarId, ...body });

  /** AI requests: the caller's fields, then the event and the session, which always win. */
  const aiBody = (defaults: Body, body: Body = {}): Body => ({
    ...defaults,
    ...body,
    tenantId: profile.tenantId,
    seminarId: profile.seminarId,
    instanceId: profile.instanceId,
    sess: deps.readSess(),
  });
  const language = () => aiLanguage(deps.getLocale());

  return {
    // Static content store
    getSubSeminarList: () => http.get<ContentReply<any>>(seminarPath('/subSeminar/list.min.json'), store()),
    getSubSeminar: (id: string | number) => http.get<ContentReply<any>>(seminarPath(`/subSeminar/${segment(id)}.json`), store()),
    getArticleCategory: (id: string | number) => http.get<ContentReply<any>>(seminarPath(`/article/category/${segment(id)}.json`), store()),
    getArticleList: async (id: string | number) =>
      normalizeArticleList(await http.get(seminarPath(`/article/list/${segment(id)}.json`), store()), deps.normalizeImageUrl),
    getArticle: async (id: string | number) => {
      const path = seminarPath(`/article/${segment(id)}.json`);
      return normalizeArticle(await http.get(path, store()), deps.normalizeImageUrl, path);
    },
    getGuestList: () => http.get<ContentReply<any>>(seminarPath('/guest.json'), store()),
    getDicList: (id: string | number) => http.get<ContentReply<any>>(`/${segment(profile.tenantId)}/dic/list/${segment(id)}.json`, store()),
    getGuide: (locale: string) =>
      http.get(`/zt2026/app/static/guide.${guideLanguage(locale)}.json`, { ...store(), custom: { isJSON: true } }),

    // Project API: the caller gives every field
    getContactInfo: (body: Body) => http.post<ProjectReply>('/external/seminar/contacts/get', body, project()),
    checkUnique: (body: Body) => http.post<ProjectReply<boolean>>('/external/vmall/seminar/signUp/checkUnique', body, project()),
    sendVerifyCode: (body: Body) => http.post<ProjectReply>('/front/sendVerifyCode', body, project()),
    mobileLogin: (body: Body) => http.post<ProjectReply<{ sess: string; contactId: string | number }>>('/tqmall/mobileLogin', body, project()),
    /** Device binding; the device key proves to the backend that this app bound the device before. */
    loginDevice: (body: Body) => http.post<ProjectReply>('/app/loginDevice', { ...body, deviceKey: deps.deviceKey() }, project()),
    /** Ends the session on the server too, so an old copy of the token stops working. */
    logout: (sess: string) => http.post<ProjectReply>('/app/logout', { sess, seminarId: profile.seminarId }, project()),
    getConferenceJourney: (body: Body) => http.post<ProjectReply>('/wpzt/api/front/event/conferenceJourney', body, projectJSON()),

    // Project API: session and event added
    collect: (body: { collect: 0 | 1; type: 1 | 2; objId: string | number } & Body) =>
      http.post<ProjectReply>('/wpzt/api/front/event/collect', attendee(body), project()),
    getUserCollect: (body: { type: 1 | 2 } & Body) =>
      http.post<ProjectReply<{ items: any[] }>>('/wpzt/api/front/event/user_collect', attendee(body), project()),
    getNoticeList: (body: { start: number; num: number } & Body) =>
      http.post<ProjectReply<{ items: any[] }>>('/external/api/app/notice/query', attendee(body), project()),
    setNoticeRead: (body: { remindTaskId: string | number } & Body) =>
      http.post<ProjectReply>('/external/api/app/notice/read', attendee(body), project()),
    /** A short ticket that live pages get instead of the session token. */
    getLiveTicket: () =>
      http.post<ProjectReply<{ ticket: string; thirdId: string | number; expiresAt: number }>>('/app/liveTicket', attendee(), project()),
    getUnreadCount: (body: Body = {}) =>
      http.post<ProjectReply<{ unReadCount: number }>>('/external/api/app/notice/unread/count', attendee(body), project()),
    /** A new calendar feed address for the attendee's favourite sessions. */
    createCalendarFeed: (body: { lang: string } & Body) =>
      http.post<ProjectReply<{ url: string; webcalUrl: string }>>('/wpzt/api/front/event/calendarFeed', attendee(body), projectJSON()),
    revokeCalendarFeeds: (body: Body = {}) =>
      http.post<ProjectReply<{ revoked: number }>>('/wpzt/api/front/event/calendarFeed/revoke', attendee(body), projectJSON()),
    /** Reads the reminder switch, or sets it when `enabled` is given. */
    reminderSetting: (body: { enabled?: boolean } & Body = {}) =>
      http.post<ProjectReply<{ enabled: boolean; leadMinutes: number }>>('/wpzt/api/front/event/reminderSetting', attendee(body), projectJSON()),
    /** Address of one session's iCalendar file, in the given language. */
    sessionCalendarUrl: (id: string | number, lang: string) =>
      `${profile.projectAPIPath.replace(/\/+$/, '')}/calendar/sessions/${segment(id)}.ics?lang=${lang === 'zh-Hans' ? 'zh-Hans' : 'en'}`,

    /** Never fails: without live data every session simply shows no live badge. */
    getLiveStatus: async (): Promise<ContentReply<LiveStatusEntry[]>> => {
      try {
        const reply = await http.post('/partner/vhall/status', { seminarId: profile.seminarId }, projectJSON());
        const out = isRecord(reply) ? reply : {};
        return { ...out, content: Array.isArray(out.content) ? out.content : [] };
      } catch {
        return { content: [] };
      }
    },
    /** Server time in whole seconds (a bare number, no envelope). */
    getTime: () => http.post<number>('/get_time', {}, project()),

    // General form service
    submitFeedback: (body: Body) => http.post('/customForm/action', body, general()),

    // AI API
    getAppParams: (body: Body = {}) => http.post<ProjectReply>('/dify/parameters', aiBody({}, body), ai()),
    getConversations: (body: Body = {}) =>
      http.post<ProjectReply>('/dify/historyList', aiBody({ limit: 100, user: deps.readSess() }, body), ai()),
    getHistoryMessages: (body: { conversation_id: string } & Body) =>
      http.post<ProjectReply>('/dify/historyMessage', aiBody({ limit: 100, user: deps.readSess(), language: language() }, body), ai()),
    deleteConversation: (body: { conversation_id: string } & Body) =>
      http.post<ProjectReply>('/dify/deleteMessage', aiBody({ user: deps.readSess() }, body), ai()),
    /** `conversation_id` carries the running answer's task id. */
    stopConversation: (body: { conversation_id: string } & Body) =>
      http.post<ProjectReply>('/dify/stop', aiBody({ user: deps.readSess() }, body), ai()),
    askNext: (body: { message_id: string } & Body) =>
      http.post<ProjectReply>('/dify/suggested', aiBody({ user: deps.readSess(), language: language() }, body), ai()),
    setFeedbacks: (body: { message_id: string; rating: 'like' | 'dislike' | null } & Body) =>
      http.post<ProjectReply>('/dify/feedbacks', aiBody({ user: deps.readSess() }, body), ai()),
    /** `file` is the recording as a data URL. */
    audioToText: (body: { file: string } & Body) =>
      http.post<ProjectReply<{ text: string }>>('/dify/audioToText', aiBody({ user: deps.readSess() }, body), ai()),
  };
}
