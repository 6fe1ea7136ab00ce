import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { SignedIn } from '../auth/sessions.js';
import type { Db } from '../db/database.js';
import { ApiError, notFound } from '../errors.js';
import type { AiLanguage, AppParameters, Assistant, AskFlag } from './assistant.js';
import { AssistantError } from './assistant.js';
import { userKeyOf } from './attendees.js';
import * as q from './queries.js';
import { parseAudioDataUrl, type SpeechRecogniser } from './speech.js';
import { AnswerWrites } from './answerWrites.js';
import { ProgressWatch } from './progressWatch.js';
import { PieceRelay } from './relay.js';
import { SseWriter } from './sse.js';
import { assistantTexts } from '../console/eventSettings.js';

export interface AskRequest {
  query: string;
  language: AiLanguage;
  think: boolean;
  flag: AskFlag;
  /** Empty or null starts a new conversation. */
  conversationId: string | null;
}

/** An answer that is being streamed. */
interface RunningTask {
  taskId: string;
  contactId: string;
  conversationId: string;
  messageId: string;
  controller: AbortController;
  stopped: boolean;
  clientGone: boolean;
  upstreamTaskId: string | null;
}

/** What `prepareAnswer` settled before the stream opens (so its refusals are plain JSON replies). */
export interface PreparedAnswer {
  attendee: SignedIn;
  request: AskRequest;
  conversation: q.ConversationRow;
  /** The conversation starts with this question (it is stored with it). */
  isNew: boolean;
  messageId: string;
  taskId: string;
  createdAt: number;
}

export interface AiServiceOptions {
  db: Db;
  assistant: Assistant;
  speech: SpeechRecogniser;
  /** Whether voice questions can be recognised (the app parameters say so). */
  speechEnabled: boolean;
  log: FastifyBaseLogger;
  heartbeatMs: number;
  maxRunningPerAttendee: number;
  /** Key of the attendees' pseudonyms towards outside services (`AI_PSEUDONYM_SECRET`). */
  pseudonymSecret: string;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * A running answer whose row has not moved for this long is taken as abandoned (its instance
 * stopped) when another answer of the same attendee is counted.
 */
const RUNNING_STILL_MS = 120_000;

/** How long a stop for a task not stored yet waits for it: tries, and the wait between them. */
const STOP_FIND_TRIES = 10;
const STOP_FIND_WAIT_MS = 100;
/** Pieces of an outside service's answer that arrive within this many ms go out as one event. */
const RELAY_WINDOW_MS = 50;

/** How often a streaming answer looks for a stop asked for on another instance. */
const STOP_POLL_MS = 1000;

/** A conversation's title: its first question, cut to a line's length. */
export function conversationTitle(query: string): string {
  const flat = query.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  const max = /\p{Script=Han}/u.test(flat) ? 20 : 40;
  return chars.length <= max ? flat : `${chars.slice(0, max).join('').trim()}…`;
}

/**
 * The AI API's logic: conversations and messages per attendee, the answer stream, stop, ratings,
 * follow-ups and speech. Every operation takes the attendee resolved from `sess` and touches only
 * that attendee's records; a foreign id reads as unknown.
 */
export class AiService {
  private readonly tasks = new Map<string, RunningTask>();
  private readonly watch: ProgressWatch;
  private readonly writes: AnswerWrites;
  /** Answers that have ended here and are being stored. */
  private readonly storing = new Set<string>();

  constructor(private readonly options: AiServiceOptions) {
    this.writes = new AnswerWrites(options.db);
    this.watch = new ProgressWatch(options.db, STOP_POLL_MS, (error) => options.log.warn({ err: error }, 'answer progress not stored'));
  }

  private get db() {
    return this.options.db;
  }

  /** Answers being streamed right now (also what a clean shutdown waits for). */
  runningCount(): number {
    return this.tasks.size;
  }

  async parameters(): Promise<AppParameters> {
    const params = await this.options.assistant.parameters();
    // Texts the organisers set in the console take the place of the assistant's own.
    const texts = await assistantTexts(this.db);
    return {
      ...params,
      ...(texts.openingStatement ? { opening_statement: texts.openingStatement } : {}),
      ...(texts.suggestedQuestions ? { suggested_questions: texts.suggestedQuestions } : {}),
      speech_to_text: { enabled: this.options.speechEnabled },
    };
  }

  async conversations(attendee: SignedIn, limit: number) {
    const rows = await q.listConversations(this.db, attendee.contact_id, limit);
    return {
      limit,
      has_more: rows.length === limit,
      data: rows.map((c) => ({
        id: c.id,
        name: c.name,
        inputs: {},
        status: 'normal',
        introduction: '',
        created_at: seconds(c.created_at),
        updated_at: seconds(c.updated_at),
      })),
    };
  }

  async history(attendee: SignedIn, conversationId: string, limit: number) {
    const conversation = await q.findOwnConversation(this.db, attendee.contact_id, conversationId);
    if (!conversation) throw notFound('Conversation not found');
    const rows = await q.listMessages(this.db, conversation.id, limit);
    return {
      limit,
      has_more: rows.length === limit,
      data: rows.map((m) => ({
        id: m.id,
        conversation_id: m.conversation_id,
        parent_message_id: null,
        inputs: safeJson(m.inputs),
        query: m.query,
        answer: m.answer,
        message_files: [],
        feedback: m.rating ? { rating: m.rating } : null,
        retriever_resources: [],
        created_at: seconds(m.created_at),
        task_id: m.task_id,
        status: m.status,
        error: m.error,
      })),
    };
  }

  async deleteConversation(attendee: SignedIn, conversationId: string): Promise<void> {
    const conversation = await q.findOwnConversation(this.db, attendee.contact_id, conversationId);
    if (!conversation) throw notFound('Conversation not found');
    for (const task of this.tasks.values()) {
      if (task.conversationId === conversation.id) {
        task.stopped = true;
        task.controller.abort();
      }
    }
    await q.deleteConversation(this.db, attendee.contact_id, conversation.id);
    if (conversation.upstream_id && this.options.assistant.deleteConversation) {
      this.options.assistant.deleteConversation(conversation.upstream_id, userKeyOf(attendee, this.options.pseudonymSecret)).catch((error) =>
        this.options.log.warn({ err: error }, 'upstream conversation not deleted'));
    }
  }

  /** Stops a running answer by its task id; the stream then ends with "message_end". */
  async stop(attendee: SignedIn, taskId: string): Promise<void> {
    const task = this.tasks.get(taskId);
    if (task && task.contactId === attendee.contact_id) {
      task.stopped = true;
      task.controller.abort();
      if (task.upstreamTaskId && this.options.assistant.stop) {
        this.options.assistant.stop(task.upstreamTaskId, userKeyOf(attendee, this.options.pseudonymSecret)).catch((error) =>
          this.options.log.warn({ err: error }, 'upstream answer not stopped'));
      }
      return;
    }
    // The first event (which carries the task id) goes out before the question is stored, so a
    // stop sent to another instance at once may arrive before the row: it waits a moment for it.
    let message = await q.findMessageByTask(this.db, taskId);
    // Only ids of the form this server hands out can be on their way.
    const issued = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(taskId);
    for (let i = 0; !message && issued && i < STOP_FIND_TRIES; i++) {
      await new Promise((resolve) => setTimeout(resolve, STOP_FIND_WAIT_MS));
      message = await q.findMessageByTask(this.db, taskId);
    }
    if (!message || message.contact_id !== attendee.contact_id) throw notFound('Task not found');
    // Streamed by another instance: it sees the request within a second. A finished answer
    // makes this a no-op.
    await q.requestStop(this.db, message.id, Date.now());
  }

  async feedback(attendee: SignedIn, messageId: string, rating: 'like' | 'dislike' | null): Promise<void> {
    const message = await q.findOwnMessage(this.db, attendee.contact_id, messageId);
    if (!message) throw notFound('Message not found');
    await q.setRating(this.db, message.id, rating, Date.now());
    if (message.upstream_message_id && this.options.assistant.feedback) {
      this.options.assistant.feedback(message.upstream_message_id, rating, userKeyOf(attendee, this.options.pseudonymSecret)).catch((error) =>
        this.options.log.warn({ err: error }, 'upstream rating not sent'));
    }
  }

  async suggested(attendee: SignedIn, messageId: string, language: AiLanguage): Promise<string[]> {
    const message = await q.findOwnMessage(this.db, attendee.contact_id, messageId);
    if (!message) throw notFound('Message not found');
    const inputs = safeJson(message.inputs);
    const flag = (['0', '1', '2'].includes(String(inputs.flag)) ? String(inputs.flag) : '0') as AskFlag;
    try {
      const list = await this.options.assistant.suggest({
        query: message.query,
        answer: message.answer,
        language,
        flag,
        contactId: attendee.contact_id,
        userKey: userKeyOf(attendee, this.options.pseudonymSecret),
        upstreamMessageId: message.upstream_message_id,
      });
      return list.filter((s) => typeof s === 'string' && s.trim()).slice(0, 5);
    } catch (error) {
      this.options.log.warn({ err: error }, 'follow-up suggestions failed');
      throw new ApiError(502, 'Follow-up suggestions are unavailable right now', 502);
    }
  }

  async audioToText(attendee: SignedIn, dataUrl: string): Promise<string> {
    const { audio, mimeType } = parseAudioDataUrl(dataUrl);
    return this.options.speech.transcribe(audio, mimeType, userKeyOf(attendee, this.options.pseudonymSecret));
  }

  /** Checks the question; throws the JSON refusals (404, 429) before any stream opens. */
  async prepareAnswer(attendee: SignedIn, request: AskRequest): Promise<PreparedAnswer> {
    const running = new Set<string>();
    for (const task of this.tasks.values()) if (task.contactId === attendee.contact_id) running.add(task.messageId);
    // Answers streamed by the other instances on the database count as well; an answer of this
    // one that has ended but is still being stored does not.
    if (running.size < this.options.maxRunningPerAttendee) {
      for (const id of await q.runningMessages(this.db, attendee.contact_id, Date.now() - RUNNING_STILL_MS)) if (!this.storing.has(id)) running.add(id);
    }
    if (running.size >= this.options.maxRunningPerAttendee) {
      throw new ApiError(429, 'Waiting for the last response to complete', 429);
    }
    const now = Date.now();
    let conversation: q.ConversationRow | undefined;
    let isNew = false;
    if (request.conversationId) {
      conversation = await q.findOwnConversation(this.db, attendee.contact_id, request.conversationId);
      if (!conversation) throw notFound('Conversation not found');
    } else {
      conversation = { id: randomUUID(), contact_id: attendee.contact_id, name: conversationTitle(request.query), upstream_id: null, created_at: now, updated_at: now };
      isNew = true;
    }
    return { attendee, request, conversation, isNew, messageId: randomUUID(), taskId: randomUUID(), createdAt: now };
  }

  /** Stores the question (and a new conversation) as the answer starts. */
  private record(prepared: PreparedAnswer): Promise<void> {
    const { attendee, request, conversation, messageId, taskId, createdAt } = prepared;
    return this.writes.question({ conversation: prepared.isNew ? conversation : null, message: {
      id: messageId,
      conversation_id: conversation.id,
      contact_id: attendee.contact_id,
      task_id: taskId,
      query: request.query,
      answer: '',
      // Only what the question was asked with; the session token in the app's inputs is a secret.
      inputs: JSON.stringify({ think: request.think ? '是' : '否', language: request.language, flag: request.flag }),
      status: 'running',
      error: null,
      rating: null,
      upstream_message_id: null,
      created_at: createdAt,
      updated_at: createdAt,
    } });
  }

  /**
   * Streams the answer on a raw response: "workflow_started", "message" pieces, then
   * "message_end" (or an `event: error`). A client that goes away stops the assistant at once;
   * whatever had been answered is stored either way.
   */
  async streamAnswer(prepared: PreparedAnswer, res: ServerResponse): Promise<void> {
    const { attendee, request, conversation, messageId, taskId } = prepared;
    const task: RunningTask = {
      taskId,
      contactId: attendee.contact_id,
      conversationId: conversation.id,
      messageId,
      controller: new AbortController(),
      stopped: false,
      clientGone: false,
      upstreamTaskId: null,
    };
    this.tasks.set(taskId, task);
    const writer = new SseWriter(res, {
      heartbeatMs: this.options.heartbeatMs,
      onClientGone: () => {
        task.clientGone = true;
        task.controller.abort();
      },
    });
    let answer = '';
    let recorded = false;
    const createdAt = seconds(prepared.createdAt);
    const base = () => ({ conversation_id: conversation.id, message_id: messageId, id: messageId, task_id: taskId, created_at: createdAt });
    // Every piece is the same event around a new text: its JSON is written once.
    const pieceHead = `{"event":"message",${JSON.stringify(base()).slice(1, -1)},"answer":`;
    // The built-in assistant paces its own pieces; an outside service's are gathered briefly.
    const relay = new PieceRelay((text) => writer.sendJson(`${pieceHead}${JSON.stringify(text)}}`), this.options.assistant.name === 'builtin' ? 0 : RELAY_WINDOW_MS);

    let status: q.MessageStatus = 'normal';
    let error: string | null = null;
    let upstreamConversationId: string | undefined;
    let upstreamMessageId: string | undefined;
    try {
      // The first event goes out before anything is written or composed: the attendee sees the
      // answer start at once, however many questions the server is working on.
      writer.open({}, { withFirstEvent: true });
      await writer.send({ event: 'workflow_started', ...base(), workflow_run_id: taskId, data: { id: taskId, created_at: createdAt } });
      await this.record(prepared);
      recorded = true;
    } catch (failure) {
      status = 'error';
      error = 'The assistant failed to answer.';
      this.options.log.error({ err: failure }, 'question not stored');
    }
    // A stop asked for on another instance reaches this one through the database; the same beat
    // stores what has been answered so far (a reload mid-answer reads it from the history).
    if (recorded) {
      this.watch.add({
        messageId,
        answer: () => answer,
        onStopRequested: () => {
          if (task.controller.signal.aborted) return;
          task.stopped = true;
          task.controller.abort();
        },
      });
      try {
        // An upstream service keeps its own conversation; every other assistant is given the turns before.
        const history = prepared.isNew || conversation.upstream_id || this.options.assistant.name === 'upstream' ? [] : await q.recentTurns(this.db, conversation.id, 6);
        const events = this.options.assistant.ask(
          {
            query: request.query,
            language: request.language,
            think: request.think,
            flag: request.flag,
            contactId: attendee.contact_id,
            userKey: userKeyOf(attendee, this.options.pseudonymSecret),
            upstreamConversationId: conversation.upstream_id,
            history: history.filter((turn) => turn.answer),
          },
          task.controller.signal,
        );
        try {
          for await (const event of events) {
            if (task.controller.signal.aborted) break;
            if (event.kind === 'started') {
              upstreamConversationId = event.upstreamConversationId ?? upstreamConversationId;
              upstreamMessageId = event.upstreamMessageId ?? upstreamMessageId;
              task.upstreamTaskId = event.upstreamTaskId ?? task.upstreamTaskId;
            } else if (event.kind === 'chunk') {
              if (!event.text) continue;
              answer += event.text;
              await relay.push(event.text);
            } else {
              upstreamConversationId = event.upstreamConversationId ?? upstreamConversationId;
              upstreamMessageId = event.upstreamMessageId ?? upstreamMessageId;
              break;
            }
          }
        } finally {
          await relay.flush();
        }
      } catch (failure) {
        if (!task.controller.signal.aborted) {
          status = 'error';
          error = failure instanceof AssistantError ? failure.message : 'The assistant failed to answer.';
          if (!(failure instanceof AssistantError)) this.options.log.error({ err: failure }, 'assistant failed');
          else this.options.log.warn({ code: failure.code, msg: failure.message }, 'assistant failed');
        }
      }
    }
    if (task.stopped || task.clientGone) status = 'stopped';

    try {
      if (status === 'error') {
        await writer.send({ event: 'error', ...base(), status: 502, code: 'assistant_failed', message: error }, 'error');
      } else if (!task.clientGone) {
        await writer.send({ event: 'message_end', ...base(), metadata: { stopped: task.stopped } });
      }
    } catch {}
    this.watch.remove(messageId);
    writer.end();
    this.tasks.delete(taskId);

    const finishedAt = Date.now();
    if (!recorded) return;
    try {
      this.storing.add(messageId);
      await this.writes.answer({
        messageId,
        values: { answer, status, error, updated_at: finishedAt, upstream_message_id: upstreamMessageId ?? null },
        conversationId: conversation.id,
        upstreamConversationId: conversation.upstream_id ? null : upstreamConversationId ?? null,
      });
    } catch (failure) {
      this.options.log.error({ err: failure }, 'answer not stored');
    } finally {
      this.storing.delete(messageId);
    }
  }

  /** Stops every running answer (server shutdown). */
  stopAll(): void {
    for (const task of this.tasks.values()) {
      task.stopped = true;
      task.controller.abort();
    }
  }
}

function safeJson(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
