/*
 * Runs the conversation composable on a reactive state with every dependency faked, so a test
 * reads the outcome from the state fields and from the calls the fakes recorded. Default replies
 * are set again before each test, and a test queues a one-time reply or rejection for the case it
 * is about. Loads and deletes are awaited directly; the load that a switch starts hands back no
 * promise, so that test polls for its effect.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = {
  getConversations: vi.fn(),
  getHistoryMessages: vi.fn(),
  deleteConversation: vi.fn(),
};

import { useConversations, type ConversationState } from './useConversations';

/**
 * The state starts away from its reset values (one message, a follow-up question, row 2 selected,
 * drawer open), so a reset shows only if the code under test did it.
 */
function setup(current: string | null = 'c1', busy = false) {
  const state = reactive<ConversationState>({
    loadingPage: true, conversation_id: current, messages: [{ id: 'm' } as never], historyList: [],
    tryAskList: ['follow-up'], selectedItemIndex: 2, showHistory: true,
  });
  const deps = {
    api,
    chat: { isBusy: vi.fn(() => busy), showHistory: vi.fn() },
    setCurrentConversation: vi.fn(),
    reloadFavourites: vi.fn(async () => {}),
    scrollToEnd: vi.fn(),
    showWait: vi.fn(),
  };
  return { state, deps, conversations: useConversations(state, deps) };
}

/**
 * Nested like a server reply: `list('c2')` gives `{ data: { data: [{ id: 'c2', name: 'c2' }] } }`,
 * which `listOf` unwraps.
 */
const list = (...ids: string[]) => ({ data: { data: ids.map((id) => ({ id, name: id })) } });

beforeEach(() => {
  // `api` is shared by all tests here; without this the `not.toHaveBeenCalled` checks would count
  // calls of earlier tests.
  vi.clearAllMocks();
  api.getConversations.mockResolvedValue(list('c1', 'c2'));
  api.getHistoryMessages.mockResolvedValue({ data: { data: [{ query: 'q', answer: 'a' }] } });
  api.deleteConversation.mockResolvedValue({});
});

describe('the conversation in use', () => {
  it('switching loads the other conversation, makes it current and closes the drawer', async () => {
    const { state, deps, conversations } = setup('c1');
    conversations.switchConversation({ id: 'c2', name: 'two' });
    expect(state.conversation_id).toBe('c2');
    expect(deps.setCurrentConversation).toHaveBeenCalledWith('c2');
    expect([state.showHistory, state.selectedItemIndex, state.tryAskList]).toEqual([false, -1, []]);
    await vi.waitFor(() => expect(deps.chat.showHistory).toHaveBeenCalledWith([{ query: 'q', answer: 'a' }]));
    expect(api.getHistoryMessages).toHaveBeenCalledWith({ conversation_id: 'c2' });
  });

  it('while an answer streams, switching and starting anew only ask to wait', () => {
    const { state, deps, conversations } = setup('c1', true);
    conversations.switchConversation({ id: 'c2', name: 'two' });
    conversations.newConversation();
    expect(deps.showWait).toHaveBeenCalledTimes(2);
    expect(state.conversation_id).toBe('c1');
    expect(deps.setCurrentConversation).not.toHaveBeenCalled();
  });

  it('a history reply that comes after another conversation became current is dropped', async () => {
    // Keeps the promise's resolver, so the reply arrives only when the test says so.
    let answer!: (value: unknown) => void;
    api.getHistoryMessages.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { state, deps, conversations } = setup('c1');
    const loading = conversations.loadHistoryMessage();
    // The request goes out after the favourites reload; waiting for it puts the change to c2 in
    // the middle of the request.
    await vi.waitFor(() => expect(api.getHistoryMessages).toHaveBeenCalled());
    state.conversation_id = 'c2';
    answer({ data: { data: [{ query: 'old' }] } });
    await loading;
    expect(deps.chat.showHistory).not.toHaveBeenCalled();
  });

  it('a conversation the server no longer has is forgotten; another failure keeps it', async () => {
    const gone = setup('c1');
    api.getHistoryMessages.mockRejectedValueOnce({ statusCode: 404 });
    await gone.conversations.loadHistoryMessage();
    expect(gone.state.conversation_id).toBe('');
    expect(gone.deps.setCurrentConversation).toHaveBeenCalledWith('');
    expect(gone.state.loadingPage).toBe(false);

    const down = setup('c1');
    // Takes the same catch path as the 404, but any other status only ends the loading state.
    api.getHistoryMessages.mockRejectedValueOnce({ statusCode: 502 });
    await down.conversations.loadHistoryMessage();
    expect(down.state.conversation_id).toBe('c1');
    expect(down.deps.setCurrentConversation).not.toHaveBeenCalled();
  });

  it('deleting the current conversation clears it and reloads the list; a failed delete changes nothing', async () => {
    const { state, deps, conversations } = setup('c1');
    api.deleteConversation.mockRejectedValueOnce(new Error('offline'));
    await conversations.deleteConversation({ id: 'c1', name: 'one' });
    expect(state.conversation_id).toBe('c1');
    // A failed delete returns before the reload, so the list is not even asked for.
    expect(api.getConversations).not.toHaveBeenCalled();

    // The list as it stands after the delete, used by the reload that follows a successful one.
    api.getConversations.mockResolvedValueOnce(list('c2'));
    await conversations.deleteConversation({ id: 'c1', name: 'one' });
    expect([state.conversation_id, state.messages, state.tryAskList]).toEqual(['', [], []]);
    expect(deps.setCurrentConversation).toHaveBeenCalledWith('');
    expect(state.historyList.map((c) => c.id)).toEqual(['c2']);
  });
});
