import { SseParser } from '@orvane/shared/sse';

/** How a failure came about, so the page can word it in the page language. */
export type StreamFailureKind = 'network' | 'http' | 'server';

export interface StreamError {
  /** A readable description (the server's own words for "server" and most "http" failures). */
  message: string;
  kind: StreamFailureKind;
  /** HTTP status for "http" failures (401: the session has ended). */
  status?: number;
}

export interface StreamHandlers {
  /** The stream has opened (logged only). */
  onOpen?(info: { status: number }): void;
  /** One server-sent event; `data` is its data text (a JSON text, or "[DONE]"). */
  onMessage(event: { data: string; event: string; id?: string }): void;
  /** The request or the stream failed. */
  onError(error: StreamError): void;
  /** The stream has ended; called once, also after a failure, never after `close()`. */
  onFinish?(): void;
}

export interface StartChatOptions {
  url: string;
  method?: 'post' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body: unknown;
}

export interface StreamClient {
  /** Runs one streamed request; a running one is closed first. */
  startChat(options: StartChatOptions, handlers: StreamHandlers): void;
  /** Ends the running stream; no further events are delivered from it. */
  close(): void;
  /** A stream is running. */
  readonly running: boolean;
}

export const STREAM_HEADERS: Record<string, string> = {
  'Content-Type': 'application/json',
  Accept: 'text/event-stream',
  'Cache-Control': 'no-cache',
};

function messageOf(body: string): string {
  try {
    const json = JSON.parse(body) as { msg?: unknown; message?: unknown };
    if (typeof json.msg === 'string' && json.msg) return json.msg;
    if (typeof json.message === 'string' && json.message) return json.message;
  } catch {}
  return '';
}

/**
 * The streaming chat client: POSTs the question with fetch and reads the reply body as an event
 * stream, reporting through four events. An event of the stream's own `error` kind is reported
 * as a failure ("server"); every other event goes to `onMessage` in arrival order.
 */
export function createStreamClient(deps: { fetch?: typeof fetch } = {}): StreamClient {
  let current: { controller: AbortController; closed: boolean } | null = null;

  async function run(run: { controller: AbortController; closed: boolean }, options: StartChatOptions, handlers: StreamHandlers) {
    const live = () => !run.closed;
    let failed = false;
    const fail = (error: StreamError) => {
      if (!live() || failed) return;
      failed = true;
      handlers.onError(error);
    };
    try {
      const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis);
      const response = await doFetch(options.url, {
        method: 'POST',
        headers: { ...STREAM_HEADERS, ...options.headers },
        body: JSON.stringify(options.body ?? {}),
        signal: run.controller.signal,
      });
      if (!live()) return;
      if (!response.ok) {
        const text = await response.text().catch(() => '');
        fail({ kind: 'http', status: response.status, message: messageOf(text) || `HTTP ${response.status}` });
        return;
      }
      const type = response.headers.get('content-type') ?? '';
      if (!type.includes('text/event-stream')) {
        // A JSON refusal with status 200 (an envelope with a non-zero code) is a failure too.
        const text = await response.text().catch(() => '');
        fail({ kind: 'server', status: response.status, message: messageOf(text) || 'The answer could not be started.' });
        return;
      }
      handlers.onOpen?.({ status: response.status });
      if (!response.body) return;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const parser = new SseParser();
      const deliver = (events: ReturnType<SseParser['feed']>) => {
        for (const event of events) {
          if (!live() || failed) return;
          if (event.event === 'error') {
            fail({ kind: 'server', message: messageOf(event.data) || event.data || 'The answer failed.' });
            return;
          }
          handlers.onMessage({ data: event.data, event: event.event, id: event.id });
        }
      };
      for (;;) {
        const { value, done } = await reader.read();
        if (!live()) return;
        if (done) break;
        deliver(parser.feed(decoder.decode(value, { stream: true })));
        if (failed) {
          await reader.cancel().catch(() => {});
          break;
        }
      }
      if (!failed) deliver([...parser.feed(decoder.decode()), ...parser.end()]);
    } catch (error) {
      if (live()) fail({ kind: 'network', message: error instanceof Error && error.message ? error.message : 'Network error' });
    } finally {
      if (live()) {
        run.closed = true;
        if (current === run) current = null;
        handlers.onFinish?.();
      }
    }
  }

  return {
    startChat(options, handlers) {
      this.close();
      const next = { controller: new AbortController(), closed: false };
      current = next;
      void run(next, options, handlers);
    },
    close() {
      if (!current) return;
      current.closed = true;
      current.controller.abort();
      current = null;
    },
    get running() {
      return current !== null;
    },
  };
}
