/** The feedback screen's composable: the page model on the form service, storage, toasts and the life cycle. */
import { useI18n } from 'vue-i18n';
import { config, langBlock } from '@/config';
import { getDicList, submitFeedback } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { onLoad } from '@/platform/lifecycle';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { createFeedbackPage } from './feedbackPage';

/**
 * Builds the page model once per call and hands it back whole; the screen works on the model
 * directly.
 */
export function useFeedback() {
  const { t } = useI18n();
  const page = createFeedbackPage({
    profile: config,
    // A function, not a value, so the dictionary id follows the language in force when the model
    // asks for it.
    typesDictionaryId: () => langBlock(getLocale()).feedbackTypes,
    api: { getDicList: (id) => getDicList(id), submitFeedback },
    storage,
    text: (key) => t(key),
    toast: showToast,
    trackPageView: (key) => void trackPageView(key),
    log: logger,
  });

  // The load is started from the hook and not awaited; void marks the dropped promise.
  onLoad(() => void page.load());

  return page;
}
