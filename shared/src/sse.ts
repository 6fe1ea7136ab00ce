/**
 * The event-stream format (server-sent events), read incrementally. The app reads the AI answer
 * stream with it, and the server reads the streams of upstream chat services with it.
 */

/** One server-sent event: its `event:` field ("message" when none) and its data lines joined. */
export interface SseEvent {
  event: string;
  data: string;
  /** The last `id:` field seen so far, when the stream sent one. */
  id?: string;
}

/**
 * Incremental parser of the event-stream format. Feed it text in pieces of any size (an event may
 * be split across reads, or several may share one); it returns the events completed so far.
 * Comment lines (": ping") and unknown fields are skipped; "\n", "\r\n" and "\r" all end lines.
 */
export class SseParser {
  private buffer = '';
  private data: string[] = [];
  private type = '';
  private lastId: string | undefined;

  feed(text: string): SseEvent[] {
    this.buffer += text;
    const out: SseEvent[] = [];
    let start = 0;
    for (;;) {
      const lf = this.buffer.indexOf('\n', start);
      const cr = this.buffer.indexOf('\r', start);
      let end: number;
      let next: number;
      if (cr !== -1 && (lf === -1 || cr < lf)) {
        if (cr === this.buffer.length - 1) break; // maybe the first half of "\r\n"
        end = cr;
        next = this.buffer[cr + 1] === '\n' ? cr + 2 : cr + 1;
      } else if (lf !== -1) {
        end = lf;
        next = lf + 1;
      } else {
        break;
      }
      const event = this.line(this.buffer.slice(start, end));
      if (event) out.push(event);
      start = next;
    }
    this.buffer = this.buffer.slice(start);
    return out;
  }

  /** At the end of the stream: an event left without its blank line still counts. */
  end(): SseEvent[] {
    const out = this.buffer ? this.feed('\n') : [];
    const last = this.dispatch();
    return last ? [...out, last] : out;
  }

  private line(line: string): SseEvent | null {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.type = value;
    else if (field === 'id') this.lastId = value;
    return null;
  }

  private dispatch(): SseEvent | null {
    if (!this.data.length) {
      this.type = '';
      return null;
    }
    const event: SseEvent = { event: this.type || 'message', data: this.data.join('\n') };
    if (this.lastId !== undefined) event.id = this.lastId;
    this.data = [];
    this.type = '';
    return event;
  }
}
