import type { AiLanguage } from '../assistant.js';
import type { EventClock } from './calendar.js';
import type { AreaInfo, Bilingual, GuideItem, NewsItem, SessionInfo, Speaker } from './knowledge.js';
import { HALL_NAMES } from './knowledge.js';
import type { Concept } from './lexicon.js';
import type { KnowledgeIndex } from './search.js';
import { sessionText } from './search.js';
import { containsPhrase, excerpt, md, normalise, tokenize } from './text.js';
import { understand, type GuideTopic, type Understanding } from './understand.js';

/** An answer before it is streamed: reasoning lines, the Markdown answer, areas to recommend. */
export interface Composed {
  think: string[];
  answer: string;
  halls: AreaInfo[];
}

/** What the assistant knows about the attendee who asks. */
export interface AttendeeProfile {
  name: Bilingual;
  /** The attendee's industry as registered (both languages when known). */
  industry: Bilingual;
  favouriteSessionIds: string[];
  favouriteAreaIds: string[];
}

const MAX_LISTED = 10;
const MAX_HALLS = 6;

const STOP_EN = new Set(('which what where when who whom how why are is was were be been the a an about on in at of for to from me i my we our you your can could '
  + 'do does did there any anything some all show list tell give find please would like want know see attend go conference event events '
  + 'will held happening happen take place with and or topic topics related relating regarding around into this that these those '
  + 'session sessions talk talks agenda agendas schedule programme program speech speeches summit summits forum forums have has '
  + 'exhibition exhibitions exhibit exhibits area areas booth booths zone zones hall halls more other also get should recommend '
  + 'interesting good best new time day days it its them they their than then just only much many lot lots one here').split(' ').map((w) => w.replace(/s$/, '')));
const STOP_ZH = ['有哪些', '哪些', '什么', '相关', '关于', '请问', '一下', '介绍', '告诉', '了解', '推荐', '议程', '会议', '活动', '有没有', '是否', '怎么样',
  '我想', '我要', '可以', '能否', '吗', '呢', '吧', '的', '是', '有', '在', '和', '与', '及', '哪里', '哪个', '几个', '多少', '展区', '展台', '展示', '大会', '参加', '参观', '主题', '方面', '内容'];

/** Search words of a question after the understood parts and the filler words are gone. */
export function searchWords(rest: string): string {
  let text = rest;
  for (const word of STOP_ZH) text = text.split(word).join(' ');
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
  const extra = ' '.repeat(Math.max(0, String(n).length - 1));
  return lines.map((line, i) => (i === 0 || !extra ? line : `${extra}${line}`)).join('\n');
}

export class ConferenceExpert {
  private readonly speakerNames: { name: string; key: string }[] = [];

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
            if (long && !seen.has(key)) {
              seen.add(key);
              this.speakerNames.push({ name, key });
            }
          }
        }
      }
    }
  }

  get knowledge() {
    return this.index.knowledge;
  }

  understand(query: string, now = Date.now()): Understanding {
    return understand(query, { dates: this.clock.dates, today: this.clock.today(now) });
  }

  // ---- language helpers -------------------------------------------------------------------

  private pick(b: Bilingual, zh: boolean): string {
    return zh ? b.zh || b.en : b.en || b.zh;
  }

  private visible(session: SessionInfo, zh: boolean): boolean {
    if (!session.isOpen) return false;
    if (session.zone === '中国') return zh;
    if (session.zone === '海外') return !zh;
    return true;
  }

  private isKeynote(session: SessionInfo): boolean {
    return session.types.zh[0] === '主题演讲' || session.types.en[0] === 'Keynote';
  }

  private sessionHaystack(s: SessionInfo): string {
    const t = sessionText(s);
    return [t.title, t.body, t.tags, t.people].join('\n');
  }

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
    const org = [this.pick(speaker.duty, zh), this.pick(speaker.company, zh)].filter(Boolean).join(zh ? '，' : ', ');
    return org ? `${md(name)}${zh ? '（' : ' ('}${md(org)}${zh ? '）' : ')'}` : md(name);
  }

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

  answer(query: string, language: AiLanguage, now = Date.now()): Composed {
    const zh = language === 'CN';
    const u = this.understand(query, now);
    const speakers = this.speakerNames.filter((s) => containsPhrase(normalise(query), s.key));
    if (u.intent === 'greeting') return this.greeting(zh);
    if (u.intent === 'thanks') {
      return { think: [], halls: [], answer: zh ? '不客气！还有其他关于大会的问题，随时问我。' : "You're welcome! Ask me anything else about the conference." };
    }
    if (speakers.length) return this.speakerAnswer(speakers.map((s) => s.key), u, zh);
    switch (u.intent) {
      case 'sessions':
        return this.sessionAnswer(u, zh);
      case 'areas':
        return this.areaAnswer(u, zh);
      case 'guide':
        return this.guideAnswer(u, zh);
      case 'news':
        return this.newsAnswer(zh);
      default:
        return this.generalAnswer(u, zh);
    }
  }

  private greeting(zh: boolean): Composed {
    return {
      think: [],
      halls: [],
      answer: zh
        ? '你好！我是大会的 AI 助手，可以帮你：\n\n- 查找议程：按日期、时间、主题或嘉宾\n- 推荐展区：两个展馆里的展示内容\n- 参会指南：签到、交通、班车和餐饮\n- 大会新闻\n\n比如可以问我：“第二天有哪些人工智能相关的议程？”'
        : "Hello! I'm the conference's AI assistant. I can help you with:\n\n- **Sessions**: by day, time, topic or speaker\n- **Exhibition areas** in both halls\n- **The event guide**: check-in, getting there, shuttle buses and food\n- **Conference news**\n\nTry asking: \"Which sessions are about AI on day 2?\"",
    };
  }

  /** Sessions filtered by what the question says; the reasoning records each step. */
  private findSessions(u: Understanding, zh: boolean, think: string[]): SessionInfo[] {
    let pool = this.knowledge.sessions.filter((s) => this.visible(s, zh));
    think.push(zh ? `议程中共有 ${pool.length} 场对你开放的会议。` : `The agenda has ${pool.length} sessions open to you.`);
    if (u.days.length) {
      pool = pool.filter((s) => u.days.includes(this.sessionDay(s)));
      think.push(zh ? `其中 ${pool.length} 场在${this.dayWords(u.days, true)}。` : `${pool.length} of them take place on ${this.dayWords(u.days, false)}.`);
    }
    if (u.dayPart) {
      const part = u.dayPart;
      pool = pool.filter((s) => {
        const m = this.clock.minutes(s.start);
        return part === 'morning' ? m < 12 * 60 : part === 'afternoon' ? m >= 12 * 60 && m < 18 * 60 : m >= 18 * 60;
      });
      const label = zh ? { morning: '上午', afternoon: '下午', evening: '晚上' }[part] : `in the ${part}`;
      think.push(zh ? `只保留${label}开始的会议：${pool.length} 场。` : `Keeping those that start ${label}: ${pool.length}.`);
    }
    if (u.clock !== null) {
      const at = u.clock;
      pool = pool.filter((s) => {
        const start = this.clock.minutes(s.start);
        const end = s.end > s.start ? this.clock.minutes(s.end) : start + 60;
        return (start <= at && at < end) || (start >= at && start < at + 60);
      });
      const hhmm = `${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}`;
      think.push(zh ? `只保留 ${hhmm} 正在进行或一小时内开始的会议：${pool.length} 场。` : `Keeping those running at ${hhmm} or starting within the hour after: ${pool.length}.`);
    }
    if (u.keynote) {
      pool = pool.filter((s) => this.isKeynote(s));
      think.push(zh ? `只看主题演讲：${pool.length} 场。` : `Keeping the keynotes: ${pool.length}.`);
    }
    if (u.concepts.length) {
      const all = pool.filter((s) => u.concepts.every((c) => conceptHit(this.sessionHaystack(s), c)));
      const some = all.length ? all : pool.filter((s) => u.concepts.some((c) => conceptHit(this.sessionHaystack(s), c)));
      const terms = u.concepts.flatMap((c) => c.terms.filter((t) => (zh ? /\p{Script=Han}/u.test(t) : !/\p{Script=Han}/u.test(t))).slice(0, 4));
      think.push(zh
        ? `在标题、简介、议题和嘉宾信息中查找与${this.conceptWords(u.concepts, true)}相关的内容（${terms.join('、')}等）：${some.length} 场相关。`
        : `I searched their titles, overviews, talks and speakers for ${this.conceptWords(u.concepts, false)} (${terms.join(', ')} and similar): ${some.length} match.`);
      pool = some;
    }
    const words = searchWords(u.rest);
    if (words && tokenize(words).length) {
      const ids = new Set(pool.map((s) => s.id));
      const hits = this.index.find(words, { kinds: ['session'] }).filter((h) => ids.has((h.item as SessionInfo).id));
      if (hits.length) {
        const top = hits[0].score;
        const ranked = hits.filter((h) => h.score >= top * 0.35).map((h) => h.item as SessionInfo);
        if (!u.concepts.length) {
          think.push(zh ? `按关键词“${words}”检索：${ranked.length} 场最相关。` : `Searching for "${words}": ${ranked.length} sessions fit best.`);
          return ranked;
        }
        // With a topic already applied, the words only reorder.
        const order = new Map(ranked.map((s, i) => [s.id, i]));
        pool = [...pool].sort((a, b) => (order.get(a.id) ?? 999) - (order.get(b.id) ?? 999) || a.start - b.start);
        return pool;
      }
      if (!u.concepts.length && !u.days.length && !u.keynote && u.clock === null && !u.dayPart) {
        think.push(zh ? `没有会议与“${words}”相符。` : `No session fits "${words}".`);
        return [];
      }
    }
    return pool.sort((a, b) => a.start - b.start || b.sortBy - a.sortBy);
  }

  private sessionBlock(s: SessionInfo, n: number, zh: boolean, detailed: boolean): string {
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
      const shown = speakers.slice(0, detailed ? 8 : 3).map((g) => this.speakerLine(g, zh));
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
      score += Math.min(3, c.terms.filter((term) => containsPhrase(body, term)).length);
    }
    return score;
  }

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

  private sessionAnswer(u: Understanding, zh: boolean): Composed {
    const think: string[] = [];
    const what = [
      u.keynote ? (zh ? '主题演讲' : 'keynotes') : '',
      u.concepts.length ? (zh ? `${this.conceptWords(u.concepts, true)}相关的会议` : `sessions about ${this.conceptWords(u.concepts, false)}`) : '',
    ].filter(Boolean);
    const when = u.days.length ? this.dayWords(u.days, zh) : '';
    think.push(zh
      ? `问题在问${when ? `${when}的` : ''}${what.join('、') || '会议'}。`
      : `The question asks for ${what.join(' and ') || 'sessions'}${when ? ` on ${when}` : ''}.`);
    const found = this.findSessions(u, zh, think);
    const halls = this.areasForConcepts(u.concepts, zh);
    if (halls.length) {
      think.push(zh ? `展区中也有 ${halls.length} 个与此相关，附在回答末尾。` : `${halls.length} exhibition areas show the same topic, so I add them at the end.`);
    }

    if (!found.length) {
      const lines = [zh ? '没有找到符合条件的会议。' : "I couldn't find a session that fits."];
      if (u.concepts.length && u.days.length) {
        const elsewhere = this.knowledge.sessions
          .filter((s) => this.visible(s, zh) && u.concepts.some((c) => conceptHit(this.sessionHaystack(s), c)))
          .reduce((m, s) => m.set(this.sessionDay(s), (m.get(this.sessionDay(s)) ?? 0) + 1), new Map<number, number>());
        const other = [...elsewhere.entries()].filter(([d]) => d && !u.days.includes(d)).sort((a, b) => a[0] - b[0]);
        if (other.length) {
          lines.push(zh
            ? `不过在${other.map(([d, n]) => `${this.clock.dayLabel(d, true)}有 ${n} 场`).join('，')}${this.conceptWords(u.concepts, true)}相关的会议，可以换一天问我。`
            : `There are ${this.conceptWords(u.concepts, false)} sessions on other days: ${other.map(([d, n]) => `${n} on ${this.clock.dayLabel(d, false)}`).join(', ')}. Ask me about one of those days.`);
        }
      }
      lines.push(zh ? '你也可以在“议程”页面按日期浏览全部会议。' : 'You can also browse every session by day on the Agenda tab.');
      think.push(zh ? '没有结果，所以给出其他日期的线索。' : 'Nothing matched, so I point to what exists on other days.');
      return { think, answer: lines.join('\n\n'), halls };
    }

    const detailed = found.length === 1;
    const shown = found.slice(0, MAX_LISTED);
    think.push(zh
      ? `按开始时间列出${found.length > MAX_LISTED ? `前 ${MAX_LISTED} 场` : ''}，附上时间、地点和嘉宾。`
      : `Listing ${found.length > MAX_LISTED ? `the first ${MAX_LISTED}` : 'them'} with time, venue and speakers.`);
    const subject = zh
      ? `${when ? `${when}` : ''}${u.concepts.length ? `与**${this.conceptWords(u.concepts, true)}**相关的` : ''}${u.keynote ? '主题演讲' : '会议'}`
      : `${u.keynote ? 'keynote' : 'session'}${found.length === 1 ? '' : 's'}${u.concepts.length ? ` about **${this.conceptWords(u.concepts, false)}**` : ''}${when ? ` on **${when}**` : ''}`;
    const head = zh
      ? `${subject}共有 **${found.length}** 场：`
      : `There ${found.length === 1 ? 'is' : 'are'} **${found.length}** ${subject}:`;
    const body = shown.map((s, i) => this.sessionBlock(s, i + 1, zh, detailed)).join('\n');
    const tail = found.length > shown.length
      ? (zh ? `\n\n还有 ${found.length - shown.length} 场未列出，可在“议程”页面查看全部。` : `\n\n${found.length - shown.length} more are on the Agenda tab.`)
      : (zh ? '\n\n在“议程”页面打开会议可查看详情并收藏。' : '\n\nOpen a session on the Agenda tab for its details and to add it to your favourites.');
    return { think, answer: `${head}\n\n${body}${tail}`, halls };
  }

  private speakerAnswer(keys: string[], u: Understanding, zh: boolean): Composed {
    const think: string[] = [];
    const rows: { s: SessionInfo; talk: SessionInfo['talks'][number]; speaker: Speaker }[] = [];
    for (const s of this.knowledge.sessions) {
      if (!this.visible(s, zh)) continue;
      if (u.days.length && !u.days.includes(this.sessionDay(s))) continue;
      for (const talk of s.talks) {
        for (const speaker of talk.speakers) {
          const names = [speaker.name.zh, speaker.name.en].map((n) => normalise(n).replace(/\s+/g, ' ').trim());
          if (names.some((n) => keys.includes(n))) rows.push({ s, talk, speaker });
        }
      }
    }
    const shownName = rows[0] ? this.pick(rows[0].speaker.name, zh) : keys[0];
    think.push(zh ? `问题提到了嘉宾“${shownName}”，在所有会议的议题嘉宾名单中查找。` : `The question names the speaker "${shownName}", so I looked them up in the speaker lists of every talk.`);
    think.push(zh ? `找到 ${rows.length} 个议题。` : `Found ${rows.length} talk${rows.length === 1 ? '' : 's'}.`);
    if (!rows.length) {
      return { think, halls: [], answer: zh ? `没有找到${md(shownName)}的演讲安排。` : `I couldn't find a talk by ${md(shownName)}${u.days.length ? ` on ${this.dayWords(u.days, false)}` : ''}.` };
    }
    rows.sort((a, b) => (a.talk.start || a.s.start) - (b.talk.start || b.s.start));
    const who = this.speakerLine(rows[0].speaker, zh);
    const lines = rows.slice(0, MAX_LISTED).map(({ s, talk }, i) => {
      const start = talk.start || s.start;
      const day = this.sessionDay({ ...s, start });
      const title = this.pick(talk.title, zh) || this.pick(s.title, zh);
      const parts = [
        `${i + 1}. **${md(title)}**`,
        `   - ${zh ? '所属会议' : 'Session'}: ${md(this.pick(s.title, zh))}`,
        `   - ${zh ? '时间' : 'Time'}: ${[day ? this.clock.dayLabel(day, zh) : '', this.clock.span(start, talk.end || s.end)].filter(Boolean).join(zh ? ' ' : ', ')}`,
      ];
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
      const scored = pool.map((a) => ({ a, score: this.areaScore(a, u.concepts) })).filter((r) => r.score >= 2);
      pool = scored.sort((x, y) => y.score - x.score).map((r) => r.a);
      think.push(zh ? `其中与${this.conceptWords(u.concepts, true)}相关的有 ${pool.length} 个。` : `${pool.length} of them are about ${this.conceptWords(u.concepts, false)}.`);
    }
    const words = searchWords(u.rest);
    if (words && tokenize(words).length) {
      const ids = new Set(pool.map((a) => a.collectId));
      const hits = this.index.find(words, { kinds: ['area'] }).filter((h) => ids.has((h.item as AreaInfo).collectId));
      if (hits.length) {
        const top = hits[0].score;
        const ranked = hits.filter((h) => h.score >= top * 0.35).map((h) => h.item as AreaInfo);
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
    for (const a of found) byHall.set(a.hall, [...(byHall.get(a.hall) ?? []), a]);
    const sections: string[] = [];
    for (const [hall, areas] of [...byHall.entries()].sort((a, b) => a[0] - b[0])) {
      const rows = areas.slice(0, MAX_LISTED).map((a) => {
        const type = this.pick(a.type, zh);
        const summary = this.pick(a.summary, zh) || excerpt(this.pick(a.overview, zh).replace(/[#*>`]/g, ''), 80);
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

  private guideItemsFor(topics: GuideTopic[], items: GuideItem[]): GuideItem[] {
    const want = (item: GuideItem): boolean =>
      topics.some((t) => {
        switch (t) {
          case 'bus':
            return item.section === 'bus' || item.kind === 'bus';
          case 'metro':
            return item.kind === 'metro';
          case 'parking':
            return item.kind === 'parking';
          case 'traffic':
            return item.section === 'traffic';
          case 'venue':
            return item.kind === 'venue' || item.kind === 'exhibition';
          case 'restaurant':
            return item.section === 'restaurant';
          case 'badge':
            return item.kind === 'pickup' || (item.section === 'notes' && /badge|e-pass|胸卡|卡证|证件|领证/i.test(item.title + item.text));
          case 'checkin':
            return item.section === 'notes' && /check|sign|entr|签到|入场|报到/i.test(item.title + item.text);
          case 'hours':
            return item.section === 'notes' && /open|hour|time|时间|开放/i.test(item.title + item.text);
          default:
            return item.section === 'notes';
        }
      });
    return items.filter(want);
  }

  private guideAnswer(u: Understanding, zh: boolean): Composed {
    const think: string[] = [];
    const lang = zh ? 'zh' : 'en';
    const items = this.knowledge.guide[lang].length ? this.knowledge.guide[lang] : this.knowledge.guide[zh ? 'en' : 'zh'];
    let chosen = this.guideItemsFor(u.guideTopics, items);
    think.push(zh ? `问题与参会指南有关（${u.guideTopics.join('、')}），在指南中找到 ${chosen.length} 条。` : `This is an event-guide question (${u.guideTopics.join(', ')}); the guide has ${chosen.length} entries on it.`);
    const words = searchWords(u.text);
    if (chosen.length > 3 && words) {
      // Many entries on the topic: keep those the question's own words point at.
      const inTopic = new Set(chosen);
      const hits = this.index.find(words, { kinds: ['guide'], lang }).filter((h) => inTopic.has(h.item as GuideItem));
      if (hits.length) {
        const top = hits[0].score;
        chosen = hits.filter((h) => h.score >= top * 0.35).slice(0, 4).map((h) => h.item as GuideItem);
      }
    }
    if (!chosen.length) {
      return { think, halls: [], answer: zh ? '参会指南里暂时没有这方面的信息，请留意大会的官方通知。' : "The event guide has nothing on this yet; please watch the conference's official notices." };
    }
    const blocks = chosen.slice(0, 6).map((item) => {
      const lines = item.text.split('\n').map((l) => l.trim()).filter(Boolean);
      const body = lines.length > 1 ? lines.map((l) => `- ${md(l)}`).join('\n') : md(lines[0] ?? '');
      return `**${md(item.title)}**\n\n${body}`;
    });
    think.push(zh ? '整理成条目，全部来自参会指南。' : 'Quoting those entries of the guide.');
    const tail = zh ? '\n\n更多信息见“指南”页面。' : '\n\nThe Guide tab has the full details.';
    return { think, halls: [], answer: `${blocks.join('\n\n')}${tail}` };
  }

  private newsAnswer(zh: boolean): Composed {
    const news: NewsItem[] = this.knowledge.news[zh ? 'zh' : 'en'];
    const think = [zh ? `读取最新的大会新闻：共 ${news.length} 条。` : `Reading the conference news: ${news.length} items.`];
    if (!news.length) return { think, halls: [], answer: zh ? '目前还没有大会新闻。' : 'There is no conference news yet.' };
    const rows = news.slice(0, 5).map((n) => {
      const date = n.pushTime ? ` (${this.clock.date(n.pushTime)})` : '';
      return n.url ? `- [${md(n.title)}](${n.url})${date}` : `- ${md(n.title)}${date}`;
    });
    return { think, halls: [], answer: `${zh ? '最新的大会新闻：' : 'The latest conference news:'}\n\n${rows.join('\n')}` };
  }

  private generalAnswer(u: Understanding, zh: boolean): Composed {
    const words = searchWords(u.rest) || u.rest;
    const hits = this.index.find(words, { lang: zh ? 'zh' : 'en', limit: 12 });
    if (u.concepts.length) {
      // A bare topic ("AI?") gets the sessions and the areas about it.
      const composed = this.sessionAnswer({ ...u, intent: 'sessions' }, zh);
      return composed;
    }
    if (!hits.length) {
      return {
        think: [zh ? `在议程、展区、指南和新闻中都没有找到“${words}”。` : `Nothing in the agenda, the exhibition, the guide or the news matches "${words}".`],
        halls: [],
        answer: zh
          ? '抱歉，我在大会信息里没有找到答案。你可以问我议程（如“第二天有哪些人工智能相关的议程？”）、展区、交通、班车或餐饮。'
          : 'Sorry, I found nothing about that in the conference information. You can ask me about sessions (for example "Which sessions are about AI on day 2?"), exhibition areas, getting there, shuttle buses or food.',
      };
    }
    const kind = hits[0].kind;
    if (kind === 'session') return this.sessionAnswer({ ...u, intent: 'sessions' }, zh);
    if (kind === 'area') return this.areaAnswer({ ...u, intent: 'areas' }, zh);
    if (kind === 'news') return this.newsAnswer(zh);
    const guideHits = hits.filter((h) => h.kind === 'guide').slice(0, 3).map((h) => h.item as GuideItem);
    const blocks = guideHits.map((item) => `**${md(item.title)}**\n\n${item.text.split('\n').filter(Boolean).map((l) => `- ${md(l)}`).join('\n')}`);
    return {
      think: [zh ? `在参会指南中检索“${words}”，找到 ${guideHits.length} 条最相关的内容。` : `Searching the event guide for "${words}" gave ${guideHits.length} relevant entries.`],
      halls: [],
      answer: blocks.join('\n\n'),
    };
  }

  // ---- schedule recommendation and journey report ------------------------------------------

  /** Sessions for the attendee: their favourites and sessions like them or their industry. */
  recommend(profile: AttendeeProfile, language: AiLanguage): SessionInfo[] {
    const zh = language === 'CN';
    const visible = this.knowledge.sessions.filter((s) => this.visible(s, zh));
    const favourites = new Set(profile.favouriteSessionIds.map(String));
    const picked = visible.filter((s) => favourites.has(s.id));
    const favouriteAreas = this.knowledge.areas.filter((a) => profile.favouriteAreaIds.map(String).includes(a.collectId));
    const interestText = [
      ...picked.map((s) => sessionText(s).title),
      ...favouriteAreas.map((a) => [a.title.zh, a.title.en, a.type.zh, a.type.en].join(' ')),
      profile.industry.zh,
      profile.industry.en,
    ].join('\n');
    const concepts = understand(interestText, { dates: this.clock.dates, today: '' }).concepts;
    const scored = visible
      .filter((s) => !favourites.has(s.id))
      .map((s) => {
        const hay = this.sessionHaystack(s);
        let score = concepts.filter((c) => conceptHit(hay, c)).length * 2;
        if (profile.industry.zh && containsPhrase(hay, profile.industry.zh)) score += 2;
        if (profile.industry.en && containsPhrase(hay, profile.industry.en)) score += 2;
        return { s, score: score + s.sortBy / 1000 };
      });
    if (interestText.trim()) {
      const hits = this.index.find(interestText.slice(0, 400), { kinds: ['session'], limit: 30 });
      const top = hits[0]?.score ?? 1;
      for (const hit of hits) {
        const row = scored.find((r) => r.s.id === (hit.item as SessionInfo).id);
        if (row) row.score += (hit.score / top) * 1.5;
      }
    }
    const anyInterest = picked.length > 0 || concepts.length > 0 || Boolean(profile.industry.zh || profile.industry.en);
    const extra = scored
      .filter((r) => (anyInterest ? r.score >= 1 : true))
      .sort((a, b) => b.score - a.score || (this.isKeynote(b.s) ? 1 : 0) - (this.isKeynote(a.s) ? 1 : 0))
      .slice(0, Math.max(0, 9 - picked.length))
      .map((r) => r.s);
    return [...picked, ...extra].slice(0, 9).sort((a, b) => a.start - b.start);
  }

  /** The card's schedule document: `{ "data": [session records] }`. */
  recommendationDocument(sessions: SessionInfo[]): string {
    const fields = ['subSeminarId', 'name', 'm_SubSeminarEn', 'hotel', 'm_SubSeminarAddressEn', 'startTime', 'endTime', 'm_meetingTypeCn', 'm_meetingTypeEn', 'm_zoneOriented'];
    const data = sessions.map((s) => Object.fromEntries(fields.filter((f) => s.record[f] !== undefined).map((f) => [f, s.record[f]])));
    return JSON.stringify({ data });
  }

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
      const keynotes = this.knowledge.sessions.filter((s) => this.visible(s, zh) && this.isKeynote(s)).sort((a, b) => a.start - b.start).slice(0, 3);
      lines.push(zh ? '你还没有收藏任何会议或展区。收藏后，这里会按天整理你的行程。' : "You haven't added any sessions or areas to your favourites yet. Once you do, this report lays out your days.");
      if (keynotes.length) {
        lines.push(zh ? '不妨从这些主题演讲开始：' : 'A good place to start are the keynotes:');
        lines.push(keynotes.map((s) => `- **${md(this.pick(s.title, zh))}** · ${this.clock.dayLabel(this.sessionDay(s), zh)} ${this.clock.span(s.start, s.end)}`).join('\n'));
      }
      return { think, halls: [], answer: lines.join('\n\n') };
    }
    const speakers = new Set<string>();
    let minutes = 0;
    for (let day = 1; day <= dates.length; day += 1) {
      const today = sessions.filter((s) => this.sessionDay(s) === day);
      if (!today.length) continue;
      lines.push(`### ${this.clock.dayLabel(day, zh)}`);
      lines.push(today.map((s) => {
        for (const g of this.speakersOf(s, zh)) speakers.add(this.pick(g.name, zh));
        if (s.end > s.start) minutes += (s.end - s.start) / 60;
        const venue = this.pick(s.venue, zh);
        return `- ${this.clock.span(s.start, s.end)} **${md(this.pick(s.title, zh))}**${venue ? ` · ${md(venue)}` : ''}`;
      }).join('\n'));
      const clashes = today.filter((s, i) => today.slice(i + 1).some((o) => o.start < s.end && s.start < o.end));
      if (clashes.length) lines.push(zh ? '> 注意：这一天有时间重叠的会议，请提前选择。' : '> Note: some of these sessions overlap; pick one in advance.');
    }
    if (areas.length) {
      lines.push(zh ? '### 想去的展区' : '### Areas to visit');
      lines.push(areas.map((a) => `- **${md(this.pick(a.title, zh))}** · ${HALL_NAMES[a.hall]}`).join('\n'));
    }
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
    const u = this.understand(query, now);
    const out: string[] = [];
    const concept = u.concepts[0];
    const otherDay = u.days.length ? [1, 2, 3].find((d) => !u.days.includes(d)) : 0;
    if (u.intent === 'sessions' || u.intent === 'general') {
      if (concept && otherDay) out.push(zh ? `第${'一二三'[otherDay - 1]}天有哪些${concept.label.zh}相关的议程？` : `Which sessions are about ${concept.label.en} on day ${otherDay}?`);
      if (concept) out.push(zh ? `哪些展区展示${concept.label.zh}？` : `Which exhibition areas show ${concept.label.en}?`);
      if (!u.keynote) out.push(zh ? `${u.days.length ? `第${'一二三'[u.days[0] - 1]}天` : '第一天'}有哪些主题演讲？` : `What are the keynotes on day ${u.days[0] ?? 1}?`);
      out.push(zh ? '怎么去会场？' : 'How do I get to the venue?');
    } else if (u.intent === 'areas') {
      if (concept) out.push(zh ? `有哪些${concept.label.zh}相关的议程？` : `Which sessions are about ${concept.label.en}?`);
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
    return [...new Set(out)].filter((q) => normalise(q) !== asked).slice(0, 3);
  }
}
