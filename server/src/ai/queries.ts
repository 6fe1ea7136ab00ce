import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';

/** Conversations and messages of the AI API. Times are milliseconds; `inputs` is a JSON text. */
export interface AiConversationTable {
  id: string;
  contact_id: string;
  name: string;
  /** The upstream service's id of the same conversation, when an upstream keeps one. */
  upstream_id: string | null;
  created_at: number;
  updated_at: number;
}

/** "stopping": a stop was asked for on another instance than the one streaming the answer. */
export type MessageStatus = 'running' | 'stopping' | 'normal' | 'stopped' | 'error';

export interface AiMessageTable {
  id: string;
  conversation_id: string;
  contact_id: string;
  task_id: string;
  query: string;
  /** The full answer with its markers, as streamed. */
  answer: string;
  inputs: string;
  status: MessageStatus;
  error: string | null;
  rating: 'like' | 'dislike' | null;
  upstream_message_id: string | null;
  created_at: number;
  updated_at: number;
}

declare module '../db/schema.js' {
  interface Database {
    ai_conversations: AiConversationTable;
    ai_messages: AiMessageTable;
  }
}

export type ConversationRow = AiConversationTable;
export type MessageRow = AiMessageTable;

/** Rows one statement inserts at most (bound parameters stay well within both dialects' limits). */
const ROWS_PER_INSERT = 200;

export async function insertConversations(db: Db, rows: ConversationRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) await db.insertInto('ai_conversations').values(rows.slice(i, i + ROWS_PER_INSERT)).execute();
}

/** The conversation when it belongs to this attendee; another attendee's reads as none. */
export async function findOwnConversation(db: Db, contactId: string, id: string): Promise<ConversationRow | undefined> {
  return db.selectFrom('ai_conversations').selectAll().where('id', '=', id).where('contact_id', '=', contactId).executeTakeFirst();
}

export async function listConversations(db: Db, contactId: string, limit: number): Promise<ConversationRow[]> {
  return db
    .selectFrom('ai_conversations')
    .selectAll()
    .where('contact_id', '=', contactId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function touchConversation(db: Db, id: string, at: number, upstreamId?: string | null): Promise<void> {
  await db
    .updateTable('ai_conversations')
    .set(upstreamId ? { updated_at: at, upstream_id: upstreamId } : { updated_at: at })
    .where('id', '=', id)
    .execute();
}

export async function deleteConversation(db: Db, contactId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom('ai_conversations').where('id', '=', id).where('contact_id', '=', contactId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function insertMessages(db: Db, rows: MessageRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) await db.insertInto('ai_messages').values(rows.slice(i, i + ROWS_PER_INSERT)).execute();
}

export async function finishMessage(
  db: Db,
  id: string,
  values: Pick<MessageRow, 'answer' | 'status' | 'error' | 'updated_at'> & { upstream_message_id?: string | null },
): Promise<void> {
  const set: Partial<MessageRow> = { answer: values.answer, status: values.status, error: values.error, updated_at: values.updated_at };
  if (values.upstream_message_id) set.upstream_message_id = values.upstream_message_id;
  await db.updateTable('ai_messages').set(set).where('id', '=', id).execute();
}

/** The newest `limit` messages of a conversation, oldest first (the order a chat reads). */
export async function listMessages(db: Db, conversationId: string, limit: number): Promise<MessageRow[]> {
  const rows = await db
    .selectFrom('ai_messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** Earlier turns for an assistant's context. */
export async function recentTurns(db: Db, conversationId: string, limit: number): Promise<Pick<MessageRow, 'query' | 'answer'>[]> {
  const rows = await db
    .selectFrom('ai_messages')
    .select(['query', 'answer'])
    .where('conversation_id', '=', conversationId)
    .where('status', '!=', 'running')
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}

export async function findOwnMessage(db: Db, contactId: string, id: string): Promise<MessageRow | undefined> {
  return db.selectFrom('ai_messages').selectAll().where('id', '=', id).where('contact_id', '=', contactId).executeTakeFirst();
}

export async function findMessageByTask(db: Db, taskId: string): Promise<MessageRow | undefined> {
  return db.selectFrom('ai_messages').selectAll().where('task_id', '=', taskId).executeTakeFirst();
}

export async function setRating(db: Db, id: string, rating: MessageRow['rating'], at: number): Promise<void> {
  await db.updateTable('ai_messages').set({ rating, updated_at: at }).where('id', '=', id).execute();
}

/** Asks whichever instance streams this answer to stop it; false when it is no longer running. */
export async function requestStop(db: Db, id: string, at: number): Promise<boolean> {
  const result = await db.updateTable('ai_messages').set({ status: 'stopping', updated_at: at }).where('id', '=', id).where('status', '=', 'running').executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Answers of an attendee still streaming on any instance: running rows that moved since `since`
 * (a row left running by an instance that died stops counting once it has been still that long).
 */
export async function runningMessages(db: Db, contactId: string, since: number): Promise<string[]> {
  const { rows } = await runningOf(db, { contactId, since });
  return rows.map((r) => r.id);
}

// Asked with every question: built and compiled once.
const runningOf = preparedQuery((db: Db, p: { contactId: string; since: number }) => db.selectFrom('ai_messages')
  .select('id')
  .where('contact_id', '=', p.contactId)
  .where('status', 'in', ['running', 'stopping'])
  .where('updated_at', '>=', p.since));
