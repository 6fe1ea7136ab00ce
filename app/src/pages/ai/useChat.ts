/**
 * The chat page's data and operations: the chat list and its answer stream, the suggested
 * questions, the shortcuts and voice questions, put together with the parts beside it: the list
 * following the stream (`useChatScroll`), the conversation in use and the history drawer
 * (`useConversations`) and the recommended sessions' favourites (`useSessionFavourites`).
 */
import { computed, onBeforeUnmount, onMounted, reactive, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import {
  askNext, audioToText, deleteConversation as deleteConversationApi, getAppParams, getConversations, getHistoryMessages, setFeedbacks, stopConversation,
} from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { config } from '@/config';
import { useStore } from '@/store';
import { StorageKeys } from '@/store/storageKeys';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { getPlatform } from '@/platform/system';
import { onHide, onLoad, onUnload } from '@/platform/lifecycle';
import { getCurrentPages, navigateBack } from '@/platform/screens';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { prepareMarkdown } from '@/utils/markdown';
import { discardRecording, getRecorderManager, readAsDataUrl, resolveRecording } from '@/platform/recorder';
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { createChatModel, type AnswerRecord, type AskFlag, type ChatRecord } from './core';
import { greetingOf, inputMaxLength, isSendable, rotateQuestions, suggestedQuestionsOf, voiceEnabled } from './chatRules';
import { createVoiceInput } from './voiceInput';
import { useChatScroll } from './useChatScroll';
import { useConversations, storedConversationId, type ConversationSummary } from './useConversations';
import { useSessionFavourites } from './useSessionFavourites';
import { eventHosts } from './eventHosts';

export type { ConversationSummary } from './useConversations';

/** How often at most the pieces of a fast stream are applied to the answer (its Markdown paces its own drawing). */
const STREAM_BATCH_MS = 150;

export function useChat() {
  const store = useStore();
  const { t } = useI18n();

  const state = reactive({
    loadingPage: true,
    applicationLocale: getLocale() as string,
    platform: getPlatform(),
    conversation_id: '' as string | null,
    messages: [] as ChatRecord[],
    historyList: [] as ConversationSummary[],
    qaList: [] as string[],
    refreshIndex: 0,
    tryAskList: [] as string[],
    inputText: '',
    deepButton: true,
    isStreaming: false,
    flag: '0',
    selectedItemIndex: -1,
    streamScrollEnabled: true,
    scrollWithAnimation: false,
    isKeyboardMode: true,
    showPrivacy: false,
    showHistory: false,
    isRecording: false,
    recordingStartY: 0,
    recordingDuration: 0,
    shouldCancel: false,
  });

  const { list, content, scrollToEnd, followStream, onListScroll, watchContentSize } = useChatScroll(state);

  const greeting = computed(() => greetingOf(store.state.aiAppParams, state.applicationLocale));
  /** The microphone is offered only when the server can recognise speech. */
  const voiceOffered = computed(() => voiceEnabled(store.state.aiAppParams));
  watch(voiceOffered, (offered) => {
    if (!offered && !state.isKeyboardMode) state.isKeyboardMode = true;
  });
  const maxLength = computed(() => inputMaxLength(state.applicationLocale));
  const canSend = computed(() => isSendable(state.inputText));

  const showWait = () => showToast(t('ai.wait'));

  function setCurrentConversation(id: string): void {
    store.commit('SET_CURRENT_CONVERSATION_ID', id);
  }

  // ---- the answer stream --------------------------------------------------------------------

  const chat = createChatModel(state, {
    api: {
      stopConversation,
      setFeedbacks,
      // The follow-up questions come in after the answer's last piece, often later than the list
      // keeps following it: they are the list's new end, so it follows them too (if it was following).
      askNext: (body) => askNext(body).then((reply) => {
        followStream();
        return reply;
      }),
    },
    profile: config,
    readSess: () => String(storage.get(StorageKeys.sess) ?? ''),
    getLocale: () => state.applicationLocale,
    setCurrentConversationId: setCurrentConversation,
    followStream,
    // A fast stream sends many pieces per frame: the answer is redrawn a few times a second.
    batchMs: STREAM_BATCH_MS,
    errorText: (error) => {
      // The conversation is gone on the server (deleted from another phone, or the data was
      // reset): forget it, so the next question starts a new one instead of failing again.
      if (error.status === 404 && state.conversation_id) {
        state.conversation_id = '';
        setCurrentConversation('');
      }
      if (error.status === 429) return t('ai.wait');
      if (error.kind === 'network' || !error.message) return t('login.loginError');
      return error.message;
    },
    // The HTTP client owns the session rule: a plain AI request meets the same 401 and ends the
    // session there, once.
    onUnauthorized: () => void getAppParams().catch(() => {}),
    log: (at, ...values) => logger.log(at, ...values),
  });

  /** Asks a question; refused with the waiting toast while an answer streams. */
  function ask(text: string, flag: AskFlag = '0', animated = true): boolean {
    if (!chat.ask(text, flag, { think: state.deepButton })) {
      showWait();
      return false;
    }
    state.streamScrollEnabled = true;
    scrollToEnd(animated);
    return true;
  }

  const { reloadFavourites, openSession, toggleSessionFavourite } = useSessionFavourites();
  const { loadConversations, loadHistoryMessage, openHistory, newConversation, switchConversation, deleteConversation } =
    useConversations(state, {
      api: { getConversations, getHistoryMessages, deleteConversation: deleteConversationApi },
      chat, setCurrentConversation, reloadFavourites, scrollToEnd, showWait,
    });

  // ---- loading --------------------------------------------------------------------------------

  function refreshQaList(): void {
    const questions = suggestedQuestionsOf(store.state.aiAppParams, state.applicationLocale);
    if (!questions.length) return;
    state.qaList = rotateQuestions(questions, state.refreshIndex);
    state.refreshIndex += 1;
  }

  async function loadAppParams(): Promise<void> {
    try {
      const reply = await getAppParams();
      store.commit('SET_AI_APP_PARAMS', (reply as { data?: Record<string, unknown> })?.data ?? {});
      refreshQaList();
    } catch (error) {
      logger.warn(__AT__, 'AI app parameters failed', error);
    }
  }

  // ---- controls -------------------------------------------------------------------------------

  function leave(): void {
    if (getCurrentPages().length > 1) void navigateBack().catch(() => {});
    else void openScreen(screens.home);
  }

  function askSuggested(text: string): void {
    ask(text, '0', false);
  }

  function send(): void {
    if (!isSendable(state.inputText)) return;
    if (ask(state.inputText, '0', true)) state.inputText = '';
  }

  function askSchedule(): void {
    if (chat.isBusy()) return showWait();
    void reloadFavourites();
    ask(t('ai.agenda'), '1');
  }

  function askJourney(): void {
    if (chat.isBusy()) return showWait();
    ask(t('ai.report'), '2');
  }

  function openFeedback(): void {
    if (chat.isBusy()) return showWait();
    void openScreen(screens.feedback);
  }

  function toggleInputMode(): void {
    state.isKeyboardMode = !state.isKeyboardMode;
    if (state.isKeyboardMode) state.inputText = '';
  }

  function acceptPrivacy(): void {
    storage.set(StorageKeys.hasAiPrivacy, true);
    state.showPrivacy = false;
  }

  // ---- requests of the answer card ------------------------------------------------------------

  function rate(record: AnswerRecord): void {
    void chat.rate(record);
  }

  function stopAnswer(record: AnswerRecord): void {
    void chat.stop(record);
  }

  function askAgain(record: AnswerRecord): void {
    if (chat.isBusy()) return showWait();
    ask(record.query, '0', true);
  }

  // ---- voice ----------------------------------------------------------------------------------

  const recorder = getRecorderManager();
  const voice = createVoiceInput(state, {
    recorder,
    isBusy: () => chat.isBusy(),
    showWait,
    toast: (text) => showToast(text),
    recognitionFailed: () => showToast(t('ai.voiceFailed')),
    resolveFile: resolveRecording,
    readAsDataUrl,
    audioToText: (body) => audioToText(body) as Promise<{ data?: { text?: unknown } }>,
    ask: (text) => void ask(text, '0', true),
    discard: discardRecording,
    log: (at, ...values) => logger.log(at, ...values),
  });

  // ---- life cycle -----------------------------------------------------------------------------

  let opened = false;

  useAppLocale((locale) => {
    if (!opened) return;
    state.applicationLocale = locale;
    // The same window of suggestions, now in the new language.
    const questions = suggestedQuestionsOf(store.state.aiAppParams, locale);
    state.qaList = rotateQuestions(questions, Math.max(0, state.refreshIndex - 1));
  });

  onLoad(() => {
    if (!store.state.sess) {
      leave();
      return;
    }
    opened = true;
    state.platform = getPlatform();
    state.applicationLocale = getLocale();
    trackPageView('ai');
    state.conversation_id = storedConversationId(store.state.contactId);
    if (state.conversation_id) setCurrentConversation(state.conversation_id);
  });

  onMounted(() => {
    if (!opened) return;
    watchContentSize();
    scrollToEnd(false);
    if (storage.get(StorageKeys.hasAiPrivacy) !== true) state.showPrivacy = true;
    void loadAppParams();
    void loadConversations();
    void loadHistoryMessage();
    // The answer's Markdown is made ready while the attendee reads or types.
    const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void }).requestIdleCallback ?? ((run: () => void) => setTimeout(run, 300));
    idle(() => {
      try {
        prepareMarkdown({ imageHosts: eventHosts() });
      } catch (error) {
        logger.warn(__AT__, 'Markdown not prepared', error);
      }
    });
  });

  onHide(() => {
    // Leaving the screen (or the app) while holding the button drops that recording.
    if (state.isRecording) voice.touchCancel();
  });

  const close = () => {
    chat.close();
    voice.dispose();
  };
  onUnload(close);
  onBeforeUnmount(close);

  return {
    state, list, content, greeting, voiceOffered, maxLength, canSend,
    leave, onListScroll, refreshQaList, askSuggested, send, askSchedule, askJourney, openFeedback,
    toggleInputMode, acceptPrivacy, openHistory, newConversation, switchConversation, deleteConversation,
    rate, stopAnswer, askAgain, openSession, toggleSessionFavourite, voice,
  };
}
