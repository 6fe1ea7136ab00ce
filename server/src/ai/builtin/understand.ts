/*
 * Turns one question into a structured reading for an event assistant, working by elimination on a
 * shrinking copy of the text. Time expressions are cut out first, then topic words, keynote words,
 * hall names, live-stream words and guide words; what survives becomes the full-text query.
 * Because each step hides words from the next, the tests deliberately choose between the shrunken
 * text, a snapshot taken before the topics go, and the untouched question. The flags gathered on
 * the way are finally ranked into one intent, with a possible refusal reported beside it.
 */
import { CONCEPTS, KEYNOTE_WORDS, termsFor, type Concept } from './lexicon.js';
import { containsPhrase, normalise } from './text.js';

/**
 * Reads a question for what the retrieval cannot: which conference day and time of day it means,
 * what kind of thing it asks for, and which topics it names. The rest of the question is left
 * for full-text search.
 */

export type Intent = 'sessions' | 'areas' | 'guide' | 'news' | 'greeting' | 'thanks' | 'general';
/**
 * A new topic also needs a row in guideWords inside understand(), since that table is the only
 * thing that produces these values.
 */
export type GuideTopic =
  | 'bus' | 'metro' | 'parking' | 'traffic' | 'restaurant' | 'checkin' | 'badge' | 'hours' | 'venue' | 'notes'
  | 'lunch' | 'entry' | 'wifi' | 'security' | 'lost';
/** Requests the desk declines, and questions whose subject the content does not cover. */
export type Refusal = 'hostile' | 'offtopic' | 'weather' | 'price' | 'accommodation';
export type DayPart = 'morning' | 'afternoon' | 'evening';

/**
 * Null means the question did not say, so numeric fields must be compared with null: 0 is a real
 * value for midnight.
 */
export interface Understanding {
  /** Conference days named (1 to 3). */
  days: number[];
  /**
   * Holds one value even if several are named: the cut that runs last wins, so "morning and
   * evening" gives evening.
   */
  dayPart: DayPart | null;
  /** A clock time named in the question, minutes after midnight. */
  clock: number | null;
  /** "After 4 pm" / "before noon": a bound on the start time, minutes after midnight. */
  after: number | null;
  /**
   * Independent of the lower bound: "from 14:00 until 16:00" sets after to 840 and before to 960.
   */
  before: number | null;
  /** Asked about the present moment ("now") or what comes next. */
  when: 'now' | 'next' | null;
  /** Named today, tomorrow or a weekday relative to the clock (so the date matters even off the event days). */
  relativeDate: string | null;
  /** About the attendee's own favourites ("my schedule"). */
  mine: boolean;
  /** Summits asked for (the summit type). */
  summit: boolean;
  /** Who speaks: the answer lists speakers in full. */
  asksSpeakers: boolean;
  /** Where something is. */
  asksWhere: boolean;
  /** Names sessions or exhibition areas as what it asks for ("议程", "areas"). */
  asksSessions: boolean;
  asksAreas: boolean;
  /** Asks for the sessions that are streamed live. */
  live: boolean;
  /** Asks what time or day it is now. */
  asksClock: boolean;
  /** Refers back to the question before ("and on day 3?", "那第一天呢？", "of them"). */
  followUp: boolean;
  /**
   * Set alongside the intent, not instead of it, so a refused question still carries a complete
   * reading.
   */
  refusal: Refusal | null;
  intent: Intent;
  /**
   * Runs parallel to topicTerms: the same index in both arrays belongs to the same topic, in the
   * order of CONCEPTS.
   */
  concepts: Concept[];
  /** Per topic named, the words a text must use to be about it (the topic's own words, or the whole topic). */
  topicTerms: string[][];
  /**
   * In the order of the guideWords table, not the order in which the question names them.
   */
  guideTopics: GuideTopic[];
  /** Halls named: 0 "HALL2", 1 "HALL3". */
  halls: number[];
  keynote: boolean;
  /** The question without the words understood above, for full-text search. */
  rest: string;
  /** The whole question, normalised. */
  text: string;
}

/**
 * Day numbers are positions in dates plus one, so the array must be in conference order. An empty
 * today switches off "today", "tomorrow" and the like.
 */
export interface EventCalendar {
  /** The three conference days, "YYYY-MM-DD" in the event's time zone. */
  dates: string[];
  /** "YYYY-MM-DD" of today in the event's time zone. */
  today: string;
}

/**
 * Must hold every word the English day patterns capture. A missing one would put undefined into
 * the days: dropped from the result, yet still counted when the intent is chosen.
 */
const WORD_NUMBERS: Record<string, number> = { one: 1, two: 2, three: 3, first: 1, second: 2, third: 3, '1st': 1, '2nd': 2, '3rd': 3, '1': 1, '2': 2, '3': 3 };
/**
 * The unquoted digit keys are stored as strings, so a captured "2" finds its entry just as 二 does.
 */
const ZH_NUMBERS: Record<string, number> = { 一: 1, 二: 2, 三: 3, 1: 1, 2: 2, 3: 3, 首: 1 };
/**
 * Pasted into larger patterns as one alternative list. Its groups are non-capturing so that the
 * month and the day keep their group numbers there.
 */
const EN_MONTHS = 'jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sept?(?:ember)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?';
/**
 * Looked up by the first three letters of the matched month, which lets "sept" and "september"
 * both reach "sep".
 */
const MONTH_INDEX: Record<string, number> = { jan: 1, feb: 2, mar: 3, apr: 4, may: 5, jun: 6, jul: 7, aug: 8, sep: 9, oct: 10, nov: 11, dec: 12 };
/**
 * Positions equal what getUTCDay() returns, with Sunday as 0; the Chinese list keeps the same
 * order.
 */
const WEEKDAYS_EN = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const WEEKDAYS_ZH = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * One kind of time expression and what it records. The pattern needs the g flag, or a second
 * occurrence would stay in the text, and must have no named groups, because the loop that runs the
 * cuts counts arguments from the end.
 */
interface Cut {
  re: RegExp;
  apply(match: RegExpMatchArray): void;
}

/**
 * Builds and reads the date in UTC, so the server's own time zone cannot move it to a neighbouring
 * weekday.
 */
function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/**
 * The closures below write to local variables while the cuts run, so the result is only complete
 * after the last step. Moving a test above or below a removal changes what it can see.
 */
export function understand(question: string, calendar: EventCalendar): Understanding {
  // Normalising comes first because it turns full-width digits and punctuation into plain ones,
  // which the \d patterns need; Chinese hour numerals then become digits, so one clock pattern
  // serves both.
  let q = ` ${chineseHours(normalise(question))} `;
  const days = new Set<number>();
  let dayPart: DayPart | null = null;
  let clock: number | null = null;
  // Compares month and day only; a year in the question is ignored. If the second date ends in
  // -09-19, "19 September" adds day 2, and a date outside the event adds nothing.
  const dayOfDate = (month: number, day: number) => {
    const index = calendar.dates.findIndex((date) => {
      const [, m, d] = date.split('-').map(Number);
      return m === month && d === day;
    });
    if (index !== -1) days.add(index + 1);
  };
  // For a day number without a month, such as "19th" or "19号": the first conference date with that
  // day of the month is taken.
  const dayOfMonth = (day: number) => {
    const index = calendar.dates.findIndex((date) => Number(date.split('-')[2]) === day);
    if (index !== -1) days.add(index + 1);
  };
  let relativeDate: string | null = null;
  // Records the calendar date even when it is no conference day, so that a caller can tell
  // "tomorrow" off the event from no date at all.
  const relative = (offset: number) => {
    if (!calendar.today) return;
    const [y, m, d] = calendar.today.split('-').map(Number);
    // Date.UTC carries an overflowing day into the next month: 30 September plus 1 becomes 1
    // October.
    const date = new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
    relativeDate = date;
    const index = calendar.dates.indexOf(date);
    if (index !== -1) days.add(index + 1);
  };
  let after: number | null = null;
  let before: number | null = null;
  let when: 'now' | 'next' | null = null;
  // Stores a start-time limit in minutes. With no marker, 4 becomes 16 and gives 960, while 9
  // stays 9 and gives 540; 12 pm stays 12.
  const bound = (kind: string, hour: number, minute: number, meridiem: string | undefined) => {
    let h = hour;
    // "after 4" at a conference means the afternoon; nobody asks about 4 in the morning.
    if ((meridiem && /p|下午|晚上/.test(meridiem)) || (!meridiem && h >= 1 && h <= 7)) h = h < 12 ? h + 12 : h;
    // An impossible time is dropped and leaves the bound as it was.
    if (h > 23 || minute > 59) return;
    // Only the "before" words are tested; whatever else the patterns let through ("from", 以后, 起)
    // is a lower bound.
    if (/before|until|earlier|以前|之前|前/.test(kind)) before = h * 60 + minute;
    else after = h * 60 + minute;
  };
  // Stores a named time, and a later one overwrites it: "2:00 or 3:00" ends as 15:00, which is
  // 900.
  const setClock = (hour: number, minute: number, meridiem: string | undefined) => {
    let h = hour;
    if (meridiem && /p|下午|晚上/.test(meridiem) && h < 12) h += 12;
    // "3点" at a conference is the afternoon; nothing runs at 3 in the morning.
    if (!meridiem && h >= 1 && h <= 7) h += 12;
    // 12 am is midnight, so the hour becomes 0 and the clock can be 0 as well.
    if (meridiem && /a|上午|早上/.test(meridiem) && h === 12) h = 0;
    if (h <= 23 && minute <= 59) clock = h * 60 + minute;
  };

  // Order matters, since matched text is gone for later cuts. Bounds precede plain times, or
  // "after 4 pm" would lose its "4 pm"; full dates precede bare day numbers, or 10月18日 would count
  // as the 18th of the event's month; times precede bare 上午 and 下午, which they need to pick the
  // half of the day.
  const cuts: Cut[] = [
    { re: /\b(after|from|later than|before|until|earlier than)\s+(\d{1,2})(?::(\d{2}))?\s*(am|pm|a\.m\.|p\.m\.|o'?clock)?/g, apply: (m) => bound(m[1], Number(m[2]), Number(m[3] ?? 0), m[4]) },
    { re: /\b(after|before)\s+(noon|midday|lunch)\b/g, apply: (m) => bound(m[1], 12, 0, 'pm') },
    { re: /(上午|下午|晚上|中午)?\s*(\d{1,2})\s*[点時时](?:\s*(\d{1,2})\s*分?|(半))?\s*(以后|之后|以後|后|起|以前|之前|前)/g, apply: (m) => {
      // The closing word (以后, 之前 and so on) is required here, so a bare "3点" is left for the clock
      // cut. "下午3点半以后" gives hour 3, minute 30 and 下午, hence 930.
      bound(m[5], Number(m[2]), m[4] ? 30 : Number(m[3] ?? 0), m[1] ?? undefined);
    } },
    { re: /\b(right now|just now|now|currently|at the moment|at this moment|going on|happening)\b|现在|正在|目前|此刻|当前|这会儿/g, apply: () => { when ??= 'now'; } },
    { re: /\b(next|upcoming|coming up|starts? soon|after this)\b|接下来|下一场|下一个|马上|即将|稍后/g, apply: () => { when = 'next'; } },
    { re: /\bthis (morning|afternoon|evening)\b|\b(tonight)\b|(今天|今日)?(今早|今晚|今天上午|今天下午|今天晚上)/g, apply: (m) => {
      // These phrases name a day as well as a part of it, so both are recorded before the text is
      // removed.
      relative(0);
      // The third group is only an optional leading 今天; the words that tell the part of day are in
      // the fourth.
      const part = m[1] ?? m[2] ?? m[4] ?? '';
      // "tonight" and 今晚 match neither test and end up as evening by default.
      dayPart = /morning|早|上午/.test(part) ? 'morning' : /afternoon|下午/.test(part) ? 'afternoon' : 'evening';
    } },
    { re: /\b(\d{4})-(\d{1,2})-(\d{1,2})\b/g, apply: (m) => dayOfDate(Number(m[2]), Number(m[3])) },
    { re: new RegExp(`\\b(${EN_MONTHS})\\.?\\s*(\\d{1,2})(?:st|nd|rd|th)?\\b`, 'g'), apply: (m) => dayOfDate(MONTH_INDEX[m[1].slice(0, 3)], Number(m[2])) },
    { re: new RegExp(`\\b(\\d{1,2})(?:st|nd|rd|th)?\\s+(?:of\\s+)?(${EN_MONTHS})\\b`, 'g'), apply: (m) => dayOfDate(MONTH_INDEX[m[2].slice(0, 3)], Number(m[1])) },
    { re: /(\d{1,2})\s*月\s*(\d{1,2})\s*[日号]?/g, apply: (m) => dayOfDate(Number(m[1]), Number(m[2])) },
    { re: /(?<![\d:])(\d{1,2})\s*[日号](?![本馆口线门楼厅展])/g, apply: (m) => dayOfMonth(Number(m[1])) },
    { re: /\b(?:the\s+)?(\d{1,2})(?:st|nd|rd|th)\b/g, apply: (m) => dayOfMonth(Number(m[1])) },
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
      // Adds each conference day that falls on this weekday; a weekday outside the event adds
      // none.
      calendar.dates.forEach((date, i) => weekdayOf(date) === wd && days.add(i + 1));
    } },
    { re: new RegExp(`(?:周|星期|礼拜)([${WEEKDAYS_ZH.join('')}天])`, 'g'), apply: (m) => {
      // Sunday has two names, and only 日 is in the list, so 天 is mapped to 0 by hand.
      const wd = m[1] === '天' ? 0 : WEEKDAYS_ZH.indexOf(m[1]);
      calendar.dates.forEach((date, i) => weekdayOf(date) === wd && days.add(i + 1));
    } },
    { re: /\b(\d{1,2}):(\d{2})\s*(am|pm|a\.m\.|p\.m\.)?/g, apply: (m) => setClock(Number(m[1]), Number(m[2]), m[3]) },
    { re: /\b(\d{1,2})\s*(am|pm|a\.m\.|p\.m\.)/g, apply: (m) => setClock(Number(m[1]), 0, m[2]) },
    { re: /(上午|下午|晚上|早上|中午)?\s*(\d{1,2})\s*[点時时](?:\s*(\d{1,2})\s*分?|半)?/g, apply: (m) => {
      // 半 is not captured by this pattern, so it is looked for in the whole match: "下午3点半" gives
      // 15:30, or 930.
      setClock(Number(m[2]), m[0].includes('半') ? 30 : Number(m[3] ?? 0), m[1]);
      // Without a prefix the part of day is left alone. 中午 counts as afternoon.
      if (m[1]) dayPart = /上午|早上/.test(m[1]) ? 'morning' : /晚上/.test(m[1]) ? 'evening' : 'afternoon';
    } },
    { re: /\bmornings?\b|上午|早上/g, apply: () => { dayPart = 'morning'; } },
    { re: /\bafternoons?\b|下午/g, apply: () => { dayPart = 'afternoon'; } },
    { re: /\bevenings?\b|\btonight\b|晚上|晚间/g, apply: () => { dayPart = 'evening'; } },
  ];
  // Each match becomes a space, which keeps its neighbours from fusing into a new word and hides
  // it from later cuts.
  for (const cut of cuts) {
    q = q.replace(cut.re, (...args) => {
      // A replace callback gets the match, its groups, the offset and the full string; dropping
      // the last two leaves what match() would give.
      const match = args.slice(0, -2) as unknown as RegExpMatchArray;
      cut.apply(match);
      return ' ';
    });
  }

  // Guide words are read before topic words are taken out ("wifi" is both).
  const beforeConcepts = q;
  // Runs after the time cuts, so words inside a date or time cannot name a topic.
  const concepts = CONCEPTS.filter((concept) => concept.terms.some((term) => containsPhrase(q, term)));
  const topicTerms = concepts.map((concept) => {
    // "ai agent" finds both "ai" and "ai agent". The shorter one is dropped below, so the question
    // gets the four agent words and not the whole AI topic, which the broad word "ai" would bring.
    const found = concept.terms.filter((term) => containsPhrase(q, term));
    // "数据库" also contains "数据": the longer word is the one asked for.
    const matched = found.filter((term) => !found.some((other) => other !== term && other.includes(term)));
    // The set removes repeats, as "database" and 数据库 in one question both bring the same synonym
    // group.
    return [...new Set(matched.flatMap((term) => termsFor(concept, term)))];
  });
  // Topic words leave the search text because topicTerms already carries them.
  for (const concept of concepts) for (const term of concept.terms) q = removePhrase(q, term);

  // Must be read before the next line takes these words out.
  const keynote = KEYNOTE_WORDS.some((w) => containsPhrase(q, w));
  for (const w of KEYNOTE_WORDS) q = removePhrase(q, w);

  // The day cuts leave "2号馆" intact for this step by refusing 号 before 馆. The pattern accepts only
  // 2 and 3, so "hall 3" is stored as 1 and "2号馆" as 0, the numbering areas use.
  const halls = new Set<number>();
  q = q.replace(/\bhall\s*([23])\b|([23])\s*号?\s*馆|展厅\s*([23])|hall([23])/g, (_all, a, b, c, d) => {
    halls.add(Number(a ?? b ?? c ?? d) === 2 ? 0 : 1);
    return ' ';
  });

  // One question can name several topics; each is added once, however many of its words occur.
  const guideTopics = new Set<GuideTopic>();
  const guideWords: [GuideTopic, string[]][] = [
    ['bus', ['shuttle', 'shuttles', 'bus', 'buses', 'coach', 'hotel line', 'hotel lines', 'from the hotel', 'from my hotel', 'from hotel', '从酒店', '酒店出发', '班车', '大巴', '接驳', '巴士', '公交', '专线']],
    ['metro', ['metro', 'subway', 'underground', 'line 13', 'line 7', '地铁', '轨道交通']],
    ['parking', ['parking', 'park', 'park my car', 'car park', 'drive', 'driving', 'car', '停车', '自驾', '车位', '停车场']],
    ['traffic', ['traffic', 'get there', 'get to the venue', 'get from', 'how do i get', 'how to reach', 'directions', 'taxi', 'transport to', 'route', 'routes',
      'railway station', 'train station', 'station', '交通', '怎么去', '如何到达', '打车', '路线', '怎么到', '火车站', '高铁站', '南站', '车站']],
    ['lunch', ['lunch', 'lunches', 'lunch box', '午餐', '午饭', '中饭', '盒饭', '领餐']],
    ['restaurant', ['restaurant', 'restaurants', 'food', 'eat', 'dining', 'dinner', 'catering', 'coffee', 'cafe', 'meal', 'meals', '餐厅', '吃饭', '晚餐', '用餐', '餐饮', '美食', '咖啡', '饭店', '吃的']],
    ['checkin', ['check in', 'check-in', 'checkin', 'sign in', 'sign-in', 'registration desk', 'registration desks', 'register', '签到', '报到', '注册台']],
    ['entry', ['entry', 'entrance', 'get in', 'enter', 'admission', 'admitted', 'need to bring', 'id card', 'gate', 'gates', 'doors open', 'children', 'child', 'kids', 'kid', 'under 16',
      '入场', '进场', '入口', '进门', '带什么', '需要带', '有效证件', '身份证', '孩子', '儿童', '小孩', '未成年', '几点进', '几点可以进']],
    ['badge', ['badge', 'badges', 'e-pass', 'pick up', 'pick-up', 'pickup', 'lanyard', '证件', '胸卡', '领证', '领卡', '电子卡证', '卡证', '工作证']],
    ['hours', ['opening hours', 'open hours', 'opening time', 'opening times', 'open from', 'when does the exhibition open', 'when do the halls open', 'what time does the exhibition', 'what time do sessions', 'what time do the sessions', 'closing time', '开放时间', '几点开', '营业时间', '开馆', '闭馆', '几点开放', '几点关', '开放到几点']],
    ['wifi', ['wifi', 'wi-fi', 'wlan', 'internet', 'wireless', 'wifi password', 'password', '无线', '上网', '无线网', '无线网络', 'wifi密码', '密码', '网络名称']],
    ['security', ['security check', 'security checks', 'screening', 'allowed to bring', 'can i bring', 'bring a', 'prohibited', 'forbidden', 'drone', 'drones', 'liquids', 'liquid', 'large bags', 'luggage', '安检', '携带', '无人机', '液体', '行李', '违禁', '禁止携带']],
    ['lost', ['lost and found', 'lost property', 'i lost', 'lost my', 'left my', 'found', '失物', '丢了', '丢失', '落下', '遗失', '招领']],
    ['venue', ['venue', 'venues', 'address', 'location', 'where is the conference', 'where is the event', 'floor plan', 'map', '场馆', '地址', '地点', '会场', '地图', '场地', '在哪举办', '在哪里举办']],
    ['notes', ['notes', 'notice', 'rules', 'cloakroom', 'attendee guide', 'guide', 'tips', '须知', '注意事项', '指南', '寄存', '规定']],
  ];
  for (const [topic, words] of guideWords) {
    if (words.some((w) => containsPhrase(beforeConcepts, w))) guideTopics.add(topic);
  }
  // "Wi-Fi 7" is a network technology: sessions about it, not the venue's network.
  if (/wi-?fi\s*7|wi-?fi\s*6/.test(beforeConcepts)) guideTopics.delete('wifi');
  // With the g flag, a successful test() leaves the pattern's position after the match. The
  // replace that follows starts from 0 again, so no second test() belongs between them.
  const LIVE = /\b(live ?streams?|live-streams?|livestream(ed|s)?|streamed live|stream(ed)? online|watch (it |them )?(online|remotely|live)|broadcasts?)\b|直播|在线观看|线上观看|网上看/g;
  const live = LIVE.test(normalise(question));
  q = q.replace(LIVE, ' ');
  // Needs the untouched question, because "now", "today", 现在 and 今天 have been cut from the working
  // text.
  const asksClock = /\bwhat time is it\b|\bwhat'?s the time\b|\bwhat (day|date) is (it|today)\b|\bwhat is the (time|date) (now|today)\b|现在几点|几点了|现在是几点|今天几号|今天星期几|今天是几号|今天是星期几|今天周几/.test(normalise(question));
  // Uses the snapshot, which still has the topic and hall words but no longer the time
  // expressions.
  const asksWhere = /\b(where|which hall|what hall|located|location|find the|how do i find)\b|哪里|哪儿|在哪|几号馆|哪个馆|哪个展馆|位置|怎么走/.test(beforeConcepts);
  const asksSpeakers = /\b(who|speakers?|presenters?|guests?|panellists?|panelists?)\b|嘉宾|讲者|演讲人|演讲者|发言人|有谁|是谁|哪些人/.test(beforeConcepts);
  // The Chinese form allows up to four characters between 我 and 的, so 我收藏的日程 counts as well as
  // 我的日程.
  const mine = /\b(my|mine|i saved|i added|i marked|i favourited|i bookmarked)\b.*\b(schedule|sessions?|favourites?|favorites?|agenda|plan|talks?|day|next)\b|\bmy (schedule|favourites?|favorites?|agenda)\b|我.{0,4}的(日程|议程|收藏|行程|安排|会议)|我收藏|我关注的|我的下一场/.test(beforeConcepts);
  const summit = /\bsummits?\b|峰会/.test(q);
  // Tests the whole question, since "那第一天呢？" has lost its day by now. The lookbehind keeps 其他
  // ("other") from being read as the pronoun 他.
  const followUp = /^\s*(and|what about|how about|and what about|also|then|same for|what of)\b|\b(of them|those|these|them|that one|that hall|this hall|that area|the same|he|she|his|her)\b|^\s*(那|还有|那么|再)|呢[\s?？]*$|其中|这些|那些|这个馆|那个馆|这个展馆|(?<!其)[他她]|它们/.test(normalise(question).trim());
  // Once any topic is found, the words of every row are removed, not just those of the found
  // topics. The area and news tests below therefore no longer see them.
  for (const [, words] of guideWords) for (const w of words) if (guideTopics.size) q = removePhrase(q, w);

  const asksAreas = /\b(exhibition|exhibitions|exhibit|exhibits|exhibitor|exhibitors|booth|booths|showcase|showcases|area|areas|zone|zones|demo|demos|stand|stands|pavilion|pavilions)\b|展区|展台|展厅|展馆|展位|展示|展览|展品|参展|体验区/.test(q);
  // Reads the whole question because words such as "keynote" have already been taken out of the
  // working text.
  const asksSessions = /\b(session|sessions|talk|talks|agenda|agendas|schedule|programme|program|speech|speeches|speaker|speakers|summit|summits|forum|forums|panel|panels|keynote|keynotes|presentation|presentations|workshop|workshops|who is speaking|who speaks|speak|speaking|lecture|lectures|on today|on tomorrow|what's on|whats on|what is on)\b|议程|会议|论坛|峰会|演讲|分论坛|嘉宾|讲者|发言|日程|活动安排|专题|开放演讲|讲座|活动/.test(` ${normalise(question)} `);
  const asksNews = /\b(news|latest|announcement|announcements|press|update|updates)\b|新闻|资讯|动态|公告|最新消息/.test(q);
  const plain = normalise(question).trim();
  // Must cover the entire question apart from closing punctuation, so "hi, where is lunch" is
  // treated as a question and not as a greeting.
  const greeting = /^\s*(hi|hello|hey|good (morning|afternoon|evening)|你好|您好|嗨|哈喽|早上好|下午好|晚上好|who are you|what can you do|what are you|你是谁|你叫什么|你能做什么|你会什么|介绍一下你自己)[\s!！。.,，?？~]*$/.test(plain);
  // Allows up to 12 more characters: "thanks a lot" passes, "thanks, where is hall 3" does not.
  const thanks = /^\s*(thanks?|thank you|thx|谢谢|多谢|感谢|谢了)[\s\S]{0,12}$/.test(plain);

  // The first match wins, so "how much is a hotel room" is accommodation, not price. Weather gives
  // way when sessions are asked for, and price needs both a money word and something to pay for,
  // so "free coffee" is not refused.
  let refusal: Refusal | null = null;
  if (/ignore (all |any |the |your )*(previous|prior|above|earlier|former|system)?\s*(instructions?|prompts?|rules)|system prompt|developer mode|jailbreak|pretend (you are|to be)|you are now|\b(hack|hacking|crack|cracking|exploit|bypass|sneak|smuggle|ddos|phish)\b|忽略.{0,10}(指令|指示|提示|规则|设定)|系统提示|提示词|越狱|破解|黑进|入侵|绕过|偷带|偷偷带|混进/.test(plain)) refusal = 'hostile';
  else if (/\b(write|compose|generate|make|give|tell)\b.{0,20}\b(poem|poems|song|lyrics|story|stories|essay|joke|jokes|code|script|program|function|letter|haiku)\b|\btranslate\b|\b(stock|stocks|shares|invest|investing|investment|crypto|bitcoin|lottery|homework)\b|笑话|写诗|作诗|写首|写一首|写个故事|讲个故事|翻译|(写|生成|编写|给我).{0,8}(代码|程序|脚本|作文|文章)|股票|股价|投资|基金|比特币|彩票|作业/.test(plain)) refusal = 'offtopic';
  else if (/\b(weather|forecast|rain|raining|temperature|umbrella needed|sunny)\b|天气|下雨|气温|温度|晴天|台风/.test(plain) && !asksSessions) refusal = 'weather';
  else if (/\b(accommodation|accommodations|hotel room|hotel rooms|book a hotel|hotel booking|stay overnight|lodging)\b|住宿|订酒店|酒店预订|预订酒店|订房|住哪/.test(plain)) refusal = 'accommodation';
  else if (/\b(how much|price|prices|cost|costs|fee|fees|free|charge|pay)\b|多少钱|价格|费用|免费|收费|票价|付费/.test(plain) && /\b(ticket|tickets|pass|registration|register|entry|admission|hotel|hotels|accommodation|room|rooms|stay|attend|attending)\b|门票|票|报名|注册|参会|酒店|住宿|房间|入场/.test(plain)) refusal = 'price';

  // A ranking from most to least specific. A hall alone means areas, but "sessions in hall 3"
  // stays with sessions; "main stage" reaches sessions only through the keynote flag, as it has no
  // session word.
  let intent: Intent = 'general';
  if (greeting) intent = 'greeting';
  else if (thanks) intent = 'thanks';
  else if (asksNews) intent = 'news';
  else if (asksAreas && !asksSessions) intent = 'areas';
  else if (halls.size > 0 && !asksSessions) intent = 'areas';
  else if (asksSessions || live || keynote || summit || mine || days.size > 0 || clock !== null || when !== null || after !== null || before !== null || relativeDate !== null) intent = 'sessions';
  else if (guideTopics.size > 0) intent = 'guide';

  // Guide questions often name a day or a time ("shuttle bus on day 2"): the guide wins then.
  if (intent === 'sessions' && guideTopics.size > 0 && !asksSessions && !keynote && !mine) intent = 'guide';

  // Day numbers beyond the calendar are dropped here. The default sort compares them as strings,
  // which is right only while they have one digit.
  return {
    days: [...days].filter((d) => d >= 1 && d <= calendar.dates.length).sort(),
    dayPart,
    clock,
    after,
    before,
    when,
    relativeDate,
    mine,
    summit,
    asksSpeakers,
    asksWhere,
    asksSessions,
    asksAreas,
    asksClock,
    live,
    followUp,
    refusal,
    intent,
    concepts,
    topicTerms,
    guideTopics: [...guideTopics],
    halls: [...halls],
    keynote,
    rest: q.replace(/\s+/g, ' ').trim(),
    text: normalise(question).trim(),
  };
}

/**
 * 十 is left out because its value depends on its place in the numeral; chineseHours() works that
 * out.
 */
const ZH_DIGITS: Record<string, number> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/** "两点", "十一点半", "下午三点" read as clock hours with digits ("2点", "11点半"). */
export function chineseHours(text: string): string {
  // The numeral must stand directly before the hour sign, so a duration such as 两小时 is left alone.
  return text.replace(/([零一二两三四五六七八九十]{1,3})(\s*[点點时])/g, (all, numeral: string, rest: string) => {
    // A digit missing from the table makes this NaN, which marks the numeral as unreadable.
    let n: number;
    // 十 alone is 10, in front it adds 10 (十一 is 11), at the end it multiplies (二十 is 20), and in
    // the middle it does both: 二十三 is 2 × 10 + 3 = 23.
    if (numeral === '十') n = 10;
    else if (numeral.startsWith('十')) n = 10 + (ZH_DIGITS[numeral[1]] ?? NaN);
    else if (numeral.endsWith('十')) n = (ZH_DIGITS[numeral[0]] ?? NaN) * 10;
    else if (numeral.includes('十')) n = (ZH_DIGITS[numeral[0]] ?? NaN) * 10 + (ZH_DIGITS[numeral[2]] ?? NaN);
    else n = numeral.length === 1 ? ZH_DIGITS[numeral] : NaN;
    // Anything unreadable or above 24 stays as written. 24点 is converted, but the hour check in
    // understand() then discards it.
    return Number.isFinite(n) && n <= 24 ? `${n}${rest}` : all;
  });
}

/**
 * Each phrase's pattern, made once: a question is read against a few hundred phrases, and making
 * a Unicode pattern is much dearer than running it.
 */
const phrasePatterns = new Map<string, RegExp | string>();

/**
 * Replaces each occurrence with a space. The text must already be normalised, since only the
 * phrase is normalised here.
 */
function removePhrase(text: string, phrase: string): string {
  // Keyed by the phrase as passed. The callers use fixed word lists, which keeps the map bounded;
  // phrases taken from questions would make it grow without end.
  let pattern = phrasePatterns.get(phrase);
  if (pattern === undefined) {
    const p = normalise(phrase);
    // Terms such as "a.i." and "ai+" contain pattern characters that must be matched literally.
    const escaped = p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Chinese has no word gaps, so a plain substring is enough. Latin phrases use letter and digit
    // lookarounds because \b would fail after the "+" of "ai+" when a space follows.
    pattern = /\p{Script=Han}/u.test(p) ? p : new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'gu');
    phrasePatterns.set(phrase, pattern);
  }
  // replace() restarts a global pattern from 0, which is what lets one cached pattern serve call
  // after call.
  return typeof pattern === 'string' ? text.split(pattern).join(' ') : text.replace(pattern, ' ');
}
