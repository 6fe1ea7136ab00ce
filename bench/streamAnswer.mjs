// A long answer streaming into the chat page: a 20,000-character Markdown answer in 2,000 pieces,
// written by a stand-in upstream service and relayed by the real server (the upstream assistant
// setting), read by the chat page in Chromium with the CPU slowed 4x. How much of the stream's
// duration the main thread was busy, its scripting time, the longest frame and the frames over
// 50 ms; the baseline is the same answer arriving as one piece (parsed and drawn whole once),
// measured the same way.
//
//   node bench/streamAnswer.mjs [--pieces 2000] [--chars 20000] [--interval 4] [--trace file.json]
//   (--trace records a Chromium performance trace of the streamed answer, to open in DevTools;
//    --profile file.cpuprofile its JavaScript CPU profile)
import fs from 'node:fs';
import http from 'node:http';
import { chromium } from 'playwright-core';
import { arg, chromiumPath, freePort, MOBILE, PHONE, prepareBuild, report, startServer } from './lib.mjs';

const PIECES = Number(arg('pieces', 2000));
const CHARS = Number(arg('chars', 20000));
const INTERVAL_MS = Number(arg('interval', 4));
const TRACE = arg('trace', '');
const PROFILE = arg('profile', '');

/** A long answer as an assistant writes one: headings, lists, emphasis, links, a table. */
function markdownAnswer(length) {
  const blocks = [];
  for (let i = 1; blocks.join('').length < length; i += 1) {
    blocks.push(
      `## ${i}. Session highlights of day ${(i % 3) + 1}\n\n`,
      `The **keynote** on *intelligent infrastructure* opens at 09:${String(i % 60).padStart(2, '0')} in Hall ${(i % 2) + 2}; `,
      `seats fill quickly, so arrive about 30 minutes early. See [the programme](https://orvane-telvix.com/agenda/${i}) for details.\n\n`,
      `- Speaker: Dr. Example ${i}, chief architect\n- Topic: large models at the edge, data centres and open source\n- Language: English with simultaneous interpretation\n\n`,
      `| Time | Room | Track |\n| --- | --- | --- |\n| 10:${String(i % 60).padStart(2, '0')} | A${i % 9} | Cloud |\n| 14:00 | B${i % 7} | AI |\n\n`,
      `> Tip: favourite the session to find it again in your meeting guide.\n\n`,
    );
  }
  return blocks.join('').slice(0, length).replace(/</g, '(');
}

/** Cuts a text into `n` pieces of (nearly) equal length. */
function cut(text, n) {
  const size = Math.ceil(text.length / n);
  return Array.from({ length: Math.ceil(text.length / size) }, (_v, i) => text.slice(i * size, (i + 1) * size));
}

/** A stand-in for the upstream conversational service: streams the current answer in its pieces. */
async function startUpstream() {
  let pieces = [];
  const port = await freePort();
  const server = http.createServer((req, res) => {
    if (req.method === 'POST' && req.url?.startsWith('/v1/chat-messages')) {
      req.resume();
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      const ids = { conversation_id: 'up-conv', message_id: 'up-msg', task_id: 'up-task' };
      let i = 0;
      const next = () => {
        if (i >= pieces.length) {
          res.end(`data: ${JSON.stringify({ event: 'message_end', ...ids })}\n\n`);
          return;
        }
        res.write(`data: ${JSON.stringify({ event: 'message', answer: pieces[i], ...ids })}\n\n`);
        i += 1;
        setTimeout(next, INTERVAL_MS);
      };
      next();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(req.url?.includes('/suggested') ? '{"data":[]}' : '{}');
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${port}/v1`, setPieces: (p) => { pieces = p; }, close: () => new Promise((r) => server.close(r)) };
}

const { dist, content } = prepareBuild();
const upstream = await startUpstream();
const server = await startServer({ dist, content, name: 'stream', env: { AI_ASSISTANT: 'upstream', AI_UPSTREAM_URL: upstream.url, AI_UPSTREAM_KEY: 'bench' } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const answer = markdownAnswer(CHARS);

/** Opens the chat as a signed-in attendee, asks once, and measures the page while the answer arrives. */
async function measure(pieces, { trace = '', profile = '', countFrames = true } = {}) {
  upstream.setPieces(pieces);
  const sess = await server.session('70010002');
  const context = await browser.newContext(PHONE);
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, { appLocale: 'en', forcePlatform: 'android', userprotocol2026: 1, hasAiGuide: 1, hasAiPrivacy: true, sess, contactId: '70010002' });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.url}/pages/ai/ai`);
  const screen = page.locator('section[data-route="pages/ai/ai"]');
  await screen.getByTestId('ai-input').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="ai-loading"]'));
  await page.waitForTimeout(500);
  const cdp = await throttleCpu(context, page);
  await cdp.send('Performance.enable');
  await screen.getByTestId('ai-input').fill('Which sessions should I not miss?');

  // Frame times from here on: the gap between one frame and the next. Counting them asks the
  // page for a frame every 16 ms, which costs main-thread time of its own: the busy share is
  // measured in a pass without the counter.
  await page.evaluate((count) => {
    const frames = [];
    window.__benchFrames = frames;
    window.__benchFramesAt = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      window.__benchFramesAt.push(now);
      last = now;
      if (!window.__benchStop) requestAnimationFrame(tick);
    };
    if (count) requestAnimationFrame(tick);
  }, countFrames);
  if (trace) await browser.startTracing(page, { path: trace, categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', ...(process.env.BENCH_TRACE_CATEGORIES ?? '').split(',').filter(Boolean), 'v8.execute', 'blink.user_timing'] });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const before = metrics(await cdp.send('Performance.getMetrics'));
  const started = Date.now();
  const clickedAt = await page.evaluate(() => performance.now());
  await screen.getByTestId('ai-send').click();
  await screen.getByTestId('ai-toolbar').last().waitFor({ timeout: 180_000 });
  const wall = Date.now() - started;
  const after = metrics(await cdp.send('Performance.getMetrics'));
  if (trace) await browser.stopTracing();
  if (profile) fs.writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  const { frames, ends } = await page.evaluate(() => {
    window.__benchStop = true;
    return { frames: window.__benchFrames.slice(1), ends: window.__benchFramesAt.slice(1) };
  });
  // Where the long frames were, in seconds after the question was sent (start-up or steady).
  const longFrames = frames.flatMap((f, i) => (f > 50 ? [`${((ends[i] - f - clickedAt) / 1000).toFixed(2)} s: ${f.toFixed(0)} ms`] : []));
  const shown = await screen.getByTestId('ai-answer-text').last().innerText();
  await context.close();
  return {
    scriptingMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
    taskMs: (after.TaskDuration - before.TaskDuration) * 1000,
    layoutMs: ((after.LayoutDuration + after.RecalcStyleDuration) - (before.LayoutDuration + before.RecalcStyleDuration)) * 1000,
    longestFrame: frames.length ? Math.max(...frames) : NaN,
    over50: frames.filter((f) => f > 50).length,
    frames: frames.length,
    longFrames,
    wall,
    shownChars: shown.length,
    errors,
  };
}

function metrics(reply) {
  return Object.fromEntries(reply.metrics.map((m) => [m.name, m.value]));
}

async function throttleCpu(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
  return cdp;
}

try {
  const whole = await measure([answer]);
  const streamed = await measure(cut(answer, PIECES), { trace: TRACE, profile: PROFILE });
  const uncounted = await measure(cut(answer, PIECES), { countFrames: false });
  console.log(`${PIECES} pieces, frames not counted: all tasks ${uncounted.taskMs.toFixed(0)} ms of ${uncounted.wall} ms`);
  for (const [name, r] of [['whole answer (baseline)', whole], [`${PIECES} pieces`, streamed]]) {
    if (r.longFrames.length) console.log(`${name}: frames over 50 ms at ${r.longFrames.join(', ')}`);
    console.log(`${name.padEnd(24)} scripting ${r.scriptingMs.toFixed(0)} ms, all tasks ${r.taskMs.toFixed(0)} ms, style+layout ${r.layoutMs.toFixed(0)} ms, longest frame ${r.longestFrame.toFixed(0)} ms, ${r.over50} of ${r.frames} frames over 50 ms, ${r.wall} ms, ${r.shownChars} characters shown${r.errors.length ? `, errors: ${r.errors.join('; ')}` : ''}`);
  }
  report('streamAnswer', [
    { label: `${PIECES} pieces: main-thread scripting`, value: streamed.scriptingMs, unit: 'ms', digits: 0 },
    { label: 'whole answer once (baseline): scripting', value: whole.scriptingMs, unit: 'ms', digits: 0 },
    { label: 'scripting / baseline', value: streamed.scriptingMs / whole.scriptingMs, unit: 'x' },
    { label: `${PIECES} pieces: all main-thread tasks`, value: streamed.taskMs, unit: 'ms', digits: 0 },
    { label: `${PIECES} pieces: main thread busy, share of the stream`, value: (uncounted.taskMs / uncounted.wall) * 100, unit: '%', goal: { op: '<=', value: 30 } },
    { label: `${PIECES} pieces: main thread busy while frames are counted`, value: (streamed.taskMs / streamed.wall) * 100, unit: '%' },
    { label: 'whole answer once: main thread busy, share', value: (whole.taskMs / whole.wall) * 100, unit: '%' },
    { label: `${PIECES} pieces: style and layout`, value: streamed.layoutMs, unit: 'ms', digits: 0 },
    { label: `${PIECES} pieces: longest frame`, value: streamed.longestFrame, unit: 'ms', digits: 0, goal: { op: '<=', value: 50 } },
    { label: `${PIECES} pieces: frames over 50 ms`, value: streamed.over50, unit: '', digits: 0, goal: { op: '<=', value: 0 } },
    { label: 'whole answer once: longest frame', value: whole.longestFrame, unit: 'ms', digits: 0 },
    { label: `${PIECES} pieces: time until the answer had ended`, value: streamed.wall, unit: 'ms', digits: 0 },
  ], { pieces: PIECES, chars: CHARS, intervalMs: INTERVAL_MS, cpuSlowdown: MOBILE.cpuSlowdown });
} finally {
  await browser.close();
  await server.stop();
  await upstream.close();
}
