import { CONCEPTS, KEYNOTE_WORDS, type Concept } from './lexicon.js';
import { containsPhrase, normalise } from './text.js';

/**
 * Reads a question for what the retrieval cannot: which conference day and time of day it means,
 * what kind of thing it asks for, and which topics it names. The rest of the question is left
 * for full-text search.
 */

export type Intent = 'sessions' | 'areas' | 'guide' | 'news' | 'greeting' | 'thanks' | 'general';
export type GuideTopic = 'bus' | 'metro' | 'parking' | 'traffic' | 'restaurant' | 'checkin' | 'badge' | 'hours' | 'venue' | 'notes';
export type DayPart = 'morning' | 'afternoon' | 'evening';

export interface Understanding {
  /** Conference days named (1 to 3). */
  days: number[];
  dayPart: DayPart | null;
  /** A clock time named in the question, minutes after midnight. */
  clock: number | null;
  intent: Intent;
  concepts: Concept[];
  guideTopics: GuideTopic[];
  /** Halls named: 0 "HALL2", 1 "HALL3". */
  halls: number[];
  keynote: boolean;
  /** The question without the words understood above, for full-text search. */
  rest: string;
  /** The whole question, normalised. */
  text: string;
}

export interface EventCalendar {
  /** The three conference days, "YYYY-MM-DD" in the event's time zone. */
  dates: string[];
  /** "YYYY-MM-DD" of today in the event's time zone. */
  today: string;
}

const WORD_NUMBERS: Record<string, number> = { one: 1, two: 2, three: 3, first: 1, second: 2, third: 3, '1st': 1, '2nd': 2, '3rd': 3, '1': 1, '2': 2, '3': 3 };
const ZH_NUMBERS: Record<string, number> = { 一: 1, 二: 2, 三: 3, 1: 1, 2: 2, 3: 3, 首: 1 };
const EN_MONTHS = 'jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sept?(?:ember)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?';
const MONTH_INDEX: Record<string, number> = { jan: 1, feb: 2, mar: 3, apr: 4, may: 5, jun: 6, jul: 7, aug: 8, sep: 9, oct: 10, nov: 11, dec: 12 };
const WEEKDAYS_EN = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const WEEKDAYS_ZH = ['日', '一', '二', '三', '四', '五', '六'];

interface Cut {
  re: RegExp;
  apply(match: RegExpMatchArray): void;
}

function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

export function understand(question: string, calendar: EventCalendar): Understanding {
  let q = ` ${normalise(question)} `;
  const days = new Set<number>();
  let dayPart: DayPart | null = null;
  let clock: number | null = null;
  const dayOfDate = (month: number, day: number) => {
    const index = calendar.dates.findIndex((date) => {
      const [, m, d] = date.split('-').map(Number);
      return m === month && d === day;
    });
    if (index !== -1) days.add(index + 1);
  };
  const dayOfMonth = (day: number) => {
    const index = calendar.dates.findIndex((date) => Number(date.split('-')[2]) === day);
    if (index !== -1) days.add(index + 1);
  };
  const relative = (offset: number) => {
    const [y, m, d] = calendar.today.split('-').map(Number);
    const date = new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
    const index = calendar.dates.indexOf(date);
    if (index !== -1) days.add(index + 1);
  };
  const setClock = (hour: number, minute: number, meridiem: string | undefined) => {
    let h = hour;
    if (meridiem && /p|下午|晚上/.test(meridiem) && h < 12) h += 12;
    if (meridiem && /a|上午|早上/.test(meridiem) && h === 12) h = 0;
    if (h <= 23 && minute <= 59) clock = h * 60 + minute;
  };

  const cuts: Cut[] = [
    { re: /\b(\d{4})-(\d{1,2})-(\d{1,2})\b/g, apply: (m) => dayOfDate(Number(m[2]), Number(m[3])) },
    { re: new RegExp(`\\b(${EN_MONTHS})\\.?\\s*(\\d{1,2})(?:st|nd|rd|th)?\\b`, 'g'), apply: (m) => dayOfDate(MONTH_INDEX[m[1].slice(0, 3)], Number(m[2])) },
    { re: new RegExp(`\\b(\\d{1,2})(?:st|nd|rd|th)?\\s+(?:of\\s+)?(${EN_MONTHS})\\b`, 'g'), apply: (m) => dayOfDate(MONTH_INDEX[m[2].slice(0, 3)], Number(m[1])) },
    { re: /(\d{1,2})\s*月\s*(\d{1,2})\s*[日号]?/g, apply: (m) => dayOfDate(Number(m[1]), Number(m[2])) },
    { re: /(?<![\d:])(\d{1,2})\s*[日号](?!本)/g, apply: (m) => dayOfMonth(Number(m[1])) },
    { re: /\bday\s*[-#]?\s*(one|two|three|1|2|3)\b/g, apply: (m) => days.add(WORD_NUMBERS[m[1]]) },
    { re: /\b(first|second|third|1st|2nd|3rd)\s+(?:conference\s+)?day\b/g, apply: (m) => days.add(WORD_NUMBERS[m[1]]) },
    { re: /\b(?:last|final|closing)\s+day\b/g, apply: () => days.add(calendar.dates.length) },
    { re: /\b(?:opening)\s+day\b/g, apply: () => days.add(1) },
    { re: /第\s*([一二三123])\s*[天日]|([首])\s*日/g, apply: (m) => days.add(ZH_NUMBERS[m[1] ?? m[2]]) },
    { re: /最后一天|闭幕日|最后1天/g, apply: () => days.add(calendar.dates.length) },
    { re: /\btoday\b|今天|今日/g, apply: () => relative(0) },
    { re: /\btomorrow\b|明天|明日/g, apply: () => relative(1) },
    { re: /\bthe day after tomorrow\b|后天/g, apply: () => relative(2) },
    { re: new RegExp(`\\b(${WEEKDAYS_EN.join('|')})\\b`, 'g'), apply: (m) => {
      const wd = WEEKDAYS_EN.indexOf(m[1]);
      calendar.dates.forEach((date, i) => weekdayOf(date) === wd && days.add(i + 1));
    } },
    { re: new RegExp(`(?:周|星期|礼拜)([${WEEKDAYS_ZH.join('')}天])`, 'g'), apply: (m) => {
      const wd = m[1] === '天' ? 0 : WEEKDAYS_ZH.indexOf(m[1]);
      calendar.dates.forEach((date, i) => weekdayOf(date) === wd && days.add(i + 1));
    } },
    { re: /\b(\d{1,2}):(\d{2})\s*(am|pm|a\.m\.|p\.m\.)?/g, apply: (m) => setClock(Number(m[1]), Number(m[2]), m[3]) },
    { re: /\b(\d{1,2})\s*(am|pm|a\.m\.|p\.m\.)/g, apply: (m) => setClock(Number(m[1]), 0, m[2]) },
    { re: /(上午|下午|晚上|早上|中午)?\s*(\d{1,2})\s*[点時时](?:\s*(\d{1,2})\s*分?|半)?/g, apply: (m) => {
      setClock(Number(m[2]), m[0].includes('半') ? 30 : Number(m[3] ?? 0), m[1]);
      if (m[1]) dayPart = /上午|早上/.test(m[1]) ? 'morning' : /晚上/.test(m[1]) ? 'evening' : 'afternoon';
    } },
    { re: /\bmornings?\b|上午|早上/g, apply: () => { dayPart = 'morning'; } },
    { re: /\bafternoons?\b|下午/g, apply: () => { dayPart = 'afternoon'; } },
    { re: /\bevenings?\b|\btonight\b|晚上|晚间/g, apply: () => { dayPart = 'evening'; } },
  ];
  for (const cut of cuts) {
    q = q.replace(cut.re, (...args) => {
      const match = args.slice(0, -2) as unknown as RegExpMatchArray;
      cut.apply(match);
      return ' ';
    });
  }

  // Guide words are read before topic words are taken out ("wifi" is both).
  const beforeConcepts = q;
  const concepts = CONCEPTS.filter((concept) => concept.terms.some((term) => containsPhrase(q, term)));
  for (const concept of concepts) for (const term of concept.terms) q = removePhrase(q, term);

  const keynote = KEYNOTE_WORDS.some((w) => containsPhrase(q, w));
  for (const w of KEYNOTE_WORDS) q = removePhrase(q, w);

  const halls = new Set<number>();
  q = q.replace(/\bhall\s*([23])\b|([23])\s*号?馆|展厅\s*([23])|hall([23])/g, (_all, a, b, c, d) => {
    halls.add(Number(a ?? b ?? c ?? d) === 2 ? 0 : 1);
    return ' ';
  });

  const guideTopics = new Set<GuideTopic>();
  const guideWords: [GuideTopic, string[]][] = [
    ['bus', ['shuttle', 'shuttles', 'bus', 'buses', 'coach', '班车', '大巴', '接驳', '巴士', '公交']],
    ['metro', ['metro', 'subway', 'underground', 'line 13', '地铁', '轨道交通']],
    ['parking', ['parking', 'park my car', 'car park', 'drive', 'driving', '停车', '自驾', '车位']],
    ['traffic', ['traffic', 'get there', 'get to', 'how to reach', 'directions', 'taxi', 'transport to', '交通', '怎么去', '如何到达', '打车', '路线']],
    ['restaurant', ['restaurant', 'restaurants', 'food', 'eat', 'dining', 'lunch', 'dinner', 'catering', 'coffee', 'meal', 'meals', '餐厅', '吃饭', '午餐', '晚餐', '用餐', '餐饮', '美食', '咖啡']],
    ['checkin', ['check in', 'check-in', 'checkin', 'sign in', 'sign-in', 'registration desk', 'register', 'entrance', 'entry', '签到', '入场', '报到', '进场']],
    ['badge', ['badge', 'badges', 'pass', 'e-pass', 'ticket', 'pick up', 'pick-up', 'pickup', '证件', '胸卡', '领证', '领卡', '门票', '电子卡证', '卡证']],
    ['hours', ['opening hours', 'open hours', 'opening time', 'opening times', 'open from', '开放时间', '几点开', '营业时间', '开馆']],
    ['venue', ['venue', 'venues', 'address', 'location', 'where is the conference', 'floor plan', 'map', '场馆', '地址', '地点', '会场', '地图', '场地']],
    ['notes', ['notes', 'notice', 'rules', 'dress code', 'wifi', 'wi-fi', 'wlan', 'internet', 'luggage', 'cloakroom', 'attendee guide', 'guide', 'tips', '须知', '注意事项', '指南', '行李', '寄存', '规定', '无线', '上网', 'wifi密码']],
  ];
  for (const [topic, words] of guideWords) {
    if (words.some((w) => containsPhrase(beforeConcepts, w))) guideTopics.add(topic);
  }

  const asksAreas = /\b(exhibition|exhibitions|exhibit|exhibits|exhibitor|exhibitors|booth|booths|showcase|showcases|area|areas|zone|zones|demo|demos|stand|stands)\b|展区|展台|展厅|展馆|展位|展示|展览|展品|参展|体验区/.test(q);
  const asksSessions = /\b(session|sessions|talk|talks|agenda|agendas|schedule|programme|program|speech|speeches|speaker|speakers|summit|summits|forum|forums|panel|panels|keynote|presentation|presentations|workshop|workshops|who is speaking|who speaks|speak|speaking|lecture)\b|议程|会议|论坛|峰会|演讲|分论坛|嘉宾|讲者|发言|日程|活动安排|专题|开放演讲|讲座/.test(q);
  const asksNews = /\b(news|latest|announcement|announcements|press|update|updates)\b|新闻|资讯|动态|公告|最新消息/.test(q);
  const greeting = /^\s*(hi|hello|hey|good (morning|afternoon|evening)|你好|您好|嗨|哈喽|早上好|下午好|晚上好)[\s!！。.,，?？]*$/.test(normalise(question));
  const thanks = /^\s*(thanks?|thank you|thx|谢谢|多谢|感谢|谢了)[\s\S]{0,12}$/.test(normalise(question));

  let intent: Intent = 'general';
  if (greeting) intent = 'greeting';
  else if (thanks) intent = 'thanks';
  else if (asksNews) intent = 'news';
  else if (asksAreas && !asksSessions) intent = 'areas';
  else if (halls.size > 0 && !asksSessions) intent = 'areas';
  else if (asksSessions || keynote || days.size > 0 || clock !== null) intent = 'sessions';
  else if (guideTopics.size > 0) intent = 'guide';

  // Guide questions often name a day or a time ("shuttle bus on day 2"): the guide wins then.
  if (intent === 'sessions' && guideTopics.size > 0 && !asksSessions && !keynote) intent = 'guide';

  return {
    days: [...days].filter((d) => d >= 1 && d <= calendar.dates.length).sort(),
    dayPart,
    clock,
    intent,
    concepts,
    guideTopics: [...guideTopics],
    halls: [...halls],
    keynote,
    rest: q.replace(/\s+/g, ' ').trim(),
    text: normalise(question).trim(),
  };
}

function removePhrase(text: string, phrase: string): string {
  const p = normalise(phrase);
  if (/\p{Script=Han}/u.test(p)) return text.split(p).join(' ');
  const escaped = p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'gu'), ' ');
}
