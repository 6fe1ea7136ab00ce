/*
 * Checks that answers composed by ComposeThreads on a worker equal those composePieces gives on
 * the test's own thread. The setup starts one worker on an empty content directory and records its
 * answer, then builds the content into that same directory and prepares a local expert and an
 * attendee profile from it. The first two groups of tests share this worker and run in order,
 * moving it from the stamp 'empty' to 'built'. The last test swaps in a stub that rejects, so the
 * assistant must compose for itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildContent } from '../../content/buildContent.js';
import { defaultSourceDir } from '../../content/contentSettings.js';
import { ids } from '../../content/paths.js';
import { contentReader } from '../../content/reader.js';
import type { AskInput } from '../assistant.js';
import { composePieces, type ComposeRequest } from './answerPieces.js';
import { BuiltinAssistant } from './builtinAssistant.js';
import { EventClock } from './calendar.js';
import { ConferenceExpert, type AttendeeProfile } from './compose.js';
import { ComposeThreads } from './composeThreads.js';
import { loadKnowledge } from './knowledge.js';
import { KnowledgeIndex } from './search.js';

const dates = ['2026-09-17', '2026-09-18', '2026-09-19'];
const timeZone = 'Asia/Shanghai';
// 10:00 at the venue on the second day.
const now = Date.parse('2026-09-18T02:00:00Z');

/** Answers composed on a worker thread are the answers composed here, from the same content. */
describe('composing on worker threads', () => {
  let contentDir: string;
  let threads: ComposeThreads;
  let expert: ConferenceExpert;
  let profile: AttendeeProfile;
  /** The thread's answer before the content was built, and the same question answered here then. */
  let emptyAnswer: string[] | null;
  let emptyHere: string[] | null;

  // The given fields are spread last and override the defaults. The fixed `now` and the chunk size
  // of 4 have to be the same on both sides, or equal answers could be timed or cut differently.
  const request = (fields: Partial<ComposeRequest>): ComposeRequest => ({
    query: 'Which sessions are about AI on day 2?', language: 'EN', think: true, flag: '0', history: [], now, profile: null, chunkChars: 4, ...fields,
  });

  beforeAll(async () => {
    contentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-threads-'));
    threads = new ComposeThreads({ contentDir, publicBase: '', timeZone, dates, threads: 1 });
    // The thread starts on the empty directory: its first index knows nothing.
    threads.start('empty');
    // Waiting for this answer guarantees that the worker has finished indexing the empty directory
    // before buildContent fills it.
    emptyAnswer = await threads.compose('empty', request({}));
    const nothing = await loadKnowledge(contentReader(contentDir), ids, '');
    emptyHere = composePieces(new ConferenceExpert(new KnowledgeIndex(nothing), new EventClock(timeZone, dates)), request({}));
    await buildContent({ sourceDir: defaultSourceDir, outDir: contentDir, quiet: true });
    const knowledge = await loadKnowledge(contentReader(contentDir), ids, '');
    expert = new ConferenceExpert(new KnowledgeIndex(knowledge), new EventClock(timeZone, dates));
    // Ids come from the built content, so the profile's favourites exist there; index 9 needs at
    // least ten sessions.
    const sessions = knowledge.sessions.map((s) => s.id);
    profile = {
      name: { zh: '林晓彤', en: 'Lin Xiaotong' },
      industry: { zh: '制造', en: 'Manufacturing' },
      favouriteSessionIds: [sessions[0], sessions[5], sessions[9]],
      favouriteAreaIds: [knowledge.areas[0].collectId],
    };
  });
  afterAll(async () => {
    // The pool is destroyed before its content directory is removed, so no worker is still reading
    // from it.
    await threads.close();
    fs.rmSync(contentDir, { recursive: true, force: true });
  });

  it('keeps its index while the signature stays, and builds it again for a new one', async () => {
    expect(emptyAnswer).toEqual(emptyHere);
    // The directory is full by now, so an unchanged answer shows the index was kept: a rebuild
    // under the same stamp would have read the new files.
    expect(await threads.compose('empty', request({}))).toEqual(emptyAnswer);
    const after = await threads.compose('built', request({}));
    expect(after).not.toEqual(emptyAnswer);
    expect(after).toEqual(composePieces(expert, request({})));
  });

  it.each<[string, Partial<ComposeRequest>]>([
    ['a question in Chinese without reasoning', { query: '第二天有哪些人工智能相关的议程？', language: 'CN', think: false }],
    ['a follow-up that reads the conversation', { query: 'and on day 3?', history: [{ query: 'Which sessions are about AI on day 2?', answer: 'There are **3** sessions.' }] }],
    ['the schedule recommendation', { flag: '1', profile: null }],
    ['the journey report', { flag: '2', profile: null }],
    ['a question about the own schedule', { query: 'What is next on my schedule?', profile: null }],
  ])('%s', async (_name, fields) => {
    // The schedule question is matched by its exact text, so rewording it in the table means
    // rewording it here.
    const needsProfile = fields.flag === '1' || fields.flag === '2' || fields.query === 'What is next on my schedule?';
    // Without the attendee's facts, an answer that needs them comes back empty, on both sides.
    expect(await threads.compose('built', request(fields))).toEqual(needsProfile ? null : composePieces(expert, request(fields)));
    // The profile follows the spread because some rows set `profile: null`, which would otherwise
    // win.
    const withProfile = request({ ...fields, profile });
    const pieces = await threads.compose('built', withProfile);
    expect(pieces).toEqual(composePieces(expert, withProfile));
    // Equality alone would also pass if both sides came back empty.
    expect(pieces!.join('').length).toBeGreaterThan(20);
  });

  it('answers on the calling thread when the threads fail, and says so once', async () => {
    // The cast goes through unknown because a plain object lacks the class's private members.
    const failing = { start: () => {}, compose: () => Promise.reject(new Error('no thread')), close: async () => {} } as unknown as ComposeThreads;
    const assistant = new BuiltinAssistant({
      loadKnowledge: () => loadKnowledge(contentReader(contentDir), ids, ''),
      attendees: { profile: async () => profile },
      timeZone, dates, chunkChars: 4, chunkDelayMs: 0, openingStatement: '', suggestedQuestions: [], now: () => now,
    });
    const failed = vi.fn();
    assistant.composeOn(failing, failed);
    const ask = (query: string) => assistant.compose({ query, language: 'EN', think: true, flag: '0', contactId: 'c', userKey: 'u', upstreamConversationId: null, history: [] } as AskInput);
    expect(await ask('Which sessions are about AI on day 2?')).toEqual(composePieces(expert, request({})));
    expect(await ask('When does the shuttle bus run?')).toEqual(composePieces(expert, request({ query: 'When does the shuttle bus run?' })));
    // Two questions failed on the threads, yet the callback ran once.
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
