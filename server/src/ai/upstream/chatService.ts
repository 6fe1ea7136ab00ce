/*
 * Relays questions to a remote chat service and translates its event stream into the app's own
 * assistant events. ask holds one streaming request open and passes the text through a marker-safe
 * chunker, while the smaller requests share call, which reads one JSON reply and reports an
 * unreachable service, an error status or unparsable JSON as AssistantError. A stream cut off by
 * the caller's signal ends quietly, with neither an error nor an end event. No state is kept
 * between calls, so callers supply the upstream ids each time.
 */
import type { AppParameters, AskInput, Assistant, AssistantEvent, SuggestInput } from '../assistant.js';
import { AssistantError } from '../assistant.js';
import { idleSignal, MarkerSafeChunker } from './markerSafe.js';
import { readSse } from './sseReader.js';

export interface ChatServiceOptions {
  /** Base address of the service's API, e.g. "https://ai.example.com/v1". */
  url: string;
  /** The service's app key; sent only to the service, never logged or passed on. */
  key: string;
  /**
   * Milliseconds. For call this caps the whole request; for ask it caps each silence, since the
   * count restarts with every event, so a long answer may run far beyond it.
   */
  timeoutMs: number;
  /** Parameters to fall back on (and to fill in what the service leaves empty). */
  fallback: AppParameters;
}

type Json = Record<string, any>;

/**
 * An upstream conversational AI service that speaks the chat-messages streaming API: questions go
 * to "/chat-messages" and its events are relayed one by one. The service keeps its own ids for
 * conversations, messages and tasks; the AI API stores them beside its own.
 */
export class ChatServiceAssistant implements Assistant {
  readonly name = 'upstream' as const;

  constructor(private readonly options: ChatServiceOptions) {}

  private headers(json = true): Record<string, string> {
    return { Authorization: `Bearer ${this.options.key}`, ...(json ? { 'Content-Type': 'application/json' } : {}) };
  }

  /**
   * An empty reply body resolves to {}, which lets requests such as stop and feedback succeed
   * without content.
   */
  private async call(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<Json> {
    const timeout = AbortSignal.timeout(this.options.timeoutMs);
    let response: Response;
    try {
      response = await fetch(`${this.options.url}${path}`, {
        method,
        headers: this.headers(body !== undefined),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      });
    } catch (error) {
      throw new AssistantError('upstream_unreachable', 'The AI service cannot be reached right now.', 502, { cause: error });
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new AssistantError('upstream_failed', `The AI service answered HTTP ${response.status}.`, 502);
    }
    const text = await response.text();
    try {
      return text ? (JSON.parse(text) as Json) : {};
    } catch {
      throw new AssistantError('upstream_failed', 'The AI service sent an unreadable reply.', 502);
    }
  }

  async parameters(): Promise<AppParameters> {
    const fallback = this.options.fallback;
    let remote: Json;
    try {
      remote = await this.call('GET', '/parameters');
    } catch {
      // The greeting and the suggested questions of the settings serve until the service is back.
      return fallback;
    }
    // Later spreads win, so remote values override the settings, except that a blank greeting or
    // an empty question list counts as missing: {"suggested_questions": []} yields the fallback's
    // list.
    return {
      ...fallback,
      ...remote,
      opening_statement: typeof remote.opening_statement === 'string' && remote.opening_statement.trim() ? remote.opening_statement : fallback.opening_statement,
      suggested_questions: Array.isArray(remote.suggested_questions) && remote.suggested_questions.length ? remote.suggested_questions : fallback.suggested_questions,
    };
  }

  async *ask(input: AskInput, signal: AbortSignal): AsyncIterable<AssistantEvent> {
    // The timer starts here, so waiting for the response headers counts as silence too. Every way
    // out has to call clear, or the timer and the listener on the outer signal stay behind.
    const idle = idleSignal(signal, this.options.timeoutMs);
    let response: Response;
    try {
      response = await fetch(`${this.options.url}/chat-messages`, {
        method: 'POST',
        headers: { ...this.headers(), Accept: 'text/event-stream' },
        body: JSON.stringify({
          inputs: { think: input.think ? '是' : '否', language: input.language, flag: input.flag },
          query: input.query,
          response_mode: 'streaming',
          conversation_id: input.upstreamConversationId ?? '',
          user: input.userKey,
          auto_generate_name: false,
        }),
        signal: idle.signal,
      });
    } catch (error) {
      idle.clear();
      if (signal.aborted) return;
      throw new AssistantError(idle.timedOut() ? 'upstream_timeout' : 'upstream_unreachable', idle.timedOut() ? 'The AI service did not answer in time.' : 'The AI service cannot be reached right now.', 502, { cause: error });
    }
    if (!response.ok || !response.body) {
      idle.clear();
      let detail = '';
      try {
        const body = (await response.json()) as Json;
        if (typeof body.message === 'string') detail = `: ${body.message.slice(0, 200)}`;
      } catch {}
      throw new AssistantError('upstream_failed', `The AI service answered HTTP ${response.status}${detail}.`, 502);
    }

    // One chunker serves the whole answer, since it carries a possible marker start over to the
    // next event: "<th" followed by "ink>" comes out as a single "<think>" piece.
    const chunker = new MarkerSafeChunker();
    let started = false;
    try {
      for await (const sse of readSse(response.body)) {
        idle.touch();
        let data: Json;
        try {
          data = JSON.parse(sse.data) as Json;
        } catch {
          continue;
        }
        // Missing, empty or non-string ids become undefined. message_id wins over id; {"id": "m1"}
        // alone gives upstreamMessageId "m1".
        const ids = {
          upstreamConversationId: typeof data.conversation_id === 'string' && data.conversation_id ? data.conversation_id : undefined,
          upstreamMessageId: typeof data.message_id === 'string' && data.message_id ? data.message_id : typeof data.id === 'string' && data.id ? data.id : undefined,
          upstreamTaskId: typeof data.task_id === 'string' && data.task_id ? data.task_id : undefined,
        };
        // Sent at most once and ahead of the text in the same event, so the consumer can learn the
        // task id that stop needs while the answer is still running.
        if (!started && (ids.upstreamConversationId || ids.upstreamTaskId)) {
          started = true;
          yield { kind: 'started', ...ids };
        }
        switch (data.event) {
          case 'message':
          case 'agent_message':
            if (typeof data.answer === 'string' && data.answer) for (const text of chunker.push(data.answer)) yield { kind: 'chunk', text };
            break;
          case 'message_end':
            // The chunker may still hold a tail such as "<" that turned out to be no marker, so it
            // is flushed before the end event. Returning from the loop also makes readSse cancel
            // the body.
            for (const text of chunker.flush()) yield { kind: 'chunk', text };
            yield { kind: 'end', upstreamConversationId: ids.upstreamConversationId, upstreamMessageId: ids.upstreamMessageId };
            return;
          case 'error':
            throw new AssistantError('upstream_error', typeof data.message === 'string' && data.message ? data.message.slice(0, 300) : 'The AI service failed to answer.', 502);
          default:
            break;
        }
      }
      if (signal.aborted) return;
      if (idle.timedOut()) throw new AssistantError('upstream_timeout', 'The AI service went silent.', 502);
      // A stream that ends without its end event still delivered its text.
      for (const text of chunker.flush()) yield { kind: 'chunk', text };
      yield { kind: 'end' };
    } catch (error) {
      // Errors thrown inside the loop land here too, so an AssistantError passes through unchanged
      // and others are wrapped. An expired idle timer shows up as a failed read and is told apart
      // by timedOut.
      if (signal.aborted) return;
      if (error instanceof AssistantError) throw error;
      throw new AssistantError(idle.timedOut() ? 'upstream_timeout' : 'upstream_failed', idle.timedOut() ? 'The AI service went silent.' : 'The AI service stream broke off.', 502, { cause: error });
    } finally {
      idle.clear();
    }
  }

  async suggest(input: SuggestInput): Promise<string[]> {
    // Answers without an upstream id or with a flag other than "0" get [] without a request.
    // Unlike parameters, a failing call rejects here.
    if (!input.upstreamMessageId || input.flag !== '0') return [];
    const reply = await this.call('GET', `/messages/${encodeURIComponent(input.upstreamMessageId)}/suggested?user=${encodeURIComponent(input.userKey)}`);
    return Array.isArray(reply.data) ? reply.data.filter((q: unknown): q is string => typeof q === 'string') : [];
  }

  async stop(upstreamTaskId: string, userKey: string): Promise<void> {
    await this.call('POST', `/chat-messages/${encodeURIComponent(upstreamTaskId)}/stop`, { user: userKey });
  }

  async feedback(upstreamMessageId: string, rating: 'like' | 'dislike' | null, userKey: string): Promise<void> {
    await this.call('POST', `/messages/${encodeURIComponent(upstreamMessageId)}/feedbacks`, { rating, user: userKey });
  }

  async deleteConversation(upstreamConversationId: string, userKey: string): Promise<void> {
    await this.call('DELETE', `/conversations/${encodeURIComponent(upstreamConversationId)}`, { user: userKey });
  }
}
