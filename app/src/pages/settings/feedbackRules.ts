/**
 * Rules of the feedback screen: the question types from the dictionary reply, the checks before
 * sending, the visitor id and the submission body. No Vue, no platform, no network.
 */

/** The form service keeps at most this many characters of the text. */
export const FEEDBACK_MAX_LENGTH = 2000;
export const GLOBAL_USER_ID_LENGTH = 20;

export interface TypeOption {
  value: string;
  text: string;
}

/** One option per dictionary entry with a name, in the list's order; anything else gives none. */
export function typeOptions(reply: unknown, dictionaryId: string): TypeOption[] {
  const content = (reply as { content?: Record<string, unknown> } | null | undefined)?.content;
  const list = content && typeof content === 'object' ? content[dictionaryId] : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .map((entry) => (entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined))
    .filter((name): name is string => typeof name === 'string' && name.trim() !== '')
    .map((name) => ({ value: name, text: name }));
}

export interface FeedbackForm {
  type: string;
  content: string;
}

/**
 * The catalog key of the toast that stops a submission, or null when it may be sent. A text of
 * blanks counts as written.
 */
export function feedbackProblem(form: FeedbackForm): 'settings.questionLabel1' | 'settings.questionLabel2' | null {
  if (!form.type) return 'settings.questionLabel1';
  if (form.content === '') return 'settings.questionLabel2';
  return null;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random identifier of 20 letters and digits. */
export function randomGlobalUserId(random: (bytes: Uint8Array) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(GLOBAL_USER_ID_LENGTH));
  // 62 letters and digits: bytes from 248 up would favour the first few, so they are drawn again.
  let out = '';
  let pool = Array.from(bytes);
  while (out.length < GLOBAL_USER_ID_LENGTH) {
    const b = pool.shift();
    if (b === undefined) {
      pool = Array.from(random(new Uint8Array(GLOBAL_USER_ID_LENGTH)));
      continue;
    }
    if (b < 248) out += ID_ALPHABET[b % 62];
  }
  return out;
}

/** The stored identifier when it is usable, else a new one (`fresh` is true when it must be stored). */
export function globalUserIdFrom(stored: unknown, make: () => string = randomGlobalUserId): { id: string; fresh: boolean } {
  if (typeof stored === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(stored)) return { id: stored, fresh: false };
  return { id: make(), fresh: true };
}

export interface FeedbackProfile {
  tenantId: string;
  customFormId: string;
  fieldName1: string;
  fieldName2: string;
}

/** The entry of the feedback form, field by field in the order the form service reads them. */
export function feedbackBody(profile: FeedbackProfile, sess: unknown, globalUserId: string, form: FeedbackForm) {
  return {
    tenantId: profile.tenantId,
    sess: typeof sess === 'string' ? sess : '',
    customFormId: profile.customFormId,
    globalUserId,
    ver: 'v2.0.1',
    referenceUrl: '',
    items: [
      { VerifyFail: false, fieldName: profile.fieldName1, value: [form.type], otherValue: [] as string[] },
      { VerifyFail: false, fieldName: profile.fieldName2, value: form.content },
    ],
  };
}
