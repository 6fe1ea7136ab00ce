import { balanceMarkdown } from './balance';
import { splitStoredAnswer } from './markers';
import type { AnswerRecord, AskFlag, ChatRecord, QuestionRecord } from './records';

/** A message of a conversation's history as the AI API lists it. */
export interface StoredMessage {
  id: string;
  query: string;
  /** The full answer with its markers. */
  answer: string;
  created_at?: number | string;
  conversation_id?: string;
  task_id?: string | null;
  inputs?: { think?: string; language?: string; flag?: string; [k: string]: unknown } | null;
  feedback?: { rating?: 'like' | 'dislike' | null } | null;
  /** "normal", "stopped", "error", or "running" / "stopping" while the server is still on it. */
  status?: string;
  error?: string | null;
  [member: string]: unknown;
}

/** Stored answers that did not run to their end: stopped, or cut off when the page was left. */
const INTERRUPTED = new Set(['stopped', 'running', 'stopping']);

/**
 * Turns a stored conversation back into chat records, in the order listed: per message a question
 * record and a finished answer record with its thinking text and hall block cut out.
 */
export function historyToRecords(messages: StoredMessage[]): ChatRecord[] {
  const records: ChatRecord[] = [];
  for (const message of messages) {
    const split = splitStoredAnswer(typeof message.answer === 'string' ? message.answer : '');
    const { thinkText, hallText } = split;
    // An interrupted answer is shown as stopped: what was said so far, its Markdown closed, and
    // its thinking over (it will not go on). A failed one with nothing said shows its error.
    const stopped = INTERRUPTED.has(String(message.status ?? ''));
    const failed = message.status === 'error' && !split.answer && typeof message.error === 'string' ? message.error : '';
    const answer = stopped ? balanceMarkdown(split.answer) : split.answer || failed;
    const inputs = message.inputs ?? {};
    const question: QuestionRecord = { id: message.id, query: message.query, created_at: message.created_at, isNew: false, isAnswer: false };
    const flag = (inputs.flag === '1' || inputs.flag === '2' || inputs.flag === '0' ? inputs.flag : '0') as AskFlag;
    const record: AnswerRecord = {
      ...message,
      id: message.id,
      message_id: message.id,
      task_id: message.task_id || '',
      conversation_id: message.conversation_id ?? '',
      created_at: message.created_at ?? '',
      query: message.query,
      isAnswer: true,
      isLoading: false,
      answer,
      isThinking: Boolean(thinkText) && inputs.think === '是',
      language: typeof inputs.language === 'string' ? inputs.language : '',
      isThinkingStarted: Boolean(thinkText),
      isThinkingFinished: Boolean(answer) || stopped,
      thinkText,
      hallText,
      isThink: false,
      isHall: false,
      message_end: true,
      hideRes: true,
      star: message.feedback?.rating ?? null,
      flag,
      stopped,
    };
    records.push(question, record);
  }
  return records;
}
