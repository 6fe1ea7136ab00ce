import type { AppParameters, AskInput, Assistant, AssistantEvent, PastTurn, SuggestInput } from '../assistant.js';
import { pickBilingual } from '../assistant.js';
import { pause } from '../pace.js';
import { composePieces, isMarker, THINK_CLOSE, THINK_OPEN, type ComposeRequest } from './answerPieces.js';
import { EventClock } from './calendar.js';
import { ConferenceExpert, type AttendeeProfile } from './compose.js';
import type { ComposeThreads } from './composeThreads.js';
import type { AreaInfo, Knowledge } from './knowledge.js';
import { KnowledgeIndex } from './search.js';

export { HALL_CLOSE, HALL_OPEN, THINK_CLOSE, THINK_OPEN, hallBlock, type HallEntry } from './answerPieces.js';

/** The longest a built-in answer takes to stream, whatever its length. */
export const MAX_STREAM_MS = 8000;
/** The longest its reasoning block takes, within that. */
export const THINK_MAX_MS = 1500;

/** Looks up what the schedule recommendation and the journey report need about the attendee. */
export interface AttendeeDirectory {
  profile(contactId: string): Promise<AttendeeProfile>;
}

export interface BuiltinOptions {
  loadKnowledge(): Promise<Knowledge>;
  attendees: AttendeeDirectory;
  timeZone: string;
  dates: string[];
  /** Characters per streamed piece and the pause between pieces. */
  chunkChars: number;
  chunkDelayMs: number;
  /** "中文||English". */
  openingStatement: string;
  suggestedQuestions: string[];
  /**
   * A cheap signature of the content files (times and sizes); when it changes the index is built
   * again before the next answer. A content build swaps the whole directory, so this is checked
   * per question rather than watched.
   */
  contentStamp?(): Promise<string>;
  now?(): number;
  /** How many answers this instance is streaming right now (it sets the pace under load, below). */
  streaming?(): number;
}

/**
 * The least time between two pieces of one answer (ms) while `running` answers stream; pieces
 * that fall due in between go out together. About 1,000 events a second in all at most: a
 * thousand answers send one event a second each, a few answers keep the configured pace. Each
 * event is a write to its socket, and on a busy server those writes are most of the cost of a
 * stream.
 */
export function minPieceGapMs(running: number): number {
  return Math.min(1000, running);
}

/** While more answers than this stream, a content signature read within the last second is reused. */
const BUSY_STREAMS = 20;
const STAMP_REUSE_MS = 1000;

/** How long a composed answer is handed to the same question asked again. */
const SHARE_MS = 2000;

/**
 * Compositions take their turns one per turn of the event loop, after the requests and writes
 * that are waiting: a burst of questions delays their answers' text, never the replies of other
 * requests or the first event of a stream.
 */
class Turns {
  private readonly waiting: (() => void)[] = [];
  private scheduled = false;

  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || !this.waiting.length) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.waiting.shift()?.();
      this.schedule();
    });
  }
}

/**
 * The conference assistant that needs no network and no model: it understands the question with
 * rules, retrieves from the event's own content and writes the answer itself.
 */
export class BuiltinAssistant implements Assistant {
  readonly name = 'builtin' as const;
  private expert: Promise<ConferenceExpert> | null = null;
  /** The signature the expert above was built for. */
  private builtFor = '';
  /** Raised by `reload`: a rebuild the content signature cannot see. */
  private generation = 0;
  private stampRead: Promise<string> | null = null;
  private lastStamp: { at: number; value: string } | null = null;
  private readonly clock: EventClock;
  private readonly turns = new Turns();
  private threads: ComposeThreads | null = null;
  private onThreadsFailed: (error: unknown) => void = () => {};
  /** Answers composed in the last moments, by question (see `compose`), for the content they came from. */
  private shared: { signature: string; answers: Map<string, { at: number; chunks: Promise<string[] | null> }> } = { signature: '', answers: new Map() };

  constructor(private readonly options: BuiltinOptions) {
    this.clock = new EventClock(options.timeZone, options.dates);
  }

  /**
   * Composes the answers on worker threads that keep an index of their own, built from the same
   * content (without them, on the calling thread). When a thread fails, `onFailed` is told and
   * the answers are composed here from then on.
   */
  composeOn(threads: ComposeThreads, onFailed: (error: unknown) => void): void {
    this.threads = threads;
    this.onThreadsFailed = onFailed;
  }

  /** Builds the index now (at start) instead of at the first question, and starts the threads. */
  async warm(): Promise<void> {
    this.threads?.start(await this.signature());
    await this.getExpert();
  }

  private build(): Promise<ConferenceExpert> {
    const building = this.options.loadKnowledge().then((k) => new ConferenceExpert(new KnowledgeIndex(k), this.clock));
    // A failed build is retried at the next question rather than remembered.
    building.catch(() => {
      if (this.expert === building) this.expert = null;
    });
    return building;
  }

  /**
   * The content signature. Questions that come in while it is being read share that reading: a
   * burst of a thousand questions looks at the files a few times, not a thousand.
   */
  private contentStamp(): Promise<string> {
    if (!this.options.contentStamp) return Promise.resolve('');
    const at = Date.now();
    // Under a burst of questions a content change is seen within a second, not at the next one.
    const recent = this.lastStamp && (this.options.streaming?.() ?? 0) > BUSY_STREAMS && at - this.lastStamp.at < STAMP_REUSE_MS;
    if (recent && !this.stampRead) return Promise.resolve(this.lastStamp!.value);
    if (!this.stampRead) {
      const reading = this.options.contentStamp();
      this.stampRead = reading;
      const done = () => {
        if (this.stampRead === reading) this.stampRead = null;
      };
      reading.then((value) => {
        this.lastStamp = { at, value };
        done();
      }, done);
    }
    return this.stampRead;
  }

  /** Which content an answer is composed from: the files' signature and the reloads so far. */
  private async signature(): Promise<string> {
    const stamp = await this.contentStamp();
    return `${this.generation}|${stamp}`;
  }

  private async getExpert(signature?: string): Promise<ConferenceExpert> {
    const current = signature ?? (await this.signature());
    if (!this.expert || current !== this.builtFor) {
      this.builtFor = current;
      this.expert = this.build();
    }
    return this.expert;
  }

  /** Builds the index again now (after an edit that the stamp cannot see). */
  async reload(): Promise<void> {
    this.generation += 1;
    await this.getExpert();
  }

  async parameters(): Promise<AppParameters> {
    return {
      opening_statement: this.options.openingStatement,
      suggested_questions: this.options.suggestedQuestions,
      suggested_questions_after_answer: { enabled: true },
      speech_to_text: { enabled: false },
    };
  }

  /** Composes on a worker thread when there are any, else here, one composition per turn. */
  private async run(signature: string, request: ComposeRequest): Promise<string[] | null> {
    const threads = this.threads;
    if (threads) {
      try {
        return await threads.compose(signature, request);
      } catch (error) {
        // A thread that cannot start or died: the answer is still given, from this thread.
        if (this.threads === threads) {
          this.threads = null;
          this.onThreadsFailed(error);
          threads.close().catch(() => {});
        }
      }
    }
    const expert = await this.getExpert(signature);
    await this.turns.next();
    return composePieces(expert, request);
  }

  /** The whole answer as the pieces it is streamed in (exported for tests and benchmarks). */
  async compose(input: AskInput): Promise<string[]> {
    const now = this.options.now?.() ?? Date.now();
    // Many attendees ask the same question at once (the suggested questions above all): an answer
    // that depends on nobody's own data is composed once and handed to each of them, for a
    // moment, without looking at the content files again. The minute is part of the question, as
    // answers about "now" read the clock to the minute.
    const key = JSON.stringify([input.query, input.language, input.think, input.history, Math.floor(now / 60_000)]);
    if (input.flag === '0') {
      const known = this.shared.answers.get(key);
      const chunks = known && Date.now() - known.at <= SHARE_MS ? await known.chunks.catch(() => null) : null;
      if (chunks) return chunks;
    }
    const signature = await this.signature();
    const request: ComposeRequest = {
      query: input.query, language: input.language, think: input.think, flag: input.flag, history: input.history,
      now, profile: null, chunkChars: this.options.chunkChars,
    };
    // The schedule recommendation and the journey report are the attendee's own.
    if (input.flag !== '0') return (await this.run(signature, { ...request, profile: await this.options.attendees.profile(input.contactId) })) ?? [];
    if (this.shared.signature !== signature) this.shared = { signature, answers: new Map() };
    const answers = this.shared.answers;
    const at = Date.now();
    for (const [k, v] of answers) if (at - v.at > SHARE_MS) answers.delete(k);
    let shared = answers.get(key)?.chunks;
    if (!shared) {
      // A question about the attendee's own schedule comes back empty (below).
      const composing = this.run(signature, request);
      answers.set(key, { at, chunks: composing });
      composing.catch(() => answers.delete(key));
      shared = composing;
    }
    const chunks = await shared;
    if (chunks) return chunks;
    // The favourites are read only for a question about the attendee's own schedule.
    return (await this.run(signature, { ...request, profile: await this.options.attendees.profile(input.contactId) })) ?? [];
  }

  /** Stops the worker threads. */
  async close(): Promise<void> {
    const threads = this.threads;
    this.threads = null;
    await threads?.close();
  }

  async *ask(input: AskInput, signal: AbortSignal): AsyncIterable<AssistantEvent> {
    yield { kind: 'started' };
    // The stream has just opened (its first event is out). Under a burst of questions its first
    // piece also keeps the least gap from then, so the burst's first events go out before the
    // answers' text.
    const opened = Date.now();
    const chunks = await this.compose(input);
    // Short answers keep the configured pace; a long one speeds up so it never drags on. The
    // reasoning keeps its own pace (for up to THINK_MAX_MS), so it reads as thought before the
    // answer rather than flashing past ahead of a long one.
    const thinkEnd = chunks[0] === THINK_OPEN ? chunks.indexOf(THINK_CLOSE) : -1;
    const thinking = thinkEnd > 0 ? thinkEnd : 0;
    const thinkDelay = Math.min(this.options.chunkDelayMs, Math.floor(THINK_MAX_MS / Math.max(1, thinking)));
    const rest = Math.max(1, chunks.length - thinking);
    const delay = Math.min(this.options.chunkDelayMs, Math.floor((MAX_STREAM_MS - thinkDelay * thinking) / rest));
    // When each piece falls due, counted from the first; pieces that are due together (a late
    // timer, or a raised least gap) go out as one, a marker always on its own.
    const dueAt: number[] = [];
    for (let i = 0, t = 0; i < chunks.length; i += 1) {
      if (i > 0) t += i <= thinking ? thinkDelay : delay;
      dueAt.push(t);
    }
    const start = Date.now();
    let last = opened - start;
    for (let i = 0; i < chunks.length;) {
      if (signal.aborted) return;
      const elapsed = Date.now() - start;
      const wait = Math.max(dueAt[i] - elapsed, last + minPieceGapMs(this.options.streaming?.() ?? 0) - elapsed);
      if (wait > 0) await pause(wait, signal);
      if (signal.aborted) return;
      const now = Date.now() - start;
      let text = chunks[i];
      i += 1;
      if (!isMarker(text)) {
        // Unpaced pieces (no delay configured) keep going out one by one.
        while (i < chunks.length && dueAt[i] <= now && dueAt[i] > dueAt[i - 1] && !isMarker(chunks[i])) {
          text += chunks[i];
          i += 1;
        }
      }
      last = now;
      yield { kind: 'chunk', text };
    }
    yield { kind: 'end' };
  }

  async suggest(input: SuggestInput): Promise<string[]> {
    if (input.flag !== '0') return [];
    const expert = await this.getExpert();
    return expert.followUps(input.query, input.language, this.options.now?.() ?? Date.now());
  }

  /**
   * What the retrieval finds for a question, for an assistant that writes its own answer: the
   * built-in answer (the facts, as Markdown) and the areas worth recommending.
   */
  async context(query: string, language: 'CN' | 'EN', history: PastTurn[] = [], contactId = ''): Promise<{ facts: string; halls: AreaInfo[] }> {
    const expert = await this.getExpert();
    const now = this.options.now?.() ?? Date.now();
    const profile = contactId && expert.asksAboutOwnSchedule(query, history, now) ? await this.options.attendees.profile(contactId) : null;
    const composed = expert.answer(query, language, { now, history, profile });
    return { facts: composed.answer, halls: composed.halls };
  }

  /** The venue's date, time and zone, for assistants that need to say what "now" is. */
  venueNow(): { date: string; time: string; weekday: string; timeZone: string; dates: string[] } {
    const now = this.options.now?.() ?? Date.now();
    const weekday = new Intl.DateTimeFormat('en-GB', { timeZone: this.clock.timeZone, weekday: 'long' }).format(new Date(now));
    return { date: this.clock.today(now), time: this.clock.time(Math.floor(now / 1000)), weekday, timeZone: this.clock.timeZone, dates: this.clock.dates };
  }

  async followUps(query: string, language: 'CN' | 'EN'): Promise<string[]> {
    return (await this.getExpert()).followUps(query, language, this.options.now?.() ?? Date.now());
  }

  /** The opening statement in one language (for other assistants that borrow it). */
  opening(language: 'CN' | 'EN'): string {
    return pickBilingual(this.options.openingStatement, language);
  }
}
