// A worker thread of the answer-stream benchmark: opens its share of the "/dify/sendMessage"
// streams at once when told to, reads them to the end and reports each one's times. The streams
// are spread over several of these so that reading them never holds the measurement back.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const { url, jobs } = workerData;

async function stream({ sess, query, language }) {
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

parentPort.once('message', async () => {
  parentPort.postMessage(await Promise.all(jobs.map(stream)));
});
parentPort.postMessage('ready');
