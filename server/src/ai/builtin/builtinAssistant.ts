import type { AppParameters, AskInput, Assistant, AssistantEvent, PastTurn, SuggestInput } from '../assistant.js';
import { pickBilingual } from '../assistant.js';
import { pause, pieces } from '../pace.js';
import { EventClock } from './calendar.js';
import { ConferenceExpert, type AttendeeProfile, type Composed } from './compose.js';
import type { AreaInfo, Knowledge } from './knowledge.js';
import { KnowledgeIndex } from './search.js';

/** The markers of the answer text. Each goes out as a chunk of its own (the hall block whole). */
export const THINK_OPEN = '<think>';
export const THINK_CLOSE = '</think>';
export const HALL_OPEN = '<hall>';
export const HALL_CLOSE = '</hall>';

/** The longest a built-in answer takes to stream, whatever its length. */
export const MAX_STREAM_MS = 8000;
/** The longest its reasoning block takes, within that. */
export const THINK_MAX_MS = 1500;

export interface HallEntry {
  articleId: string;
  articleEnId: string;
  lightspotId: string;
  imgUrl: string;
  key: string;
}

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
}

/** Text of the hall block: `<hall>{"data":[…]}</hall>`, always the last piece of an answer. */
export function hallBlock(areas: AreaInfo[], zh: boolean): string {
  const data: HallEntry[] = areas.map((a) => ({
    articleId: a.detailId.zh || a.collectId,
    articleEnId: a.detailId.en || a.detailId.zh || a.collectId,
    lightspotId: (zh ? a.lightspotId.zh || a.lightspotId.en : a.lightspotId.en || a.lightspotId.zh) || '',
    imgUrl: (zh ? a.image.zh || a.image.en : a.image.en || a.image.zh) || '',
    key: zh ? a.title.zh || a.title.en : a.title.en || a.title.zh,
  }));
  return `${HALL_OPEN}${JSON.stringify({ data })}${HALL_CLOSE}`;
}

/** Marker texts can never appear inside content text: they would switch the reader's target. */
function unmark(text: string): string {
  return text.replace(/<\/?(think|hall)>/gi, (m) => m.replace('<', '‹').replace('>', '›'));
}

/**
 * The conference assistant that needs no network and no model: it understands the question with
 * rules, retrieves from the event's own content and writes the answer itself.
 */
export class BuiltinAssistant implements Assistant {
  readonly name = 'builtin' as const;
  private expert: Promise<ConferenceExpert> | null = null;
  private stamp = '';
  private readonly clock: EventClock;

  constructor(private readonly options: BuiltinOptions) {
    this.clock = new EventClock(options.timeZone, options.dates);
  }

  /** Builds the index now (at start) instead of at the first question. */
  async warm(): Promise<void> {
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

  private async getExpert(): Promise<ConferenceExpert> {
    const stamp = this.options.contentStamp ? await this.options.contentStamp() : '';
    if (!this.expert || stamp !== this.stamp) {
      this.stamp = stamp;
      this.expert = this.build();
    }
    return this.expert;
  }

  /** Builds the index again now (after an edit that the stamp cannot see). */
  async reload(): Promise<void> {
    this.expert = this.build();
    await this.expert;
  }

  async parameters(): Promise<AppParameters> {
    return {
      opening_statement: this.options.openingStatement,
      suggested_questions: this.options.suggestedQuestions,
      suggested_questions_after_answer: { enabled: true },
      speech_to_text: { enabled: false },
    };
  }

  /** The whole answer as the pieces it is streamed in (exported for tests and benchmarks). */
  async compose(input: AskInput): Promise<string[]> {
    const expert = await this.getExpert();
    const zh = input.language === 'CN';
    const now = this.options.now?.() ?? Date.now();
    const size = this.options.chunkChars;
    if (input.flag === '1') {
      const profile = await this.options.attendees.profile(input.contactId);
      return pieces(expert.recommendationDocument(expert.recommend(profile, input.language)), size * 4);
    }
    let composed: Composed;
    if (input.flag === '2') {
      composed = expert.journey(await this.options.attendees.profile(input.contactId), input.language);
    } else {
      // The favourites are read only for a question about the attendee's own schedule.
      const profile = expert.asksAboutOwnSchedule(input.query, input.history, now) ? await this.options.attendees.profile(input.contactId) : null;
      composed = expert.answer(input.query, input.language, { now, history: input.history, profile });
    }
    const out: string[] = [];
    if (input.think && composed.think.length) {
      out.push(THINK_OPEN);
      out.push(...pieces(`${composed.think.map((line) => `- ${unmark(line)}`).join('\n')}\n`, size));
      out.push(THINK_CLOSE);
    }
    out.push(...pieces(unmark(composed.answer), size));
    if (composed.halls.length && input.flag === '0') out.push(hallBlock(composed.halls, zh));
    return out;
  }

  async *ask(input: AskInput, signal: AbortSignal): AsyncIterable<AssistantEvent> {
    yield { kind: 'started' };
    const chunks = await this.compose(input);
    // Short answers keep the configured pace; a long one speeds up so it never drags on. The
    // reasoning keeps its own pace (for up to THINK_MAX_MS), so it reads as thought before the
    // answer rather than flashing past ahead of a long one.
    const thinkEnd = chunks[0] === THINK_OPEN ? chunks.indexOf(THINK_CLOSE) : -1;
    const thinking = thinkEnd > 0 ? thinkEnd : 0;
    const thinkDelay = Math.min(this.options.chunkDelayMs, Math.floor(THINK_MAX_MS / Math.max(1, thinking)));
    const rest = Math.max(1, chunks.length - thinking);
    const delay = Math.min(this.options.chunkDelayMs, Math.floor((MAX_STREAM_MS - thinkDelay * thinking) / rest));
    for (const [i, text] of chunks.entries()) {
      if (signal.aborted) return;
      if (i > 0) await pause(i <= thinking ? thinkDelay : delay, signal);
      if (signal.aborted) return;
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
