/**
 * The console's one way to the backend: JSON to and from "/console/api/", the session in its
 * cookie and the CSRF token in a header on every write.
 */
let csrfToken = '';

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

export class ApiFailure extends Error {
  constructor(readonly status: number, message: string, readonly data?: unknown) {
    super(message);
  }
}

let onSignedOut: () => void = () => {};
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export async function request<T>(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/console/api${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        // A form sets its own type (with the boundary of its parts).
        ...(body === undefined || body instanceof FormData ? {} : { 'content-type': 'application/json' }),
        ...(method === 'GET' ? {} : { 'x-csrf-token': csrfToken }),
        ...headers,
      },
      body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
    });
  } catch {
    throw new ApiFailure(0, 'network');
  }
  const text = await res.text();
  let json: { code?: number; msg?: string; data?: unknown } = {};
  try {
    json = text ? JSON.parse(text) : {};
  } catch {
    // a proxy's page or an empty answer
  }
  if (res.status === 401 && path !== '/signin' && path !== '/signin/code') onSignedOut();
  if (!res.ok || (json.code !== undefined && json.code !== 0)) throw new ApiFailure(res.status, json.msg ?? `HTTP ${res.status}`, json.data);
  return json.data as T;
}

export const get = <T>(path: string) => request<T>('GET', path);
export const post = <T>(path: string, body: unknown = {}, headers?: Record<string, string>) => request<T>('POST', path, body, headers);

/** Sends one file as a multipart form (a picture upload). */
export function upload<T>(path: string, file: File): Promise<T> {
  const form = new FormData();
  form.append('file', file);
  return request<T>('POST', path, form);
}
