import type { Db } from '../db/database.js';

/** One answer being streamed on this instance, as the watch sees it. */
export interface WatchedAnswer {
  messageId: string;
  /** What has been answered so far. */
  answer(): string;
  /** A stop was asked for on another instance. */
  onStopRequested(): void;
}

/** How many ids one look at the table names at most (bound parameters stay well within limits). */
const IDS_PER_QUERY = 500;
/**
 * How many answers one beat stores at most, those unsaved the longest first: with a thousand
 * answers streaming, each is stored every few seconds rather than all of them every second,
 * which would hold every other request's queries back.
 */
const SAVES_PER_BEAT = 100;

/**
 * The beat of every answer this instance streams, in one timer: each beat stores what the
 * answers have said since they were last stored (in one transaction, a bounded number per beat)
 * and looks, in one query per few hundred answers, for stops asked for on another instance. A
 * thousand streams then cost a hundred statements a second rather than two thousand.
 */
export class ProgressWatch {
  private readonly answers = new Map<string, { entry: WatchedAnswer; saved: string; savedAt: number }>();
  private timer: NodeJS.Timeout | null = null;
  private running = false;

  constructor(private readonly db: Db, private readonly intervalMs: number, private readonly onError: (error: unknown) => void = () => {}) {}

  add(entry: WatchedAnswer): void {
    this.answers.set(entry.messageId, { entry, saved: '', savedAt: 0 });
    if (!this.timer) {
      this.timer = setInterval(() => void this.beat(), this.intervalMs);
      this.timer.unref?.();
    }
  }

  remove(messageId: string): void {
    this.answers.delete(messageId);
    if (!this.answers.size && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** One beat (the timer's; exported for tests). */
  async beat(): Promise<void> {
    // A slow database must not stack beats on top of each other.
    if (this.running || !this.answers.size) return;
    this.running = true;
    try {
      const now = Date.now();
      const changed = [...this.answers.values()]
        .flatMap((a) => {
          const text = a.entry.answer();
          return text !== a.saved ? [{ a, text }] : [];
        })
        .sort((x, y) => x.a.savedAt - y.a.savedAt)
        .slice(0, SAVES_PER_BEAT);
      if (changed.length) {
        await this.db.transaction().execute(async (trx) => {
          for (const { a, text } of changed) {
            // Only while the row is still running: a finished or stopping row keeps its answer.
            await trx.updateTable('ai_messages').set({ answer: text, updated_at: now }).where('id', '=', a.entry.messageId).where('status', '=', 'running').execute();
          }
        });
        for (const { a, text } of changed) {
          a.saved = text;
          a.savedAt = now;
        }
      }
      const ids = [...this.answers.keys()];
      for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
        const rows = await this.db.selectFrom('ai_messages').select('id').where('id', 'in', ids.slice(i, i + IDS_PER_QUERY)).where('status', '=', 'stopping').execute();
        for (const row of rows) this.answers.get(row.id)?.entry.onStopRequested();
      }
    } catch (error) {
      this.onError(error);
    } finally {
      this.running = false;
    }
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.answers.clear();
  }
}

