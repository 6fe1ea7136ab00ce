/**
 * The login screen's page data and operations, free of the platform so that tests drive it with
 * fakes. `useLogin` wires it to the API layer, the store, storage, toasts and the screen stack.
 */
import { computed, reactive } from 'vue';
import { StorageKeys } from '@/store/storageKeys';
import type { Countdown } from './countdown';
import {
  addressProblem, checkUniqueBody, deviceBindingBody, isPhone, isRegistered, loginBody, loginFailureText, requestLang,
  sendCodeBody, sendCodeLabel, sendFailureText, type DeviceFacts, type LoginProfile,
} from './loginRules';

type Body = Record<string, unknown>;

export interface LoginDeps {
  api: {
    checkUnique(body: Body): Promise<unknown>;
    sendVerifyCode(body: Body): Promise<unknown>;
    mobileLogin(body: Body): Promise<{ data?: { sess?: unknown; contactId?: unknown } } | unknown>;
    loginDevice(body: Body): Promise<unknown>;
  };
  profile: LoginProfile;
  isZH(): boolean;
  t(key: string): string;
  toast(text: string, duration?: number): void;
  storageSet(key: string, value: unknown): void;
  store: {
    state: { cid: string };
    commit(name: 'SET_TOKEN' | 'SET_CONTACTID', value: any): void;
    dispatch(name: 'loadSignupInfo'): Promise<unknown>;
  };
  device(): Promise<DeviceFacts>;
  pushOn(): Promise<boolean>;
  back(): void;
  logError(at: string, ...values: unknown[]): void;
  countdown: Countdown;
  userId(): string;
}

export const TOAST_LONG_MS = 3000;

export function createLoginPage(deps: LoginDeps) {
  const state = reactive({
    phone: '',
    code: '',
    focusPhone: false,
    isCheckPrivacy: false,
    /** A registration check or a code request is on its way. */
    checking: false,
    isSubmitting: false,
    notSign: false,
    showForm: true,
  });
  const countdown = deps.countdown.state;

  /** The guard of "Send Code": a check or send is running, or the countdown is on. */
  const isClicking = computed(() => state.checking || countdown.isSending);
  const sendLabel = computed(() => sendCodeLabel(deps.isZH(), countdown.isSending, countdown.timeLeft, deps.t));
  const lang = () => requestLang(deps.isZH());

  async function registered(phone: string): Promise<boolean> {
    try {
      return isRegistered(await deps.api.checkUnique(checkUniqueBody(deps.profile, phone, lang(), deps.userId())));
    } catch (err) {
      deps.logError(__AT__, 'registration check failed', err);
      return false;
    }
  }

  async function sendCode(): Promise<void> {
    const phone = state.phone;
    const problem = addressProblem(phone);
    if (problem) {
      if (!phone) state.focusPhone = true;
      deps.toast(deps.t(problem), TOAST_LONG_MS);
      return;
    }
    if (isClicking.value) return;
    state.checking = true;
    if (!(await registered(phone))) {
      state.checking = false;
      state.notSign = true;
      return;
    }
    try {
      await deps.api.sendVerifyCode(sendCodeBody(deps.profile, phone, lang(), deps.userId()));
    } catch (err) {
      state.checking = false;
      deps.toast(sendFailureText(err, deps.t));
      return;
    }
    deps.countdown.start();
    state.checking = false;
    deps.toast(deps.t('login.sendSuccessTip'));
  }

  function bindDevice(sess: string): void {
    void (async () => {
      const [device, pushOn] = await Promise.all([
        deps.device().catch((): DeviceFacts => ({ appVersion: '', system: '', model: '', brand: '' })),
        deps.pushOn().catch(() => true),
      ]);
      await deps.api.loginDevice(deviceBindingBody(deps.profile.seminarId, deps.store.state.cid ?? '', device, sess, pushOn, deps.isZH()));
    })().catch(() => {
      // The binding is retried by the push module and the settings screen; a failure here is harmless.
    });
  }

  async function login(): Promise<void> {
    if (!state.isCheckPrivacy) {
      deps.toast(deps.t('login.agreePolicy'), TOAST_LONG_MS);
      return;
    }
    const problem = addressProblem(state.phone);
    if (problem) {
      deps.toast(deps.t(problem), TOAST_LONG_MS);
      return;
    }
    if (!state.code) {
      deps.toast(deps.t('login.codePlaceholder'), TOAST_LONG_MS);
      return;
    }
    if (state.isSubmitting) return;
    state.isSubmitting = true;
    const phone = state.phone;
    if (!(await registered(phone))) {
      state.isSubmitting = false;
      state.notSign = true;
      return;
    }
    let sess = '';
    let contactId: unknown;
    try {
      const reply = (await deps.api.mobileLogin(loginBody(deps.profile, phone, state.code, lang(), deps.userId()))) as { data?: { sess?: unknown; contactId?: unknown } };
      sess = typeof reply?.data?.sess === 'string' ? reply.data.sess : '';
      contactId = reply?.data?.contactId;
      // A "success" without a token would leave the attendee signed out while the screen closes.
      if (!sess) throw new Error('login reply without a session token');
    } catch (err) {
      state.isSubmitting = false;
      deps.toast(loginFailureText(err, deps.t), TOAST_LONG_MS);
      return;
    }
    deps.storageSet(StorageKeys.sess, sess);
    deps.storageSet(StorageKeys.contactId, contactId ?? '');
    deps.store.commit('SET_TOKEN', sess);
    deps.store.commit('SET_CONTACTID', contactId);
    bindDevice(sess);
    deps.store.dispatch('loadSignupInfo').catch(() => {});
    state.isSubmitting = false;
    deps.back();
  }

  return {
    state,
    isClicking,
    sendLabel,
    isSending: computed(() => countdown.isSending),
    /** The typed text is a phone number (the code request goes by SMS). */
    isPhone: computed(() => isPhone(state.phone)),
    sendCode,
    login,
    togglePrivacy() {
      state.isCheckPrivacy = !state.isCheckPrivacy;
    },
    blurPhone() {
      state.focusPhone = false;
      state.notSign = false;
    },
  };
}
