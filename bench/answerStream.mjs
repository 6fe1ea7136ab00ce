// Reads one "/dify/sendMessage" answer stream to its end and reports its times: the first bytes,
// the first piece of text, the whole answer, and how many events it carried.
import { performance } from 'node:perf_hooks';

/**
 * @param {string} url
 * @param {{ sess: string, query: string, language: string }} job
 * @returns {Promise<{ ok: boolean, status: number, first: number, firstText: number, total: number, events: number }>}
 */
export async function readAnswerStream(url, { sess, query, language }) {
  const start = performance.now();
  const failed = (status) => ({ ok: false, status, first: NaN, firstText: NaN, total: NaN, events: 0 });
  try {
    const res = await fetch(`${url}/dify/sendMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
      body: JSON.stringify({ query, language, think: '是', flag: '0', conversation_id: '', response_mode: 'streaming', stream: true, sess, user: sess }),
    });
    if (res.status !== 200 || !res.body) return failed(res.status);
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let first = NaN;
    let firstText = NaN;
    let events = 0;
    let tail = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      if (Number.isNaN(first)) first = performance.now() - start;
      const text = decoder.decode(value, { stream: true });
      events += text.split('\n\n').length - 1;
      // Only the tail is kept: the first piece of text, then the end event, which comes last.
      tail = (tail + text).slice(-400);
      if (Number.isNaN(firstText) && tail.includes('"event":"message"')) firstText = performance.now() - start;
    }
    return { ok: tail.includes('"message_end"'), status: 200, first, firstText, total: performance.now() - start, events };
  } catch {
    return failed(0);
  }
}
