/**
 * The session store: the one app-wide reactive state. Screens read `state`, change it only with
 * `commit(mutation, value)` and run the named actions with `dispatch(action, value)`.
 *
 *   const store = useStore();
 *   store.state.sess                      // '' when logged out
 *   store.getters.features.push
 *   store.commit('SET_TOKEN', token);
 *   await store.dispatch('loadSignupInfo');
 */
import { createPinia, defineStore, getActivePinia, setActivePinia } from 'pinia';
import { featuresForStage, normalizeStage, config, type Features } from '@/config';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { logger } from '@/platform/logger';
import { languageValues } from '@/locale/split';
import { StorageKeys, currentConversationKey } from './storageKeys';
// The API layer imports the store back (through the HTTP client); both only use each other at call time.
import { getContactInfo } from '@/api/api';
import { deploymentSettings } from '@/config/deployment';



export interface SessionState {
  sess: string;
  contactId: string | number | undefined;
  signupInfo: Record<string, any>;
  cid: string;
  isAuth401: boolean;
  unreadCount: number;
  stage: number;
  aiAppParams: Record<string, any>;
  currentConversationId: string;
  collectList: any[];
  moduleConfig: Record<string, any> | undefined;
}

/** The event phase the server deployed this app with (read once, at start). */
export function deploymentStage(): number {
  return normalizeStage(deploymentSettings().stage);
}

function initialState(): SessionState {
  const contactId = storage.get(StorageKeys.contactId);
  return {
    sess: String(storage.get(StorageKeys.sess) ?? ''),
    contactId: contactId === '' ? '' : contactId,
    signupInfo: {},
    cid: '',
    isAuth401: false,
    unreadCount: 0,
    stage: deploymentStage(),
    aiAppParams: {},
    currentConversationId: '',
    collectList: [],
    moduleConfig: undefined,
  };
}

export const mutations = {
  SET_TOKEN: (s: SessionState, v: string) => {
    s.sess = v ?? '';
    // The stored replies and pass belong to the attendee who signed out (or whose session ended).
    if (!s.sess) void offlineRecords().then(({ forgetAttendeeCopies, copies }) => forgetAttendeeCopies(copies())).catch(() => {});
  },
  SET_CONTACTID: (s: SessionState, v: string | number | undefined) => { s.contactId = v; },
  SET_CID: (s: SessionState, v: string) => { s.cid = v ?? ''; },
  updateSignupInfo: (s: SessionState, v: Record<string, any>) => { s.signupInfo = v ?? {}; },
  isAuth401: (s: SessionState, v: boolean) => { s.isAuth401 = v; },
  setUnreadCount: (s: SessionState, v: number) => { s.unreadCount = v; },
  SET_MODULE_CONFIG: (s: SessionState, v: Record<string, any>) => { s.moduleConfig = v; },
  SET_AI_APP_PARAMS: (s: SessionState, v: Record<string, any>) => { s.aiAppParams = v ?? {}; },
  SET_CURRENT_CONVERSATION_ID: (s: SessionState, v: string) => {
    s.currentConversationId = v ?? '';
    storage.set(currentConversationKey(s.contactId), v ?? '');
  },
  setCollectList: (s: SessionState, v: any[]) => { s.collectList = v ?? []; },
} as const;

export type MutationName = keyof typeof mutations;
export type MutationValue<M extends MutationName> = Parameters<(typeof mutations)[M]>[1];

export const useSessionStore = defineStore('session', {
  state: initialState,
  getters: {
    features: (s): Features => featuresForStage(s.stage),
  },
});

type SessionStore = ReturnType<typeof useSessionStore>;

export interface Store {
  state: SessionState;
  getters: { readonly features: Features };
  commit<M extends MutationName>(name: M, value: MutationValue<M>): void;
  /** Names coming from elsewhere (the HTTP client's session rule); an unknown name throws. */
  commit(name: string, value: unknown): void;
  dispatch(name: ActionName | string, value?: unknown): Promise<any>;
}

function commitOn(store: SessionStore, name: string, value: unknown): void {
  const mutation = (mutations as Record<string, (s: SessionState, v: any) => void>)[name];
  if (!mutation) throw new Error(`unknown mutation "${name}"`);
  store.$patch((state) => mutation(state as SessionState, value));
}

/**
 * Posts the attendee lookup and keeps the registration record. Two overlapping calls both commit;
 * the later reply wins.
 */
async function loadSignupInfo(store: Store): Promise<Record<string, any>> {
  const body = {
    lang: languageValues(getLocale()).contactLang,
    seminarId: config.seminarId,
    instanceId: config.instanceId,
    tenantId: config.tenantId,
    withFormData: 0,
    desensitization: 1,
    signUpStatus: true,
    sess: store.state.sess,
    localCache: 1,
    globalUserId: '',
    platform: 'tqy',
  };
  try {
    const reply = await getContactInfo(body);
    const data = reply?.data;
    // A reply without a record would leave screens reading `signupInfo.contactInfo` of nothing.
    const record: Record<string, any> = data && typeof data === 'object' ? data : {};
    const contactId = record.contactInfo?.contactId;
    store.commit('updateSignupInfo', record);
    store.commit('SET_CONTACTID', contactId);
    storage.set(StorageKeys.contactId, contactId ?? '');
    keepSignupInfo(body.sess, record);
    return record;
  } catch (err) {
    logger.error(__AT__, 'attendee lookup failed', err);
    throw err;
  }
}

/** The device store and its helpers stay out of the first load; the start needs none of them. */
async function offlineRecords() {
  const [{ deviceStore }, { digest, forgetAttendeeCopies }] = await Promise.all([import('@/platform/deviceStore'), import('@/api/lastGood')]);
  return { copies: () => deviceStore('copies'), digest, forgetAttendeeCopies };
}

/** Device-store key of the last registration record, which the pass opens from. */
export const SIGNUP_COPY_KEY = 'signupInfo';

interface SignupCopy {
  session: string;
  record: Record<string, any>;
  savedAt: number;
  attendee: true;
}

function keepSignupInfo(sess: string, record: Record<string, any>): void {
  if (!sess || !record.contactInfo) return;
  void offlineRecords().then(({ copies, digest }) => {
    const copy: SignupCopy = { session: digest(sess), record, savedAt: Date.now(), attendee: true };
    return copies().set(SIGNUP_COPY_KEY, copy);
  }).catch(() => {});
}

/**
 * Puts the last registration record of the signed-in attendee back into the store, so the pass
 * and the user centre open at once on a start without network. A record of another session, or
 * one that arrives after a lookup already answered, is left alone.
 */
export async function restoreSignupInfo(store: Store = useStore()): Promise<boolean> {
  const sess = store.state.sess;
  if (!sess) return false;
  try {
    const { copies, digest } = await offlineRecords();
    const copy = await copies().get<SignupCopy>(SIGNUP_COPY_KEY);
    if (!copy || copy.session !== digest(sess) || !copy.record?.contactInfo) return false;
    if (store.state.sess !== sess || store.state.signupInfo?.contactInfo) return false;
    store.commit('updateSignupInfo', copy.record);
    return true;
  } catch (err) {
    logger.warn(__AT__, 'stored registration record unreadable', err);
    return false;
  }
}

export const actions = {
  loadSignupInfo: (store: Store) => loadSignupInfo(store),
  loadModuleConfig: async (store: Store, value: Record<string, any>) => {
    store.commit('SET_MODULE_CONFIG', value);
  },
} as const;

export type ActionName = keyof typeof actions;

function ensurePinia(): void {
  if (!getActivePinia()) setActivePinia(createPinia());
}

/** The session store with `state`, `getters.features`, `commit` and `dispatch`. */
export function useStore(): Store {
  ensurePinia();
  const store = useSessionStore();
  const facade: Store = {
    state: store.$state as SessionState,
    getters: {
      get features() {
        return store.features;
      },
    },
    commit: (name: string, value: unknown) => commitOn(store, name, value),
    dispatch: (name, value) => {
      const action = (actions as Record<string, (s: Store, v?: any) => Promise<any>>)[name];
      if (!action) return Promise.reject(new Error(`unknown action "${String(name)}"`));
      return Promise.resolve().then(() => action(facade, value));
    },
  };
  return facade;
}
