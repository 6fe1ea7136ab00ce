/*
 * Turns a byte stream into server-sent events, feeding decoded text to the shared parser as it
 * arrives.
 */
import { SseParser, type SseEvent } from '@orvane/shared/sse';

export { SseParser, type SseEvent };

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
    yield* parser.end();
  } finally {
    // The lock goes first, because cancel rejects on a locked stream; this also runs when the
    // consumer stops early.
    reader.releaseLock();
    await body.cancel().catch(() => {});
  }
}
