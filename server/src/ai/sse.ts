import type { ServerResponse } from 'node:http';

/**
 * Server-sent event framing for the answer stream. Every event is one `data:` line holding a
 * JSON text (JSON never contains a raw line break, so one line always suffices); failures are
 * sent as `event: error` so that a client can tell them from the answer without parsing.
 */
export function formatEvent(data: unknown, eventType?: string): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  // A data text with line breaks (only possible for a plain string) is split into several data
  // lines, which the receiver joins again with "\n".
  const lines = text.split(/\r\n|\r|\n/).map((line) => `data: ${line}`).join('\n');
  return `${eventType ? `event: ${eventType}\n` : ''}${lines}\n\n`;
}

/** A comment line: ignored by every client, it keeps proxies and phones from closing an idle stream. */
export function formatComment(text = 'ping'): string {
  return `: ${text}\n\n`;
}

export const SSE_HEADERS: Record<string, string> = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  Connection: 'keep-alive',
  // Tells nginx-style proxies not to hold the answer back in a buffer.
  'X-Accel-Buffering': 'no',
};

export interface SseWriterOptions {
  /** A comment line goes out after this much silence. */
  heartbeatMs: number;
  /** Called once when the client has gone away before `end()`. */
  onClientGone?: () => void;
}

/**
 * Writes one event stream on a raw response: heartbeat while idle, back-pressure, and a single
 * clean end whether the stream finishes or the client disconnects. After the end nothing is
 * written and no timer is left behind.
 */
export class SseWriter {
  private timer: NodeJS.Timeout | null = null;
  private ended = false;
  private readonly res: ServerResponse;
  private readonly options: SseWriterOptions;

  constructor(res: ServerResponse, options: SseWriterOptions) {
    this.res = res;
    this.options = options;
    res.on('close', this.handleClose);
  }

  /**
   * Sends the status line and headers; call once, before the first event. With `withFirstEvent`
   * they go out together with the event sent right after (one write instead of two).
   */
  open(extraHeaders: Record<string, string> = {}, { withFirstEvent = false } = {}): void {
    this.res.writeHead(200, { ...SSE_HEADERS, ...extraHeaders });
    if (!withFirstEvent) this.res.flushHeaders();
    this.armHeartbeat();
  }

  get closed(): boolean {
    return this.ended;
  }

  /** Sends one event; resolves when the socket has taken it (waits for drain under pressure). */
  async send(data: unknown, eventType?: string): Promise<void> {
    await this.write(formatEvent(data, eventType));
  }

  /** Sends one event whose data is a JSON text already (one line, as JSON always is). */
  async sendJson(json: string): Promise<void> {
    await this.write(`data: ${json}\n\n`);
  }

  /** Ends the stream normally. Safe to call more than once and after the client left. */
  end(): void {
    if (this.ended) return;
    this.finish();
    this.res.end();
  }

  private async write(frame: string): Promise<void> {
    if (this.ended) return;
    this.armHeartbeat();
    if (this.res.write(frame)) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.res.off('drain', done);
        this.res.off('close', done);
        resolve();
      };
      this.res.on('drain', done);
      this.res.on('close', done);
    });
  }

  private armHeartbeat(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.ended || this.options.heartbeatMs <= 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.write(formatComment());
    }, this.options.heartbeatMs);
    this.timer.unref?.();
  }

  private finish(): void {
    this.ended = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.res.off('close', this.handleClose);
  }

  private readonly handleClose = (): void => {
    if (this.ended) return;
    this.finish();
    this.options.onClientGone?.();
  };
}
