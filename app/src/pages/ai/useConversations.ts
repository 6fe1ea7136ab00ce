/**
 * The conversation in use (remembered per attendee) and the history drawer: loading a
 * conversation's messages, starting a new one, switching and deleting.
 */
import { nextTick } from 'vue';
import { currentConversationKey } from '@/store/storageKeys';
import { storage } from '@/platform/storage';
import { logger } from '@/platform/logger';
import type { ChatRecord, StoredMessage } from './core';

export interface ConversationSummary {
  id: string;
  name: string;
  [member: string]: unknown;
}

/**
 * Unwraps `reply.data.data`. A missing reply or any other shape gives an empty list, so callers
 * need no check of their own; the elements are only cast to `T`, not checked.
 */
export function listOf<T>(reply: unknown): T[] {
  const list = (reply as { data?: { data?: unknown } } | undefined)?.data?.data;
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The stored conversation id of an attendee ('' when none). */
export function storedConversationId(contactId: unknown): string {
  // A stored value that is not a string is converted, so 12 becomes '12'; null and undefined
  // become ''.
  const value = storage.get(currentConversationKey(contactId as string));
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

export interface ConversationState {
  loadingPage: boolean;
  /**
   * Both null and '' mean that no conversation is current: starting anew sets null, a delete or a
   * 404 sets ''. Test it for truthiness, not against one of the two.
   */
  conversation_id: string | null;
  messages: ChatRecord[];
  historyList: ConversationSummary[];
  tryAskList: string[];
  selectedItemIndex: number;
  showHistory: boolean;
}

export interface ConversationDeps {
  /** The AI API's conversation operations (the API layer's own, `@/api/api`). */
  api: {
    getConversations(): Promise<unknown>;
    getHistoryMessages(body: { conversation_id: string }): Promise<unknown>;
    deleteConversation(body: { conversation_id: string }): Promise<unknown>;
  };
  chat: { isBusy(): boolean; showHistory(messages: StoredMessage[]): void };
  setCurrentConversation(id: string): void;
  reloadFavourites(): Promise<void>;
  scrollToEnd(animated: boolean): void;
  showWait(): void;
}

export function useConversations(state: ConversationState, deps: ConversationDeps) {
  const { api, chat, setCurrentConversation, reloadFavourites, scrollToEnd, showWait } = deps;

  async function loadConversations(): Promise<void> {
    try {
      // Assigned only once the reply is there, so a failed request keeps the list shown before.
      state.historyList = listOf<ConversationSummary>(await api.getConversations());
    } catch (error) {
      logger.log(__AT__, 'conversation list failed', error);
    }
  }

  async function loadHistoryMessage(): Promise<void> {
    // Taken before the first await, so that the reply can be matched with the conversation that is
    // current when it arrives.
    const id = state.conversation_id;
    if (!id) {
      state.loadingPage = false;
      return;
    }
    // Stands outside the `try`, so it must not reject; the one in useSessionFavourites catches its
    // own failures.
    await reloadFavourites();
    try {
      const reply = await api.getHistoryMessages({ conversation_id: id });
      // Another conversation became current while this one loaded.
      if (state.conversation_id !== id) return;
      chat.showHistory(listOf<StoredMessage>(reply));
      await nextTick();
      // Not awaited: the returned promise settles about half a second before the scroll and the
      // end of the loading state.
      setTimeout(() => {
        scrollToEnd(false);
        state.loadingPage = false;
      }, 500);
    } catch (error) {
      logger.warn(__AT__, 'conversation history failed', error);
      state.loadingPage = false;
      // The id is compared here too: a late 404 for c1 must not clear c2 if the attendee has
      // switched meanwhile.
      if ((error as { statusCode?: number })?.statusCode === 404 && state.conversation_id === id) {
        // As the answer stream's error rule does (useChat): a conversation the server no longer has is not kept as current.
        state.conversation_id = '';
        setCurrentConversation('');
      }
    }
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
    // Empties the array in place, so whoever holds a reference to it sees it empty as well.
    state.messages.splice(0);
    state.tryAskList = [];
    scrollToEnd(false);
  }

  function switchConversation(item: ConversationSummary): void {
    // Checked before the busy test: picking the current conversation only closes the drawer, which
    // is fine while an answer streams.
    if (item.id === state.conversation_id) {
      state.selectedItemIndex = -1;
      state.showHistory = false;
      return;
    }
    if (chat.isBusy()) return showWait();
    // Must be set before `loadHistoryMessage` is called, which reads the id at once; the lines
    // after that call run before any reply is handled.
    state.conversation_id = item.id;
    setCurrentConversation(item.id);
    void loadHistoryMessage();
    state.tryAskList = [];
    state.selectedItemIndex = -1;
    state.showHistory = false;
  }

  async function deleteConversation(item: ConversationSummary): Promise<void> {
    if (chat.isBusy()) return;
    const request = api.deleteConversation({ conversation_id: item.id });
    // Cleared while the request is under way, so the selection goes whether or not the delete
    // succeeds.
    state.selectedItemIndex = -1;
    try {
      await request;
    } catch (error) {
      logger.log(__AT__, 'conversation not deleted', error);
      return;
    }
    // Compared after the request, so it is the conversation current by then that counts; deleting
    // another one leaves the messages alone.
    if (item.id === state.conversation_id) {
      setCurrentConversation('');
      state.conversation_id = '';
      state.messages.splice(0);
      state.tryAskList = [];
    }
    await loadConversations();
  }

  return { loadConversations, loadHistoryMessage, openHistory, newConversation, switchConversation, deleteConversation };
}
