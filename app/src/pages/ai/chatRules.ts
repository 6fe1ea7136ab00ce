/**
 * Pure rules of the chat page: the two-language texts of the AI app, the rotation of the
 * suggested questions, the input limits and the follow-the-stream test of the list.
 */
import { isChinese } from '@/locale/split';

/** How many suggested questions the box shows at once. */
export const QUESTIONS_SHOWN = 3;

/**
 * The part of a "中文||English" text for a page language: the second part unless the page is
 * Chinese, the first otherwise. `fallbackToWhole` gives the whole text when that part is missing
 * or empty (the greeting does this; a suggested question does not).
 */
export function pickBilingual(text: unknown, locale: string, fallbackToWhole = false): string {
  if (typeof text !== 'string') return '';
  const parts = text.split('||');
  const part = (isChinese(locale) ? parts[0] : parts[1]) ?? '';
  if (fallbackToWhole && !part.trim()) return text;
  return part.trim();
}

/** The greeting: the opening statement of the app parameters in the page language. */
export function greetingOf(params: Record<string, unknown> | undefined, locale: string): string {
  return pickBilingual(params?.opening_statement, locale, true);
}

/**
 * The suggested questions in the page language. A question without a part for the language is
 * left out: an empty row would ask nothing.
 */
export function suggestedQuestionsOf(params: Record<string, unknown> | undefined, locale: string): string[] {
  const list = params?.suggested_questions;
  if (!Array.isArray(list)) return [];
  return list.map((q) => pickBilingual(q, locale)).filter((q) => q !== '');
}

/**
 * The window of suggested questions shown after `refreshIndex` rotations: three entries from
 * (3 × refreshIndex) mod N, wrapping to the start of the list when the window runs past its end.
 * With an empty list nothing is shown.
 */
export function rotateQuestions<T>(questions: readonly T[], refreshIndex: number): T[] {
  const n = questions.length;
  if (n === 0) return [];
  const start = (QUESTIONS_SHOWN * refreshIndex) % n;
  const end = (start + QUESTIONS_SHOWN) % n;
  if (end > start || end === 0) return questions.slice(start, start + QUESTIONS_SHOWN);
  return [...questions.slice(start), ...questions.slice(0, end)];
}

/** Longest question the text field takes: Chinese texts say more per character. */
export function inputMaxLength(locale: string): number {
  return isChinese(locale) ? 100 : 400;
}

/** A question worth sending holds more than blanks (it is sent as typed, blanks and all). */
export function isSendable(text: string): boolean {
  return text.trim() !== '';
}

/** How close to its end the list counts as being at its end (px). */
export const LIST_END_SLACK = 24;

export interface ListScroll {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

export function isAtListEnd(el: ListScroll, slack = LIST_END_SLACK): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= slack;
}

/**
 * Whether the list follows the stream after a scroll event: it follows again once the attendee is
 * back at the end, and stops following when the attendee scrolls up to read. Scrolls made by the
 * page itself only ever go down, and the list shrinking under the attendee (a thinking block
 * folding away) leaves them at the end, so neither releases the stream.
 */
export function followsAfterScroll(following: boolean, previousTop: number, el: ListScroll): boolean {
  if (isAtListEnd(el)) return true;
  if (el.scrollTop < previousTop - 1) return false;
  return following;
}

/** How soon after the end of a composition an Enter still commits it (WebKit sends it after). */
export const COMPOSITION_ENTER_MS = 100;

/**
 * Whether an Enter belongs to the input method rather than sending: while composing, the keyCode
 * 229 of a key the input method handles, and an Enter right after the composition ended.
 */
export function isCompositionEnter(event: { isComposing?: boolean; keyCode?: number }, composing: boolean, endedAt: number, now: number): boolean {
  return Boolean(event.isComposing) || composing || event.keyCode === 229 || now - endedAt < COMPOSITION_ENTER_MS;
}

/** Whether the server offers speech recognition (the app parameters say so). */
export function voiceEnabled(params: Record<string, unknown> | undefined): boolean {
  const speech = params?.speech_to_text as { enabled?: unknown } | undefined;
  return speech?.enabled === true;
}
