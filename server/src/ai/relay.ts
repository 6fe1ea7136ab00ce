/**
 * Pieces of an answer relayed from an outside service, which may send them a few milliseconds
 * apart: text that arrives within `windowMs` of the last event sent goes out with the next one, so
 * a phone reads a few dozen events a second at most instead of one per piece. Nothing waits
 * longer than the window.
 */
export class PieceRelay {
  private pending = '';
  private lastSent = -Infinity;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly send: (text: string) => Promise<void>,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async push(text: string): Promise<void> {
    // A piece with markup goes on its own: joined with its neighbours, a marker cut across two
    // pieces (which the app leaves as text) would become whole.
    if (this.windowMs <= 0 || text.includes('<') || text.includes('>')) {
      await this.flush();
      await this.emit(text);
      return;
    }
    this.pending += text;
    const wait = this.lastSent + this.windowMs - this.now();
    if (wait <= 0) {
      await this.flush();
    } else if (!this.timer) {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.flush().catch(() => {});
      }, wait);
    }
  }

  /** Sends whatever waits, now (before the end event, and when the answer stops). */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.pending) return;
    const text = this.pending;
    this.pending = '';
    await this.emit(text);
  }

  private async emit(text: string): Promise<void> {
    this.lastSent = this.now();
    await this.send(text);
  }
}
