import { reactive } from 'vue';
import { config, pickLang } from '@/config';
import { storage } from '@/platform/storage';
import { appEvents } from '@/platform/events';
import { hideSplash } from '@/platform/device';
import { navigateBack, navigateTo } from '@/platform/screens';
import { exitApp } from '@/platform/system';
import { getLocale } from '@/platform/locale';
import { logger } from '@/platform/logger';
import { onLoad } from '@/platform/lifecycle';
import { consentMessage, createConsent, legalPageUrl, type MessagePart } from './consentRules';

/** The consent screen's page data and operations. */
export function useIosPrivacy() {
  // Picked once at load: the message does not switch when the locale changes while it is open.
  const state = reactive<{ message: MessagePart[] }>({ message: consentMessage(getLocale()) });

  onLoad(() => {
    state.message = consentMessage(getLocale());
  });

  const consent = createConsent({
    storage,
    emit: (name, payload) => appEvents.emit(name, payload),
    hideSplash,
    navigateBack,
    exitApp,
    logger,
  });

  function openLegal(key: 'agreementUrl' | 'privacyUrl'): void {
    navigateTo(legalPageUrl(pickLang(config, getLocale())[key])).catch((err) =>
      logger.warn('pages/iosPrivacy/useIosPrivacy:33', 'open legal page', err));
  }

  return {
    state,
    agree: consent.agree,
    refuse: consent.refuse,
    openLegal: (page: 'agreement' | 'privacy') => openLegal(page === 'agreement' ? 'agreementUrl' : 'privacyUrl'),
  };
}
