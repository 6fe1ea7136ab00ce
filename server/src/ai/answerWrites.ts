import type { Db } from '../db/database.js';
import * as q from './queries.js';

interface Pending<T> {
  item: T;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Writes that arrive together, done together: everything asked for within one turn of the event
 * loop goes to the database in one transaction after it. A burst of a thousand questions is then
 * a few multi-row inserts and one commit instead of two thousand, and the first event of each
 * stream never waits for a write. When the shared transaction fails, each write is done on its
 * own, so that one bad row (a conversation deleted meanwhile) fails alone.
 */
class Batch<T> {
  private pending: Pending<T>[] = [];

  constructor(
    private readonly db: Db,
    private readonly writeAll: (db: Db, items: T[]) => Promise<void>,
    private readonly writeOne: (db: Db, item: T) => Promise<void>,
  ) {}

  add(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!this.pending.length) setImmediate(() => void this.flush());
      this.pending.push({ item, resolve, reject });
    });
  }

  private async flush(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    if (batch.length > 1) {
      try {
        await this.db.transaction().execute((trx) => this.writeAll(trx, batch.map((p) => p.item)));
        for (const p of batch) p.resolve();
        return;
      } catch {
        // Each on its own below.
      }
    }
    for (const p of batch) {
      try {
        await this.writeOne(this.db, p.item);
        p.resolve();
      } catch (error) {
        p.reject(error);
      }
    }
  }
}

/** A question as it is stored when its answer starts; the conversation too when it is new. */
export interface QuestionRecord {
  conversation: q.ConversationRow | null;
  message: q.MessageRow;
}

/** An answer as it is stored when it ends. */
export interface AnswerRecord {
  messageId: string;
  values: Parameters<typeof q.finishMessage>[2];
  conversationId: string;
  /** The upstream service's id of the conversation, to keep when it had none. */
  upstreamConversationId: string | null;
}

async function insertQuestions(db: Db, items: QuestionRecord[]): Promise<void> {
  const conversations = items.flatMap((i) => (i.conversation ? [i.conversation] : []));
  if (conversations.length) await q.insertConversations(db, conversations);
  await q.insertMessages(db, items.map((i) => i.message));
}

async function storeAnswer(db: Db, a: AnswerRecord): Promise<void> {
  await q.finishMessage(db, a.messageId, a.values);
  await q.touchConversation(db, a.conversationId, a.values.updated_at, a.upstreamConversationId);
}

/** The answer stream's own writes: questions as their answers start, answers as they end. */
export class AnswerWrites {
  private readonly questions: Batch<QuestionRecord>;
  private readonly answers: Batch<AnswerRecord>;

  constructor(db: Db) {
    this.questions = new Batch(db, insertQuestions, (one, item) => insertQuestions(one, [item]));
    this.answers = new Batch(db, async (trx, items) => {
      for (const a of items) await storeAnswer(trx, a);
    }, storeAnswer);
  }

  question(record: QuestionRecord): Promise<void> {
    return this.questions.add(record);
  }

  answer(record: AnswerRecord): Promise<void> {
    return this.answers.add(record);
  }
}
