/**
 * The user centre tab's data and operations on injected services: who is signed in, their
 * registration data and account managers, the personal pages (from stage 2 on) and the sign-in
 * prompt for a visitor without a session. `useUcenter` wires it to the store and the life cycle.
 */
import { computed, reactive } from 'vue';
import { screens } from '@/router/screens';
import { contactInfoOf } from '@/utils/contactInfo';
import { centreInfoRows, entryList, managerLines } from './ucenterRules';
import { createEntryRule } from './entryRule';

/** The visitor sees the empty page for a moment before the sign-in prompt comes up. */
export const SIGN_IN_PROMPT_DELAY_MS = 300;

export interface UcenterDeps {
  signedIn(): boolean;
  stage(): number;
  /** The attendee's registration record as the store holds it. */
  signupInfo(): unknown;
  unreadCount(): number;
  locale(): string;
  /** Fetches the registration record again into the store. */
  loadSignupInfo(): Promise<unknown>;
  /** Sets the app badge (and the store's count) from the unread notices the server has. */
  syncBadge(): Promise<unknown>;
  open(url: string): void;
  /** A catalog text in the display language. */
  text(key: string): string;
  showLoading(text: string): void;
  hideLoading(): void;
  toast(text: string): void;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

export function createUcenterPage(deps: UcenterDeps) {
  const state = reactive({ popupShow: false, loadingPage: true });
  const signedIn = computed(() => deps.signedIn());
  const info = computed(() => contactInfoOf(deps.signupInfo()));
  const locale = computed(() => deps.locale());

  const view = computed(() => ({
    stage: deps.stage(),
    name: info.value.name ?? '',
    enterprise: info.value.enterprise ?? '',
    managers: managerLines(info.value),
    infoRows: centreInfoRows(info.value, locale.value),
    entries: entryList(deps.unreadCount()),
  }));

  const reload = () => deps.loadSignupInfo();
  const refreshUnread = () => {
    deps.syncBadge().catch((err: unknown) => deps.log.warn(__AT__, err));
  };

  const entry = createEntryRule({
    reload,
    open: deps.open,
    hasRecord: () => !!(deps.signupInfo() as { contactInfo?: unknown } | null | undefined)?.contactInfo,
    working: () => deps.showLoading(deps.text('network.loading')),
    done: () => deps.hideLoading(),
    failed: (err) => {
      deps.log.warn(__AT__, 'attendee lookup failed', err);
      deps.toast(deps.text('network.loadFailed'));
    },
  });

  let promptTimer: ReturnType<typeof setTimeout> | null = null;
  const clearPromptTimer = () => {
    if (promptTimer) clearTimeout(promptTimer);
    promptTimer = null;
  };

  /** Resolves once a signed-in attendee's record has been looked up (the prompt timer aside). */
  function show(): Promise<void> {
    clearPromptTimer();
    let lookup = Promise.resolve();
    if (signedIn.value) {
      state.popupShow = false;
      lookup = reload()
        .then(() => {}, (err: unknown) => deps.log.warn(__AT__, 'attendee lookup failed', err))
        .finally(() => {
          state.loadingPage = false;
        });
      refreshUnread();
    } else {
      promptTimer = setTimeout(() => {
        promptTimer = null;
        state.loadingPage = false;
        state.popupShow = true;
      }, SIGN_IN_PROMPT_DELAY_MS);
    }
    deps.trackPageView('ucenter');
    return lookup;
  }

  function onReconnected(): void {
    if (!signedIn.value) return;
    reload().catch(() => {});
    refreshUnread();
  }

  return {
    state,
    view,
    locale,
    show,
    /** The tab went away: a prompt still waiting to come up never does. */
    unload: clearPromptTimer,
    openEntry: entry.openEntry,
    openPass: () => entry.openEntry(screens.card),
    openSettings: () => deps.open(screens.settings),
    openLogin: () => deps.open(screens.login),
    onReconnected,
  };
}
