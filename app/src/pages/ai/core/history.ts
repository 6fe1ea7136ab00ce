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
  [member: string]: unknown;
}

/**
 * Turns a stored conversation back into chat records, in the order listed: per message a question
 * record and a finished answer record with its thinking text and hall block cut out.
 */
export function historyToRecords(messages: StoredMessage[]): ChatRecord[] {
  const records: ChatRecord[] = [];
  for (const message of messages) {
    const { thinkText, hallText, answer } = splitStoredAnswer(typeof message.answer === 'string' ? message.answer : '');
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
      isThinkingFinished: Boolean(answer),
      thinkText,
      hallText,
      isThink: false,
      isHall: false,
      message_end: true,
      hideRes: true,
      star: message.feedback?.rating ?? null,
      flag,
    };
    records.push(question, record);
  }
  return records;
}
