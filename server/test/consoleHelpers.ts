/** Organiser accounts and a signed-in console client for server tests. */
import { hashPassword } from '../src/console/passwords.js';
import { insertOrganiser, type Role } from '../src/console/queries.js';
import type { TestReply, TestServer } from './helpers.js';

/**
 * addOrganiser stores the hash of this password and signIn sends it by default, so tests can name
 * an account by its email alone.
 */
export const ORGANISER_PASSWORD = 'correct horse battery';

export async function addOrganiser(s: TestServer, email: string, role: Role, emailCode = false): Promise<void> {
  await insertOrganiser(s.db, { email, name: email.split('@')[0], role, passwordHash: await hashPassword(ORGANISER_PASSWORD), emailCode });
}

export interface ConsoleClient {
  cookie: string;
  csrf: string;
  get<T = any>(pathname: string): Promise<TestReply<T>>;
  /** A write with the session's CSRF token, unless `headers` says otherwise. */
  post<T = any>(pathname: string, body?: unknown, headers?: Record<string, string>): Promise<TestReply<T>>;
  send<T = any>(method: string, pathname: string, body?: unknown, headers?: Record<string, string>): Promise<TestReply<T>>;
}

/**
 * Keeps only the name=value pair before the first ";", because attributes such as Path do not
 * belong in a request's Cookie header. Without such a cookie the result is empty.
 */
export function cookieOf(reply: TestReply): string {
  const set = reply.headers.getSetCookie().find((c) => c.startsWith('orvane_console='));
  return set ? set.split(';')[0] : '';
}

export function consoleClient(s: TestServer, cookie: string, csrf: string): ConsoleClient {
  // Extra headers are spread last, so a caller can replace the token or the cookie. A string body
  // goes out unchanged; other values become JSON.
  const send = async (method: string, pathname: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${s.url}${pathname}`, {
      method,
      headers: { cookie, ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(method === 'GET' ? {} : { 'x-csrf-token': csrf }), ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown;
    // An empty or non-JSON reply leaves the body undefined instead of throwing; the raw text is
    // returned beside it.
    try { parsed = text ? JSON.parse(text) : undefined; } catch { parsed = undefined; }
    return { status: res.status, headers: res.headers, body: parsed as any, text };
  };
  return {
    cookie, csrf, send,
    get: (pathname) => send('GET', pathname),
    post: (pathname, body = {}, headers) => send('POST', pathname, body, headers),
  };
}

export async function signIn(s: TestServer, email: string, password = ORGANISER_PASSWORD): Promise<ConsoleClient> {
  const reply = await s.post('/console/api/signin', { email, password });
  // Failing here reports the reply itself, before later requests fail for lack of a session.
  if (reply.status !== 200) throw new Error(`sign-in of ${email}: ${reply.status} ${reply.text}`);
  return consoleClient(s, cookieOf(reply), reply.body.data.csrfToken);
}
