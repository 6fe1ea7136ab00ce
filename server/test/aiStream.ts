import { SseParser, type SseEvent } from '@orvane/shared/sse';

export interface StreamResult {
  status: number;
  headers: Headers;
  raw: string;
  events: SseEvent[];
  /** The data of each event parsed as JSON. */
  data: Record<string, any>[];
  /** The whole answer text (the "message" pieces joined). */
  answer: string;
  pieces: string[];
}

/**
 * Posts a question to the streamed chat request and reads the reply as it comes; `until` may stop
 * reading early (the client then goes away) by returning true for an event.
 */
export async function ask(url: string, body: Record<string, unknown>, until?: (data: Record<string, any>, so: StreamResult) => boolean | Promise<boolean>): Promise<StreamResult> {
  const controller = new AbortController();
  const res = await fetch(`${url}/dify/sendMessage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'text/event-stream', 'cache-control': 'no-cache' },
    body: JSON.stringify({ stream: true, response_mode: 'streaming', think: '否', language: 'EN', flag: '0', conversation_id: '', ...body }),
    signal: controller.signal,
  });
  const result: StreamResult = { status: res.status, headers: res.headers, raw: '', events: [], data: [], answer: '', pieces: [] };
  if (!res.body) return result;
  const parser = new SseParser();
  const decoder = new TextDecoder();
  const reader = res.body.getReader();
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      const text = decoder.decode(value, { stream: true });
      result.raw += text;
      for (const event of parser.feed(text)) {
        result.events.push(event);
        let data: Record<string, any> = {};
        try {
          data = JSON.parse(event.data);
        } catch {}
        result.data.push(data);
        if (data.event === 'message') {
          result.answer += data.answer;
          result.pieces.push(data.answer);
        }
        if (until && (await until(data, result))) {
          controller.abort();
          return result;
        }
      }
    }
  } catch (error) {
    if (!controller.signal.aborted) throw error;
  }
  return result;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `check` passes or the time is up. */
export async function eventually<T>(check: () => Promise<T | undefined | null | false>, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(25);
  }
}
