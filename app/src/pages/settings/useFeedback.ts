/**
 * The feedback screen: the question types of the page language, the checks, the visitor id and
 * the submission to the general form service.
 */
import { reactive } from 'vue';
import { useI18n } from 'vue-i18n';
import { config, langBlock } from '@/config';
import { getDicList, submitFeedback } from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { StorageKeys } from '@/store/storageKeys';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { onLoad } from '@/platform/lifecycle';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { feedbackBody, feedbackProblem, globalUserIdFrom, typeOptions, type TypeOption } from './feedbackRules';

export function useFeedback() {
  const { t } = useI18n();
  const state = reactive({
    loadingPage: true,
    submitSuc: false,
    submitting: false,
    formData: { type: '', content: '' },
    range: [] as TypeOption[],
    pickerShow: false,
  });

  onLoad(() => {
    // The types stay in the language the page opened in; a change of language shows on the next visit.
    const dictionaryId = langBlock(getLocale()).feedbackTypes;
    state.loadingPage = false;
    getDicList(dictionaryId)
      .then((reply) => {
        state.range = typeOptions(reply, dictionaryId);
      })
      .catch((err) => logger.warn(__AT__, 'feedback types failed', err));
    trackPageView('feedback');
  });

  function pickType(value: string): void {
    state.formData.type = value;
    state.pickerShow = false;
  }

  async function submit(): Promise<void> {
    const problem = feedbackProblem(state.formData);
    if (problem) {
      showToast(t(problem));
      return;
    }
    if (state.submitting) return;
    const { id, fresh } = globalUserIdFrom(storage.get(StorageKeys.globalUserId));
    if (fresh) storage.set(StorageKeys.globalUserId, id);
    state.submitting = true;
    try {
      const reply = await submitFeedback(feedbackBody(config, storage.get(StorageKeys.sess), id, state.formData));
      // Without network the entry waits on the phone and goes out when the network is back.
      if (reply?.queued) showToast({ title: t('network.savedOffline'), duration: 3000 });
      else state.submitSuc = true;
    } catch (err) {
      logger.warn(__AT__, 'feedback not sent', err);
      showToast(t('network.sendFailed'));
    } finally {
      state.submitting = false;
    }
  }

  return {
    state,
    openPicker: () => {
      state.pickerShow = true;
    },
    closePicker: () => {
      state.pickerShow = false;
    },
    pickType,
    submit,
    closeSuccess: () => {
      state.submitSuc = false;
    },
  };
}
