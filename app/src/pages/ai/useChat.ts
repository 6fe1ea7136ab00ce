/**
 * The chat page's data and operations: the conversation in use (remembered per attendee), the
 * chat list and its answer stream, the suggested questions, the history drawer, the shortcuts,
 * favourites of recommended sessions, voice questions and the list following the stream.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue';
import { useI18n } from 'vue-i18n';
import {
  askNext, audioToText, collect, deleteConversation as deleteConversationApi, getAppParams, getConversations,
  getHistoryMessages, getUserCollect, setFeedbacks, stopConversation,
} from '@/api/api';
import { trackPageView } from '@/api/tracking';
import { config } from '@/config';
import { useStore } from '@/store';
import { StorageKeys, currentConversationKey } from '@/store/storageKeys';
import { storage } from '@/platform/storage';
import { getLocale } from '@/platform/locale';
import { useAppLocale } from '@/composables/useAppLocale';
import { getPlatform } from '@/platform/system';
import { onHide, onLoad, onUnload } from '@/platform/lifecycle';
import { getCurrentPages, navigateBack } from '@/platform/screens';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/logger';
import { discardRecording, getRecorderManager, readAsDataUrl, resolveRecording } from '@/platform/recorder';
import { openScreen } from '@/router/openScreen';
import { screens } from '@/router/screens';
import { createChatController, type AnswerRecord, type AskFlag, type ChatRecord, type StoredMessage } from './core';
import type { AgendaSession } from './answerRules';
import { followsAfterScroll, greetingOf, inputMaxLength, isSendable, rotateQuestions, suggestedQuestionsOf, voiceEnabled } from './chatRules';
import { createVoiceInput } from './voiceInput';
import { refreshSessionReminders } from '@/utils/sessionReminders';
import { scrollBehavior } from '@/utils/motion';

export interface ConversationSummary {
  id: string;
  name: string;
  [member: string]: unknown;
}

/** How often a streaming answer is redrawn at most while its pieces arrive quickly. */
const STREAM_BATCH_MS = 100;

function listOf<T>(reply: unknown): T[] {
  const list = (reply as { data?: { data?: unknown } } | undefined)?.data?.data;
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The stored conversation id of an attendee ('' when none). */
function storedConversationId(contactId: unknown): string {
  const value = storage.get(currentConversationKey(contactId as string));
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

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

  /** The scrolling list and its content (set by the view). */
  const list = ref<HTMLElement | null>(null);
  const content = ref<HTMLElement | null>(null);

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

  // ---- scrolling ----------------------------------------------------------------------------

  let lastTop = 0;
  let followUntil = 0;
  let resizeObserver: ResizeObserver | null = null;

  /** Scrolls the list to its end after the next redraw; `following` scrolls only while the list follows the stream. */
  function scrollToEnd(animated: boolean, following = false): void {
    state.scrollWithAnimation = animated;
    void nextTick(() => {
      requestAnimationFrame(() => {
        const el = list.value;
        // The attendee may have scrolled up since this was asked for.
        if (!el || (following && !state.streamScrollEnabled)) return;
        el.scrollTo({ top: el.scrollHeight, behavior: scrollBehavior(animated) });
      });
    });
  }

  /** After each piece of an answer: the list keeps to its end unless the attendee scrolled up. */
  function followStream(): void {
    if (!state.streamScrollEnabled) return;
    // The piece is drawn in the next frame and the size observer scrolls once the list has grown,
    // after the frame's own layout: asking for the list's height here would lay it out once more.
    followUntil = performance.now() + 400;
    if (!resizeObserver) scrollToEnd(false, true);
  }

  function onListScroll(): void {
    const el = list.value;
    if (!el) return;
    state.streamScrollEnabled = followsAfterScroll(state.streamScrollEnabled, lastTop, el);
    lastTop = el.scrollTop;
  }

  function watchContentSize(): void {
    if (!content.value || typeof ResizeObserver === 'undefined') return;
    resizeObserver = new ResizeObserver(() => {
      const el = list.value;
      if (!el || !state.streamScrollEnabled) return;
      if (state.isStreaming || performance.now() < followUntil) {
        el.scrollTop = el.scrollHeight;
        lastTop = el.scrollTop;
      }
    });
    resizeObserver.observe(content.value);
  }

  // ---- the answer stream --------------------------------------------------------------------

  const chat = createChatController(state, {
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

  async function loadConversations(): Promise<void> {
    try {
      state.historyList = listOf<ConversationSummary>(await getConversations());
    } catch (error) {
      logger.log(__AT__, 'conversation list failed', error);
    }
  }

  async function reloadFavourites(): Promise<void> {
    try {
      const reply = (await getUserCollect({ type: 1 })) as { data?: { items?: unknown } };
      store.commit('setCollectList', Array.isArray(reply?.data?.items) ? reply.data.items : []);
    } catch (error) {
      logger.warn(__AT__, 'favourite sessions failed', error);
    }
  }

  async function loadHistoryMessage(): Promise<void> {
    const id = state.conversation_id;
    if (!id) {
      state.loadingPage = false;
      return;
    }
    await reloadFavourites();
    try {
      const reply = await getHistoryMessages({ conversation_id: id });
      // Another conversation became current while this one loaded.
      if (state.conversation_id !== id) return;
      chat.showHistory(listOf<StoredMessage>(reply));
      await nextTick();
      setTimeout(() => {
        scrollToEnd(false);
        state.loadingPage = false;
      }, 500);
    } catch (error) {
      logger.warn(__AT__, 'conversation history failed', error);
      state.loadingPage = false;
      if ((error as { statusCode?: number })?.statusCode === 404 && state.conversation_id === id) {
        // See errorText above: a conversation the server no longer has is not kept as current.
        state.conversation_id = '';
        setCurrentConversation('');
      }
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

  function openHistory(): void {
    state.showHistory = true;
    state.selectedItemIndex = -1;
    void loadConversations();
  }

  function newConversation(): void {
    if (!state.conversation_id) return;
    if (chat.isBusy()) return showWait();
    setCurrentConversation('');
    state.conversation_id = null;
    state.messages.splice(0);
    state.tryAskList = [];
    scrollToEnd(false);
  }

  function switchConversation(item: ConversationSummary): void {
    if (item.id === state.conversation_id) {
      state.selectedItemIndex = -1;
      state.showHistory = false;
      return;
    }
    if (chat.isBusy()) return showWait();
    state.conversation_id = item.id;
    setCurrentConversation(item.id);
    void loadHistoryMessage();
    state.tryAskList = [];
    state.selectedItemIndex = -1;
    state.showHistory = false;
  }

  async function deleteConversation(item: ConversationSummary): Promise<void> {
    if (chat.isBusy()) return;
    const request = deleteConversationApi({ conversation_id: item.id });
    state.selectedItemIndex = -1;
    try {
      await request;
    } catch (error) {
      logger.log(__AT__, 'conversation not deleted', error);
      return;
    }
    if (item.id === state.conversation_id) {
      setCurrentConversation('');
      state.conversation_id = '';
      state.messages.splice(0);
      state.tryAskList = [];
    }
    await loadConversations();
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

  function openSession(session: AgendaSession): void {
    const url = `${screens.sessionDetails}?id=${encodeURIComponent(String(session.subSeminarId))}&isCollect=${session.isCollect ? 1 : 0}`;
    void openScreen(url, {
      events: {
        collectEvent(event: { data?: unknown }) {
          session.isCollect = Boolean(event?.data);
        },
      },
    });
  }

  async function toggleSessionFavourite(session: AgendaSession): Promise<void> {
    session.isCollect = !session.isCollect;
    const now = session.isCollect;
    try {
      await collect({ collect: now ? 1 : 0, type: 1, objId: session.subSeminarId });
      showToast(t(now ? 'userinfo.collectSed' : 'userinfo.collectCelSed'));
      void refreshSessionReminders();
    } catch (error) {
      logger.warn(__AT__, 'favourite not changed', error);
      session.isCollect = !now;
    }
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
  });

  onHide(() => {
    // Leaving the screen (or the app) while holding the button drops that recording.
    if (state.isRecording) voice.touchCancel();
  });

  const close = () => {
    chat.close();
    voice.dispose();
    resizeObserver?.disconnect();
    resizeObserver = null;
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
