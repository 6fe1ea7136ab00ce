/**
 * The AI chat's answer-stream core, free of Vue and of the platform, for the chat page and the
 * answer card:
 *
 *   const state = reactive<ChatState>({ messages: [], conversation_id: '', isStreaming: false, flag: '0', tryAskList: [] });
 *   const chat = createChatModel(state, {
 *     api: { stopConversation, setFeedbacks, askNext },        // from '@/api/api'
 *     profile: config, readSess, getLocale,
 *     setCurrentConversationId: (id) => store.commit('SET_CURRENT_CONVERSATION_ID', id),
 *     followStream: () => { if (page.streamScrollEnabled) scrollToEnd(false); },
 *     errorText: (e) => (e.kind === 'network' ? t('...') : e.message),
 *   });
 *   if (!chat.ask(text, '0', { think: page.deepButton })) showToast(t('ai.wait'));
 *   chat.showHistory(reply.data.data);   // after getHistoryMessages
 *   onUnload(() => chat.close());
 */
export * from './records';
export * from './markers';
export * from './history';
export * from './messageCore';
export * from '@orvane/shared/sse';
export * from './streamClient';
export * from './askBody';
export * from './chatModel';
export * from './balance';
