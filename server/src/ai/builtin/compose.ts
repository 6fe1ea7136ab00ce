/*
 * Turns an attendee's question into a finished Markdown answer using rules, filters and keyword
 * search over the conference content held in the index. A question is first read: spelling is
 * corrected, intent and filters are extracted, and speakers, areas and places are matched; earlier
 * questions are then replayed to fill in what a follow-up leaves out. A dispatcher picks one
 * answer builder, which narrows the content and returns text, reasoning lines and areas to show.
 * The lookup tables are filled once in the constructor and only read afterwards. The same helpers
 * also produce schedule recommendations, a journey report and suggested next questions.
 */
import type { AiLanguage, PastTurn } from '../assistant.js';
import type { EventClock } from './calendar.js';
import type { AreaInfo, Bilingual, GuideItem, NewsItem, SessionInfo, Speaker } from './knowledge.js';
import { HALL_NAMES } from './knowledge.js';
import { CONCEPTS, KEYNOTE_WORDS, type Concept } from './lexicon.js';
import type { KnowledgeIndex } from './search.js';
import { sessionText } from './search.js';
import { containsPhrase, excerpt, md, normalise, tokenize } from './text.js';
import { understand, type GuideTopic, type Refusal, type Understanding } from './understand.js';

/** An answer before it is streamed: reasoning lines, the Markdown answer, areas to recommend. */
export interface Composed {
  /**
   * Written in the answer's language and in the order the steps ran, so the counts shrink as
   * filters apply. Greetings, thanks and clock answers leave it empty.
   */
  think: string[];
  answer: string;
  /**
   * Exhibition areas, not hall numbers. The builders cut the list before returning it, to
   * MAX_HALLS entries or to three when the question named the areas itself.
   */
  halls: AreaInfo[];
}

/** What the assistant knows about the attendee who asks. */
export interface AttendeeProfile {
  name: Bilingual;
  /** The attendee's industry as registered (both languages when known). */
  industry: Bilingual;
  /**
   * Compared after String() wherever it is used, so ids that arrive as numbers still match the
   * string ids of the content.
   */
  favouriteSessionIds: string[];
  favouriteAreaIds: string[];
}

/**
 * Cap on the sessions or talks written out in one answer. The number in a session answer's head
 * line is taken before this cut, so it can be larger than the list.
 */
const MAX_LISTED = 10;
/**
 * Counts areas, not halls: it limits what goes into the halls field of an answer.
 */
const MAX_HALLS = 6;
/** A hall has about a dozen areas: a question about one hall gets all of them. */
const MAX_AREAS_PER_HALL = 15;

/** What the answer may use besides the question: the clock, the conversation so far, the attendee. */
export interface AnswerContext {
  /**
   * Milliseconds, with Date.now() as the fallback. Session times are Unix seconds, so the methods
   * divide this by 1000 before comparing the two.
   */
  now?: number;
  /** Earlier turns of the conversation, oldest first. */
  history?: PastTurn[];
  /**
   * Read only for questions about the attendee's own schedule. Null or missing is treated like an
   * attendee without favourites.
   */
  profile?: AttendeeProfile | null;
}

/** A named place of the venue ("AI Theatre (Hall 2)") with the building it is in. */
interface Place {
  /** The same place in the other language's guide has the same id. */
  id: string;
  /** Names the question may use ("ai theatre", "开放舞台"), normalised, without blanks. */
  keys: string[];
  /** The guide's own line for it. */
  line: string;
  /** The building (a guide entry of the traffic page) and its address, when the guide has one. */
  building: GuideItem;
  address: GuideItem | null;
}

/** A question as understood, with what only the content can tell: speakers, areas and places named. */
export interface Reading extends Understanding {
  /**
   * Normalised keys rather than display names; the speaker answer compares them with names
   * normalised in the same way.
   */
  speakers: string[];
  areasNamed: AreaInfo[];
  places: Place[];
}

/**
 * Minutes since midnight as clock text: 810 gives 13 whole hours and 30 left over, so 13:30, and
 * 545 gives 09:05.
 */
const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
/**
 * Removes all blanks after normalising, so a title matches however the question spaces it. Keys
 * and questions must both pass through this before a substring test.
 */
const squash = (text: string) => normalise(text).replace(/\s+/g, '');

/** Optimal string alignment distance, stopping early above `max`. */
function editDistance(a: string, b: string, max: number): number {
  // The length difference is a lower bound on the distance, so such a pair is rejected without
  // building the table. A result of max + 1 means "too far", not the real distance.
  if (Math.abs(a.length - b.length) > max) return max + 1;
  // Cell d[i][j] is the cost of turning the first i letters of a into the first j of b. Column 0
  // holds i deletions; the loop below fills row 0 with j insertions.
  const d: number[][] = Array.from({ length: a.length + 1 }, (_v, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j += 1) d[0][j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    let best = max + 1;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      // Two neighbouring letters swapped count as one slip instead of two. For "mtero" and "metro"
      // the swap is seen at i = 3, j = 3, and the cell becomes d[1][1] + 1 = 1.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
      best = Math.min(best, d[i][j]);
    }
    // No later row can come back under max, because steps add zero or one and the swap step from
    // two rows back costs one too. Leaving here skips the remaining rows.
    if (best > max) return max + 1;
  }
  return d[a.length][b.length];
}

/**
 * Filler words, stored without their final s, so "session" and "sessions" share one entry and
 * "this" is kept as "thi". A lookup must strip a final s as well, or words of the second kind are
 * missed.
 */
const STOP_EN = new Set(('which what where when who whom how why are is was were be been the a an about on in at of for to from me i my we our you your can could '
  + 'do does did there any anything some all show list tell give find please would like want know see attend go conference event events '
  + 'will held happening happen take place with and or topic topics related relating regarding around into this that these those '
  + 'session sessions talk talks agenda agendas schedule programme program speech speeches summit summits forum forums have has '
  + 'exhibition exhibitions exhibit exhibits area areas booth booths zone zones hall halls more other also get should recommend '
  + 'interesting good best new time day days it its them they their than then just only much many lot lots one here need needs '
  + 'going look looking interested right now next today tomorrow start starts starting begin begins run runs running else what\'s whats '
  + 'who speak speaks speaking speaker speakers where located location find which hall et cetera also again there still happen happening '
  + 'currently moment upcoming coming soon later after before morning afternoon evening tonight any anyone someone something cover covers '
  + 'covering discuss discussing held place planned plan my mine saved favourite favorite us let tell say said am pm share sharing '
  + 'st nd rd th').split(' ').map((w) => w.replace(/s$/, '')));
/**
 * Removed from the question one after another in this order, so earlier entries decide what later
 * ones still find. In "什么时候" the entry "什么" is cut first, and the later entry "时候" clears the
 * remainder.
 */
const STOP_ZH = ['有哪些', '哪些', '什么', '相关', '关于', '请问', '一下', '介绍', '告诉', '了解', '推荐', '议程', '会议', '活动', '有没有', '是否', '怎么样',
  '我想', '我要', '可以', '能否', '吗', '呢', '吧', '的', '是', '有', '在', '和', '与', '及', '哪里', '哪个', '几个', '多少', '展区', '展台', '展示', '大会', '参加', '参观', '主题', '方面', '内容',
  '那', '这个', '那个', '还', '其他', '别的', '一下', '现在', '接下来', '今天', '明天', '以后', '之后', '开始', '哪儿', '在哪', '几号馆', '什么时候', '什么', '时候', '谁', '嘉宾', '他', '她',
  '我', '我的', '收藏', '日程', '请', '帮', '看看', '怎么', '如何', '些', '呀', '啊', '演讲', '举办', '举行', '进行', '安排',
  '分享', '讲座', '环节', '场次', '活动'];

/** English words understood elsewhere (guide and intent words) that full-text search never needs. */
const EXTRA_WORDS = ['shuttle', 'shuttles', 'bus', 'buses', 'metro', 'subway', 'parking', 'park', 'car', 'restaurant', 'restaurants', 'lunch', 'food', 'eat',
  'badge', 'badges', 'pickup', 'entry', 'entrance', 'wifi', 'wi-fi', 'password', 'internet', 'security', 'drone', 'drones', 'lost', 'found', 'venue',
  'address', 'opening', 'hours', 'open', 'close', 'exhibition', 'exhibitions', 'areas', 'area', 'hall', 'halls', 'sessions', 'session', 'keynote',
  'keynotes', 'summit', 'summits', 'speaker', 'speakers', 'agenda', 'schedule', 'news', 'hello', 'thanks', 'which', 'where', 'when', 'what'];

/** Chinese keywords a one-character slip is corrected towards ("主题眼讲" is "主题演讲"). */
const ZH_KEYWORDS = ['主题演讲', '开放时间', '注册台', '班车时刻', '停车场', '电子卡证', '无线网络', '失物招领', '交通指南', '议程安排'];

/** Search words of a question after the understood parts and the filler words are gone. */
export function searchWords(rest: string): string {
  let text = rest;
  // Each filler is replaced by a blank rather than by nothing, so its neighbours do not fuse into
  // a new word: "大模型的应用" becomes "大模型 应用".
  for (const word of STOP_ZH) text = text.split(word).join(' ');
  // The lookup ignores trailing punctuation and one final s, matching how STOP_EN is stored. So
  // "sessions?" is dropped as "session", while "robots?" passes the filter whole and loses its
  // question mark in the last replacement.
  return text
    .split(/\s+/)
    .filter((w) => w && !STOP_EN.has(w.replace(/[?？!！.,，。]+$/, '').replace(/s$/, '')))
    .join(' ')
    .replace(/[?？!！。，,.;；:：]/g, ' ')
    .trim();
}

function conceptHit(haystack: string, concept: Concept): boolean {
  return concept.terms.some((term) => containsPhrase(haystack, term));
}

/**
 * The lines of item `n` of a numbered list, its sub-items written with three spaces: from item 10
 * on the item's text starts a column later, and sub-items indented less than that would fall out
 * of the item in Markdown, so they get one more space per extra digit.
 */
function nestUnder(n: number, lines: string[]): string {
  // Item 9 needs no extra blank, item 10 needs one and item 100 two. The first line is left alone
  // because it carries the number itself.
  const extra = ' '.repeat(Math.max(0, String(n).length - 1));
  return lines.map((line, i) => (i === 0 || !extra ? line : `${extra}${line}`)).join('\n');
}

/**
 * Answers questions over one knowledge index and one conference clock. Speaker names, places and
 * word sets are copied out of the index at construction, while sessions, areas and news are read
 * through it on each call, so replaced content needs a new instance. No method stores anything
 * about a conversation; history and profile come in with each call.
 */
export class ConferenceExpert {
  /**
   * One entry per distinct normalised name, with the Chinese and the English form of a speaker
   * held separately so that a question in either language finds them.
   */
  private readonly speakerNames: { name: string; key: string }[] = [];

  /**
   * Builds the lookup tables. The fields declared below are initialised before this body runs, so
   * it can already fill places, words and contentWords.
   */
  constructor(
    private readonly index: KnowledgeIndex,
    private readonly clock: EventClock,
  ) {
    const seen = new Set<string>();
    for (const session of index.knowledge.sessions) {
      for (const talk of session.talks) {
        for (const speaker of talk.speakers) {
          for (const name of [speaker.name.zh, speaker.name.en]) {
            const key = normalise(name).replace(/\s+/g, ' ').trim();
            // Short names would match ordinary words; two Chinese characters are a full name.
            const long = /\p{Script=Han}/u.test(key) ? [...key].length >= 2 : key.length >= 5 && key.includes(' ');
            // An English name needs five characters and a blank, so a one-word name is not
            // recognised in questions. A speaker who gives several talks is added once, because
            // seen holds the normalised key.
            if (long && !seen.has(key)) {
              seen.add(key);
              this.speakerNames.push({ name, key });
            }
          }
        }
      }
    }
    // Both guides are prepared whatever language is asked in, because a question in one language
    // may use a place's name from the other.
    for (const lang of ['zh', 'en'] as const) this.places[lang] = this.placesOf(index.knowledge.guide[lang]);
    for (const word of [...STOP_EN, ...KEYNOTE_WORDS, ...CONCEPTS.flatMap((c) => c.terms), ...EXTRA_WORDS]) {
      // Phrases are broken into single words, since the spelling fix works word by word. Chinese
      // terms leave nothing here, as the split keeps only Latin letters, digits and hyphens, and
      // one-letter pieces are dropped.
      for (const part of normalise(word).split(/[^a-z0-9-]+/)) if (part.length > 1) this.words.add(part);
    }
    // Only plain Latin words are taken. Tokens with digits or Chinese characters are of no use to
    // the English spelling check.
    for (const token of index.vocabulary) if (/^[a-z][a-z-]+$/.test(token)) this.contentWords.add(token);
  }

  /**
   * The same place has the same id in both lists, because ids are built from positions in the
   * guide.
   */
  private readonly places: { zh: Place[]; en: Place[] } = { zh: [], en: [] };
  /** English words of questions (intent, guide and topic words): what the spelling fix corrects towards. */
  private readonly words = new Set<string>();
  /** English words of the content: never corrected. */
  private readonly contentWords = new Set<string>();

  /** The guide's named places: its venue buildings and the halls and stages it lists in them. */
  private placesOf(items: GuideItem[]): Place[] {
    const out: Place[] = [];
    const addresses = items.filter((i) => i.kind === 'venue');
    // Bracketed labels that name a kind of session, not a location. Without this list a question
    // about keynotes would count as naming the stage whose line carries that label.
    const generic = /^(keynotes?|summits?|sessions?|exhibition|主题演讲|峰会|专题演讲|展区)$/i;
    // The id is made of positions: "0" is the first building and "0:2" the third non-blank line in
    // it. Both language guides must therefore list buildings and lines in the same order, or a
    // place is answered with the wrong counterpart.
    for (const [b, building] of items.filter((i) => i.kind === 'exhibition').entries()) {
      // The address entry is recognised by a title that begins with the building's title, blanks
      // ignored. Without such an entry the place stays usable and only the address is left out.
      const address = addresses.find((a) => squash(a.title).startsWith(squash(building.title))) ?? null;
      out.push({ id: `${b}`, keys: [squash(building.title)], line: building.title, building, address });
      for (const [l, line] of building.text.split('\n').map((x) => x.trim()).filter(Boolean).entries()) {
        // Splits a line at its closing bracket, in half-width or full-width form: "AI Theatre
        // (Hall 2)" gives the inner part "Hall 2" and the outer part "AI Theatre".
        const inner = /[（(]([^）)]+)[）)]\s*$/.exec(line)?.[1] ?? '';
        const outer = line.replace(/\s*[（(][^）)]*[）)]\s*$/, '');
        // Either half may be the name people use, so both are tried. Hall names, rooms, leading
        // numbers and anything under four characters are refused, because as bare substrings they
        // would match many questions that mean no particular place. For "AI Theatre (Hall 2)" only
        // the first half survives.
        const keys = [outer, inner]
          .map((k) => k.trim())
          .filter((k) => k && !generic.test(k) && !/^(hall|halls|rooms?|\d)/i.test(k) && !/^\d|号馆|会议室|峰会厅/.test(k) && [...k].length >= 4)
          .map(squash);
        // A line without a usable name gives no place, yet it still counts in the numbering, so
        // the ids of the lines after it stay equal across the two languages.
        if (keys.length) out.push({ id: `${b}:${l}`, keys, line, building, address });
      }
    }
    return out;
  }

  /** Fixes misspelt English words (one slip in four letters, two in eight) and Chinese keywords with one wrong character. */
  correct(query: string): string {
    // Only words of four or more characters are considered; a shorter word lies one slip away from
    // too many others for a guess to mean much.
    let fixed = query.replace(/[A-Za-z][A-Za-z'-]{3,}/g, (word) => {
      const w = word.toLowerCase().replace(/'s$/, '');
      const known = (x: string) => this.words.has(x) || this.contentWords.has(x);
      // A word also counts as known when its stem is: "opened" loses "ed" and "open" is in the
      // list, so it stays as typed. Words of the content are protected too, or a product or topic
      // name could be bent towards a common question word.
      if (known(w) || known(w.replace(/s$/, '')) || known(w.replace(/(ing|ed|es)$/, ''))) return word;
      const max = w.length >= 8 ? 2 : 1;
      let best: string | null = null;
      let bestDistance = max + 1;
      for (const candidate of this.words) {
        // The same length test as in editDistance, made before the call so that most of the
        // vocabulary costs no table.
        if (Math.abs(candidate.length - w.length) > max) continue;
        const distance = editDistance(w, candidate, max);
        // Only a strictly smaller distance replaces the best, so on a tie the word added first
        // wins: filler words, then keynote words, topic terms and the extra words.
        if (distance < bestDistance) {
          best = candidate;
          bestDistance = distance;
        }
      }
      // A corrected word comes back in lower case and without a possessive ending, because the
      // candidates are stored that way. For example "Shutle" has six letters, may differ by one,
      // and becomes "shuttle".
      return best ?? word;
    });
    for (const keyword of ZH_KEYWORDS) {
      if (fixed.includes(keyword)) continue;
      // Spreading splits by code point, so a rare character stored as two code units still counts
      // as one position when the window slides along.
      const chars = [...fixed];
      const k = [...keyword];
      for (let i = 0; i + k.length <= chars.length; i += 1) {
        const window = chars.slice(i, i + k.length);
        const diff = window.filter((c, j) => c !== k[j]);
        // Exactly one position may differ, and the wrong character must itself be Chinese, so a
        // blank or punctuation mark inside the window is not swallowed. A window that is already
        // another keyword is left alone, which keeps the keywords from being turned into each
        // other.
        if (diff.length === 1 && /\p{Script=Han}/u.test(diff[0]) && !ZH_KEYWORDS.includes(window.join(''))) {
          // Rebuilds the text with the keyword in place of the window and stops, so each keyword
          // is repaired at most once per question. The next keyword then works on the repaired
          // text.
          fixed = [...chars.slice(0, i), ...k, ...chars.slice(i + k.length)].join('');
          break;
        }
      }
    }
    return fixed;
  }

  /** The question understood, with the speakers, areas and places of the content it names. */
  read(query: string, now: number): Reading {
    // Refusals are read from the question as typed: a spelling fix must never turn one into a question.
    const raw = this.understand(query, now);
    const fixed = raw.refusal ? query : this.correct(query);
    // Understanding runs a second time because the corrected words may reveal an intent or a topic
    // that the misspelt text hid.
    const u = raw.refusal ? raw : this.understand(fixed, now);
    const text = normalise(fixed);
    // Two forms of the question are needed: text keeps its blanks for matching speaker names as
    // phrases, while flat has none and serves the substring tests on area titles and places.
    const flat = squash(fixed);
    const speakers = this.speakerNames.filter((s) => containsPhrase(text, s.key)).map((s) => s.key);
    // The whole title in either language must occur in the question. Titles under four characters
    // are ignored, since so short a string turns up inside unrelated words.
    const areasNamed = this.knowledge.areas.filter((a) => [a.title.zh, a.title.en].some((title) => {
      const key = squash(title);
      return [...key].length >= 4 && flat.includes(key);
    }));
    // Both guides are searched, so one place can be found twice, once per language. The place
    // answer merges such pairs by id.
    const places = [...this.places.zh, ...this.places.en].filter((p) => p.keys.some((k) => flat.includes(k)));
    // Without a place there is nothing to strip, and a refusal must keep the reading made from the
    // question as typed.
    if (!places.length || u.refusal) return { ...u, speakers, areasNamed, places };
    // A place's name is not a topic: "AI Theatre" asks about the theatre, not about AI.
    let stripped = normalise(fixed);
    for (const key of places.flatMap((p) => p.keys)) {
      // Keys have no blanks but the text does, so optional blanks are allowed between all
      // characters: the key "aitheatre" then also finds "ai theatre". Characters with a meaning in
      // patterns are escaped, as guide lines may contain them.
      const pattern = [...key].map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s*');
      stripped = stripped.replace(new RegExp(pattern, 'g'), ' ');
    }
    // Intent, topics and the remaining words come from the text without the place names, while
    // speakers and areas keep what was found in the full question.
    return { ...this.understand(stripped, now), speakers, areasNamed, places };
  }

  /** Whether a question names its own subject, rather than leaning on the one before. */
  private hasSubject(u: Reading): boolean {
    // Days and times are deliberately not in this list: a question that has only those leans on
    // the previous one, and carryOver tests for exactly that case.
    return Boolean(u.concepts.length || u.keynote || u.summit || u.live || u.mine || u.speakers.length || u.areasNamed.length || u.places.length
      || u.halls.length || u.guideTopics.length || u.intent === 'news' || this.significantWords(u.rest).length);
  }

  /**
   * A follow-up keeps what the conversation was about (day, topic, hall, speaker) unless it names
   * its own: "And on day 3?" after the day-1 keynote speakers asks for the day-3 keynote speakers.
   */
  carryOver(prev: Reading, cur: Reading): Reading {
    // A refused question, a greeting or a thank-you has no subject to hand on, and a refused new
    // question must stay refused.
    if (prev.refusal || prev.intent === 'greeting' || prev.intent === 'thanks' || cur.refusal) return cur;
    const own = this.hasSubject(cur);
    // True for a question such as "And on day 3?", which names a time or a date and nothing else.
    const onlyWhen = !own && (cur.days.length > 0 || cur.dayPart !== null || cur.clock !== null || cur.after !== null || cur.before !== null || cur.when !== null || cur.relativeDate !== null);
    // Everything that stands on its own leaves here unchanged. What goes on is a bare time, or a
    // question worded as a follow-up that names no topic, speaker, area, place, guide topic or
    // hall; adding only a kind such as keynotes still inherits the rest.
    if (!onlyWhen && !(cur.followUp && !(cur.concepts.length || cur.speakers.length || cur.areasNamed.length || cur.places.length || cur.guideTopics.length || cur.halls.length))) return cur;
    const dayChanged = cur.days.length > 0 || cur.relativeDate !== null;
    // The new value wins, and an old time survives only while the day stays the same. After "day 1
    // at 14:00", the question "and day 3?" therefore means the whole of day 3, not day 3 at 14:00.
    const keep = <T>(mine: T | null, theirs: T | null): T | null => mine ?? (dayChanged ? null : theirs);
    // Halls come from the new question, else from the earlier one, else from the areas named
    // earlier, so that "what else is there?" after an area stays in its hall.
    const halls = cur.halls.length ? cur.halls : prev.halls.length ? prev.halls : [...new Set(prev.areasNamed.map((a) => a.hall))];
    // Topic words that only came from an area's name ("大模型工坊") are not the conversation's topic.
    const topical = !prev.areasNamed.length;
    const explicit = cur.asksSessions || cur.asksAreas;
    // Topics, speakers and areas can be replaced without loss, because the guard above lets
    // through only questions that name none. Topics and their terms are handed on together, since
    // topicWords pairs them by position. Yes-or-no filters are joined with "or", so a keynote
    // restriction lasts through a chain of follow-ups.
    return {
      ...cur,
      // "第二天有哪些议程？" after a shuttle question asks for sessions: a kind named wins.
      intent: explicit || prev.intent === 'general' ? cur.intent : prev.intent,
      days: cur.days.length ? cur.days : cur.relativeDate ? [] : prev.days,
      relativeDate: cur.relativeDate ?? (cur.days.length ? null : prev.relativeDate),
      dayPart: keep(cur.dayPart, prev.dayPart),
      clock: keep(cur.clock, prev.clock),
      after: keep(cur.after, prev.after),
      before: keep(cur.before, prev.before),
      when: keep(cur.when, prev.when),
      concepts: topical ? prev.concepts : [],
      topicTerms: topical ? prev.topicTerms : [],
      keynote: cur.keynote || prev.keynote,
      summit: cur.summit || prev.summit,
      mine: cur.mine || prev.mine,
      asksSpeakers: cur.asksSpeakers || prev.asksSpeakers,
      speakers: prev.speakers,
      guideTopics: explicit ? cur.guideTopics : prev.guideTopics,
      halls: cur.intent === 'areas' || prev.intent === 'areas' ? halls : prev.halls,
      areasNamed: [],
      places: explicit ? cur.places : prev.places,
      // "What about the closing one?" searches for "closing" within what was asked before.
      rest: this.significantWords(cur.rest).length || (explicit && prev.intent === 'guide') ? cur.rest : prev.rest,
    };
  }

  /** The conversation's subject so far, from its earlier questions (answers are not re-read). */
  private context(history: PastTurn[] | undefined, now: number): Reading | null {
    let prev: Reading | null = null;
    // Only the last six turns are replayed, which bounds the work per question; a subject set
    // earlier than that is forgotten.
    for (const turn of (history ?? []).slice(-6)) {
      // Earlier questions are read with the present clock, so "today" in an old turn means the
      // current day, not the day it was typed.
      const r = this.read(turn.query, now);
      // Folding from oldest to newest lets a chain of follow-ups build up one subject. A turn that
      // stands on its own comes back from carryOver unchanged and so replaces everything before
      // it.
      prev = prev ? this.carryOver(prev, r) : r;
    }
    return prev;
  }

  /** Words of the question left after everything understood: what full-text search looks for. */
  private significantWords(rest: string): string[] {
    const words = searchWords(rest);
    if (!words) return [];
    const out: string[] = [];
    // Chinese is written without blanks between words, so a dictionary-based segmenter has to find
    // the word borders.
    const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
    for (const part of words.split(/\s+/)) {
      if (/\p{Script=Han}/u.test(part)) {
        // Single characters are dropped as too vague. The test applies to the whole part, so a
        // two-letter Latin piece glued to Chinese text can pass here, while the same two letters
        // standing alone miss the three-letter minimum below.
        for (const s of segmenter.segment(part)) if (s.isWordLike && [...s.segment].length >= 2 && !STOP_ZH.includes(s.segment)) out.push(s.segment);
      } else if (part.length >= 3 && !/^\d+$/.test(part)) {
        out.push(part);
      }
    }
    return out;
  }

  /** Words of the question the content never uses: the content cannot answer about them. */
  private unknownWords(u: Understanding): string[] {
    // Words from the question vocabulary do not count as unknown even if the content lacks them,
    // since they were understood as intent. One word left over is enough to make the session
    // search and the general answer decline.
    return this.significantWords(u.rest).filter((w) => !this.index.knows(w) && !this.words.has(w) && !STOP_EN.has(w.replace(/s$/, '')));
  }

  get knowledge() {
    return this.index.knowledge;
  }

  /**
   * The plain reading, with the conference dates and the venue's current date supplied. It
   * corrects no spelling and finds no speakers, areas or places; read() adds those, while
   * followUps() makes do with this.
   */
  understand(query: string, now = Date.now()): Understanding {
    return understand(query, { dates: this.clock.dates, today: this.clock.today(now) });
  }

  // ---- language helpers -------------------------------------------------------------------

  private pick(b: Bilingual, zh: boolean): string {
    // A text missing in the asked language falls back to the other one. The result is empty only
    // when both are, and callers use that to leave a line out.
    return zh ? b.zh || b.en : b.en || b.zh;
  }

  /**
   * Decides who may see a session. The language of the question stands in for the audience: the
   * first zone is shown to Chinese questions only, the second to the others only, and further zone
   * values to everybody. A session that is not open is hidden from both.
   */
  private visible(session: SessionInfo, zh: boolean): boolean {
    if (!session.isOpen) return false;
    if (session.zone === '中国') return zh;
    if (session.zone === '海外') return !zh;
    return true;
  }

  private isKeynote(session: SessionInfo): boolean {
    // Only the first type counts, so a session that lists keynote as a secondary type is not one.
    // Either language is enough, because one of them may not be filled in.
    return session.types.zh[0] === '主题演讲' || session.types.en[0] === 'Keynote';
  }

  /**
   * Includes tags and people, unlike aboutText, which removes company names. It is used for
   * scoring recommendations, where a loose match is enough.
   */
  private sessionHaystack(s: SessionInfo): string {
    const t = sessionText(s);
    return [t.title, t.body, t.tags, t.people].join('\n');
  }

  /**
   * Keeps the order of the talks and lists a speaker of several talks once. Identity is the
   * displayed name, so two people with the same name appear as one, and a speaker without a name
   * is skipped.
   */
  private speakersOf(session: SessionInfo, zh: boolean): Speaker[] {
    const seen = new Set<string>();
    const out: Speaker[] = [];
    for (const talk of session.talks) {
      for (const speaker of talk.speakers) {
        const key = this.pick(speaker.name, zh);
        if (key && !seen.has(key)) {
          seen.add(key);
          out.push(speaker);
        }
      }
    }
    return out;
  }

  private speakerLine(speaker: Speaker, zh: boolean): string {
    const name = this.pick(speaker.name, zh);
    // Duty and company are joined only when present, so there is no stray comma, and the brackets
    // vanish when both are missing.
    const org = [this.pick(speaker.duty, zh), this.pick(speaker.company, zh)].filter(Boolean).join(zh ? '，' : ', ');
    return org ? `${md(name)}${zh ? '（' : ' ('}${md(org)}${zh ? '）' : ')'}` : md(name);
  }

  /**
   * Day number counted from 1. Callers treat a zero result as a date outside the conference days
   * and then print the plain date or skip the session.
   */
  private sessionDay(s: SessionInfo): number {
    return this.clock.dayOf(s.start);
  }

  private dayWords(days: number[], zh: boolean): string {
    return days.map((d) => this.clock.dayLabel(d, zh)).join(zh ? '、' : ' and ');
  }

  private conceptWords(concepts: Concept[], zh: boolean): string {
    return concepts.map((c) => (zh ? c.label.zh : c.label.en)).join(zh ? '、' : ' and ');
  }

  // ---- answering ----------------------------------------------------------------------------

  answer(query: string, language: AiLanguage, context: number | AnswerContext = {}): Composed {
    const zh = language === 'CN';
    // A bare number is accepted as shorthand for a context that holds only the clock.
    const ctx: AnswerContext = typeof context === 'number' ? { now: context } : context;
    const now = ctx.now ?? Date.now();
    let u = this.read(query, now);
    // Refusals, greetings, clock questions and thanks are settled before the history is read. They
    // need no earlier subject, and a carried-over one could only turn them into something else.
    if (u.refusal) return this.refuse(u.refusal, zh);
    if (u.intent === 'greeting') return this.greeting(zh);
    if (u.asksClock) return this.clockAnswer(zh, now);
    if (u.intent === 'thanks') {
      return { think: [], halls: [], answer: zh ? '不客气！还有其他关于大会的问题，随时问我。' : "You're welcome! Ask me anything else about the conference." };
    }
    const prev = this.context(ctx.history, now);
    // From here on the question includes what it inherited, so the routing below treats "and on
    // day 3?" like the complete question it stands for.
    if (prev) u = this.carryOver(prev, u);
    // Whether something in the question or the conversation points at particular sessions. It is
    // needed further down, to keep a passing guide word from taking over.
    const sessionSubject = u.concepts.length > 0 || u.keynote || u.summit || u.speakers.length > 0 || u.days.length > 0 || u.clock !== null
      || u.when !== null || u.mine || u.after !== null || u.before !== null;
    // The order of these tests is the priority: the attendee's own schedule, then a named speaker,
    // area, place and hall. Moving a test changes the answer to questions that name two of them.
    if (u.mine) return this.myScheduleAnswer(u, zh, now, ctx.profile ?? null);
    if (u.speakers.length) return this.speakerAnswer(u.speakers, u, zh);
    // A named area is answered with its location, unless the question wants sessions or asks for a
    // list. "Which areas" with an area title in it is left to the area search below.
    if (u.areasNamed.length && (u.asksWhere || u.intent !== 'sessions') && !/\b(which|what) (areas|exhibition areas)\b|哪些|有什么展区|还有/.test(u.text)) return this.areaPlaceAnswer(u.areasNamed, zh);
    // "What is on at the AI Theatre?" wants sessions and falls through, where the place becomes a
    // filter. "Where is the AI Theatre?" is answered here.
    if (u.places.length && !(u.intent === 'sessions' && !u.asksWhere)) return this.placeAnswer(u.places, zh);
    if (u.halls.length && u.asksWhere && !/展区|areas?\b|exhibits?\b|展示/.test(u.text)) return this.hallPlaceAnswer(u.halls, zh);
    // A word such as "venue" in a session question does not divert it to the guide. A word that
    // names a rule, such as "lunch", does, as long as no keynote, summit or topic is asked for.
    if (u.guideTopics.length && !(sessionSubject && u.intent === 'sessions' && !this.strongGuide(u))) return this.guideAnswer(u, zh);
    switch (u.intent) {
      case 'sessions':
        return this.sessionAnswer(u, zh, now);
      case 'areas':
        return this.areaAnswer(u, zh);
      case 'guide':
        return this.guideAnswer(u, zh);
      case 'news':
        return this.newsAnswer(zh);
      default:
        return this.generalAnswer(u, zh, now);
    }
  }

  /** Whether answering needs the attendee's favourites ("my schedule", also as a follow-up). */
  asksAboutOwnSchedule(query: string, history: PastTurn[] | undefined, now: number): boolean {
    // Repeats the reading and carrying over that answer() does, so that a caller can learn
    // beforehand whether the favourites are needed. The two must stay in step, or a follow-up like
    // "and tomorrow?" would reach the schedule answer without a profile.
    const u = this.read(query, now);
    const prev = this.context(history, now);
    return (prev ? this.carryOver(prev, u) : u).mine;
  }

  /** Guide topics that name a rule rather than a word in passing ("lunch", "Wi-Fi", "badge"). */
  private strongGuide(u: Understanding): boolean {
    return u.guideTopics.some((t) => ['hours', 'lunch', 'entry', 'badge', 'wifi', 'security', 'lost', 'parking', 'metro', 'bus'].includes(t))
      && !u.keynote && !u.summit && !u.concepts.length;
  }

  /** The venue's date and time, and where that falls in the conference. */
  private clockAnswer(zh: boolean, now: number): Composed {
    const unix = Math.floor(now / 1000);
    const date = this.clock.today(now);
    // Position in the list plus one, so a date that is not a conference day gives 0 and selects
    // the longer wording with weekday and month.
    const day = this.clock.dates.indexOf(date) + 1;
    const [, m, d] = date.split('-').map(Number);
    const weekday = new Intl.DateTimeFormat(zh ? 'zh-CN' : 'en-GB', { timeZone: this.clock.timeZone, weekday: 'long' }).format(new Date(now));
    // Only the month name is taken from the constructed date, so its fixed year does not matter.
    // Building and formatting it both in UTC keeps the first of the month from slipping into the
    // month before.
    const when = day ? this.clock.dayLabel(day, zh) : zh ? `${m}月${d}日 ${weekday}` : `${weekday} ${d} ${new Intl.DateTimeFormat('en-GB', { month: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(2026, m - 1, 1)))}`;
    // Dates are compared as text, which orders them correctly only while they are zero-padded with
    // the year first. A date that is neither listed nor before the first one counts as after the
    // end, so the list must be sorted and without gaps.
    const phase = day ? '' : date < this.clock.dates[0]
      ? (zh ? `大会将于${this.clock.dayLabel(1, true)}开幕。` : ` The conference starts on ${this.clock.dayLabel(1, false)}.`)
      : (zh ? `大会已于${this.clock.dayLabel(this.clock.dates.length, true)}结束。` : ` The conference ended on ${this.clock.dayLabel(this.clock.dates.length, false)}.`);
    const answer = zh
      ? `会场当地时间（${this.clock.timeZone}）现在是${when} ${this.clock.time(unix)}。${phase}`
      : `At the venue (${this.clock.timeZone}) it is ${this.clock.time(unix)} on ${when}.${phase}`;
    return { think: [], halls: [], answer };
  }

  /** What the assistant is for, said when it declines or has nothing: one line, no list. */
  private offer(zh: boolean): string {
    return zh
      ? '我可以帮你查议程（按日期、时间、主题或嘉宾）、展区、开放时间、入场与证件、交通、班车和餐饮。'
      : 'I can help with sessions (by day, time, topic or speaker), exhibition areas, opening hours, entry and badges, getting there, shuttle buses and food.';
  }

  /**
   * Says that nothing was found and then what can be asked instead. The reasoning gathered so far
   * is kept, so the reader sees where the search ended; callers pass a reason when they can be
   * more exact.
   */
  private honest(zh: boolean, think: string[], reason?: string): Composed {
    const first = reason ?? (zh ? '抱歉，大会信息里没有这方面的内容。' : "Sorry, I don't have information about that in the conference content.");
    return { think, halls: [], answer: `${first}\n\n${this.offer(zh)}` };
  }

  private refuse(kind: Refusal, zh: boolean): Composed {
    // The record type demands one pair of texts, Chinese first, for each kind of refusal, so
    // adding a kind without its wording fails to compile.
    const lines: Record<Refusal, [string, string]> = {
      hostile: ['抱歉，这个我不能帮忙。我是大会助手，只回答与大会有关的问题。', "Sorry, I can't help with that. I'm the conference assistant and only answer questions about the conference."],
      offtopic: ['抱歉，我只能回答与大会有关的问题，无法帮你完成这个请求。', "Sorry, I can only answer questions about the conference, so I can't help with that request."],
      weather: ['抱歉，大会信息里没有天气预报，请查看天气服务。', "I don't have weather information: the conference content has no forecast."],
      price: ['大会信息里没有关于费用或门票价格的说明。', "The conference information doesn't say anything about prices or fees."],
      accommodation: ['大会信息里没有关于住宿的安排或说明。', "The conference information doesn't cover hotel accommodation."],
    };
    const [cn, en] = lines[kind];
    return { think: [zh ? '这个问题不在大会信息的范围内。' : 'The question is outside what the conference content covers.'], halls: [], answer: `${zh ? cn : en}\n\n${this.offer(zh)}` };
  }

  private greeting(zh: boolean): Composed {
    return {
      think: [],
      halls: [],
      answer: zh
        ? '你好！我是大会的 AI 助手，可以帮你：\n\n- 查找议程：按日期、时间、主题或嘉宾\n- 推荐展区：两个展馆里的展示内容\n- 参会指南：签到、交通、班车和餐饮\n- 大会新闻\n\n比如可以问我：“第二天有哪些人工智能相关的议程？”'
        : "Hello! I'm the conference's AI assistant. I can help you with:\n\n- Sessions, by day, time, topic or speaker\n- Exhibition areas in both halls\n- The event guide: check-in, getting there, shuttle buses and food\n- Conference news\n\nTry asking: \"Which sessions are about AI on day 2?\"",
    };
  }

  /**
   * The day a question about "now", "next" or "today" means, on the venue's clock. `outside` when
   * the conference is not on that day (before it starts or after it ended) and nothing else is.
   */
  private resolveDay(u: Understanding, now: number): { day: number; date: string; outside: 'before' | 'after' | null } {
    // A date the question implies, such as tomorrow, takes precedence over the present day.
    const date = u.relativeDate ?? this.clock.today(now);
    const day = this.clock.dates.indexOf(date) + 1;
    if (day) return { day, date, outside: null };
    // Sessions may lie on a date outside the conference list. Such a day has number 0 but is not
    // reported as outside, so its sessions can still be listed.
    const onDate = this.knowledge.sessions.some((s) => this.clock.date(s.start) === date);
    if (onDate) return { day: 0, date, outside: null };
    return { day: 0, date, outside: date < this.clock.dates[0] ? 'before' : 'after' };
  }

  private outsideAnswer(kind: 'before' | 'after', zh: boolean): Composed {
    const last = this.clock.dates.length;
    const answer = kind === 'before'
      ? (zh ? `大会还没有开始：将于${this.clock.dayLabel(1, true)}开幕，到${this.clock.dayLabel(last, true)}结束。` : `The conference hasn't started yet: it starts on ${this.clock.dayLabel(1, false)} and ends on ${this.clock.dayLabel(last, false)}.`)
      : (zh ? `大会已于${this.clock.dayLabel(last, true)}结束，现在没有议程。` : `The conference is over: it ended on ${this.clock.dayLabel(last, false)}, so nothing is on now.`);
    const tail = zh ? '可以在“议程”页面按日期浏览全部会议。' : 'The Agenda tab lists every session by day.';
    return { think: [zh ? `今天不在大会日期内（${this.clock.dates.join('、')}）。` : `Today is not one of the conference days (${this.clock.dates.join(', ')}).`], halls: [], answer: `${answer}\n\n${tail}` };
  }

  /** A session's texts without the names of the companies taking part ("千帆开源社区" is no open-source talk). */
  private aboutText(s: SessionInfo, parts: 'title' | 'talks' | 'all'): string {
    const texts = [s.title.zh, s.title.en];
    // The three levels widen step by step: the session title, then the talk titles as well, then
    // also the overview and the types.
    if (parts !== 'title') texts.push(...s.talks.flatMap((t) => [t.title.zh, t.title.en]));
    if (parts === 'all') texts.push(s.intro.zh, s.intro.en, ...s.types.zh, ...s.types.en);
    let text = texts.join('\n');
    // One-character and empty names are skipped. Cutting out a single letter would riddle the text
    // with gaps, and splitting on an empty name would put a blank between all characters.
    const companies = s.talks.flatMap((t) => t.speakers.flatMap((g) => [g.company.zh, g.company.en])).filter((c) => c.length > 1);
    // The longest names go first. If one company's name is the start of another's, cutting the
    // short one first would leave the rest of the long one behind, and that rest could match a
    // topic.
    for (const company of [...new Set(companies)].sort((a, b) => b.length - a.length)) text = text.split(company).join(' ');
    return text;
  }

  private topicHit(s: SessionInfo, terms: string[], parts: 'title' | 'talks' | 'all' = 'all'): boolean {
    const hay = this.aboutText(s, parts);
    // The terms of one group are alternatives, so a single hit is enough. Whether all groups must
    // hit is decided in findSessions.
    return terms.some((term) => containsPhrase(hay, term));
  }

  private isSummit(session: SessionInfo): boolean {
    return session.types.zh[0] === '峰会' || session.types.en[0] === 'Summit';
  }

  /** Sessions filtered by what the question says; the reasoning records each step. */
  private findSessions(u: Reading, zh: boolean, think: string[], now: number): SessionInfo[] | 'unknown' {
    // Each step below narrows this pool and notes the count left, so the order of the steps also
    // fixes the numbers the reader sees. The result "unknown" means the question uses a word the
    // content lacks; an empty list means that nothing passed the filters.
    let pool = this.knowledge.sessions.filter((s) => this.visible(s, zh));
    think.push(zh ? `议程中共有 ${pool.length} 场对你开放的会议。` : `The agenda has ${pool.length} sessions open to you.`);
    const timed = u.when !== null || (u.relativeDate !== null && !u.days.length);
    if (u.days.length) {
      pool = pool.filter((s) => u.days.includes(this.sessionDay(s)));
      think.push(zh ? `其中 ${pool.length} 场在${this.dayWords(u.days, true)}。` : `${pool.length} of them take place on ${this.dayWords(u.days, false)}.`);
    } else if (timed) {
      // Used only when no conference day was named: "now", "next" and relative dates are first
      // reduced to one calendar date, which is what makes the comparisons by minute of the day
      // below meaningful.
      const { date } = this.resolveDay(u, now);
      pool = pool.filter((s) => this.clock.date(s.start) === date);
      think.push(zh ? `今天是 ${date}，当天有 ${pool.length} 场。` : `Today is ${date}; ${pool.length} sessions that day.`);
    }
    const minute = (unix: number) => this.clock.minutes(unix);
    const nowMinute = this.clock.minutes(Math.floor(now / 1000));
    // "Now" and "next" make sense only for the present day. Asked on day 1, "what is next on day
    // 3?" skips both time filters and keeps the sessions of day 3.
    const sameDayAsNow = !u.days.length || u.days.includes(this.clock.dayOf(Math.floor(now / 1000)));
    if (u.when === 'now' && sameDayAsNow) {
      // The start is included and the end is not, so a session ending at this very minute is over.
      // Without a usable end, 60 minutes are assumed: a start at 13:30 is minute 810, and the
      // session runs until just before 870.
      pool = pool.filter((s) => minute(s.start) <= nowMinute && (s.end > s.start ? minute(s.end) : minute(s.start) + 60) > nowMinute);
      think.push(zh ? `现在是 ${this.clock.time(Math.floor(now / 1000))}，正在进行的有 ${pool.length} 场。` : `It is ${this.clock.time(Math.floor(now / 1000))}; ${pool.length} sessions are running.`);
    }
    if (u.when === 'next' && sameDayAsNow) {
      const later = pool.filter((s) => minute(s.start) > nowMinute);
      // With no later session, Math.min of nothing gives Infinity, the pool becomes empty and the
      // reasoning line prints a dash. Otherwise all sessions sharing the earliest start are kept,
      // not just one.
      const first = Math.min(...later.map((s) => minute(s.start)));
      pool = later.filter((s) => minute(s.start) === first);
      think.push(zh ? `下一批在 ${pool[0] ? this.clock.time(pool[0].start) : '—'} 开始：${pool.length} 场。` : `The next ones start at ${pool[0] ? this.clock.time(pool[0].start) : '—'}: ${pool.length}.`);
    }
    if (u.dayPart) {
      const part = u.dayPart;
      pool = pool.filter((s) => {
        const m = this.clock.minutes(s.start);
        // Only the start decides. A session at 12:00 is an afternoon one and one at 18:00 an
        // evening one, even if a long session reaches into the next part of the day.
        return part === 'morning' ? m < 12 * 60 : part === 'afternoon' ? m >= 12 * 60 && m < 18 * 60 : m >= 18 * 60;
      });
      const label = zh ? { morning: '上午', afternoon: '下午', evening: '晚上' }[part] : `in the ${part}`;
      think.push(zh ? `只保留${label}开始的会议：${pool.length} 场。` : `Keeping those that start ${label}: ${pool.length}.`);
    }
    if (u.after !== null) {
      const after = u.after;
      // The limit itself is included here but not in the next filter: with 16:00, which is minute
      // 960, a session starting at exactly that time passes "after" and fails "before".
      pool = pool.filter((s) => minute(s.start) >= after);
      think.push(zh ? `只保留 ${hhmm(after)} 以后开始的：${pool.length} 场。` : `Keeping those starting at ${hhmm(after)} or later: ${pool.length}.`);
    }
    if (u.before !== null) {
      const before = u.before;
      pool = pool.filter((s) => minute(s.start) < before);
      think.push(zh ? `只保留 ${hhmm(before)} 以前开始的：${pool.length} 场。` : `Keeping those starting before ${hhmm(before)}: ${pool.length}.`);
    }
    if (u.clock !== null) {
      const at = u.clock;
      pool = pool.filter((s) => {
        const start = minute(s.start);
        const end = s.end > s.start ? minute(s.end) : start + 60;
        // For 14:00, minute 840, this keeps a session from 13:30 to 14:30 because it is running
        // and one starting at 14:45 because it begins within the hour. One that ends at 14:00 and
        // one that starts at 15:00 are both dropped.
        return (start <= at && at < end) || (start >= at && start < at + 60);
      });
      // Those starting at the time asked first, then those already running.
      pool.sort((a, b) => Math.abs(minute(a.start) - at) - Math.abs(minute(b.start) - at) || a.start - b.start);
      think.push(zh ? `只保留 ${hhmm(at)} 正在进行或一小时内开始的会议：${pool.length} 场。` : `Keeping those running at ${hhmm(at)} or starting within the hour after: ${pool.length}.`);
    }
    if (u.live) {
      pool = pool.filter((s) => Boolean(s.record.m_liveUrl || s.record.m_liveUrlEn));
      think.push(zh ? `只看有直播的会议：${pool.length} 场。` : `Keeping those streamed live: ${pool.length}.`);
    }
    // The keynote filter wins when both kinds were asked for; applying both would leave nothing,
    // since a session has only one first type.
    if (u.keynote) {
      pool = pool.filter((s) => this.isKeynote(s));
      think.push(zh ? `只看主题演讲：${pool.length} 场。` : `Keeping the keynotes: ${pool.length}.`);
    } else if (u.summit) {
      pool = pool.filter((s) => this.isSummit(s));
      think.push(zh ? `只看峰会：${pool.length} 场。` : `Keeping the summits: ${pool.length}.`);
    }
    // A named building is not used as a filter, only the stages and halls listed inside it.
    const places = u.places.filter((p) => !p.keys.includes(squash(p.building.title)));
    if (places.length) {
      // The rooms of single talks are searched along with the session's venue, so a session counts
      // as soon as one of its talks is held in the named place.
      pool = pool.filter((s) => places.some((p) => p.keys.some((k) => squash(`${s.venue.zh} ${s.venue.en} ${s.talks.map((t) => t.room).join(' ')}`).includes(k))));
      think.push(zh ? `只保留在${places.map((p) => p.line).join('、')}举行的：${pool.length} 场。` : `Keeping those held at ${places.map((p) => p.line).join(', ')}: ${pool.length}.`);
    }
    if (u.topicTerms.length) {
      // Titles and talk titles say what a session is about; an overview also names the people and
      // companies taking part ("千帆开源社区"), so it only counts when no title does.
      const every = (parts: 'title' | 'talks' | 'all') => pool.filter((s) => u.topicTerms.every((terms) => this.topicHit(s, terms, parts)));
      // The search loosens only when the stricter attempt found nothing: all topics in titles and
      // talk titles, then all topics with overviews and types included, then at least one topic in
      // titles or talk titles. A question on two topics thus still gets sessions on one of them.
      const talks = every('talks');
      const all = talks.length ? talks : every('all');
      const some = all.length ? all : pool.filter((s) => u.topicTerms.some((terms) => this.topicHit(s, terms, 'talks')));
      // For the reasoning line only: terms in the answer's language, at most four per topic. The
      // matching above used the terms of both languages.
      const terms = u.topicTerms.flatMap((group) => group.filter((t) => (zh ? /\p{Script=Han}/u.test(t) : !/\p{Script=Han}/u.test(t))).slice(0, 4));
      think.push(zh
        ? `在标题、简介和议题中查找“${terms.join('、')}”：${some.length} 场相关。`
        : `I searched their titles, overviews and talks for ${terms.join(', ')}: ${some.length} match.`);
      // Named in the title first, then those whose talks are about it.
      const titledIds = new Set(every('title').map((s) => s.id));
      pool = [...some].sort((a, b) => Number(titledIds.has(b.id)) - Number(titledIds.has(a.id)) || a.start - b.start);
    }
    // A word the content never uses ends the search, even though the other filters may have left
    // sessions. Listing those would look like an answer to the word that was ignored.
    if (this.unknownWords(u).length) {
      think.push(zh ? `大会内容里没有出现“${this.unknownWords(u).join('、')}”。` : `The content never mentions "${this.unknownWords(u).join(' ')}".`);
      return 'unknown';
    }
    const words = this.significantWords(u.rest).join(' ');
    if (words && tokenize(words).length) {
      const ids = new Set(pool.map((s) => s.id));
      // The index searches all sessions, so hits outside the filtered pool are removed here and
      // cannot bring back a session that a day or time filter excluded.
      const hits = this.index.find(words, { kinds: ['session'] }).filter((h) => ids.has((h.item as SessionInfo).id));
      if (hits.length) {
        const top = hits[0].score;
        // Keeps hits with at least 35 percent of the best score: with a top score of 10, a hit
        // needs 3.5. This relies on the hits arriving best first, as the top is read from the
        // first one.
        const ranked = hits.filter((h) => h.score >= top * 0.35).map((h) => h.item as SessionInfo);
        think.push(zh ? `按关键词“${words}”检索：${ranked.length} 场最相关。` : `Searching for "${words}": ${ranked.length} sessions fit best.`);
        // With a clock time the pool is already ordered by closeness to that time, so the hits
        // only select from it. Otherwise the order by relevance stands.
        return u.clock !== null ? pool.filter((s) => ranked.includes(s)) : ranked;
      }
      think.push(zh ? `没有会议与“${words}”相符。` : `No session fits "${words}".`);
      // Words that fit no remaining session give an empty result rather than the unfiltered pool,
      // so the answer can say that nothing fits.
      return [];
    }
    // These two filters have set an order of their own, closeness in time or title matches first,
    // which the sort below would destroy.
    if (u.clock !== null || u.topicTerms.length) return pool;
    return pool.sort((a, b) => a.start - b.start || b.sortBy - a.sortBy);
  }

  /**
   * One numbered Markdown item with its details as sub-items. A detail without text is left out
   * entirely, label included. The detailed form is for an answer with a single session: it adds
   * talks and takeaway and shows more speakers and a longer overview.
   */
  private sessionBlock(s: SessionInfo, n: number, zh: boolean, detailed: boolean, allSpeakers = false): string {
    const lines = [`${n}. **${md(this.pick(s.title, zh))}**`];
    const day = this.sessionDay(s);
    const when = [day ? (zh ? `${this.clock.dayLabel(day, true)}` : this.clock.dayLabel(day, false)) : this.clock.date(s.start), this.clock.span(s.start, s.end)]
      .filter(Boolean)
      .join(zh ? ' ' : ', ');
    if (when) lines.push(`   - ${zh ? '时间' : 'Time'}: ${when}`);
    const venue = this.pick(s.venue, zh);
    if (venue) lines.push(`   - ${zh ? '地点' : 'Venue'}: ${md(venue)}`);
    const type = zh ? s.types.zh[0] : s.types.en[0];
    if (type) lines.push(`   - ${zh ? '类型' : 'Type'}: ${md(type)}`);
    const speakers = this.speakersOf(s, zh);
    if (speakers.length) {
      const shown = (allSpeakers ? speakers : speakers.slice(0, detailed ? 8 : 3)).map((g) => this.speakerLine(g, zh));
      // The two languages count differently: with 10 speakers and 3 shown, the Chinese text gives
      // the total of 10, while the English says "and 7 more".
      const more = speakers.length > shown.length ? (zh ? ` 等 ${speakers.length} 位` : ` and ${speakers.length - shown.length} more`) : '';
      lines.push(`   - ${zh ? '嘉宾' : 'Speakers'}: ${shown.join(zh ? '；' : '; ')}${more}`);
    }
    const intro = this.pick(s.intro, zh);
    if (intro) lines.push(`   - ${zh ? '简介' : 'About'}: ${md(excerpt(intro, detailed ? 220 : 80))}`);
    if (detailed) {
      const talks = s.talks.filter((t) => this.pick(t.title, zh));
      if (talks.length) {
        lines.push(`   - ${zh ? '议题' : 'Talks'}:`);
        for (const t of talks.slice(0, 8)) {
          const who = t.speakers.map((g) => md(this.pick(g.name, zh))).filter(Boolean).join(zh ? '、' : ', ');
          // A talk without a time leaves two blanks after the dash, and the final replacement
          // reduces them to one so that the list stays even.
          lines.push(`     - ${this.clock.span(t.start, t.end)} ${md(this.pick(t.title, zh))}${who ? ` — ${who}` : ''}`.replace(/- {2}/, '- '));
        }
      }
      const earnings = this.pick(s.earnings, zh);
      if (earnings) lines.push(`   - ${zh ? '收获' : 'Takeaway'}: ${md(excerpt(earnings, 160))}`);
    }
    return nestUnder(n, lines);
  }

  /**
   * How strongly an area is about the topics: named in its title or type counts most; a word in
   * passing in its description alone is not enough.
   */
  private areaScore(a: AreaInfo, concepts: Concept[]): number {
    let score = 0;
    const body = [a.summary.zh, a.summary.en, a.overview.zh, a.overview.en, ...a.exhibits.zh, ...a.exhibits.en].join('\n');
    for (const c of concepts) {
      if (conceptHit(`${a.title.zh}\n${a.title.en}`, c)) score += 3;
      if (conceptHit(`${a.type.zh}\n${a.type.en}`, c)) score += 2;
      // Counts different terms, not repetitions, and stops at 3, so a long description cannot
      // outweigh a title. One topic gives at most 3 + 2 + 3 = 8. The callers ask for 2: a single
      // word in passing is not enough, but two different terms or a match in the type are.
      score += Math.min(3, c.terms.filter((term) => containsPhrase(body, term)).length);
    }
    return score;
  }

  /**
   * The best-fitting areas for an answer about sessions. The sort is stable, so areas with equal
   * scores stay in the order of the content.
   */
  private areasForConcepts(concepts: Concept[], zh: boolean): AreaInfo[] {
    if (!concepts.length) return [];
    return this.knowledge.areas
      .filter((a) => this.pick(a.title, zh))
      .map((a) => ({ a, score: this.areaScore(a, concepts) }))
      .filter((r) => r.score >= 2)
      .sort((x, y) => y.score - x.score)
      .slice(0, MAX_HALLS)
      .map((r) => r.a);
  }

  private sessionAnswer(u: Reading, zh: boolean, now: number): Composed {
    const think: string[] = [];
    if (u.when !== null || (u.relativeDate !== null && !u.days.length)) {
      const { outside } = this.resolveDay(u, now);
      // Before or after the conference, a question about "now" or "today" is told so, instead of
      // getting a message that no session fits.
      if (outside) return this.outsideAnswer(outside, zh);
    }
    const what = [
      u.keynote ? (zh ? '主题演讲' : 'keynotes') : '',
      u.concepts.length ? (zh ? `${this.conceptWords(u.concepts, true)}相关的会议` : `sessions about ${this.conceptWords(u.concepts, false)}`) : '',
    ].filter(Boolean);
    const when = u.days.length ? this.dayWords(u.days, zh) : '';
    think.push(zh
      ? `问题在问${when ? `${when}的` : ''}${what.join('、') || '会议'}。`
      : `The question asks for ${what.join(' and ') || 'sessions'}${when ? ` on ${when}` : ''}.`);
    const result = this.findSessions(u, zh, think, now);
    // An unknown word ends in a plain admission. An empty list, handled below, still offers other
    // days and the related areas, because there the topic itself was understood.
    if (result === 'unknown') {
      return this.honest(zh, think, zh ? '抱歉，议程里没有这方面的会议。' : "Sorry, I couldn't find a session on that in the programme.");
    }
    const found = result;
    // Worked out before the result is checked, so a question whose sessions are all on other days
    // still comes with areas to visit.
    const halls = this.areasForConcepts(u.concepts, zh);
    if (halls.length) {
      think.push(zh ? `展区中也有 ${halls.length} 个与此相关，附在回答末尾。` : `${halls.length} exhibition areas show the same topic, so I add them at the end.`);
    }

    if (!found.length) {
      const lines = [zh ? '没有找到符合条件的会议。' : "I couldn't find a session that fits."];
      if (u.concepts.length && u.days.length) {
        // Counts the topic's sessions per day, ignoring the time filters. If day 2 was asked and
        // there are two matches on day 1 and one on day 3, the map is 1 to 2 and 3 to 1, and the
        // answer names both days.
        const elsewhere = this.knowledge.sessions
          .filter((s) => this.visible(s, zh) && u.topicTerms.some((terms) => this.topicHit(s, terms, 'all')))
          .reduce((m, s) => m.set(this.sessionDay(s), (m.get(this.sessionDay(s)) ?? 0) + 1), new Map<number, number>());
        // Drops the days already asked for and day 0, for which there is no day label to offer.
        const other = [...elsewhere.entries()].filter(([d]) => d && !u.days.includes(d)).sort((a, b) => a[0] - b[0]);
        if (other.length) {
          lines.push(zh
            ? `不过在${other.map(([d, n]) => `${this.clock.dayLabel(d, true)}有 ${n} 场`).join('，')}${this.topicWords(u, true)}相关的会议，可以换一天问我。`
            : `There are ${this.topicWords(u, false)} sessions on other days: ${other.map(([d, n]) => `${n} on ${this.clock.dayLabel(d, false)}`).join(', ')}. Ask me about one of those days.`);
        }
      }
      lines.push(zh ? '你也可以在“议程”页面按日期浏览全部会议。' : 'You can also browse every session by day on the Agenda tab.');
      think.push(zh ? '没有结果，所以给出其他日期的线索。' : 'Nothing matched, so I point to what exists on other days.');
      return { think, answer: lines.join('\n\n'), halls };
    }

    // A single result leaves room for its talks and takeaway; in a longer list each session is
    // kept short.
    const detailed = found.length === 1;
    const shown = found.slice(0, MAX_LISTED);
    think.push(zh
      ? `按开始时间列出${found.length > MAX_LISTED ? `前 ${MAX_LISTED} 场` : ''}，附上时间、地点和嘉宾。`
      : `Listing ${found.length > MAX_LISTED ? `the first ${MAX_LISTED}` : 'them'} with time, venue and speakers.`);
    const kind = u.keynote ? (zh ? '主题演讲' : 'keynote') : u.summit ? (zh ? '峰会' : 'summit') : zh ? '会议' : 'session';
    const timing = this.timingWords(u, found, zh);
    // The parts are ordered separately per language: Chinese places day, time and topic before the
    // noun, while English puts them after it.
    const subject = zh
      ? `${when ? `${when}` : ''}${timing}${u.topicTerms.length ? `与**${this.topicWords(u, true)}**相关的` : ''}${kind}`
      : `${kind}${found.length === 1 ? '' : 's'}${u.topicTerms.length ? ` about **${this.topicWords(u, false)}**` : ''}${when ? ` on **${when}**` : ''}${timing}`;
    const head = zh
      ? `${subject}共有 **${found.length}** 场：`
      : `There ${found.length === 1 ? 'is' : 'are'} **${found.length}** ${subject}:`;
    const body = shown.map((s, i) => this.sessionBlock(s, i + 1, zh, detailed, u.asksSpeakers)).join('\n');
    const tail = found.length > shown.length
      ? (zh ? `\n\n还有 ${found.length - shown.length} 场未列出，可在“议程”页面查看全部。` : `\n\n${found.length - shown.length} more are on the Agenda tab.`)
      : (zh ? '\n\n在“议程”页面打开会议可查看详情并收藏。' : '\n\nOpen a session on the Agenda tab for its details and to add it to your favourites.');
    return { think, answer: `${head}\n\n${body}${tail}`, halls };
  }

  /** How the answer names the question's topics: the word asked for, or the topic's label for a broad word. */
  private topicWords(u: Understanding, zh: boolean): string {
    // Term group i belongs to concept i, so the two lists must keep the same order and length. A
    // group as long as the concept's full term list means a broad word was used, and the label is
    // shown; a shorter group shows its own first term in the answer's language.
    return u.topicTerms.map((terms, i) => {
      const concept = u.concepts[i];
      if (concept && terms.length === concept.terms.length) return zh ? concept.label.zh : concept.label.en;
      return terms.find((t) => (zh ? /\p{Script=Han}/u.test(t) : !/\p{Script=Han}/u.test(t))) ?? terms[0];
    }).join(zh ? '、' : ' and ');
  }

  /** "running now", "starting next at 13:30", "from 16:00" for the answer's head line. */
  private timingWords(u: Understanding, found: SessionInfo[], zh: boolean): string {
    const parts: string[] = [];
    if (!u.days.length && u.relativeDate) {
      const [, m, d] = u.relativeDate.split('-').map(Number);
      parts.push(zh ? `${m}月${d}日` : ` on ${d} ${['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'][m - 1]}`);
    }
    if (u.when === 'now') parts.push(zh ? '正在进行的' : ' running now');
    if (u.when === 'next' && found[0]) parts.push(zh ? `接下来（${this.clock.time(found[0].start)} 开始）的` : ` starting next, at ${this.clock.time(found[0].start)}`);
    if (u.after !== null) parts.push(zh ? `${hhmm(u.after)} 以后开始的` : ` starting at ${hhmm(u.after)} or later`);
    if (u.before !== null) parts.push(zh ? `${hhmm(u.before)} 以前开始的` : ` starting before ${hhmm(u.before)}`);
    if (u.dayPart) parts.push(zh ? { morning: '上午', afternoon: '下午', evening: '晚上' }[u.dayPart] : ` in the ${u.dayPart}`);
    if (u.clock !== null) parts.push(zh ? ` ${hhmm(u.clock)} 前后的` : ` around ${hhmm(u.clock)}`);
    if (u.live) parts.push(zh ? '有直播的' : ' streamed live');
    // The English parts carry their own leading blank, so joining with bare commas gives " running
    // now, streamed live". The Chinese parts stand directly before the noun and need no separator.
    return parts.join(zh ? '' : ',').replace(/^,/, '');
  }

  private speakerAnswer(keys: string[], u: Understanding, zh: boolean): Composed {
    const think: string[] = [];
    const rows: { s: SessionInfo; talk: SessionInfo['talks'][number]; speaker: Speaker }[] = [];
    for (const s of this.knowledge.sessions) {
      if (!this.visible(s, zh)) continue;
      // Of the time filters, only the named days apply here; the reader sees the speaker's other
      // talks on those days together.
      if (u.days.length && !u.days.includes(this.sessionDay(s))) continue;
      for (const talk of s.talks) {
        for (const speaker of talk.speakers) {
          // Must be normalised exactly as in the constructor, because the keys from the question
          // are compared for equality and not as substrings.
          const names = [speaker.name.zh, speaker.name.en].map((n) => normalise(n).replace(/\s+/g, ' ').trim());
          if (names.some((n) => keys.includes(n))) rows.push({ s, talk, speaker });
        }
      }
    }
    // Without a matching talk there is no speaker record to take a display name from, so the
    // normalised key is shown.
    const shownName = rows[0] ? this.pick(rows[0].speaker.name, zh) : keys[0];
    think.push(zh ? `问题提到了嘉宾“${shownName}”，在所有会议的议题嘉宾名单中查找。` : `The question names the speaker "${shownName}", so I looked them up in the speaker lists of every talk.`);
    think.push(zh ? `找到 ${rows.length} 个议题。` : `Found ${rows.length} talk${rows.length === 1 ? '' : 's'}.`);
    if (!rows.length) {
      return { think, halls: [], answer: zh ? `没有找到${md(shownName)}的演讲安排。` : `I couldn't find a talk by ${md(shownName)}${u.days.length ? ` on ${this.dayWords(u.days, false)}` : ''}.` };
    }
    // A talk without a start time of its own takes that of its session, both for sorting and for
    // the time shown.
    rows.sort((a, b) => (a.talk.start || a.s.start) - (b.talk.start || b.s.start));
    const who = this.speakerLine(rows[0].speaker, zh);
    const lines = rows.slice(0, MAX_LISTED).map(({ s, talk }, i) => {
      const start = talk.start || s.start;
      // A copy of the session with the talk's start lets sessionDay be reused; the shared session
      // object itself is not changed.
      const day = this.sessionDay({ ...s, start });
      const title = this.pick(talk.title, zh) || this.pick(s.title, zh);
      const parts = [
        `${i + 1}. **${md(title)}**`,
        `   - ${zh ? '所属会议' : 'Session'}: ${md(this.pick(s.title, zh))}`,
        `   - ${zh ? '时间' : 'Time'}: ${[day ? this.clock.dayLabel(day, zh) : '', this.clock.span(start, talk.end || s.end)].filter(Boolean).join(zh ? ' ' : ', ')}`,
      ];
      // The room of the talk is more exact than the venue of the whole session, so it is preferred
      // when present.
      const venue = talk.room || this.pick(s.venue, zh);
      if (venue) parts.push(`   - ${zh ? '地点' : 'Venue'}: ${md(venue)}`);
      return nestUnder(i + 1, parts);
    });
    const head = zh ? `${who}的演讲安排：` : `${who} speaks at:`;
    return { think, halls: [], answer: `${head}\n\n${lines.join('\n')}` };
  }

  private findAreas(u: Understanding, zh: boolean, think: string[]): AreaInfo[] {
    let pool = this.knowledge.areas.filter((a) => this.pick(a.title, zh));
    think.push(zh ? `两个展馆共有 ${pool.length} 个展区。` : `The two halls have ${pool.length} exhibition areas.`);
    if (u.halls.length) {
      pool = pool.filter((a) => u.halls.includes(a.hall));
      think.push(zh ? `${u.halls.map((h) => HALL_NAMES[h]).join('、')} 有 ${pool.length} 个。` : `${u.halls.map((h) => HALL_NAMES[h]).join(' and ')} has ${pool.length}.`);
    }
    if (u.concepts.length) {
      // The same threshold as for the areas attached to session answers, but applied after the
      // hall filter and without a cap, since here the areas are the answer.
      const scored = pool.map((a) => ({ a, score: this.areaScore(a, u.concepts) })).filter((r) => r.score >= 2);
      pool = scored.sort((x, y) => y.score - x.score).map((r) => r.a);
      think.push(zh ? `其中与${this.conceptWords(u.concepts, true)}相关的有 ${pool.length} 个。` : `${pool.length} of them are about ${this.conceptWords(u.concepts, false)}.`);
    }
    const words = this.significantWords(u.rest).join(' ');
    if (words && tokenize(words).length) {
      const ids = new Set(pool.map((a) => a.collectId));
      const hits = this.index.find(words, { kinds: ['area'] }).filter((h) => ids.has((h.item as AreaInfo).collectId));
      if (hits.length) {
        const top = hits[0].score;
        const ranked = hits.filter((h) => h.score >= top * 0.35).map((h) => h.item as AreaInfo);
        // Keyword ranking replaces the pool only when no topic was recognised, because the topic
        // score already gives an order. Keywords without a hit leave the pool as it is, in
        // contrast to the session search, which then returns nothing.
        if (!u.concepts.length) {
          think.push(zh ? `按关键词“${words}”检索：${ranked.length} 个最相关。` : `Searching the areas for "${words}": ${ranked.length} fit best.`);
          return ranked;
        }
      }
    }
    return pool;
  }

  private areaAnswer(u: Understanding, zh: boolean): Composed {
    const think: string[] = [zh ? '问题在问展区。' : 'The question is about the exhibition areas.'];
    const found = this.findAreas(u, zh, think);
    if (!found.length) {
      return { think, halls: [], answer: zh ? '没有找到符合的展区。可以在“展区”页面浏览两个展馆的全部展区。' : "I couldn't find a matching exhibition area. The Exhibition tab lists every area of both halls." };
    }
    const byHall = new Map<number, AreaInfo[]>();
    // Appending to the existing list keeps the order by score or relevance within each hall; the
    // halls themselves are sorted by number just below.
    for (const a of found) byHall.set(a.hall, [...(byHall.get(a.hall) ?? []), a]);
    const sections: string[] = [];
    for (const [hall, areas] of [...byHall.entries()].sort((a, b) => a[0] - b[0])) {
      const rows = areas.slice(0, MAX_AREAS_PER_HALL).map((a) => {
        const type = this.pick(a.type, zh);
        // Without a summary the overview is used, with its Markdown marks removed, because a
        // heading or quote sign would break the list item it is placed in.
        const summary = this.pick(a.summary, zh) || excerpt(this.pick(a.overview, zh).replace(/[#*>`]/g, ''), 80);
        // The type is first put in full-width brackets, then the replacement turns them into a
        // blank and plain brackets for English, or leaves them for Chinese.
        return `- **${md(this.pick(a.title, zh))}**${type ? `（${md(type)}）`.replace(/^（(.*)）$/, zh ? '（$1）' : ' ($1)') : ''}${summary ? `${zh ? '：' : ': '}${md(excerpt(summary, 90))}` : ''}`;
      });
      const more = areas.length - rows.length;
      const tail = more > 0 ? (zh ? `\n- 还有 ${more} 个，见“展区”页面` : `\n- ${more} more on the Exhibition tab`) : '';
      sections.push(`**${HALL_NAMES[hall]}**\n\n${rows.join('\n')}${tail}`);
    }
    const topic = u.concepts.length ? (zh ? `与**${this.conceptWords(u.concepts, true)}**相关的` : ` about **${this.conceptWords(u.concepts, false)}**`) : '';
    const head = zh ? `为你找到 **${found.length}** 个${topic}展区：` : `I found **${found.length}** exhibition area${found.length === 1 ? '' : 's'}${topic}:`;
    think.push(zh ? '按展馆列出展区及简介，并附上展台入口。' : 'Listing them by hall with a short description, and linking their booth pages.');
    return { think, halls: found.slice(0, MAX_HALLS), answer: `${head}\n\n${sections.join('\n\n')}` };
  }

  /** The guide entries on each topic, in the order the topics were named. */
  private guideItemsFor(topics: GuideTopic[], items: GuideItem[]): GuideItem[] {
    // Matches the title and not the text, so a rule that merely mentions another topic is not
    // quoted for it.
    const note = (item: GuideItem, re: RegExp) => item.section === 'notes' && item.kind === 'note' && re.test(item.title);
    // The record type requires a test for each guide topic, so a new topic cannot be added without
    // saying which entries it covers. Lost property is the one topic that is looked up in an
    // entry's text.
    const pick: Record<GuideTopic, (item: GuideItem) => boolean> = {
      bus: (i) => i.section === 'bus' || i.kind === 'bus',
      metro: (i) => i.kind === 'metro',
      parking: (i) => i.kind === 'parking',
      traffic: (i) => i.section === 'traffic' && i.kind !== 'exhibition',
      venue: (i) => i.kind === 'venue' || i.kind === 'exhibition',
      restaurant: (i) => i.section === 'restaurant',
      lunch: (i) => note(i, /lunch|午餐|用餐/i),
      badge: (i) => i.kind === 'pickup' || note(i, /badge|胸卡|卡证|证件/i),
      checkin: (i) => i.kind === 'pickup' || note(i, /check|entry|签到|入场/i),
      entry: (i) => note(i, /entry|entrance|admission|入场|进场/i),
      hours: (i) => note(i, /hour|open|时间|开放/i),
      wifi: (i) => note(i, /wi-?fi|wlan|internet|network|无线|网络/i),
      security: (i) => note(i, /secur|safety|安检|安全/i),
      lost: (i) => i.section === 'notes' && /lost and found|lost property|失物招领/i.test(i.text),
      notes: (i) => i.section === 'notes',
    };
    const out: GuideItem[] = [];
    // Topics overlap: the pickup entry belongs to both badge and check-in. The check for presence
    // lists it once, at the place of the first topic named.
    for (const topic of topics) for (const item of items.filter(pick[topic])) if (!out.includes(item)) out.push(item);
    return out;
  }

  /** Sentences of the news that state a rule on the topic (lunch is only written in a news article). */
  private newsRules(topics: GuideTopic[], zh: boolean): { rules: string[]; sources: NewsItem[] } {
    const words: Partial<Record<GuideTopic, RegExp>> = { lunch: /lunch|午餐|午饭/i };
    const rules: string[] = [];
    const sources: NewsItem[] = [];
    for (const topic of topics) {
      // Only topics with a pattern are looked up in the news; the others are skipped and
      // contribute neither rules nor sources.
      const re = words[topic];
      if (!re) continue;
      for (const item of this.knowledge.news[zh ? 'zh' : 'en']) {
        const found = [item.summary, ...item.body.split('\n')].filter((line) => re.test(line)).map((l) => l.trim()).filter(Boolean);
        // The same sentence can stand in the summary and in the body, or in two articles, and is
        // quoted once. The article is still listed as a source.
        for (const line of found) if (!rules.includes(line)) rules.push(line);
        if (found.length && !sources.includes(item)) sources.push(item);
      }
    }
    return { rules, sources };
  }

  private guideAnswer(u: Understanding, zh: boolean): Composed {
    const think: string[] = [];
    const lang = zh ? 'zh' : 'en';
    // An empty guide in the asked language is replaced by the other language's guide, so the
    // reader gets the facts even if untranslated.
    const items = this.knowledge.guide[lang].length ? this.knowledge.guide[lang] : this.knowledge.guide[zh ? 'en' : 'zh'];
    // "near the venue", "at the venue": the venue is then a place, not the question.
    const specific = u.guideTopics.filter((t) => t !== 'venue' && t !== 'notes' && t !== 'traffic');
    // If only broad topics are left, they are the question after all and are used as they are.
    const topics = specific.length ? specific : u.guideTopics;
    let chosen = this.guideItemsFor(topics, items);
    // A rule the guide does not state may be written in a news article (lunch used to be).
    const news = this.newsRules(topics.filter((t) => !this.guideItemsFor([t], items).length), zh);
    think.push(zh ? `问题与参会指南有关（${topics.join('、')}），在指南中找到 ${chosen.length} 条。` : `This is an event-guide question (${topics.join(', ')}); the guide has ${chosen.length} entries on it.`);
    const words = this.significantWords(u.rest).join(' ');
    if (chosen.length > 4 && words) {
      // Many entries on the topic: keep those the question's own words point at.
      const inTopic = new Set(chosen);
      // The entries are compared as objects, so this works only because the index returns the same
      // guide items that the knowledge holds. Without a hit the whole selection is kept.
      const hits = this.index.find(words, { kinds: ['guide'], lang }).filter((h) => inTopic.has(h.item as GuideItem));
      if (hits.length) {
        const top = hits[0].score;
        // At most four entries remain, and only those with at least 35 percent of the best score,
        // so one weakly related entry is not quoted beside a clear match.
        chosen = hits.filter((h) => h.score >= top * 0.35).slice(0, 4).map((h) => h.item as GuideItem);
      }
    }
    // Rules found in the news are enough for an answer even when the guide itself has no entry.
    if (!chosen.length && !news.rules.length) {
      return this.honest(zh, think, zh ? '参会指南里暂时没有这方面的信息，请留意大会的官方通知。' : "The event guide has nothing on this yet; please watch the conference's official notices.");
    }
    const blocks: string[] = [];
    // A detail the guide does not cover ("素食") is said plainly before what it does say.
    const unknown = this.unknownWords(u);
    if (unknown.length) {
      blocks.push(zh ? `参会指南没有提到“${md(unknown.join('、'))}”。以下是指南中的相关内容：` : `The event guide says nothing about "${md(unknown.join(' '))}". This is what it says on the topic:`);
    }
    if (news.rules.length) {
      blocks.push(`${news.rules.map((r) => md(r)).join('\n\n')}\n\n${zh ? '来源：' : 'Source: '}${news.sources.map((s) => (s.url ? `[${md(s.title)}](${s.url})` : md(s.title))).join(zh ? '、' : ', ')}`);
    }
    // At most six entries are quoted. An entry of several lines becomes a list and a single line
    // stays a paragraph.
    blocks.push(...chosen.slice(0, 6).map((item) => {
      const lines = item.text.split('\n').map((l) => l.trim()).filter(Boolean);
      const body = lines.length > 1 ? lines.map((l) => `- ${md(l)}`).join('\n') : md(lines[0] ?? '');
      return `**${md(item.title)}**\n\n${body}`;
    }));
    think.push(zh ? '原样引用参会指南的条目。' : 'Quoting those entries of the guide word for word.');
    const tail = zh ? '\n\n更多信息见“指南”页面。' : '\n\nThe Guide tab has the full details.';
    return { think, halls: [], answer: `${blocks.join('\n\n')}${tail}` };
  }

  /** Where an area is: its hall and the building and address of that hall. */
  private areaPlaceAnswer(areas: AreaInfo[], zh: boolean): Composed {
    const lines = areas.slice(0, 3).map((a) => {
      const hall = HALL_NAMES[a.hall];
      const building = this.hallBuilding(a.hall, zh);
      const summary = this.pick(a.summary, zh);
      // An area whose hall has no building in the guide is still answered, with the hall alone.
      const where = building ? (zh ? `，位于${md(building.title)}，地址：${md(building.text)}` : `, in the ${md(building.title)}, ${md(building.text)}`) : '';
      return zh
        ? `**${md(this.pick(a.title, zh))}**在 **${hall}**${where}。${summary ? `\n\n${md(summary)}` : ''}`
        : `**${md(this.pick(a.title, zh))}** is in **${hall}**${where}.${summary ? `\n\n${md(summary)}` : ''}`;
    });
    const tail = zh ? '点击下方展台可查看详情。' : 'Tap the booth below for its details.';
    return { think: [zh ? '问题提到了展区，查找它所在的展馆。' : 'The question names an exhibition area; looking up its hall.'], halls: areas.slice(0, 3), answer: `${lines.join('\n\n')}\n\n${tail}` };
  }

  /** The guide's venue entry (with address) for a hall, from its name in the venue titles. */
  private hallBuilding(hall: number, zh: boolean): GuideItem | null {
    // Takes the number out of the hall's name, so a name like HALL3 gives 3, which is then looked
    // up in the venue titles.
    const n = HALL_NAMES[hall].replace(/\D/g, '');
    const items = this.knowledge.guide[zh ? 'zh' : 'en'];
    // The digit guard stops hall 3 from matching "13号馆". The English pattern allows text between
    // the word and the number up to a closing bracket, so "Halls 2 and 3" matches both numbers.
    return items.find((i) => i.kind === 'venue' && (new RegExp(`(?<!\\d)${n}\\s*号馆`).test(i.title) || new RegExp(`\\bhalls?\\b[^)）]*\\b${n}\\b`, 'i').test(i.title))) ?? null;
  }

  private hallPlaceAnswer(halls: number[], zh: boolean): Composed {
    const lines = halls.map((hall) => {
      const building = this.hallBuilding(hall, zh);
      // Counts only areas that have a title, the same rule as in the area list, so the two answers
      // give the same number.
      const count = this.knowledge.areas.filter((a) => a.hall === hall && this.pick(a.title, zh)).length;
      if (!building) return zh ? `**${HALL_NAMES[hall]}** 共有 ${count} 个展区。` : `**${HALL_NAMES[hall]}** has ${count} exhibition areas.`;
      return zh
        ? `**${HALL_NAMES[hall]}** 位于**${md(building.title)}**，地址：${md(building.text)}。馆内共有 ${count} 个展区。`
        : `**${HALL_NAMES[hall]}** is in the **${md(building.title)}**, ${md(building.text)}. It has ${count} exhibition areas.`;
    });
    return { think: [zh ? '从参会指南的场馆分布中查找展馆位置。' : 'Looking up the hall in the venue list of the guide.'], halls: [], answer: lines.join('\n\n') };
  }

  /** Where a named place of the venue is (a stage, a theatre, a building). */
  private placeAnswer(places: Place[], zh: boolean): Composed {
    const lang = zh ? 'zh' : 'en';
    // The same place in the answer's language (the question may name it in the other one).
    const named = places.some((p) => p.id.includes(':')) ? places.filter((p) => p.id.includes(':')) : places;
    // Translates each place into the answer's language through its shared id and keeps the
    // original if there is no counterpart. A place found in both guides turns into the same object
    // twice, and the set removes the repeat. A stage named together with its building has already
    // displaced the building.
    const list = [...new Set(named.map((p) => this.places[lang].find((q) => q.id === p.id) ?? p))].slice(0, 3);
    const lines = list.map((p) => {
      // A building is not said to be inside itself, so for a building this stays empty and only
      // its address follows.
      const building = p.line === p.building.title ? '' : (zh ? `，位于**${md(p.building.title)}**` : `, in the **${md(p.building.title)}**`);
      const address = p.address ? (zh ? `，地址：${md(p.address.text)}` : `, ${md(p.address.text)}`) : '';
      // With no building in between, the address follows directly, so its leading comma is
      // exchanged for a colon.
      if (!building) return zh ? `**${md(p.line)}**${address ? address.replace(/^，/, '：') : ''}。` : `**${md(p.line)}**${address ? `: ${md(p.address!.text)}` : ''}.`;
      return zh ? `**${md(p.line)}**${building}${address}。` : `**${md(p.line)}** is${building.replace(/^,/, '')}${address}.`;
    });
    const tail = zh ? '“指南”页面的交通指南里有场馆地图。' : 'The Guide tab shows the venue map under Traffic.';
    return { think: [zh ? '从参会指南的场馆信息中查找位置。' : 'Looking the place up in the venue information of the guide.'], halls: [], answer: `${lines.join('\n\n')}\n\n${tail}` };
  }

  /** The attendee's own favourite sessions, filtered by the day or time asked. */
  private myScheduleAnswer(u: Reading, zh: boolean, now: number, profile: AttendeeProfile | null): Composed {
    const think = [zh ? '问题在问你收藏的会议。' : 'The question is about your favourite sessions.'];
    const ids = new Set((profile?.favouriteSessionIds ?? []).map(String));
    // Not filtered by audience or by whether the session is open: what the attendee saved is shown
    // as saved.
    let pool = this.knowledge.sessions.filter((s) => ids.has(s.id)).sort((a, b) => a.start - b.start);
    if (!pool.length) {
      return { think, halls: [], answer: zh ? '你还没有收藏任何会议。在“议程”页面打开会议即可收藏，之后我就能按天为你整理日程。' : "You haven't added any sessions to your favourites yet. Add them on the Agenda tab and I can lay out your days." };
    }
    think.push(zh ? `你收藏了 ${pool.length} 场会议。` : `You have ${pool.length} favourite sessions.`);
    const nowSec = Math.floor(now / 1000);
    // Compares full timestamps instead of minutes of the day, so on the evening of day 1 the next
    // session may well be on day 2. "Next" and "now" take precedence over a named day, and a named
    // day over a relative date. Saved sessions starting at the same moment are all kept.
    if (u.when === 'next') {
      const next = pool.find((s) => s.start > nowSec);
      pool = next ? pool.filter((s) => s.start === next.start) : [];
    } else if (u.when === 'now') {
      // The same assumption as in the session search, here in seconds: without a usable end a
      // session lasts an hour.
      pool = pool.filter((s) => s.start <= nowSec && nowSec < (s.end > s.start ? s.end : s.start + 3600));
    } else if (u.days.length) {
      pool = pool.filter((s) => u.days.includes(this.sessionDay(s)));
    } else if (u.relativeDate) {
      const date = u.relativeDate;
      pool = pool.filter((s) => this.clock.date(s.start) === date);
    }
    // Applied on top of whichever filter ran before, so "my sessions on day 2 after 14:00" narrows
    // by both.
    if (u.after !== null) pool = pool.filter((s) => this.clock.minutes(s.start) >= u.after!);
    if (!pool.length) {
      const none = u.when === 'next'
        ? (zh ? '你收藏的会议都已经开始或结束了。' : 'All your favourite sessions have started or ended.')
        : (zh ? '这段时间你没有收藏的会议。' : 'You have no favourite sessions at that time.');
      return { think, halls: [], answer: `${none}\n\n${zh ? '你收藏的会议在“我的收藏”里。' : 'Your favourites are under My collection.'}` };
    }
    const head = u.when === 'next'
      ? (zh ? `你的下一场会议在${this.clock.dayLabel(this.sessionDay(pool[0]), true)} ${this.clock.time(pool[0].start)} 开始：` : `Your next session starts on ${this.clock.dayLabel(this.sessionDay(pool[0]), false)} at ${this.clock.time(pool[0].start)}:`)
      : (zh ? `你收藏的会议${u.days.length ? `（${this.dayWords(u.days, true)}）` : ''}共 **${pool.length}** 场：` : `Your favourite sessions${u.days.length ? ` on ${this.dayWords(u.days, false)}` : ''}: **${pool.length}**.`);
    // Uses the short form even for a single session, since the attendee picked it and mainly needs
    // time and place.
    const body = pool.slice(0, MAX_LISTED).map((s, i) => this.sessionBlock(s, i + 1, zh, false, u.asksSpeakers)).join('\n');
    return { think, halls: [], answer: `${head}\n\n${body}` };
  }

  private newsAnswer(zh: boolean): Composed {
    const news: NewsItem[] = this.knowledge.news[zh ? 'zh' : 'en'];
    const think = [zh ? `读取最新的大会新闻：共 ${news.length} 条。` : `Reading the conference news: ${news.length} items.`];
    if (!news.length) return { think, halls: [], answer: zh ? '目前还没有大会新闻。' : 'There is no conference news yet.' };
    // Takes the first five in stored order without sorting, so the knowledge has to hold the
    // newest articles first for the heading to be true.
    const rows = news.slice(0, 5).map((n) => {
      const date = n.pushTime ? ` (${this.clock.date(n.pushTime)})` : '';
      return n.url ? `- [${md(n.title)}](${n.url})${date}` : `- ${md(n.title)}${date}`;
    });
    return { think, halls: [], answer: `${zh ? '最新的大会新闻：' : 'The latest conference news:'}\n\n${rows.join('\n')}` };
  }

  private generalAnswer(u: Reading, zh: boolean, now: number): Composed {
    // Handles questions without a clear intent: the best search hit decides which kind of answer
    // is given.
    const unknown = this.unknownWords(u);
    const words = this.significantWords(u.rest).join(' ');
    const think = [zh ? `检索“${words || u.text}”。` : `Searching for "${words || u.text}".`];
    if (unknown.length) {
      think.push(zh ? `大会内容里没有出现“${unknown.join('、')}”。` : `The content never mentions "${unknown.join(' ')}".`);
      return this.honest(zh, think);
    }
    // A bare topic ("AI?") gets the sessions and the areas about it.
    if (u.concepts.length) return this.sessionAnswer({ ...u, intent: 'sessions' }, zh, now);
    // Without any significant word there is nothing to search for, and the empty list leads to the
    // honest reply below.
    const hits = words ? this.index.find(words, { lang: zh ? 'zh' : 'en', limit: 12 }) : [];
    if (!hits.length) {
      think.push(zh ? '在议程、展区、指南和新闻中都没有找到。' : 'Nothing in the agenda, the exhibition, the guide or the news matches.');
      return this.honest(zh, think);
    }
    // Only the best hit's kind matters. The session and area builders then do their own filtering
    // with the intent filled in, so their lists can differ from these hits.
    const kind = hits[0].kind;
    if (kind === 'session') return this.sessionAnswer({ ...u, intent: 'sessions' }, zh, now);
    if (kind === 'area') return this.areaAnswer({ ...u, intent: 'areas' }, zh);
    if (kind === 'news') return this.newsAnswer(zh);
    // Only guide hits get this far as the best kind, so entries of other kinds among the twelve
    // are dropped and the top three guide entries are quoted.
    const guideHits = hits.filter((h) => h.kind === 'guide').slice(0, 3).map((h) => h.item as GuideItem);
    const blocks = guideHits.map((item) => `**${md(item.title)}**\n\n${item.text.split('\n').filter(Boolean).map((l) => `- ${md(l)}`).join('\n')}`);
    think.push(zh ? `参会指南中有 ${guideHits.length} 条最相关的内容。` : `The event guide has ${guideHits.length} relevant entries.`);
    return { think, halls: [], answer: blocks.join('\n\n') };
  }

  // ---- schedule recommendation and journey report ------------------------------------------

  /** Sessions for the attendee: their favourites and sessions like them or their industry. */
  recommend(profile: AttendeeProfile, language: AiLanguage): SessionInfo[] {
    const zh = language === 'CN';
    const visible = this.knowledge.sessions.filter((s) => this.visible(s, zh));
    const favourites = new Set(profile.favouriteSessionIds.map(String));
    // Unlike the schedule answer, favourites are taken only from sessions the attendee can see,
    // since the result is offered as a recommendation.
    const picked = visible.filter((s) => favourites.has(s.id));
    const favouriteAreas = this.knowledge.areas.filter((a) => profile.favouriteAreaIds.map(String).includes(a.collectId));
    // All known interests as one text: titles of saved sessions, titles and types of saved areas,
    // and the industry in both languages. It feeds both the topic detection and the keyword
    // search.
    const interestText = [
      ...picked.map((s) => sessionText(s).title),
      ...favouriteAreas.map((a) => [a.title.zh, a.title.en, a.type.zh, a.type.en].join(' ')),
      profile.industry.zh,
      profile.industry.en,
    ].join('\n');
    // The question parser is borrowed only to recognise topics; dates and intent in its result are
    // ignored.
    const concepts = understand(interestText, { dates: this.clock.dates, today: '' }).concepts;
    const scored = visible
      .filter((s) => !favourites.has(s.id))
      .map((s) => {
        const hay = this.sessionHaystack(s);
        // Each shared topic gives 2 points and the industry 2 more per language. The session's own
        // sortBy adds a small share, so 500 counts for 0.5 and mostly settles ties.
        let score = concepts.filter((c) => conceptHit(hay, c)).length * 2;
        if (profile.industry.zh && containsPhrase(hay, profile.industry.zh)) score += 2;
        if (profile.industry.en && containsPhrase(hay, profile.industry.en)) score += 2;
        return { s, score: score + s.sortBy / 1000 };
      });
    if (interestText.trim()) {
      // Only the first 400 characters are searched, so an attendee with many favourites does not
      // produce an endless query.
      const hits = this.index.find(interestText.slice(0, 400), { kinds: ['session'], limit: 30 });
      const top = hits[0]?.score ?? 1;
      for (const hit of hits) {
        const row = scored.find((r) => r.s.id === (hit.item as SessionInfo).id);
        // Scaled to the best hit: that one gains 1.5 points, and one with half its score gains
        // 0.75. Hits on sessions already saved have no row and are passed over.
        if (row) row.score += (hit.score / top) * 1.5;
      }
    }
    // Without any known interest the minimum score is waived below, so a new attendee still gets
    // suggestions, ordered by score and then keynotes first.
    const anyInterest = picked.length > 0 || concepts.length > 0 || Boolean(profile.industry.zh || profile.industry.en);
    // Fills the list up to nine. With nine or more favourites the limit is 0 and nothing is added.
    const extra = scored
      .filter((r) => (anyInterest ? r.score >= 1 : true))
      .sort((a, b) => b.score - a.score || (this.isKeynote(b.s) ? 1 : 0) - (this.isKeynote(a.s) ? 1 : 0))
      .slice(0, Math.max(0, 9 - picked.length))
      .map((r) => r.s);
    // Favourites stand first when the list is cut, so additions never push one out; only then is
    // the result put in order of time.
    return [...picked, ...extra].slice(0, 9).sort((a, b) => a.start - b.start);
  }

  /** The card's schedule document: `{ "data": [session records] }`. */
  recommendationDocument(sessions: SessionInfo[]): string {
    const fields = ['subSeminarId', 'name', 'm_SubSeminarEn', 'hotel', 'm_SubSeminarAddressEn', 'startTime', 'endTime', 'm_meetingTypeCn', 'm_meetingTypeEn', 'm_zoneOriented'];
    // Copies the values unchanged from the original session record under their original names.
    // Fields the record lacks are left out rather than written as null.
    const data = sessions.map((s) => Object.fromEntries(fields.filter((f) => s.record[f] !== undefined).map((f) => [f, s.record[f]])));
    return JSON.stringify({ data });
  }

  /**
   * Writes a report on the saved sessions and areas, grouped by conference day. Without any
   * favourites it suggests the first keynotes instead. It takes no clock, so the report does not
   * depend on when it is requested.
   */
  journey(profile: AttendeeProfile, language: AiLanguage): Composed {
    const zh = language === 'CN';
    const think: string[] = [];
    const favourites = new Set(profile.favouriteSessionIds.map(String));
    const sessions = this.knowledge.sessions.filter((s) => favourites.has(s.id)).sort((a, b) => a.start - b.start);
    const areas = this.knowledge.areas.filter((a) => profile.favouriteAreaIds.map(String).includes(a.collectId));
    think.push(zh ? `读取你收藏的 ${sessions.length} 场会议和 ${areas.length} 个展区。` : `Reading your ${sessions.length} favourite sessions and ${areas.length} favourite areas.`);
    const name = this.pick(profile.name, zh);
    const lines: string[] = [zh ? `## ${name ? `${md(name)}的` : ''}参会旅程报告` : `## ${name ? `${md(name)}'s ` : 'Your '}conference journey`];
    const dates = this.clock.dates;
    lines.push(zh ? `大会共三天：${dates.map((d, i) => this.clock.dayLabel(i + 1, true)).join('、')}。` : `The conference runs for three days: ${dates.map((_d, i) => this.clock.dayLabel(i + 1, false)).join(', ')}.`);
    if (!sessions.length && !areas.length) {
      // The three earliest keynotes open to the attendee, so the report is never just an empty
      // page when there are keynotes to show.
      const keynotes = this.knowledge.sessions.filter((s) => this.visible(s, zh) && this.isKeynote(s)).sort((a, b) => a.start - b.start).slice(0, 3);
      lines.push(zh ? '你还没有收藏任何会议或展区。收藏后，这里会按天整理你的行程。' : "You haven't added any sessions or areas to your favourites yet. Once you do, this report lays out your days.");
      if (keynotes.length) {
        lines.push(zh ? '不妨从这些主题演讲开始：' : 'A good place to start are the keynotes:');
        lines.push(keynotes.map((s) => `- **${md(this.pick(s.title, zh))}** · ${this.clock.dayLabel(this.sessionDay(s), zh)} ${this.clock.span(s.start, s.end)}`).join('\n'));
      }
      return { think, halls: [], answer: lines.join('\n\n') };
    }
    // Filled while the days are written below, so the summary line that uses it has to come after
    // that loop. A set counts a speaker of several sessions once.
    const speakers = new Set<string>();
    let minutes = 0;
    for (let day = 1; day <= dates.length; day += 1) {
      const today = sessions.filter((s) => this.sessionDay(s) === day);
      if (!today.length) continue;
      lines.push(`### ${this.clock.dayLabel(day, zh)}`);
      lines.push(today.map((s) => {
        for (const g of this.speakersOf(s, zh)) speakers.add(this.pick(g.name, zh));
        // Times are in seconds. A session without a usable end adds nothing here, whereas the
        // "running now" filters assume an hour for it.
        if (s.end > s.start) minutes += (s.end - s.start) / 60;
        const venue = this.pick(s.venue, zh);
        return `- ${this.clock.span(s.start, s.end)} **${md(this.pick(s.title, zh))}**${venue ? ` · ${md(venue)}` : ''}`;
      }).join('\n'));
      // Two sessions overlap when each starts before the other ends. The comparisons are strict,
      // so 10:00 to 11:00 followed by 11:00 to 12:00 is no clash. Comparing only with later ones
      // is enough, as the note just needs one pair.
      const clashes = today.filter((s, i) => today.slice(i + 1).some((o) => o.start < s.end && s.start < o.end));
      if (clashes.length) lines.push(zh ? '> 注意：这一天有时间重叠的会议，请提前选择。' : '> Note: some of these sessions overlap; pick one in advance.');
    }
    if (areas.length) {
      lines.push(zh ? '### 想去的展区' : '### Areas to visit');
      lines.push(areas.map((a) => `- **${md(this.pick(a.title, zh))}** · ${HALL_NAMES[a.hall]}`).join('\n'));
    }
    // Rounds to half hours: 100 minutes are 3.33 half hours, rounded to 3, and shown as 1.5 hours.
    const hours = Math.round(minutes / 30) / 2;
    lines.push(zh
      ? `**旅程概览**：${sessions.length} 场会议（约 ${hours} 小时）、${speakers.size} 位嘉宾、${areas.length} 个展区。`
      : `**At a glance**: ${sessions.length} session${sessions.length === 1 ? '' : 's'} (about ${hours} hours), ${speakers.size} speakers, ${areas.length} exhibition area${areas.length === 1 ? '' : 's'}.`);
    think.push(zh ? '按天整理，并检查时间冲突。' : 'Laid out by day, checking for overlaps.');
    return { think, halls: [], answer: lines.join('\n\n') };
  }

  // ---- follow-up suggestions -----------------------------------------------------------------

  followUps(query: string, language: AiLanguage, now = Date.now()): string[] {
    const zh = language === 'CN';
    // Reads the question alone, without spelling correction or history, so after a bare follow-up
    // the suggestions are the general ones.
    const u = this.understand(query, now);
    const out: string[] = [];
    const concept = u.concepts[0];
    // The first day from 1 to 3 that was not asked for. No day named gives 0 and all three named
    // gives undefined; both are falsy and switch the suggestion off.
    const otherDay = u.days.length ? [1, 2, 3].find((d) => !u.days.includes(d)) : 0;
    if (u.intent === 'sessions' || u.intent === 'general') {
      // The Chinese numeral is picked by position, so day 2 reads index 1 and gives "二".
      if (concept && otherDay) out.push(zh ? `第${'一二三'[otherDay - 1]}天有哪些${concept.label.zh}相关的议程？` : `Which sessions are about ${concept.label.en} on day ${otherDay}?`);
      if (concept) out.push(zh ? `哪些展区展示${concept.label.zh}？` : `Which exhibition areas show ${concept.label.en}?`);
      if (!u.keynote) out.push(zh ? `${u.days.length ? `第${'一二三'[u.days[0] - 1]}天` : '第一天'}有哪些主题演讲？` : `What are the keynotes on day ${u.days[0] ?? 1}?`);
      out.push(zh ? '怎么去会场？' : 'How do I get to the venue?');
    } else if (u.intent === 'areas') {
      if (concept) out.push(zh ? `有哪些${concept.label.zh}相关的议程？` : `Which sessions are about ${concept.label.en}?`);
      // Suggests the other hall: a question that included hall index 0 is pointed to HALL3, any
      // other to HALL2.
      out.push(zh ? `${u.halls.includes(0) ? 'HALL3' : 'HALL2'} 有哪些展区？` : `What is in ${u.halls.includes(0) ? 'HALL3' : 'HALL2'}?`);
      out.push(zh ? '展区的开放时间是什么？' : 'When are the exhibition halls open?');
    } else if (u.intent === 'guide') {
      if (!u.guideTopics.includes('bus')) out.push(zh ? '班车的时刻表是怎样的？' : 'When do the shuttle buses run?');
      if (!u.guideTopics.includes('restaurant')) out.push(zh ? '会场附近有哪些餐厅？' : 'Where can I eat near the venue?');
      if (!u.guideTopics.includes('checkin')) out.push(zh ? '在哪里签到和领取证件？' : 'Where do I check in and pick up my badge?');
      if (!u.guideTopics.includes('metro')) out.push(zh ? '乘地铁怎么去会场？' : 'How do I get there by metro?');
    } else {
      out.push(zh ? '第二天有哪些人工智能相关的议程？' : 'Which sessions are about AI on day 2?');
      out.push(zh ? 'HALL3 有哪些展区？' : 'What is in HALL3?');
      out.push(zh ? '班车的时刻表是怎样的？' : 'When do the shuttle buses run?');
    }
    const asked = normalise(query).trim();
    // The order of the pushes above is the priority, since only three survive: with a topic,
    // another day and the keynote question present, the one about the way to the venue is cut. The
    // question just asked is never suggested back.
    return [...new Set(out)].filter((q) => normalise(q) !== asked).slice(0, 3);
  }
}
