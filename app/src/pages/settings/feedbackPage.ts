/**
 * The feedback screen's data and operations on injected services: the question types of the page
 * language, the checks, the visitor id and the submission to the general form service.
 * `useFeedback` wires it to the API, storage and the life cycle.
 */
import { reactive } from 'vue';
import type { ToastOptions } from '@/platform/ui';
import { StorageKeys } from '@/store/storageKeys';
import { feedbackBody, feedbackProblem, globalUserIdFrom, typeOptions, type FeedbackProfile, type TypeOption } from './feedbackRules';

export interface FeedbackDeps {
  profile: FeedbackProfile;
  /** The dictionary of question types in the display language. */
  typesDictionaryId(): string;
  api: {
    getDicList(id: string): Promise<unknown>;
    /** `queued`: kept on the device until the network is back. */
    submitFeedback(body: ReturnType<typeof feedbackBody>): Promise<{ queued?: boolean } | null | undefined>;
  };
  storage: { get(key: string): unknown; set(key: string, value: string): void };
  /** A catalog text in the display language. */
  text(key: string): string;
  toast(options: string | ToastOptions): void;
  trackPageView(key: string): void;
  log: { warn(at: string, ...values: unknown[]): void };
}

export function createFeedbackPage(deps: FeedbackDeps) {
  const state = reactive({
    loadingPage: true,
    submitSuc: false,
    submitting: false,
    formData: { type: '', content: '' },
    range: [] as TypeOption[],
    pickerShow: false,
  });

  function load(): Promise<void> {
    // The types stay in the language the page opened in; a change of language shows on the next visit.
    const dictionaryId = deps.typesDictionaryId();
    state.loadingPage = false;
    const types = deps.api.getDicList(dictionaryId)
      .then((reply) => {
        state.range = typeOptions(reply, dictionaryId);
      })
      .catch((err: unknown) => deps.log.warn(__AT__, 'feedback types failed', err));
    deps.trackPageView('feedback');
    return types;
  }

  function pickType(value: string): void {
    state.formData.type = value;
    state.pickerShow = false;
  }

  async function submit(): Promise<void> {
    const problem = feedbackProblem(state.formData);
    if (problem) {
      deps.toast(deps.text(problem));
      return;
    }
    if (state.submitting) return;
    const { id, fresh } = globalUserIdFrom(deps.storage.get(StorageKeys.globalUserId));
    if (fresh) deps.storage.set(StorageKeys.globalUserId, id);
    state.submitting = true;
    try {
      const reply = await deps.api.submitFeedback(feedbackBody(deps.profile, deps.storage.get(StorageKeys.sess), id, state.formData));
      // Without network the entry waits on the phone and goes out when the network is back.
      if (reply?.queued) deps.toast({ title: deps.text('network.savedOffline'), duration: 3000 });
      else state.submitSuc = true;
    } catch (err) {
      deps.log.warn(__AT__, 'feedback not sent', err);
      deps.toast(deps.text('network.sendFailed'));
    } finally {
      state.submitting = false;
    }
  }

  return {
    state,
    load,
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
