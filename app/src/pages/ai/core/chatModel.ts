import { buildAskBody, SEND_MESSAGE_PATH, type AiProfile } from './askBody';
import { historyToRecords, type StoredMessage } from './history';
import { messageCore, streamFailed, streamFinished, type ChatState } from './messageCore';
import { aiLanguage, newAnswerRecord, newQuestionRecord, type AnswerRecord, type AskFlag } from './records';
import { createStreamClient, type StreamClient, type StreamError } from './streamClient';
// Shared with the journeys and the server's tests, which load it without the app's build.
import '../../../platform/logPosition';

/** The AI API operations the chat uses (the API layer's own, `@/api/api`). */
export interface ChatApi {
  stopConversation(body: { conversation_id: string }): Promise<unknown>;
  setFeedbacks(body: { message_id: string; rating: 'like' | 'dislike' | null }): Promise<unknown>;
  askNext(body: { message_id: string }): Promise<{ data?: { data?: unknown } } | undefined>;
}

export interface ChatModelDeps {
  api: ChatApi;
  profile: AiProfile;
  /** The session token as storage holds it now. */
  readSess(): string;
  /** The page language ("zh-Hans", "en", ...). */
  getLocale(): string;
  /** The store mutation SET_CURRENT_CONVERSATION_ID (it also writes the per-attendee storage key). */
  setCurrentConversationId(id: string): void;
  /** Defaults to the fetch-based client. */
  streamClient?: StreamClient;
  /** After each piece and at the end: the page scrolls to the end when it follows the stream. */
  followStream?(): void;
  /** The text a failed answer shows; defaults to the failure's own message. */
  errorText?(error: StreamError): string;
  /** A failure with HTTP 401: the session has ended (the page may open the login screen). */
  onUnauthorized?(): void;
  now?(): number;
  log?(at: string, ...values: unknown[]): void;
  /**
   * Pieces that arrive within this many milliseconds of the last update are applied together, so
   * a fast stream updates the page a few times a second rather than once per piece. 0 (the
   * default) applies every event as it arrives.
   */
  batchMs?: number;
  /** The timer the batches wait on; defaults to setTimeout. */
  setTimer?(run: () => void, ms: number): () => void;
}

export interface ChatModel {
  /** Busy: an answer is streaming; every control that would ask must refuse (toast `ai.wait`). */
  isBusy(): boolean;
  /**
   * Asks a question of a kind ("0" ordinary, "1" schedule recommendation, "2" journey report).
   * Returns false, doing nothing, while busy; the page shows the waiting toast then.
   */
  ask(query: string, flag?: AskFlag, options?: { think?: boolean }): boolean;
  /** The card's stop button: stops the answer on the server; the stop button hides either way. */
  stop(record: AnswerRecord): Promise<void>;
  /** After the card switched `star`: sends the rating (null withdraws it); failures are ignored. */
  rate(record: AnswerRecord): Promise<void>;
  /** Replaces the chat list with a stored conversation. */
  showHistory(messages: StoredMessage[]): void;
  /** The page closes: the stream ends and the page is no longer busy. */
  close(): void;
}

/**
 * Everything between the chat page and the answer stream, free of Vue and of the platform: pass
 * the page's reactive state and the page's hooks. The page keeps the deep-reasoning switch and
 * passes it per ask (`options.think`, default on).
 */
export function createChatModel(state: ChatState, deps: ChatModelDeps): ChatModel {
  const client = deps.streamClient ?? createStreamClient();
  const now = deps.now ?? Date.now;
  const log = deps.log ?? (() => {});
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  });
  let batch: EventBatch | null = null;

  function requestFollowUps(messageId: string): void {
    if (state.flag === '1' || state.flag === '2') return;
    deps.api
      .askNext({ message_id: messageId })
      .then((reply) => {
        const list = reply?.data?.data;
        state.tryAskList = Array.isArray(list) ? list.filter((q): q is string => typeof q === 'string') : [];
      })
      .catch(() => {});
  }

  const hooks = {
    setCurrentConversationId: deps.setCurrentConversationId,
    followStream: () => deps.followStream?.(),
    requestFollowUps,
    log,
  };

  return {
    isBusy: () => state.isStreaming,

    ask(query, flag = '0', options = {}) {
      if (state.isStreaming) return false;
      const locale = deps.getLocale();
      const think = options.think ?? true;
      state.flag = flag;
      state.isStreaming = true;
      state.tryAskList = [];
      const at = now();
      state.messages.push(newQuestionRecord(query, at));
      state.messages.push(newAnswerRecord({ query, think, flag, locale, now: at }));
      const sess = deps.readSess();
      batch?.drop();
      const events = createEventBatch((data) => messageCore(state, data, hooks), deps.batchMs ?? 0, now, setTimer);
      batch = events;
      client.startChat(
        {
          url: `${deps.profile.aiAPIPath}${SEND_MESSAGE_PATH}`,
          method: 'post',
          body: buildAskBody({ profile: deps.profile, sess, think, language: aiLanguage(locale), flag, query, conversationId: state.conversation_id }),
        },
        {
          onOpen: (info) => log(__AT__, 'answer stream open', info.status),
          onMessage: (event) => events.push(event.data),
          onError: (error) => {
            events.flush();
            log(__AT__, 'answer stream failed', error.kind, error.status, error.message);
            streamFailed(state, deps.errorText ? deps.errorText(error) : error.message);
            if (error.status === 401) deps.onUnauthorized?.();
          },
          onFinish: () => {
            events.flush();
            streamFinished(state);
          },
        },
      );
      return true;
    },

    async stop(record) {
      try {
        await deps.api.stopConversation({ conversation_id: record.task_id });
      } catch (error) {
        log(__AT__, 'stop failed', error);
      } finally {
        record.hideRes = true;
      }
    },

    async rate(record) {
      try {
        await deps.api.setFeedbacks({ message_id: record.message_id, rating: record.star });
      } catch {}
    },

    showHistory(messages) {
      state.messages.splice(0, state.messages.length, ...historyToRecords(messages));
    },

    close() {
      batch?.drop();
      batch = null;
      client.close();
      state.isStreaming = false;
    },
  };
}

interface EventBatch {
  push(data: string): void;
  /** Applies whatever is waiting, now. */
  flush(): void;
  /** Forgets whatever is waiting. */
  drop(): void;
}

/**
 * Applies stream events in order, at most once per `intervalMs`: the first event after a quiet
 * spell at once, the ones that follow it within the interval together when it is over.
 */
function createEventBatch(apply: (data: string) => void, intervalMs: number, now: () => number, setTimer: (run: () => void, ms: number) => () => void): EventBatch {
  let queue: string[] = [];
  let cancel: (() => void) | null = null;
  let last = -Infinity;
  const run = () => {
    cancel?.();
    cancel = null;
    last = now();
    const items = queue;
    queue = [];
    for (const data of items) apply(data);
  };
  return {
    push(data) {
      if (intervalMs <= 0) {
        apply(data);
        return;
      }
      queue.push(data);
      if (cancel) return;
      const wait = last + intervalMs - now();
      if (wait <= 0) run();
      else cancel = setTimer(run, wait);
    },
    flush() {
      if (queue.length) run();
    },
    drop() {
      cancel?.();
      cancel = null;
      queue = [];
    },
  };
}
