/**
 * The one interface behind the AI API. The service owns conversations, messages, ratings and the
 * event stream; an assistant only turns a question into answer text (and, for upstream services,
 * keeps its own ids, which the service stores beside ours and hands back on later calls).
 */

export type AiLanguage = 'CN' | 'EN';
export type AskFlag = '0' | '1' | '2';

/** The parameters record of the AI app, as the app reads it. */
export interface AppParameters {
  opening_statement: string;
  suggested_questions: string[];
  suggested_questions_after_answer: { enabled: boolean };
  speech_to_text: { enabled: boolean };
  [member: string]: unknown;
}

export interface PastTurn {
  query: string;
  /** The stored answer, markers included. */
  answer: string;
}

export interface AskInput {
  query: string;
  language: AiLanguage;
  /** Deep reasoning on. */
  think: boolean;
  flag: AskFlag;
  /** The attendee's id on this server. */
  contactId: string;
  /** A stable pseudonym of the attendee for outside services; never the session token. */
  userKey: string;
  /** The upstream service's id for this conversation, when it has one. */
  upstreamConversationId: string | null;
  /** Earlier turns of the conversation, oldest first. */
  history: PastTurn[];
}

export type AssistantEvent =
  /** The upstream has accepted the question (carries its ids, when it has any). */
  | { kind: 'started'; upstreamConversationId?: string; upstreamMessageId?: string; upstreamTaskId?: string }
  /** A piece of answer text; markers always arrive whole within one piece. */
  | { kind: 'chunk'; text: string }
  /** The answer is complete. */
  | { kind: 'end'; upstreamConversationId?: string; upstreamMessageId?: string };

export interface SuggestInput {
  query: string;
  answer: string;
  language: AiLanguage;
  flag: AskFlag;
  contactId: string;
  userKey: string;
  upstreamMessageId: string | null;
}

export interface Assistant {
  readonly name: 'builtin' | 'upstream' | 'openai';
  parameters(): Promise<AppParameters>;
  /**
   * Streams the answer. Aborting `signal` must end the iteration promptly (a stopped answer or a
   * client that went away) and release every resource it holds.
   */
  ask(input: AskInput, signal: AbortSignal): AsyncIterable<AssistantEvent>;
  /** Follow-up questions after an answer, in the answer's language. */
  suggest(input: SuggestInput): Promise<string[]>;
  /** Upstream side effects; the service has already done its own part. Failures are the caller's to log. */
  stop?(upstreamTaskId: string, userKey: string): Promise<void>;
  feedback?(upstreamMessageId: string, rating: 'like' | 'dislike' | null, userKey: string): Promise<void>;
  deleteConversation?(upstreamConversationId: string, userKey: string): Promise<void>;
  /** Called when the content store changed (built-in and retrieval-based assistants re-index). */
  reload?(): Promise<void>;
  close?(): Promise<void>;
}

/** An error whose message may be shown to the attendee as the answer. */
export class AssistantError extends Error {
  readonly code: string;
  readonly status: number;
  constructor(code: string, message: string, status = 502, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AssistantError';
    this.code = code;
    this.status = status;
  }
}

/** Splits a "中文||English" text and picks the part for the language (the whole text when that part is empty). */
export function pickBilingual(text: string, language: AiLanguage): string {
  const [zh = '', en = ''] = text.split('||');
  const part = language === 'EN' ? en : zh;
  return part.trim() ? part.trim() : text.trim();
}
