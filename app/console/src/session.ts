/*
 * Keeps who is signed in as one reactive object and runs the requests that change it. Each
 * successful way in passes through `signedIn`, which stores the CSRF token before it sets
 * `organiser`, so a view reacting to the organiser can already write. A 401 on a request other
 * than the sign-in steps clears `organiser` through the handler registered below.
 */
import { reactive } from 'vue';
import { ApiFailure, get, post, setCsrfToken, whenSignedOut } from './api';
import { t } from './i18n';
import { venue } from './time';

export interface Organiser {
  id: number;
  email: string;
  name: string;
  role: 'owner' | 'editor' | 'viewer';
}

export const session = reactive({
  checked: false,
  organiser: null as Organiser | null,
});

export const canWrite = () => session.organiser !== null && session.organiser.role !== 'viewer';

function signedIn(data: { organiser: Organiser; csrfToken: string; timeZone?: string }) {
  setCsrfToken(data.csrfToken);
  if (data.timeZone) venue.timeZone = data.timeZone;
  session.organiser = data.organiser;
}

whenSignedOut(() => {
  session.organiser = null;
});

export async function restoreSession(): Promise<void> {
  try {
    signedIn(await get('/me'));
  } catch {
    // Any failure, a lost network included, counts as signed out; `checked` turns true either way,
    // so it only says that the question was settled.
    session.organiser = null;
  }
  session.checked = true;
}

/** Signs in; answers the challenge to pass with the code when the account asks for one. */
export async function signIn(email: string, password: string): Promise<{ challenge?: string }> {
  const data = await post<{ organiser: Organiser; csrfToken: string } | { codeRequired: true; challenge: string }>('/signin', { email, password });
  // The password alone changes nothing in the session here: `organiser` stays unset until
  // `confirmCode` succeeds with this challenge.
  if ('codeRequired' in data) return { challenge: data.challenge };
  signedIn(data);
  return {};
}

export async function confirmCode(challenge: string, code: string): Promise<void> {
  signedIn(await post('/signin/code', { challenge, code }));
}

export async function signOut(): Promise<void> {
  try {
    await post('/signout');
  } finally {
    // Runs even when the request fails, and the error still reaches the caller.
    session.organiser = null;
  }
}

/** The text to show for a failed request. */
export function failureText(error: unknown): string {
  if (error instanceof ApiFailure) return error.status === 0 ? t('network') : t('failed', { msg: error.message });
  return t('failed', { msg: String(error) });
}
