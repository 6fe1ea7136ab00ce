/*
 * Checks the event-stream parser on its own, then the streaming chat client built on it, without a
 * network. Parser cases feed text in pieces and compare the resulting events. Client cases inject
 * a fake fetch whose reply body yields chosen pieces, collect what the handlers receive, and wait
 * for onFinish before asserting. The close case waits on a timer instead, because a closed stream
 * must not finish.
 */
import { describe, expect, it } from 'vitest';
import { SseParser } from '@orvane/shared/sse';
import { createStreamClient, type StreamError } from './streamClient';

describe('reading the event-stream format', () => {
  // Each call gets a fresh parser, since text left over from one piece carries into the next. The
  // final end() flushes an event that has no closing blank line, which the 'data: tail' row
  // depends on.
  const all = (pieces: string[]) => {
    const p = new SseParser();
    return [...pieces.flatMap((piece) => p.feed(piece)), ...p.end()];
  };

  it.each([
    ['one event per read', ['data: {"a":1}\n\n', 'data: {"a":2}\n\n'], ['{"a":1}', '{"a":2}']],
    ['several events in one read', ['data: 1\n\ndata: 2\n\ndata: 3\n\n'], ['1', '2', '3']],
    ['an event split across reads, even inside a line break', ['da', 'ta: {"answer":"he', 'llo"}\r', '\n\r\n'], ['{"answer":"hello"}']],
    ['comment lines are skipped', [': ping\n\n', 'data: x\n\n', ': ping\n\n'], ['x']],
    ['several data lines join with a line break', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['a data line without a space', ['data:x\n\n'], ['x']],
    ['"[DONE]" is delivered like any data', ['data: [DONE]\n\n'], ['[DONE]']],
    ['a last event without its blank line still counts', ['data: tail'], ['tail']],
    ['bare carriage returns end lines', ['data: a\r\rdata: b\r\r'], ['a', 'b']],
    ['multi-byte text split nowhere special', ['data: 人工智能\n\n'], ['人工智能']],
  ])('%s', (_name, pieces, data) => {
    expect(all(pieces).map((e) => e.data)).toEqual(data);
  });

  // The kind belongs to one event only: after "error", the next event, which names no kind, comes
  // out as "message".
  it('keeps the event kind', () => {
    expect(all(['event: error\ndata: {"message":"x"}\n\n', 'data: y\n\n'])).toEqual([
      { event: 'error', data: '{"message":"x"}' },
      { event: 'message', data: 'y' },
    ]);
  });
});

/** A fetch whose reply body yields the given pieces (as bytes, split anywhere). */
function fakeFetch(pieces: (string | Uint8Array)[], init: { status?: number; type?: string; delayMs?: number } = {}) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetch = (async (url: string, req: RequestInit) => {
    calls.push({ url, init: req });
    const encoder = new TextEncoder();
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (const piece of pieces) {
          if (init.delayMs) await new Promise((r) => setTimeout(r, init.delayMs));
          // Returning without closing leaves the body open, so after an abort the client's pending
          // read never settles.
          if (req.signal?.aborted) return;
          controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece);
        }
        controller.close();
      },
    });
    // The default type carries a charset suffix because the client looks for "text/event-stream"
    // within the header instead of comparing the whole value.
    return new Response(stream, { status: init.status ?? 200, headers: { 'content-type': init.type ?? 'text/event-stream; charset=utf-8' } });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, calls };
}

function run(pieces: (string | Uint8Array)[], init?: Parameters<typeof fakeFetch>[1]) {
  const { fetch, calls } = fakeFetch(pieces, init);
  const client = createStreamClient({ fetch });
  const seen: string[] = [];
  const errors: StreamError[] = [];
  let opened = 0;
  const finished = new Promise<number>((resolve) => {
    let count = 0;
    client.startChat({ url: '/ai/dify/sendMessage', body: { query: 'q' } }, {
      onOpen: () => { opened += 1; },
      onMessage: (e) => seen.push(e.data),
      onError: (e) => errors.push(e),
      // Resolving 20 ms late lets a second onFinish in that time raise the count, so an expected 1
      // checks that the stream finished just once.
      onFinish: () => { count += 1; setTimeout(() => resolve(count), 20); },
    });
  });
  // A function, because returning the number itself would fix it at its value when run() returns.
  return { client, seen, errors, finished, calls, opened: () => opened };
}

describe('the streaming chat client', () => {
  it('posts the body as JSON with the stream headers and delivers each event in order', async () => {
    const bytes = new TextEncoder().encode('data: {"answer":"人工智能"}\n\n');
    // One event is cut in the middle of "message" and must be rejoined. The first 17 bytes of the
    // other are the ASCII text up to the opening quote of the answer, so that cut falls just
    // before the first Chinese character.
    const r = run(['data: {"event":"workflow_started"}\n\ndata: {"event":"mes', 'sage"}\n\n', bytes.slice(0, 17), bytes.slice(17), 'data: [DONE]\n\n']);
    expect(await r.finished).toBe(1);
    expect(r.seen).toEqual(['{"event":"workflow_started"}', '{"event":"message"}', '{"answer":"人工智能"}', '[DONE]']);
    expect(r.opened()).toBe(1);
    const { init } = r.calls[0];
    expect(init.method).toBe('POST');
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'text/event-stream', 'Cache-Control': 'no-cache' });
    expect(JSON.parse(String(init.body))).toEqual({ query: 'q' });
  });

  // The failure makes the client cancel the reader and skip the final flush, so the "late" event
  // never reaches onMessage.
  it('reports an error event of the stream as a failure with its message, then finishes once', async () => {
    const r = run(['data: {"event":"message","answer":"a"}\n\n', 'event: error\ndata: {"event":"error","message":"The AI service went silent."}\n\n', 'data: {"late":1}\n\n']);
    expect(await r.finished).toBe(1);
    expect(r.seen).toEqual(['{"event":"message","answer":"a"}']);
    expect(r.errors).toEqual([{ kind: 'server', message: 'The AI service went silent.' }]);
  });

  // The HTML body is not JSON, so the message falls back to "HTTP 502". The last row has status
  // 200 but no event-stream type, which makes it a "server" failure worded by its msg.
  it.each([
    ['a refusal with its envelope', 404, 'application/json', '{"code":404,"msg":"Conversation not found"}', { kind: 'http', status: 404, message: 'Conversation not found' }],
    ['an ended session', 401, 'application/json', '{"code":401,"msg":"Session expired, please log in again"}', { kind: 'http', status: 401 }],
    ['a bare server failure', 502, 'text/html', '<html>Bad gateway</html>', { kind: 'http', status: 502, message: 'HTTP 502' }],
    ['a JSON reply instead of a stream', 200, 'application/json', '{"code":500,"msg":"busy"}', { kind: 'server', message: 'busy' }],
  ])('reports %s', async (_name, status, type, body, expected) => {
    const r = run([body], { status, type });
    expect(await r.finished).toBe(1);
    expect(r.errors).toEqual([expect.objectContaining(expected)]);
    expect(r.seen).toEqual([]);
  });

  it('reports a transport failure', async () => {
    const client = createStreamClient({ fetch: (async () => { throw new TypeError('Failed to fetch'); }) as unknown as typeof fetch });
    const errors: StreamError[] = [];
    await new Promise<void>((resolve) => client.startChat({ url: '/x', body: {} }, { onMessage: () => {}, onError: (e) => errors.push(e), onFinish: resolve }));
    expect(errors).toEqual([{ kind: 'network', message: 'Failed to fetch' }]);
  });

  it('delivers nothing after close, and does not finish', async () => {
    const { fetch, calls } = fakeFetch(['data: 1\n\n', 'data: 2\n\n', 'data: 3\n\n'], { delayMs: 30 });
    const client = createStreamClient({ fetch });
    const seen: string[] = [];
    let finished = false;
    // Closing from inside the handler marks the run closed and aborts its signal while the first
    // event is being delivered.
    client.startChat({ url: '/x', body: {} }, { onMessage: (e) => { seen.push(e.data); if (seen.length === 1) client.close(); }, onError: () => {}, onFinish: () => { finished = true; } });
    // Three pieces 30 ms apart need about 90 ms, so 200 ms leaves time for a late event to show
    // up.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toEqual(['1']);
    expect(finished).toBe(false);
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(client.running).toBe(false);
  });
});
