/** One event as read from an upstream event stream. */
export interface SseEvent {
  /** The `event:` field; "message" when the stream named none. */
  event: string;
  /** The `data:` lines joined with "\n". */
  data: string;
}

/**
 * Incremental parser of the event-stream format: feed it text as it arrives, in pieces of any
 * size, and it hands back the complete events. Comment lines and unknown fields are skipped.
 */
export class SseParser {
  private buffer = '';
  private dataLines: string[] = [];
  private eventType = '';

  feed(text: string): SseEvent[] {
    this.buffer += text;
    const events: SseEvent[] = [];
    let start = 0;
    for (;;) {
      const lf = this.buffer.indexOf('\n', start);
      const cr = this.buffer.indexOf('\r', start);
      let end: number;
      let next: number;
      if (cr !== -1 && (lf === -1 || cr < lf)) {
        // A lone "\r" at the end of the buffer may be the first half of "\r\n": wait for more.
        if (cr === this.buffer.length - 1) break;
        end = cr;
        next = this.buffer[cr + 1] === '\n' ? cr + 2 : cr + 1;
      } else if (lf !== -1) {
        end = lf;
        next = lf + 1;
      } else {
        break;
      }
      const event = this.line(this.buffer.slice(start, end));
      if (event) events.push(event);
      start = next;
    }
    this.buffer = this.buffer.slice(start);
    return events;
  }

  /** The stream has ended: an event still open (no blank line after it) is delivered. */
  flush(): SseEvent[] {
    const events = this.buffer ? this.feed('\n') : [];
    const last = this.dispatch();
    return last ? [...events, last] : events;
  }

  private line(line: string): SseEvent | null {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.dataLines.push(value);
    else if (field === 'event') this.eventType = value;
    return null;
  }

  private dispatch(): SseEvent | null {
    if (this.dataLines.length === 0) {
      this.eventType = '';
      return null;
    }
    const event = { event: this.eventType || 'message', data: this.dataLines.join('\n') };
    this.dataLines = [];
    this.eventType = '';
    return event;
  }
}

/** Reads a response body as server-sent events, one at a time. */
export async function* readSse(body: ReadableStream<Uint8Array>): AsyncGenerator<SseEvent> {
  const parser = new SseParser();
  const decoder = new TextDecoder();
  const reader = body.getReader();
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      yield* parser.feed(decoder.decode(value, { stream: true }));
    }
    yield* parser.feed(decoder.decode());
    yield* parser.flush();
  } finally {
    reader.releaseLock();
    await body.cancel().catch(() => {});
  }
}
