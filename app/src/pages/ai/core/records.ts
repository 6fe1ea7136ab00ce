/**
 * The chat list's records: one question record and one answer record per ask. Field names are the
 * ones the chat page and the answer card bind to, and the server's where they come from it.
 */

export type AskFlag = '0' | '1' | '2';
export type AiLanguage = 'CN' | 'EN';
export type Rating = 'like' | 'dislike' | null;

export interface QuestionRecord {
  /** "user-<ms>" for a live question, the stored message id for one from history. */
  id: string;
  query: string;
  /** Asked on this page view (display only). */
  isNew: boolean;
  isAnswer: false;
  created_at?: number | string;
}

export interface AnswerRecord {
  id: string;
  /** The question this answers (asked again by the card's refresh). */
  query: string;
  message_id: string;
  task_id: string;
  conversation_id: string;
  created_at: number | string;
  isAnswer: true;
  /** Nothing has arrived yet: the card shows its waiting animation. */
  isLoading: boolean;
  /** Markdown; the JSON schedule document for kind "1"; Markdown or an image address for kind "2". */
  answer: string;
  /** The deep-reasoning switch when asked; with `isThinkingStarted` it shows the thinking block. */
  isThinking: boolean;
  isThinkingStarted: boolean;
  isThinkingFinished: boolean;
  thinkText: string;
  /** The hall block: a JSON document `{ "data": [ { articleId, articleEnId, lightspotId, imgUrl, key } ] }`. */
  hallText: string;
  /** Stream state: incoming text goes to `thinkText`. */
  isThink: boolean;
  /** Stream state: incoming text goes to `hallText`. */
  isHall: boolean;
  message_end: boolean;
  /** Hides the stop button; false only while the server runs the answer. */
  hideRes: boolean;
  star: Rating;
  flag: AskFlag;
  language: AiLanguage | string;
  /** The answer was stopped (by the attendee, or by leaving mid-answer) before it was complete. */
  stopped?: boolean;
  [member: string]: unknown;
}

export type ChatRecord = QuestionRecord | AnswerRecord;

/** "CN" for a Chinese page, "EN" for every other language. */
export function aiLanguage(locale: string): AiLanguage {
  return locale === 'zh-Hans' ? 'CN' : 'EN';
}

export function isAnswerRecord(record: ChatRecord | undefined): record is AnswerRecord {
  return record !== undefined && record.isAnswer === true;
}

export function newQuestionRecord(query: string, now: number): QuestionRecord {
  return { id: `user-${now}`, query, isNew: true, isAnswer: false };
}

export function newAnswerRecord(options: { query: string; think: boolean; flag: AskFlag; locale: string; now: number }): AnswerRecord {
  return {
    id: `answer-placeholder-${options.now}`,
    query: options.query,
    message_id: '',
    task_id: '',
    conversation_id: '',
    created_at: '',
    isAnswer: true,
    isLoading: true,
    answer: '',
    isThinking: options.think,
    isThinkingStarted: false,
    isThinkingFinished: false,
    thinkText: '',
    hallText: '',
    isThink: false,
    isHall: false,
    message_end: false,
    hideRes: true,
    star: null,
    flag: options.flag,
    language: aiLanguage(options.locale),
  };
}

/** Loading ends with the first text (or the end): the waiting animation gives way to the text. */
export function endLoading(record: AnswerRecord): void {
  if (record.isLoading) {
    record.isLoading = false;
    record.isThinkingStarted = true;
  }
}
