import { reactive } from 'vue';
import { config, pickLang } from '@/config';
import { storage } from '@/platform/storage';
import { appEvents } from '@/platform/events';
import { hideSplash } from '@/platform/device';
import { navigateBack } from '@/platform/screens';
import { openScreen } from '@/router/openScreen';
import { canExitApp, exitApp } from '@/platform/system';
import { getLocale } from '@/platform/locale';
import { logger } from '@/platform/logger';
import { onLoad } from '@/platform/lifecycle';
import { consentMessage, createConsent, legalPageUrl, type MessagePart } from './consentRules';

/** The consent screen's page data and operations. */
export function useIosPrivacy() {
  // Picked once at load: the message does not switch when the locale changes while it is open.
  const state = reactive<{ message: MessagePart[]; refused: boolean }>({ message: consentMessage(getLocale()), refused: false });

  onLoad(() => {
    state.message = consentMessage(getLocale());
  });

  const consent = createConsent({
    storage,
    emit: (name, payload) => appEvents.emit(name, payload),
    hideSplash,
    navigateBack,
    exitApp,
    canExit: canExitApp,
    logger,
  });

  function openLegal(key: 'agreementUrl' | 'privacyUrl'): void {
    void openScreen(legalPageUrl(pickLang(config, getLocale())[key]));
  }

  return {
    state,
    agree: consent.agree,
    async refuse() {
      if ((await consent.refuse()) === 'refused') state.refused = true;
    },
    /** From the refusal state back to the consent message. */
    readAgain() {
      state.refused = false;
    },
    openLegal: (page: 'agreement' | 'privacy') => openLegal(page === 'agreement' ? 'agreementUrl' : 'privacyUrl'),
  };
}
