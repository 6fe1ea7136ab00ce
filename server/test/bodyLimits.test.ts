/**
 * Body sizes and slow clients: large bodies only where a route takes them (the voice upload), a
 * refusal before the body is read, and a client that sends its request too slowly is cut off.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

/** Sends the head of a POST announcing `length` bytes and then only `sent` of them; resolves with what the server answered and when. */
function partialPost(url: string, path: string, length: number, sent: number): Promise<{ head: string; ms: number; closed: boolean }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(`POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`);
      socket.write('{"sess":"'.padEnd(sent, 'x'));
    });
    let data = '';
    socket.on('data', (chunk) => {
      data += chunk.toString('latin1');
      if (data.includes('\r\n\r\n')) {
        resolve({ head: data.split('\r\n')[0], ms: Date.now() - started, closed: false });
        socket.destroy();
      }
    });
    socket.on('close', () => resolve({ head: data.split('\r\n')[0] ?? '', ms: Date.now() - started, closed: true }));
    socket.on('error', reject);
    setTimeout(() => { socket.destroy(); reject(new Error('no answer in 10 s')); }, 10_000);
  });
}

describe('request bodies and time-outs', () => {
  let s: TestServer;
  beforeAll(async () => { s = await startTestServer({ env: { REQUEST_TIMEOUT_SECONDS: '1' } }); });
  afterAll(() => s.close());

  it('refuses a large body on an ordinary route before reading it, and takes one on the voice upload', async () => {
    const big = JSON.stringify({ sess: s.sess, seminarId: s.settings.event.seminarId, pad: 'x'.repeat(300 * 1024) });
    const ordinary = await s.post('/external/seminar/contacts/get', big);
    expect(ordinary.status).toBe(413);
    expect(ordinary.body).toMatchObject({ code: 413 });

    // Eleven megabytes announced, one kilobyte sent: the answer comes at once.
    const announced = await partialPost(s.url, '/external/seminar/contacts/get', 11 * 1024 * 1024, 1024);
    expect(announced.head).toMatch(/^HTTP\/1\.1 413/);

    const voice = await s.post('/dify/audioToText', JSON.stringify({ sess: 'not-a-session', file: `data:audio/mp3;base64,${'A'.repeat(300 * 1024)}` }));
    expect(voice.status).not.toBe(413);
    expect(voice.status).toBe(401);
  });

  it('cuts off a client that does not finish sending its body in time', async () => {
    const slow = await partialPost(s.url, '/external/seminar/contacts/get', 200, 20);
    expect(slow.head === '' || /^HTTP\/1\.1 408/.test(slow.head)).toBe(true);
    expect(slow.ms).toBeLessThan(5000);
    // Everyone else is still answered.
    expect((await s.get('/healthz')).status).toBe(200);
  });
});
