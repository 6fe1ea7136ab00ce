/**
 * The one HTTP client of the app and its reply envelope, free of app imports so that tests can
 * build it with a fake fetch and a fake session. `http.ts` wires it to the store, storage and the
 * screen stack.
 */
import { screens } from '@/router/screens';
import { StorageKeys } from '@/store/storageKeys';


export interface HttpCustom {
  /** Hand the reply body over unchanged, without the envelope rules (plain JSON files). */
  isJSON?: boolean;
  /** When false, a `body` reply whose `result` is not 0 fulfils instead of rejecting. */
  catch?: boolean;
}

export interface RequestOptions {
  /** Prefix of the request path. The client has no default base: every call names its service. */
  baseURL: string;
  header?: Record<string, string>;
  custom?: HttpCustom;
}

/** What a 2xx reply without any envelope member fulfils with: the caller reads `data`. */
export interface HttpReply<T = unknown> {
  statusCode: number;
  headers: Record<string, string>;
  data: T;
}

export type FailureReason = 'status' | 'timeout' | 'network';

/**
 * Rejection of the failure path: a non-2xx status, a time-out or a transport failure. It
 * deliberately has no `code`, so callers can tell it from a server's own refusal.
 */
export class HttpFailure extends Error {
  readonly statusCode: number;
  readonly reason: FailureReason;
  readonly path: string;
  /** The parsed reply body of a non-2xx reply, when there was one. */
  readonly data: unknown;

  constructor(reason: FailureReason, path: string, statusCode: number, data?: unknown, cause?: unknown) {
    const what = reason === 'status' ? `HTTP ${statusCode}` : reason === 'timeout' ? 'timed out' : 'network failure';
    super(`request ${path}: ${what}`, cause === undefined ? undefined : { cause });
    this.name = 'HttpFailure';
    this.reason = reason;
    this.path = path;
    this.statusCode = statusCode;
    this.data = data;
  }
}

/** The session side of the 401 rule, injected so the client never imports the store itself. */
export interface HttpSession {
  /** The store's `isAuth401` guard. */
  isAuth401(): boolean;
  commit(mutation: 'isAuth401' | 'SET_TOKEN' | 'updateSignupInfo', value: unknown): void;
  removeStorage(key: string): void;
  /** Push a screen on top of the current one (never as a tab). */
  openScreen(url: string): void;
  /** Called before the session is cleared, to end it on the server as well. */
  endOnServer?(): void;
}

export interface HttpClientDeps {
  session: HttpSession;
  fetch?: typeof fetch;
  /** Defaults to REQUEST_TIMEOUT_MS. */
  timeoutMs?: number;
}

export interface HttpClient {
  get<T = any>(path: string, options: RequestOptions): Promise<T>;
  post<T = any>(path: string, body: unknown, options: RequestOptions): Promise<T>;
}

export const REQUEST_TIMEOUT_MS = 60000;
export const LOGIN_SCREEN = screens.login;
/** The server time reply is a bare number and never carries an envelope. */
export const TIME_PATH = '/get_time';

type Settled = { fulfilled: boolean; value: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The envelope: turns a 2xx reply into a fulfilled or rejected value. The first matching rule
 * wins, so a reply with both `body` and `code` is judged by `body`.
 */
export function settleReply(path: string, custom: HttpCustom | undefined, reply: HttpReply): Settled {
  const data = reply.data;
  if (path === TIME_PATH || custom?.isJSON === true) return { fulfilled: true, value: data };
  if (isRecord(data)) {
    if (data.body !== undefined) {
      const body = data.body as Record<string, unknown> | null;
      const ok = isRecord(body) && body.result === 0;
      return { fulfilled: ok || custom?.catch === false, value: body };
    }
    if (data.code !== undefined) return { fulfilled: data.code === 0, value: { ...data } };
    if (data.responseCode !== undefined) return { fulfilled: data.responseCode === 200, value: { ...data } };
  }
  return { fulfilled: true, value: reply };
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS;

  // The first 401 ends the session and opens the login screen; later ones only reject until the
  // login screen releases the guard, so a burst of 401s opens it once.
  function endSession(): void {
    const { session } = deps;
    if (session.isAuth401()) return;
    session.commit('isAuth401', true);
    session.endOnServer?.();
    session.removeStorage(StorageKeys.sess);
    session.commit('SET_TOKEN', '');
    session.commit('updateSignupInfo', {});
    session.openScreen(LOGIN_SCREEN);
  }

  async function request(method: 'GET' | 'POST', path: string, body: unknown, options: RequestOptions): Promise<any> {
    const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis);
    const headers = new Headers();
    if (method === 'POST') headers.set('Content-Type', 'application/json');
    for (const [name, value] of Object.entries(options.header ?? {})) headers.set(name, value);

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);

    let reply: HttpReply;
    try {
      const response = await doFetch(`${options.baseURL}${path}`, {
        method,
        headers,
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        signal: controller.signal,
      });
      // The time-out covers reading the body too: a server that stalls mid-reply still fails.
      const text = await response.text();
      reply = { statusCode: response.status, headers: headersOf(response), data: parseBody(text) };
    } catch (error) {
      throw new HttpFailure(timedOut ? 'timeout' : 'network', path, 0, undefined, error);
    } finally {
      clearTimeout(timer);
    }

    if (reply.statusCode < 200 || reply.statusCode >= 300) {
      if (reply.statusCode === 401) endSession();
      throw new HttpFailure('status', path, reply.statusCode, reply.data);
    }
    const settled = settleReply(path, options.custom, reply);
    if (settled.fulfilled) return settled.value;
    throw settled.value;
  }

  return {
    get: (path, options) => request('GET', path, undefined, options),
    post: (path, body, options) => request('POST', path, body, options),
  };
}
