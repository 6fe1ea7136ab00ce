/**
 * The settings screen's data and operations on injected services: legal pages, version,
 * language, push switch, cache, feedback entry and log-out, and the rows of the session reminders
 * and the calendar subscription. Rules live in `settingsRules`; `useSettings` and
 * `useReminderSettings` wire the models to the app.
 */
import { computed, reactive } from 'vue';
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui';
import { screens, webviewUrl } from '@/router/screens';
import { StorageKeys } from '@/store/storageKeys';
import {
  formatCacheSize, languageBinding, languageStep, logOut, pageLanguage, pushCheck, settingsText,
  type LogOutDeps, type PageLanguage,
} from './settingsRules';
import { settingsProfile } from './settingsProfile';

/** The push check waits this long after each showing (the switch stays hidden until then). */
export const PUSH_CHECK_DELAY_MS = 300;
const CLEARED_TOAST_MS = 2000;

export type LegalKey = 'privacyUrl' | 'agreementUrl' | 'personal' | 'sdk';
type Popup = '' | 'cache' | 'logout' | 'language';

type Log = { warn(at: string, ...values: unknown[]): void };
type Storage = { get(key: string): unknown; set(key: string, value: string): void; remove(key: string): void };

export interface SettingsDeps<Features> {
  /** A catalog text in the display language. */
  text(key: string): string;
  locale(): string;
  setLocale(language: PageLanguage): void;
  signedIn(): boolean;
  features(): Features;
  seminarId: string;
  /** The address of a legal page in the display language (empty when there is none). */
  legalAddress(key: LegalKey): string | undefined;
  systemInfo(): Promise<{ platform?: string; osName?: string; appVersion: string }>;
  deviceFields(): Promise<{ appVersion: string; system: string; systemVersion: string; deviceBrand: string }>;
  cache: { size(): Promise<unknown>; clear(): Promise<void> };
  restartApp(): void;
  push: {
    isOn(): Promise<boolean>;
    on(): Promise<void>;
    off(): Promise<void>;
    /** Reports the device binding (notices on 1, off 0, or as they are when left out). */
    bind(isNotice?: 0 | 1): void;
  };
  storage: Storage;
  /** The store as log-out changes it. */
  store: LogOutDeps['store'];
  api: {
    loginDevice(body: Record<string, string>): Promise<unknown>;
    logout(sess: string): Promise<unknown>;
  };
  confirm(options: ModalOptions): Promise<ModalResult>;
  toast(options: string | ToastOptions): void;
  open(url: string): void;
  /** Runs after the next redraw. */
  afterRedraw(fn: () => void): void;
  refreshReminders(): void;
  /** The device forgets its calendar feed address (the server revokes it with the session). */
  forgetAgendaFeed(): void;
  trackPageView(key: string): void;
  log: Log;
}

export function createSettingsPage<Features>(deps: SettingsDeps<Features>) {
  const state = reactive({
    applicationLocale: pageLanguage(deps.locale()) as PageLanguage,
    isAndroid: false,
    pushIsOn: 'wait' as boolean | 'wait',
    pushState: false,
    fileSizeString: '0KB',
    applyLanguage: '' as PageLanguage | '',
    modalText: '',
    version: '',
    popup: '' as Popup,
    pushBusy: false,
  });

  const features = computed(() => deps.features());
  const signedIn = computed(() => deps.signedIn());

  async function computeSize(): Promise<void> {
    state.fileSizeString = formatCacheSize(await deps.cache.size());
  }

  let pushTimer: ReturnType<typeof setTimeout> | null = null;
  const clearPushTimer = () => {
    if (pushTimer) clearTimeout(pushTimer);
    pushTimer = null;
  };
  async function checkPush(): Promise<void> {
    const on = await deps.push.isOn();
    state.pushIsOn = on;
    const check = pushCheck(on, deps.storage.get(StorageKeys.pushState));
    state.pushState = check.switchOn;
    if (check.report !== null) deps.push.bind(check.report);
  }

  /** The switch only asks; the page decides where it stands. */
  async function onPushToggle(wanted: boolean): Promise<void> {
    if (state.pushBusy) return;
    state.pushBusy = true;
    try {
      if (wanted) {
        try {
          await deps.push.on();
          state.pushState = true;
          state.pushIsOn = true;
          deps.storage.set(StorageKeys.pushState, '1');
        } catch (err) {
          deps.log.warn(__AT__, 'push on refused', err);
          state.pushState = false;
          deps.toast(settingsText('pushDenied', deps.locale()));
        }
      } else {
        await deps.push.off();
        state.pushState = false;
        deps.storage.set(StorageKeys.pushState, '0');
      }
    } finally {
      state.pushBusy = false;
    }
  }

  async function reportLanguage(language: PageLanguage): Promise<void> {
    try {
      const device = await deps.deviceFields();
      await deps.api.loginDevice(languageBinding({
        seminarId: deps.seminarId,
        cid: deps.storage.get(StorageKeys.cid),
        sess: deps.storage.get(StorageKeys.sess),
        device: { appVersion: device.appVersion, system: device.system, model: device.systemVersion, brand: device.deviceBrand },
        language,
      }));
    } catch (err) {
      deps.log.warn(__AT__, 'language binding failed', err);
    }
  }

  async function chooseLanguage(language: PageLanguage): Promise<void> {
    const step = languageStep(state.applicationLocale, language, state.isAndroid);
    state.popup = '';
    if (step === 'close') return;
    if (step === 'confirmRestart') {
      state.applyLanguage = language;
      state.modalText = deps.text('settings.language-change-confirm');
      const answer = await deps.confirm({
        content: state.modalText,
        cancelText: deps.text('settings.cancelText'),
        confirmText: deps.text('settings.confirmText'),
      });
      if (!answer.confirm || !state.applyLanguage) return;
      deps.setLocale(state.applyLanguage);
      deps.restartApp();
      return;
    }
    // The binding names the new language; the screens switch without waiting for its answer.
    void reportLanguage(language);
    deps.setLocale(language);
  }

  async function confirmClearCache(): Promise<void> {
    await deps.cache.clear();
    deps.toast({ title: deps.text('settings.clearedSuccessed'), duration: CLEARED_TOAST_MS });
    await computeSize();
    state.popup = '';
  }

  function confirmLogOut(): void {
    state.popup = '';
    // The server revokes the calendar feed addresses with the session; this device forgets its own.
    deps.forgetAgendaFeed();
    logOut({
      storage: deps.storage,
      store: deps.store,
      afterRedraw: deps.afterRedraw,
      goHome: () => {
        deps.refreshReminders();
        deps.open(screens.home);
      },
      // Without a session the device is bound to nobody and stops taking this attendee's notices.
      unbindDevice: () => {
        if (deps.storage.get(StorageKeys.cid)) deps.push.bind();
      },
      endSession: (sess) => {
        deps.api.logout(sess).catch((err: unknown) => deps.log.warn(__AT__, 'log-out on the server failed', err));
      },
    });
  }

  return {
    state,
    features,
    signedIn,
    profile: settingsProfile,
    load(): Promise<void> {
      const system = deps.systemInfo()
        .then((info) => {
          state.isAndroid = String(info.platform ?? info.osName).toLowerCase() === 'android';
          state.version = info.appVersion;
        })
        .catch((err: unknown) => deps.log.warn(__AT__, 'system info', err));
      const size = computeSize();
      deps.trackPageView('settings');
      return Promise.all([system, size]).then(() => {});
    },
    /** Each showing checks the push switch again, a moment later. */
    show(): void {
      clearPushTimer();
      pushTimer = setTimeout(() => {
        pushTimer = null;
        checkPush().catch((err: unknown) => deps.log.warn(__AT__, 'push check', err));
      }, PUSH_CHECK_DELAY_MS);
    },
    /** Hidden or closed: a push check still waiting never runs. */
    hide: clearPushTimer,
    setLocale(locale: string): void {
      state.applicationLocale = pageLanguage(locale);
    },
    text: (key: Parameters<typeof settingsText>[0]) => settingsText(key, state.applicationLocale),
    open: (popup: Popup) => {
      state.popup = popup;
    },
    close: () => {
      state.popup = '';
    },
    openDocument(key: LegalKey): void {
      const address = deps.legalAddress(key);
      if (address) deps.open(webviewUrl(address));
    },
    openIcp(): void {
      deps.open(webviewUrl(settingsProfile.icpServiceUrl));
    },
    openFeedback(): void {
      deps.open(screens.feedback);
    },
    onPushToggle,
    chooseLanguage,
    confirmClearCache,
    confirmLogOut,
  };
}

export interface ReminderSettingsDeps {
  signedIn(): boolean;
  /** The switch as this device keeps it. */
  enabledOnDevice(): boolean;
  defaultMinutes: number;
  /** Without a body reads the server's setting; with one sets it. */
  reminderSetting(body?: { enabled: boolean }): Promise<unknown>;
  refreshReminders(): void;
  revokeAgendaFeed(): Promise<void>;
  storage: Pick<Storage, 'set'>;
  text(key: string): string;
  confirm(options: ModalOptions): Promise<ModalResult>;
  toast(text: string): void;
  log: Log;
}

/**
 * The rows for reminders before favourite sessions and the calendar subscription. The switch
 * lives on the device (the shells plan their own reminders) and on the server (which sends a
 * browser's reminders); the server's answer wins when the page opens.
 */
export function createReminderSettings(deps: ReminderSettingsDeps) {
  const signedIn = computed(() => deps.signedIn());
  const state = reactive({ enabled: deps.enabledOnDevice(), busy: false, minutes: deps.defaultMinutes });

  const keep = (enabled: boolean) => {
    state.enabled = enabled;
    deps.storage.set(StorageKeys.sessionReminder, enabled ? '1' : '0');
  };

  return {
    state,
    signedIn,
    show(): Promise<void> {
      state.enabled = deps.enabledOnDevice();
      if (!signedIn.value) return Promise.resolve();
      return deps.reminderSetting()
        .then((reply) => {
          const data = (reply as { data?: { enabled?: boolean; leadMinutes?: number } })?.data;
          // A switch the attendee is changing right now is not put back by an older answer.
          if (typeof data?.enabled === 'boolean' && !state.busy) keep(data.enabled);
          if (typeof data?.leadMinutes === 'number') state.minutes = data.leadMinutes;
        })
        .catch((err: unknown) => deps.log.warn(__AT__, 'reminder setting', err));
    },
    async toggle(next: boolean): Promise<void> {
      if (state.busy) return;
      const before = state.enabled;
      keep(next);
      state.busy = true;
      try {
        if (signedIn.value) await deps.reminderSetting({ enabled: next });
        deps.refreshReminders();
      } catch (err) {
        deps.log.warn(__AT__, 'reminder switch', err);
        keep(before);
        deps.toast(deps.text('settings.reminderFailed'));
      } finally {
        state.busy = false;
      }
    },
    async stopCalendarFeed(): Promise<void> {
      const answer = await deps.confirm({ content: deps.text('settings.calendarFeedRevokeConfirm') });
      if (!answer.confirm) return;
      try {
        await deps.revokeAgendaFeed();
        deps.toast(deps.text('settings.calendarFeedRevoked'));
      } catch (err) {
        deps.log.warn(__AT__, 'revoke calendar feed', err);
        deps.toast(deps.text('settings.reminderFailed'));
      }
    },
  };
}
