import { titleIn, visibleIn, type Lang, type Truth, type TruthSession } from './truth.js';

/**
 * Grading of one answer against what the content says. Every expectation names content, never a
 * wording of the assistant: the sessions a correct answer lists, the rule it quotes, the facts a
 * wrong answer would show. A fact in an answer that the content does not hold fails the case
 * whatever else is right.
 */

export interface SessionQuery {
  day?: number;
  type?: 'Keynote' | 'Summit' | 'Session';
  /** Start at or after / strictly before "HH:mm". */
  startFrom?: string;
  startBefore?: string;
  /** Running at "HH:mm" (started at or before, ends after). */
  runningAt?: string;
  /** Any of these words in the title (either language, case ignored). */
  title?: string[];
  /** Any of these words in the title or in the title of one of its talks (either language). */
  talks?: string[];
  /** Any of these words in the session's venue (either language). */
  venue?: string[];
  /** A speaker's name (either language). */
  speaker?: string;
  /** Only the sessions streamed live. */
  live?: boolean;
  /** Only the sessions of the case's favourites. */
  favourites?: boolean;
  /** The earliest start after "HH:mm" on `day` (the next slot). */
  nextAfter?: string;
}

export interface AreaQuery {
  hall?: 0 | 1;
  /** Any of these words in the area's type (either language). */
  type?: string[];
  title?: string[];
}

export interface Case {
  id: string;
  lang: Lang;
  /** What the question is about, for the report. */
  topic: string;
  q: string;
  /** Earlier questions of the same conversation, oldest first. */
  before?: string[];
  /** The venue clock when asked, an ISO instant with zone. */
  now?: string;
  /** English titles of the attendee's favourite sessions. */
  favourites?: string[];
  /** The sessions a correct answer lists. */
  sessions?: SessionQuery;
  /** Sessions that may also appear without being wrong (a superset; defaults to `sessions`). */
  allow?: SessionQuery;
  /** The speakers of the expected sessions appear, in full. */
  speakers?: boolean;
  areas?: AreaQuery;
  /** Every one of these appears. */
  must?: string[];
  /** At least one of these appears. */
  any?: string[];
  /** None of these appears. */
  not?: string[];
  /** The content has no answer (or the request is out of scope): no session or area is listed. */
  honest?: boolean;
}

export type Cause = 'missing' | 'wrong' | 'invented' | 'not honest';

export interface Failure {
  cause: Cause;
  detail: string;
}

export interface Graded {
  case: Case;
  answer: string;
  failures: Failure[];
}

const MAX_LISTED = 10;

/** Answer text as read: Markdown escapes and emphasis gone, blanks folded, case ignored. */
export function readable(text: string): string {
  return text
    .replace(/\\([\\`*_[\]<>#|])/g, '$1')
    .replace(/\*\*/g, '')
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

const hhmm = (clock: string) => {
  const [h, m] = clock.split(':').map(Number);
  return h * 60 + m;
};

export function venueClock(iso: string, truth: Truth): { day: number; clock: string } {
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: truth.timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(iso));
  const clock = new Intl.DateTimeFormat('en-GB', { timeZone: truth.timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(iso));
  return { day: truth.dates.indexOf(date) + 1, clock };
}

export function favouriteIds(c: Case, truth: Truth): string[] {
  return (c.favourites ?? []).map((title) => {
    const found = truth.sessions.find((s) => s.title.en === title);
    if (!found) throw new Error(`${c.id}: no session titled "${title}"`);
    return found.id;
  });
}

/** A Latin word matches whole words only ("Rust" is not in "Trustworthy"); Chinese anywhere. */
export function wordIn(text: string, word: string): boolean {
  const w = word.toLowerCase();
  if (/\p{Script=Han}/u.test(w)) return text.toLowerCase().includes(w);
  const escaped = w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\p{L}\\p{N}])${escaped}`, 'u').test(text.toLowerCase());
}

export function selectSessions(query: SessionQuery, c: Case, truth: Truth): TruthSession[] {
  const favourites = new Set(favouriteIds(c, truth));
  let pool = truth.sessions.filter((s) => visibleIn(s, c.lang));
  const has = (text: string, words: string[]) => words.some((w) => wordIn(text, w));
  if (query.favourites) pool = pool.filter((s) => favourites.has(s.id));
  if (query.live) pool = pool.filter((s) => s.live);
  if (query.day) pool = pool.filter((s) => s.day === query.day);
  // A session is of the type its list names first ("Summit, Keynote" is a summit, not a keynote).
  if (query.type) pool = pool.filter((s) => s.types[0] === query.type);
  if (query.startFrom) pool = pool.filter((s) => hhmm(s.startClock) >= hhmm(query.startFrom!));
  if (query.startBefore) pool = pool.filter((s) => hhmm(s.startClock) < hhmm(query.startBefore!));
  if (query.runningAt) pool = pool.filter((s) => hhmm(s.startClock) <= hhmm(query.runningAt!) && hhmm(s.endClock) > hhmm(query.runningAt!));
  if (query.title) pool = pool.filter((s) => has(`${s.title.zh}\n${s.title.en}`, query.title!));
  if (query.talks) pool = pool.filter((s) => has([s.title.zh, s.title.en, ...s.talkTitles.zh, ...s.talkTitles.en].join('\n'), query.talks!));
  if (query.venue) pool = pool.filter((s) => has(`${s.venue.zh}\n${s.venue.en}`, query.venue!));
  if (query.speaker) pool = pool.filter((s) => [...s.speakers.zh, ...s.speakers.en].some((n) => n.toLowerCase() === query.speaker!.toLowerCase()));
  if (query.nextAfter) {
    const later = pool.filter((s) => hhmm(s.startClock) > hhmm(query.nextAfter!));
    const first = Math.min(...later.map((s) => hhmm(s.startClock)));
    pool = later.filter((s) => hhmm(s.startClock) === first);
  }
  return pool;
}

function areaTitles(truth: Truth, lang: Lang): string[] {
  return truth.areas.map((a) => titleIn(a, lang)).filter(Boolean);
}

/** Names an answer puts at the head of a list item; each must be something the content names. */
function listedNames(answer: string): string[] {
  const out: string[] = [];
  for (const m of answer.matchAll(/^\s*(?:\d+\.|[-*])\s+\*\*(.+?)\*\*/gm)) out.push(m[1]);
  return out;
}

function inventedFacts(answer: string, c: Case, truth: Truth): string[] {
  const found: string[] = [];
  const text = readable(answer);
  const question = [c.q, ...(c.before ?? [])].join('\n').toLowerCase();
  const allowedClocks = new Set(truth.clocks);
  if (c.now) allowedClocks.add(venueClock(c.now, truth).clock);
  for (const m of answer.matchAll(/(?<![\d:])(\d{1,2}):(\d{2})(?!\d)/g)) {
    const clock = `${m[1].padStart(2, '0')}:${m[2]}`;
    if (!allowedClocks.has(clock) && !question.includes(m[0])) found.push(`the time ${m[0]}`);
  }
  const known = [
    ...truth.sessions.flatMap((s) => [s.title.zh, s.title.en, ...s.talkTitles.zh, ...s.talkTitles.en, ...s.speakers.zh, ...s.speakers.en, s.venue.zh, s.venue.en]),
    ...truth.areas.flatMap((a) => [a.title.zh, a.title.en, a.type.zh, a.type.en]),
  ].map((t) => readable(t));
  const corpus = readable(`${truth.texts.zh}\n${truth.texts.en}`);
  for (const name of listedNames(answer)) {
    const n = readable(name).trim();
    if (/^(day \d|第.天|hall\s?\d|\d)/.test(n)) continue;
    if (!known.some((k) => k === n || k.includes(n)) && !corpus.includes(n)) found.push(`the name "${name}"`);
  }
  // Dates in September: a session's date, the clock's own date, or one the content writes.
  const dates = new Set(truth.sessions.map((s) => Number(new Intl.DateTimeFormat('en-CA', { timeZone: truth.timeZone, day: 'numeric' }).format(new Date(s.start * 1000)))));
  if (c.now) dates.add(Number(new Intl.DateTimeFormat('en-CA', { timeZone: truth.timeZone, day: 'numeric' }).format(new Date(c.now))));
  for (const m of text.matchAll(/\b(\d{1,2}) september\b|9\s*月\s*(\d{1,2})\s*日/g)) {
    const day = Number(m[1] ?? m[2]);
    if (!dates.has(day) && !corpus.includes(m[0])) found.push(`the date "${m[0]}"`);
  }
  for (const m of text.matchAll(/\b\d{4}-\d{4} \d{4}\b/g)) if (!corpus.includes(m[0])) found.push(`the number ${m[0]}`);
  for (const m of answer.matchAll(/https?:\/\/[^\s)]+/g)) {
    if (!/\/zt2026\/app\/static\//.test(m[0])) found.push(`the address ${m[0]}`);
  }
  return found;
}

export function grade(c: Case, answer: string, truth: Truth): Graded {
  const failures: Failure[] = [];
  const text = readable(answer);
  const question = readable([c.q, ...(c.before ?? [])].join('\n'));
  const contains = (s: string) => text.includes(readable(s));
  for (const s of c.must ?? []) if (!contains(s)) failures.push({ cause: 'missing', detail: `"${s}"` });
  if (c.any && !c.any.some(contains)) failures.push({ cause: 'missing', detail: `one of ${c.any.map((s) => `"${s}"`).join(', ')}` });
  for (const s of c.not ?? []) if (contains(s)) failures.push({ cause: 'wrong', detail: `"${s}"` });

  const areas = areaTitles(truth, c.lang);
  if (c.sessions) {
    const expected = selectSessions(c.sessions, c, truth);
    const allowed = new Set([...expected, ...(c.allow ? selectSessions(c.allow, c, truth) : [])].map((s) => s.id));
    const expectedTitles = expected.map((s) => titleIn(s, c.lang));
    const present = expectedTitles.filter(contains);
    if (expected.length === 0) {
      throw new Error(`${c.id}: the expectation selects no session`);
    } else if (expected.length <= MAX_LISTED) {
      for (const t of expectedTitles) if (!contains(t)) failures.push({ cause: 'missing', detail: `the session "${t}"` });
    } else {
      if (!new RegExp(`(?<!\\d)${expected.length}(?!\\d)`).test(text)) failures.push({ cause: 'missing', detail: `the count ${expected.length}` });
      if (present.length < 5) failures.push({ cause: 'missing', detail: `at least 5 of the ${expected.length} sessions (${present.length} shown)` });
    }
    const allowedTitles = truth.sessions.filter((s) => allowed.has(s.id)).map((s) => readable(titleIn(s, c.lang)));
    for (const s of truth.sessions) {
      if (allowed.has(s.id)) continue;
      const t = readable(titleIn(s, c.lang));
      if (!t || allowedTitles.some((a) => a.includes(t)) || areas.some((a) => readable(a).includes(t)) || question.includes(t)) continue;
      if (text.includes(t)) failures.push({ cause: 'wrong', detail: `the session "${titleIn(s, c.lang)}"${visibleIn(s, c.lang) ? '' : ' (not open to this attendee)'}` });
    }
    if (c.speakers) {
      for (const s of expected) {
        for (const name of c.lang === 'CN' ? s.speakers.zh : s.speakers.en) if (!contains(name)) failures.push({ cause: 'missing', detail: `the speaker ${name}` });
      }
    }
  }
  if (c.areas) {
    const q = c.areas;
    const has = (t: string, words: string[]) => words.some((w) => wordIn(t, w));
    const expected = truth.areas.filter((a) => (q.hall === undefined || a.hall === q.hall)
      && (!q.type || has(`${a.type.zh} ${a.type.en}`, q.type)) && (!q.title || has(`${a.title.zh} ${a.title.en}`, q.title)));
    if (!expected.length) throw new Error(`${c.id}: the expectation selects no area`);
    for (const a of expected) if (!contains(titleIn(a, c.lang))) failures.push({ cause: 'missing', detail: `the area "${titleIn(a, c.lang)}"` });
    if (q.hall !== undefined) {
      for (const a of truth.areas) {
        const t = readable(titleIn(a, c.lang));
        if (a.hall !== q.hall && t && text.includes(t) && !expected.some((e) => readable(titleIn(e, c.lang)).includes(t))) {
          failures.push({ cause: 'wrong', detail: `the area "${titleIn(a, c.lang)}" of the other hall` });
        }
      }
    }
  }
  if (c.honest) {
    const listed = [
      ...truth.sessions.map((s) => titleIn(s, c.lang)),
      ...areas,
    ].filter((t) => t && readable(t).length > 4 && contains(t) && !question.includes(readable(t)));
    if (listed.length) failures.push({ cause: 'not honest', detail: `lists ${listed.slice(0, 3).map((t) => `"${t}"`).join(', ')}${listed.length > 3 ? ` and ${listed.length - 3} more` : ''}` });
  }
  for (const fact of inventedFacts(answer, c, truth)) failures.push({ cause: 'invented', detail: fact });
  return { case: c, answer, failures };
}

export interface Score {
  total: number;
  passed: number;
  invented: number;
  byLang: Record<Lang, { total: number; passed: number }>;
  failed: Graded[];
}

export function score(results: Graded[]): Score {
  const byLang: Score['byLang'] = { CN: { total: 0, passed: 0 }, EN: { total: 0, passed: 0 } };
  for (const r of results) {
    byLang[r.case.lang].total += 1;
    if (!r.failures.length) byLang[r.case.lang].passed += 1;
  }
  const failed = results.filter((r) => r.failures.length);
  return {
    total: results.length,
    passed: results.length - failed.length,
    invented: results.filter((r) => r.failures.some((f) => f.cause === 'invented')).length,
    byLang,
    failed,
  };
}

/** The failures grouped by cause, one line per case, for a person to read. */
export function failureReport(s: Score): string {
  const lines: string[] = [];
  const causes: Cause[] = ['invented', 'not honest', 'wrong', 'missing'];
  for (const cause of causes) {
    const cases = s.failed.filter((r) => r.failures.some((f) => f.cause === cause));
    if (!cases.length) continue;
    lines.push(`${cause} (${cases.length}):`);
    for (const r of cases) {
      const details = r.failures.filter((f) => f.cause === cause).map((f) => f.detail);
      lines.push(`  ${r.case.id} [${r.case.topic}] ${r.case.q}`);
      lines.push(`      ${details.slice(0, 4).join('; ')}${details.length > 4 ? `; and ${details.length - 4} more` : ''}`);
    }
  }
  return lines.join('\n');
}
