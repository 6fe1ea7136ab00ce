/**
 * Benchmark of the answer card's Markdown while an answer streams: the text grows by a few
 * characters at a time and is drawn after every piece. Compares the incremental renderer (finished
 * blocks kept) with parsing and sanitising the whole text each time, for a short and a long
 * answer. The DOM here is jsdom, several times slower than a phone's browser, so the absolute times
 * are high; the ratio is what to read. A long answer that is one big list gains little (the list
 * is one block until it ends); answers of many blocks gain most. Run with `npm run bench -- markdownStream`.
 */
import { performance } from 'node:perf_hooks';
import { JSDOM } from 'jsdom';
import { createMarkdownRenderer, renderMarkdown } from '../app/src/utils/markdown.js';
import { report } from './lib.mjs';

const { window } = new JSDOM('<!doctype html><html><body></body></html>');
const win = window as unknown as Window & typeof globalThis;

function answer(sessions: number): string {
  const lines = ['## Sessions about AI on day 2', '', `There are **${sessions}** sessions:`, ''];
  for (let n = 1; n <= sessions; n++) {
    const pad = ' '.repeat(String(n).length + 2);
    lines.push(`${n}. **Session ${n}: Intelligent Systems at Scale**`);
    lines.push(`${pad}- Time: Day 2 (Friday 18 September), 09:30–10:15`);
    lines.push(`${pad}- Venue: Room B${n % 9}, Lanhai International Convention Center`);
    lines.push(`${pad}- Speakers: Lin Zhou (Product Director, Qinglan Institute); Oliver Grant (Chief Security Officer)`);
  }
  lines.push('', 'More on the [Agenda tab](https://orvane-telvix.com/agenda).');
  return lines.join('\n');
}

/** An answer of many short sections (the guide, the halls): many top-level blocks. */
function sections(count: number): string {
  const out: string[] = [];
  for (let n = 1; n <= count; n++) {
    out.push(`**HALL${n % 3 + 1} · Area ${n}**`, '', `Area ${n} shows intelligent systems for energy, transport and cities, with live demos every hour.`, '');
  }
  return out.join('\n');
}

/** Time to draw the answer after each piece of `size` characters, all pieces together. */
function run(text: string, size: number, draw: (partial: string) => void): number {
  const started = performance.now();
  for (let end = size; end < text.length + size; end += size) draw(text.slice(0, end));
  return performance.now() - started;
}

const figures: { label: string; value: number; unit: string; digits?: number }[] = [];
for (const [name, text] of [
  ['a list of 10 sessions', answer(10)],
  ['a list of 40 sessions', answer(40)],
  ['40 short sections', sections(40)],
] as const) {
  const pieces = Math.ceil(text.length / 4);
  const incremental = createMarkdownRenderer({ window: win });
  const tInc = run(text, 4, (t) => incremental.render(t));
  const tWhole = run(text, 4, (t) => renderMarkdown(t, { window: win }));
  const check = incremental.render(text);
  const same = check.blocks.join('') + check.tail === renderMarkdown(text, { window: win });
  console.log(
    `${name}, ${text.length} chars in ${pieces} pieces: incremental ${tInc.toFixed(0)} ms `
    + `(${(tInc / pieces).toFixed(2)} ms a piece), whole each time ${tWhole.toFixed(0)} ms (${(tWhole / pieces).toFixed(2)} ms a piece); same HTML: ${same}`,
  );
  figures.push(
    { label: `${name}: incremental, per piece`, value: tInc / pieces, unit: 'ms', digits: 2 },
    { label: `${name}: whole text each time, per piece`, value: tWhole / pieces, unit: 'ms', digits: 2 },
    { label: `${name}: whole / incremental`, value: tWhole / tInc, unit: 'x' },
  );
}
report('markdownStream', figures, { dom: 'jsdom' });
