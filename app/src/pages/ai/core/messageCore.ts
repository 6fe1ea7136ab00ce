import { balanceMarkdown } from './balance';
import { dispatchChunk } from './markers';
import { endLoading, isAnswerRecord, type ChatRecord } from './records';
// Shared with the journeys and the server's tests, which load it without the app's build.
import '../../../platform/logPosition';

/** The part of the chat page's state the stream changes. */
export interface ChatState {
  messages: ChatRecord[];
  /** The current conversation; empty text or null when none is current. */
  conversation_id: string | null;
  /** Busy: an answer is streaming. */
  isStreaming: boolean;
  /** Kind of the last ask. */
  flag: string;
  /** Follow-up suggestions for the last ordinary answer. */
  tryAskList: string[];
}

export interface MessageCoreHooks {
  /** Store the current conversation (the mutation SET_CURRENT_CONVERSATION_ID). */
  setCurrentConversationId(id: string): void;
  /** Let the page follow the stream (scroll to the end when it follows). */
  followStream(): void;
  /** The answer has ended with this message id: ask for follow-up suggestions. */
  requestFollowUps(messageId: string): void;
  log?(at: string, ...values: unknown[]): void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * Handles one stream event on the last record of the chat list:
 *   - "[DONE]" and data that is not JSON are ignored (the latter logged);
 *   - until a conversation is current, every event's `conversation_id` is taken and stored;
 *   - "workflow_started": the record takes the server's ids and shows the stop button;
 *   - "message" with a non-empty piece: loading ends and the piece is dispatched by its markers;
 *   - "message_end": the record is complete, the page is free again, follow-ups are requested;
 *   - any other kind changes nothing else.
 */
export function messageCore(state: ChatState, dataText: string, hooks: MessageCoreHooks): void {
  if (dataText === '[DONE]') return;
  let data: Record<string, unknown>;
  try {
    const parsed = JSON.parse(dataText) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an event object');
    data = parsed as Record<string, unknown>;
  } catch (error) {
    hooks.log?.(__AT__, 'unreadable stream event', dataText, error);
    return;
  }

  if (!state.conversation_id) {
    const id = text(data.conversation_id);
    state.conversation_id = id;
    hooks.setCurrentConversationId(id);
  }

  const record = state.messages[state.messages.length - 1];
  if (!isAnswerRecord(record)) return;

  switch (data.event) {
    case 'workflow_started':
      for (const key of ['id', 'message_id', 'task_id'] as const) {
        if (text(data[key])) record[key] = text(data[key]);
      }
      record.hideRes = false;
      break;
    case 'message': {
      const chunk = text(data.answer);
      if (!chunk) break;
      endLoading(record);
      dispatchChunk(record, chunk);
      hooks.followStream();
      break;
    }
    case 'message_end': {
      endLoading(record);
      record.message_end = true;
      record.hideRes = true;
      if ((data.metadata as { stopped?: unknown } | undefined)?.stopped === true) {
        record.stopped = true;
        if (record.flag === '0') record.answer = balanceMarkdown(record.answer);
        record.isThinkingFinished = true;
      }
      if (data.created_at !== undefined && data.created_at !== null && data.created_at !== '') record.created_at = data.created_at as number | string;
      for (const key of ['conversation_id', 'id', 'message_id', 'task_id'] as const) {
        if (text(data[key])) record[key] = text(data[key]);
      }
      state.isStreaming = false;
      hooks.followStream();
      if (text(data.message_id)) hooks.requestFollowUps(text(data.message_id));
      break;
    }
    default:
      break;
  }
}

/** The stream failed: the error text becomes the answer and the page is free again. */
export function streamFailed(state: ChatState, message: string): void {
  const record = state.messages[state.messages.length - 1];
  if (isAnswerRecord(record)) {
    endLoading(record);
    record.answer = message;
    record.hideRes = true;
  }
  state.isStreaming = false;
}

/** The stream ended: whatever arrived stays; without "message_end" the page is freed here. */
export function streamFinished(state: ChatState): void {
  const record = state.messages[state.messages.length - 1];
  if (isAnswerRecord(record)) {
    endLoading(record);
    record.hideRes = true;
    if (!record.message_end) state.isStreaming = false;
  } else {
    state.isStreaming = false;
  }
}
