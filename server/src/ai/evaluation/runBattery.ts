/*
 * Grades the built-in assistant over a list of cases: demo content is built into a temporary
 * directory, one assistant is warmed on it, and each answer is compared with facts loaded
 * separately by loadTruth. The cases run strictly one after another, because the assistant's clock
 * and favourites are single shared variables that are set before each case's questions. Once the
 * content is built, its directory is removed whether the run finishes or throws.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildContent } from '../../content/buildContent.js';
import { defaultSourceDir } from '../../content/contentSettings.js';
import { ids } from '../../content/paths.js';
import type { PastTurn } from '../assistant.js';
import { BuiltinAssistant, HALL_CLOSE, HALL_OPEN, type HallEntry } from '../builtin/builtinAssistant.js';
import { loadKnowledge } from '../builtin/knowledge.js';
import { contentReader } from '../../content/reader.js';
import { BATTERY } from './battery.js';
import { favouriteIds, grade, score, type Case, type Graded, type Score } from './grade.js';
import { loadTruth } from './truth.js';

/**
 * Runs the question battery against the built-in assistant as the AI API runs it (the same
 * assistant object, its clock set to the case's instant, the attendee's favourites from the case,
 * earlier questions of the conversation asked first), and grades every answer.
 */

/** What an attendee sees of an answer: its text and the titles of the area tiles under it. */
export function visibleAnswer(pieces: string[]): string {
  // Joined before searching, since a marker could fall across two pieces.
  const text = pieces.join('');
  const open = text.indexOf(HALL_OPEN);
  if (open === -1) return text;
  const close = text.indexOf(HALL_CLOSE, open);
  let tiles: HallEntry[] = [];
  // A block that does not parse leaves the list empty, so the answer is then graded on the text
  // before the block alone.
  try {
    tiles = (JSON.parse(text.slice(open + HALL_OPEN.length, close)) as { data: HallEntry[] }).data;
  } catch {}
  return `${text.slice(0, open)}\n\n${tiles.map((t) => `- **${t.key}**`).join('\n')}`;
}

export async function builtinForBattery(contentDir: string): Promise<{ assistant: BuiltinAssistant; setNow(ms: number): void; setFavourites(ids: string[]): void }> {
  // The assistant reads these two variables through callbacks, so the returned setters change its
  // clock and favourites without building a new one.
  let now = Date.now();
  let favourites: string[] = [];
  const assistant = new BuiltinAssistant({
    loadKnowledge: () => loadKnowledge(contentReader(contentDir), ids, ''),
    attendees: { profile: async () => ({ name: { zh: '', en: '' }, industry: { zh: '', en: '' }, favouriteSessionIds: favourites, favouriteAreaIds: [] }) },
    timeZone: 'Asia/Shanghai',
    dates: ['2026-09-17', '2026-09-18', '2026-09-19'],
    chunkChars: 4000,
    chunkDelayMs: 0,
    openingStatement: '',
    suggestedQuestions: [],
    now: () => now,
  });
  await assistant.warm();
  return { assistant, setNow: (ms) => { now = ms; }, setFavourites: (list) => { favourites = list; } };
}

export async function buildDemoContent(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvane-battery-'));
  await buildContent({ sourceDir: defaultSourceDir, outDir: dir, quiet: true });
  return { dir, remove: () => fs.rm(dir, { recursive: true, force: true }) };
}

export async function runBattery(cases: Case[] = BATTERY): Promise<{ results: Graded[]; score: Score }> {
  const truth = loadTruth();
  const content = await buildDemoContent();
  try {
    const { assistant, setNow, setFavourites } = await builtinForBattery(content.dir);
    const results: Graded[] = [];
    for (const c of cases) {
      // The explicit +08:00 makes the default instant 00:00 UTC on 17 September, whatever zone the
      // machine runs in.
      setNow(c.now ? Date.parse(c.now) : Date.parse('2026-09-17T08:00:00+08:00'));
      setFavourites(favouriteIds(c, truth));
      // A fresh list per case, so no conversation leaks into the next one.
      const history: PastTurn[] = [];
      const ask = async (query: string) => {
        const pieces = await assistant.compose({
          query,
          language: c.lang,
          think: false,
          flag: '0',
          contactId: 'battery',
          userKey: 'battery',
          upstreamConversationId: null,
          history: [...history],
        });
        // Keeps the raw answer, area markers included, not the visible form that is graded.
        history.push({ query, answer: pieces.join('') });
        return pieces;
      };
      // Awaited in turn, because each question needs the answers before it: with two earlier
      // questions, the graded one is sent with a history of two turns.
      for (const earlier of c.before ?? []) await ask(earlier);
      results.push(grade(c, visibleAnswer(await ask(c.q)), truth));
    }
    return { results, score: score(results) };
  } finally {
    await content.remove();
  }
}
