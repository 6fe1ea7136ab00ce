/**
 * The demo programme: keynotes, summits, sessions and open talks over the three conference days,
 * a few closed and a few outside the days, with topics, speakers, live streams and questionnaires.
 */
import type { Fields, SourceLiveStream } from '../../src/content/source.js';
import {
  DAY_DOMAINS, DOMAIN_NAMES, OPEN_TALKS, SUBJECTS, SUMMITS, TITLE_FORMS, TOPIC_FORMS, type Domain, type Subject,
} from './catalogue.js';
import { CLIPS, DAYS, deck, hhmm, image, int, pick, rand, relPath, shuffle, stableId, staticUrl, venueTime, type Bi } from './kit.js';
import { COMPANIES, keynoteSpeakers, speakerPool, type Person } from './people.js';

type Kind = 'keynote' | 'summit' | 'session' | 'open';

/**
 * Each kind has a Chinese list and an English list. They are lists because a session can carry
 * several types, as one summit does through its own types field.
 */
const TYPES: Record<Kind, [string[], string[]]> = {
  keynote: [['主题演讲'], ['Keynote']],
  summit: [['峰会'], ['Summit']],
  session: [['专题演讲'], ['Session']],
  // English has three session types; open talks are listed as sessions there.
  open: [['开放演讲'], ['Session']],
};

/**
 * Wording for running text, unlike the labels in TYPES: the English is lower case because the
 * overview forms put it in mid-sentence.
 */
const KIND_TEXT: Record<Kind, Bi> = {
  keynote: ['主题演讲', 'keynote'],
  summit: ['峰会', 'summit'],
  session: ['专题演讲', 'session'],
  open: ['开放演讲', 'open talk'],
};

const CC: Bi = ['澜海国际会议中心', 'Lanhai International Convention Center'];
const EXPO: Bi = ['澜海世博中心', 'Lanhai World Expo Center'];

const venue = {
  main: [`${CC[0]} 主会场`, `Main Hall, ${CC[1]}`] as Bi,
  // Numbered from 1, so callers add one to their array index.
  summit: (n: number): Bi => [`${CC[0]} 峰会厅 S${n}`, `Summit Room S${n}, ${CC[1]}`],
  room: (code: string): Bi => [`${CC[0]} ${code} 会议室`, `Room ${code}, ${CC[1]}`],
  aiTheatre: [`${EXPO[0]} 2 号馆 AI 剧场`, `AI Theatre, Hall 2, ${EXPO[1]}`] as Bi,
  openStage: [`${EXPO[0]} 3 号馆 开放舞台`, `Open Stage, Hall 3, ${EXPO[1]}`] as Bi,
  hotel: ['澜海湾酒店 宴会厅', 'Grand Ballroom, Lanhai Bay Hotel'] as Bi,
  plant: ['北辰智造 澜海工厂', 'Beichen Manufacturing, Lanhai Plant'] as Bi,
};

/**
 * The room a topic row names. The timetable shows it as stored in both languages, so it carries
 * the Chinese and the English name side by side.
 */
const room = {
  main: '主会场 · Main Hall',
  summit: (n: number) => `峰会厅 S${n} · Summit Room S${n}`,
  meeting: (code: string) => `${code} 会议室 · Room ${code}`,
  aiTheatre: 'AI 剧场 · AI Theatre',
  openStage: '开放舞台 · Open Stage',
  ballroom: '宴会厅 · Grand Ballroom',
  plant: '澜海工厂 · Lanhai Plant',
};

/**
 * One questionnaire page serves all the sessions; the session id in the query string tells them
 * apart.
 */
export const SURVEY_PAGE = 'survey/session-feedback.html';

/**
 * A topic holds its length, not its times. buildProgramme works out start and end by adding up the
 * minutes in list order. The name carries both languages as "Chinese|English", and guests may be
 * empty, as for a coffee break.
 */
interface TopicPlan {
  name: string;
  minutes: number;
  guests: Person[];
  room: string;
}

/**
 * The working form of a session before it becomes a record. start and end are Unix seconds. The
 * key feeds the ids of the session, its agenda and its topics, so it has to be unique and should
 * stay put once ids are in use.
 */
interface SessionPlan {
  key: string;
  kind: Kind;
  title: Bi;
  subject?: Bi;
  domain: Domain;
  date: string;
  start: number;
  end: number;
  venue: Bi;
  zone: '中国' | '海外' | '全球';
  /**
   * Left out means open; an explicit false is what closes the session.
   */
  open?: boolean;
  /**
   * Each kind keeps to its own range: keynotes 100, summits 80 and down in steps of 3, ordinary
   * sessions 0 to 40, open talks 0 to 10.
   */
  sortby: number;
  liveId?: string;
  question: boolean;
  topics: TopicPlan[];
  /**
   * Undefined and null differ here and in earnings: undefined asks for a composed text, null
   * leaves the field empty.
   */
  intro?: Bi | null;
  earnings?: Bi | null;
  types?: [string[], string[]];
  tags: string[];
}

/**
 * What the build hands back. Sessions and guests are loose field records, while the streams are
 * typed and point back to their session by id.
 */
export interface Programme {
  sessions: Fields[];
  live: SourceLiveStream[];
  guests: Fields[];
}

/**
 * The small and capital placeholders receive the same value, so the caller chooses the language by
 * what it passes. Without a company, its placeholder is replaced by nothing.
 */
const fill = (form: string, s: string, c = '') => form.replaceAll('{s}', s).replaceAll('{S}', s).replaceAll('{c}', c).replaceAll('{C}', c);

/**
 * Fills the Chinese and the English form separately and joins them with a bar, the shape a topic
 * name has throughout the plans.
 */
function topicName(form: [string, string], subject: Bi, company: Bi): string {
  return `${fill(form[0], subject[0], company[0])}|${fill(form[1], subject[1], company[1])}`;
}

/**
 * A form gets the kind, subject, domain and two companies as language pairs and returns both
 * versions together, so the two languages always tell the same story. Forms ignore the arguments
 * they have no use for.
 */
type IntroForm = (k: Bi, s: Bi, d: Bi, c1: Bi, c2: Bi) => Bi;

/** Overviews are written in several voices, as different editors would. */
const INTRO_FORMS: IntroForm[] = [
  (k, s, d, c1, c2) => [
    `本场${k[0]}聚焦${s[0]}，邀请来自${c1[0]}、${c2[0]}等机构的专家与实践者，分享${s[0]}在${d[0]}领域的最新进展、典型场景与落地经验，并与现场听众深入交流。`,
    `This ${k[1]} focuses on ${s[1]}. Experts and practitioners from ${c1[1]}, ${c2[1]} and others share the latest progress, typical scenarios and lessons learned in ${d[1]}, followed by an open discussion with the audience.`,
  ],
  (k, s, _d, c1, c2) => [
    `${s[0]}正在从概念走向生产。本场${k[0]}请到${c1[0]}与${c2[0]}的一线团队，讲述他们踩过的坑、做对的事，以及下一步的计划。`,
    `${s[1]} is moving from slides into production. In this ${k[1]}, teams from ${c1[1]} and ${c2[1]} tell what went wrong, what worked and what they plan next.`,
  ],
  (k, s, _d, c1) => [
    `围绕${s[0]}，本场${k[0]}从架构、成本与运维三个角度展开，并结合${c1[0]}的真实案例给出可以直接落地的建议。`,
    `This ${k[1]} looks at ${s[1]} from three angles, architecture, cost and operations, with practical advice drawn from real work at ${c1[1]}.`,
  ],
  (_k, s, _d, c1, c2) => [
    `${s[0]}能给实际业务带来什么？${c1[0]}和${c2[0]}的嘉宾将用数据和现场演示回答这个问题，并留出充足时间现场问答。`,
    `What does ${s[1]} bring to a real business? Speakers from ${c1[1]} and ${c2[1]} answer with figures and live demos, and leave plenty of time for questions.`,
  ],
  (k, s, d) => [
    `一场写给技术人员的${k[0]}：从${s[0]}的基本原理讲起，一直讲到上线后的调优与排障，适合正在${d[0]}一线工作的工程师。`,
    `A ${k[1]} for engineers: from the principles of ${s[1]} to tuning and troubleshooting after go-live, for people working hands-on in ${d[1]}.`,
  ],
  (_k, s, _d, c1) => [
    `从试点到全面推广，${c1[0]}用了两年时间把${s[0]}用进核心业务。本场分享这段历程中的关键决策与量化收益。`,
    `From the first pilot to company-wide use, ${c1[1]} spent two years bringing ${s[1]} into its core business. This talk covers the key decisions and the measured results.`,
  ],
];

const EARNING_FORMS: ((s: Bi) => Bi)[] = [
  (s) => [`1. 了解${s[0]}的技术趋势与产业动态；2. 获取可复用的架构设计与落地方法；3. 与业界专家面对面交流，拓展合作机会。`, `1. Understand where ${s[1]} is heading; 2. Take away reusable architectures and methods; 3. Meet industry experts face to face and find partners.`],
  (s) => [`1. 看清${s[0]}的成熟度与适用场景；2. 学到一套评估与选型方法；3. 结识同行，交流落地心得。`, `1. See how mature ${s[1]} is and where it fits; 2. Learn a way to evaluate and choose; 3. Meet peers and compare notes.`],
  (s) => [`1. 一份${s[0]}参考架构；2. 上线与运维检查清单；3. 现场向专家提问。`, `1. A reference architecture for ${s[1]}; 2. A checklist for go-live and operations; 3. Your questions answered by the experts.`],
  (s) => [`1. 掌握${s[0]}的关键指标与成本构成；2. 借鉴行业客户的实践路径。`, `1. Know the key metrics and cost drivers of ${s[1]}; 2. Borrow the path that industry customers took.`],
];

/**
 * Both decks live at module level and are shared by the whole programme: among any six overviews
 * dealt from the start of a round, each of the six forms comes up once, and likewise for the four
 * takeaway forms.
 */
const nextIntro = deck(INTRO_FORMS);
const nextEarnings = deck(EARNING_FORMS);

/**
 * Expects at least two companies, which companiesOf guarantees; with fewer, the forms that name a
 * second one would fail. The first call deals a form, the second fills it in.
 */
function defaultIntro(kind: Kind, subject: Bi, domain: Domain, companies: Bi[]): Bi {
  const [c1, c2] = companies;
  return nextIntro()(KIND_TEXT[kind], subject, DOMAIN_NAMES[domain], c1, c2);
}

function defaultEarnings(subject: Bi): Bi {
  return nextEarnings()(subject);
}

const nextTopicForm = deck(TOPIC_FORMS);

/** `count` different topic forms, dealt evenly over the whole programme. */
function topicForms(count: number): [string, string][] {
  // Keeps dealing until it has enough different forms, so count must not exceed the number of
  // distinct entries in TOPIC_FORMS, or the loop would not end.
  const forms: [string, string][] = [];
  while (forms.length < count) {
    const form = nextTopicForm();
    // A repeat can turn up when the deck starts a new round in the middle of a session. It is
    // skipped and stays dealt, so it does not return until the next round.
    if (!forms.includes(form)) forms.push(form);
  }
  return forms;
}

/**
 * The speakers' organisations without repeats, in order of first appearance, because a Map keeps a
 * key's place when it is set again. The overview therefore names the earliest speakers' companies.
 */
function companiesOf(topics: TopicPlan[]): Bi[] {
  const seen = new Map<string, Bi>();
  for (const t of topics) for (const g of t.guests) seen.set(g.enterprise, [g.enterprise, g.enterpriseEn]);
  const list = [...seen.values()];
  // A workshop with one speaker yields one company, so the list is topped up at random to the two
  // that the overview forms need.
  while (list.length < 2) list.push(pick(COMPANIES));
  return list;
}

/**
 * Plans everything first, then turns the plans into records. The random draws share one seeded
 * stream, so adding, removing or moving a draw changes the names, titles and times that come after
 * it. A second call in the same process would not repeat the first, since the stream, the decks
 * and the used names have all moved on.
 */
export function buildProgramme(): Programme {
  const keynote = keynoteSpeakers();
  const pool = speakerPool(150);
  let poolIndex = 0;
  // Walks the pool and starts again at its end, as the programme needs far more than 150 speaking
  // slots. Neighbouring calls give different people, so a panel of three cannot seat someone
  // twice.
  const nextSpeaker = () => pool[poolIndex++ % pool.length];
  const plans: SessionPlan[] = [];
  const live: SourceLiveStream[] = [];
  // Chinese titles already taken by the ordinary sessions; takeSubject checks and fills it.
  const names = new Set<string>();

  // Records the stream and returns its id, so it can be called right where a plan sets its liveId.
  const addLive = (liveId: string, title: Bi, status: 0 | 1 | 2 | 3, start: number, end: number, poster: string) => {
    // The clip follows from the id: otlv-k1 gets the keynote clip, while otlv-s11 and otlv-day0
    // get the title clip. Video and poster are both stored as paths below the static folder, which
    // is why callers pass the poster through relPath.
    live.push({ liveId, title: title[0], titleEn: title[1], demoStatus: status, video: liveId.startsWith('otlv-k') ? CLIPS.keynote : CLIPS.title, poster, startTime: start, endTime: end });
    return liveId;
  };

  // Keynotes: one each morning, and an industry keynote on the first afternoon.
  const kt = (name: string, minutes: number, guests: Person[]): TopicPlan => ({ name, minutes, guests, room: room.main });
  // Here day counts from 0 and indexes DAYS directly, while the loops further down count from 1.
  // Building this array already draws the first four people from the pool, for the second keynote.
  const keynotes: { key: string; day: number; start: string; title: Bi; topics: TopicPlan[]; intro: Bi; status: 0 | 1 | 2 | 3 }[] = [
    {
      key: 'k1', day: 0, start: '09:30', status: 1,
      title: ['开幕主题演讲：智联万物，共创未来', 'Opening Keynote: Intelligence, Connected'],
      intro: ['大会开幕主题演讲。奥文与来自金融、能源、教育等行业的领袖一起，分享智能世界的最新图景：全栈 AI 云、行业大模型与开放生态如何加速千行万业的智能化。', 'The opening keynote of Orvane Telvix 2026. Orvane and leaders from finance, energy and education share the latest picture of an intelligent world: how full-stack AI cloud, industry AI models and an open ecosystem speed up intelligence in every industry.'],
      topics: [
        kt('开幕致辞|Opening Remarks', 10, [keynote.d1[6]]),
        kt('智联万物，共创未来|Intelligence, Connected: Building the Future Together', 40, [keynote.d1[0]]),
        kt('全栈 AI 云：加速千行万业智能化|Full-Stack AI Cloud: Accelerating Intelligence in Every Industry', 35, [keynote.d1[1]]),
        kt('海川银行的 AI 转型之路|The AI Journey of Haichuan Bank', 25, [keynote.d1[2]]),
        kt('让电网更聪明|Making the Power Grid Smarter', 20, [keynote.d1[3]]),
        kt('全球对话：开放合作的力量|Global Dialogue: The Power of Open Collaboration', 20, [keynote.d1[4], keynote.d1[5]]),
      ],
    },
    {
      key: 'k2', day: 0, start: '14:00', status: 0,
      title: ['行业主题演讲：数智化加速千行百业', 'Industry Keynote: Intelligence for Every Industry'],
      intro: ['来自制造、交通、政务与能源的客户，讲述数字化与智能化在一线产生的真实价值。', 'Customers from manufacturing, transport, government and energy tell how digital and intelligent technology creates real value on the front line.'],
      topics: [
        kt('灯塔工厂的智能化之路|The Intelligent Path of a Lighthouse Factory', 25, [keynote.d1[7]]),
        kt('智算底座：算力、存力与运力|The Intelligent Computing Base: Compute, Storage and Networks', 25, [keynote.d1[6]]),
        kt('城市大脑的三年实践|Three Years of the City Brain', 20, [nextSpeaker()]),
        kt('圆桌对话：行业智能化的下一站|Panel: The Next Stop for Industry Intelligence', 20, [nextSpeaker(), nextSpeaker(), nextSpeaker()]),
      ],
    },
    {
      key: 'k3', day: 1, start: '09:30', status: 0,
      title: ['人工智能主题演讲：让 AI 走进每一个行业', 'AI Keynote: Bringing AI to Every Industry'],
      intro: ['人工智能日的主题演讲：从 AI 原生的计算范式，到大模型与智能体在科研、医疗和汽车中的应用，共同探讨人工智能的下一个十年。', 'The keynote of AI day: from the AI-native computing paradigm to large AI models and AI agents in science, healthcare and cars, a look at the next decade of artificial intelligence.'],
      topics: [
        kt('AI 原生：下一个十年的计算范式|AI-Native: The Computing Paradigm of the Next Decade', 35, [keynote.d2[0]]),
        kt('从大模型到 AI 智能体|From Large AI Models to AI Agents', 30, [keynote.d2[1]]),
        kt('人工智能驱动的科学发现|AI-Driven Scientific Discovery', 25, [keynote.d2[2]]),
        kt('开放的 AI 之路|The Open Road for AI', 20, [keynote.d2[3]]),
        kt('医疗 AI 的临床落地|Healthcare AI in the Clinic', 20, [keynote.d2[4]]),
        kt('智能汽车的 AI 大脑|The AI Brain of the Smart Car', 20, [keynote.d2[5]]),
        kt('AI 时代的网络|Networks for the AI Era', 15, [keynote.d2[6]]),
      ],
    },
    {
      key: 'k4', day: 2, start: '09:30', status: 0,
      title: ['闭幕主题演讲：开发者的下一个十年', 'Closing Keynote: The Next Decade for Developers'],
      intro: ['写给开发者的闭幕主题演讲：开源、工具链与 AI 编程如何改变软件的构建方式，以及开发者生态的新机会。', 'The closing keynote for developers: how open source, toolchains and AI coding change the way software is built, and the new opportunities of the developer ecosystem.'],
      topics: [
        kt('每一位开发者都是创新者|Every Developer Is an Innovator', 30, [keynote.d3[0]]),
        kt('开源的下一个十年|The Next Decade of Open Source', 25, [keynote.d3[1]]),
        kt('芯片之上：软硬协同的新机会|Above the Chip: New Opportunities in Co-Design', 25, [keynote.d3[2]]),
        kt('AI 编程改变软件工程|How AI Coding Changes Software Engineering', 20, [keynote.d3[3]]),
        kt('数据基础设施的 AI 化|AI-Ready Data Infrastructure', 20, [keynote.d3[4]]),
      ],
    },
  ];
  for (const k of keynotes) {
    const date = DAYS[k.day];
    const start = venueTime(date, k.start);
    // The length comes from the topics, so the end follows when one is changed: the opening adds
    // up to 150 minutes and runs from 09:30 to 12:00.
    const minutes = k.topics.reduce((sum, t) => sum + t.minutes, 0);
    // The palette follows the day. The second keynote moves one further, so the two on the first
    // day look different: indigo, then violet.
    const poster = image({ kind: 'keyVisual', path: `img/live/${k.key}.svg`, w: 640, h: 360, title: k.title[0], subtitle: k.title[1], palette: ['indigo', 'violet', 'ocean', 'sunset'][k.day + (k.key === 'k2' ? 1 : 0)], motif: 'orbits', live: true, footer: `${date} ${k.start}` });
    plans.push({
      key: k.key, kind: 'keynote', title: k.title, domain: k.day === 1 ? 'ai' : k.day === 2 ? 'dev' : 'industry', date, start, end: start + minutes * 60,
      venue: venue.main, zone: '全球', sortby: 100, question: true, topics: k.topics, intro: k.intro,
      earnings: ['聆听产业领袖对技术与行业趋势的洞察；第一时间了解大会重磅发布。', 'Hear industry leaders on technology and industry trends; be the first to see the launches of the event.'],
      liveId: addLive(`otlv-${k.key}`, k.title, k.status, start, start + minutes * 60, relPath(poster)),
      tags: k.day === 1 ? ['ai', 'keynote'] : ['keynote'],
    });
  }

  // Summits: the seven of each day, in the afternoon.
  ([1, 2, 3] as const).forEach((day) => {
    SUMMITS[day].forEach((summit, i) => {
      const date = DAYS[day - 1];
      // Summits start in turn at 13:30 and 14:00: index 0 gives 810 minutes after midnight, index
      // 1 gives 840.
      const startMin = i % 2 ? 14 * 60 : 13 * 60 + 30;
      const subject: Bi = [summit.s, summit.S];
      // Three or four talks, settled before the topics are built so that no form appears twice in
      // one summit.
      const forms = topicForms(int(3, 4));
      const where = room.summit(i + 1);
      const topics: TopicPlan[] = [
        { name: '开场致辞|Opening Remarks', minutes: 10, guests: [nextSpeaker()], room: where },
        ...forms.map((f) => {
          // The speaker is drawn before the title is made, because the title may name the
          // speaker's company.
          const g = nextSpeaker();
          // Talks keep to the programme's five-minute grid.
          return { name: topicName(f, subject, [g.enterprise, g.enterpriseEn]), minutes: pick([25, 30, 35]), guests: [g], room: where };
        }),
        { name: `茶歇|Coffee Break`, minutes: 15, guests: [], room: where },
        { name: `圆桌对话：${summit.s}的下一步|Panel: What Comes Next for ${summit.S}`, minutes: 40, guests: [nextSpeaker(), nextSpeaker(), nextSpeaker()], room: where },
        { name: '闭幕致辞|Closing Remarks', minutes: 10, guests: [nextSpeaker()], room: where },
      ];
      const start = venueTime(date, hhmm(startMin));
      // With three talks of 30 minutes the parts are 10 + 90 + 15 + 40 + 10 = 165 minutes, so a
      // 13:30 start ends at 16:15.
      const end = start + topics.reduce((s, t) => s + t.minutes, 0) * 60;
      const plan: SessionPlan = {
        key: `summit-${summit.key}`, kind: 'summit', title: [summit.zh, summit.en], subject, domain: summit.domain, date, start, end,
        venue: venue.summit(i + 1), zone: summit.key === 'gov' || summit.key === 'mining' ? '中国' : '全球', sortby: 80 - i * 3,
        question: true, topics, tags: [summit.domain, 'summit'],
      };
      // This summit is listed under two types, so it overrides the single one its kind would give.
      if (summit.key === 'ai-industry') plan.types = [['峰会', '主题演讲'], ['Summit', 'Keynote']];
      // The stream is added after the plan is built and just for summits marked live; the others
      // keep no liveId and end up with empty live addresses.
      if (summit.live) {
        const poster = image({ kind: 'keyVisual', path: `img/live/summit-${summit.key}.svg`, w: 640, h: 360, title: summit.zh, subtitle: summit.en, palette: ['teal', 'violet', 'ocean'][day - 1], motif: 'hex', live: true, footer: `${date} ${hhmm(startMin)}` });
        plan.liveId = addLive(`otlv-s${day}${i + 1}`, [summit.zh, summit.en], day === 1 ? 2 : 0, start, end, relPath(poster));
      }
      plans.push(plan);
    });
  });

  // Sessions: 38 a day in six rooms and the AI theatre, drawn by the day's domain weights.
  const remaining = new Map<Domain, Subject[]>();
  // Sorts the subjects into one list per domain. Each list is then shuffled, and takeSubject uses
  // it up from the front.
  for (const s of SUBJECTS) remaining.set(s.domain, [...(remaining.get(s.domain) ?? []), s]);
  // Setting a key that already exists while looping over a Map is allowed and does not visit it
  // again.
  for (const [d, list] of remaining) remaining.set(d, shuffle(list));
  // Uses each ready-made title of the domain once, then composes further ones from title forms. A
  // domain needs at least one subject in the catalogue, or the composing step has nothing to pick
  // from.
  const takeSubject = (domain: Domain): { title: Bi; subject: Bi } => {
    const list = remaining.get(domain) ?? [];
    const next = list.shift();
    // The subject has already left the list at this point, so one whose title is taken is passed
    // over for good and a composed title is used instead.
    if (next && !names.has(next.zh)) {
      names.add(next.zh);
      return { title: [next.zh, next.en], subject: [next.s, next.S] };
    }
    for (;;) {
      const s = pick(SUBJECTS.filter((x) => x.domain === domain));
      const form = pick(TITLE_FORMS);
      const zh = fill(form[0], s.s);
      // Tries another subject and form until the title is new, which requires a domain to have
      // more combinations than sessions asking for them.
      if (names.has(zh)) continue;
      names.add(zh);
      return { title: [zh, fill(form[1], s.S)], subject: [s.s, s.S] };
    }
  };
  const slots = ['10:30', '11:20', '13:30', '14:30', '15:30', '16:30', '17:30'];
  const roomCodes = ['A1', 'A2', 'A3', 'B1', 'B2', 'B3'];
  ([1, 2, 3] as const).forEach((day) => {
    const date = DAYS[day - 1];
    let count = 0;
    for (const slot of slots) {
      // The AI theatre joins on the second day alone, as a seventh room in each slot.
      const roomsHere = day === 2 ? [...roomCodes, 'AI'] : roomCodes;
      for (const code of roomsHere) {
        // Leaves the room loop once the day is full. Six rooms reach 36 after six slots, so the
        // 17:30 slot gets A1 and A2; on the second day seven rooms reach 35 after five, so 16:30
        // gets three rooms and 17:30 none.
        if (count >= 38) break;
        // The theatre is fixed to AI without a draw. Elsewhere the pick is uniform, so a domain
        // becomes more likely by being listed more often for that day.
        const domain = code === 'AI' ? 'ai' : pick(DAY_DOMAINS[day]);
        const { title, subject } = takeSubject(domain);
        // Two or three topics of 15 minutes each, inside a session that lasts 45 minutes either
        // way.
        const forms = topicForms(int(2, 3));
        const topics = forms.map((f) => {
          const g = nextSpeaker();
          return { name: topicName(f, subject, [g.enterprise, g.enterpriseEn]), minutes: 15, guests: [g], room: code === 'AI' ? room.aiTheatre : room.meeting(code) };
        });
        const start = venueTime(date, slot);
        // Rolled once and compared twice, so the shares are 60, 25 and 15 per cent: 0.7 gives 中国
        // and 0.9 gives 海外.
        const zoneRoll = rand();
        // Day, room and slot make the key unique, as a room holds one session per slot. Moving a
        // session to another room or time therefore gives it a new id.
        plans.push({
          key: `d${day}-${code}-${slot}`, kind: 'session', title, subject, domain, date, start, end: start + 45 * 60,
          venue: code === 'AI' ? venue.aiTheatre : venue.room(code),
          zone: zoneRoll < 0.6 ? '全球' : zoneRoll < 0.85 ? '中国' : '海外',
          sortby: int(0, 40), question: rand() < 0.65, topics, tags: [domain],
        });
        count++;
      }
    }
  });

  // Open talks: eight a day on the open stage, mostly for the audience in China.
  OPEN_TALKS.forEach(([zh, en], i) => {
    // Eight talks fill a day, so entries 0 to 7 fall on the first. The list may hold 24 at most: a
    // 25th would ask for a fourth day, which DAYS does not have.
    const day = Math.floor(i / 8);
    const date = DAYS[day];
    // Talks of 40 minutes start every 55, leaving 15 in between: the first at 10:30, the eighth at
    // 630 + 385 = 1015 minutes, which is 16:55.
    const startMin = 10 * 60 + 30 + (i % 8) * 55;
    const start = venueTime(date, hhmm(startMin));
    const g = nextSpeaker();
    // The key is the position in the list, so inserting a talk in the middle shifts the ids after
    // it. The test for AI words runs on the Chinese title twice, for the domain and for the tag,
    // and both have to stay alike.
    plans.push({
      key: `open-${i + 1}`, kind: 'open', title: [zh, en], subject: [zh, en], domain: /AI|大模型|Tindo/.test(zh) ? 'ai' : 'dev', date, start, end: start + 40 * 60,
      venue: venue.openStage, zone: i % 8 === 3 ? '全球' : '中国', sortby: int(0, 10), question: false,
      topics: [{ name: `${zh}|${en}`, minutes: 40, guests: [g], room: room.openStage }],
      intro: [`开放舞台上的轻松分享：${zh}。欢迎现场提问与交流。`, `A relaxed talk on the open stage: ${en}. Questions from the floor are welcome.`],
      earnings: null, tags: [/AI|大模型|Tindo/.test(zh) ? 'ai' : 'dev', 'open'],
    });
  });

  // Closed-door sessions: on the programme, but not open to search.
  const closed: [Bi, Domain, number, string][] = [
    [['闭门会：CIO 圆桌', 'Closed-Door: CIO Roundtable'], 'industry', 1, '16:00'],
    [['闭门会：金融行业 AI 治理研讨', 'Closed-Door: AI Governance in Finance'], 'ai', 2, '16:00'],
    [['闭门会：芯片供应链对话', 'Closed-Door: Chip Supply Chain Dialogue'], 'chips', 3, '15:00'],
    [['闭门会：全球运营商 CTO 早餐会', 'Closed-Door: Global Carrier CTO Breakfast'], 'network', 2, '08:00'],
  ];
  // The position gives both the key and the VIP room, so each closed session has a room of its
  // own. None sets an overview or takeaways, so these are composed as for other sessions.
  closed.forEach(([title, domain, day, time], i) => {
    const start = venueTime(DAYS[day - 1], time);
    plans.push({
      key: `closed-${i + 1}`, kind: 'session', title, subject: title, domain, date: DAYS[day - 1], start, end: start + 90 * 60,
      venue: venue.room(`VIP${i + 1}`), zone: '全球', open: false, sortby: 20, question: false,
      topics: [{ name: `${title[0]}|${title[1]}`, minutes: 90, guests: [nextSpeaker(), nextSpeaker()], room: room.meeting(`VIP${i + 1}`) }], tags: [domain, 'closed'],
    });
  });

  // Before and after the three days: a media briefing on day 0 and workshops after the event.
  const day0Poster = image({ kind: 'keyVisual', path: 'img/live/day0.svg', w: 640, h: 360, title: '大会前瞻媒体沟通会', subtitle: 'Pre-Event Media Briefing', palette: 'gold', motif: 'rings', live: true, footer: '2026-09-16 15:00' });
  // Dates are written out because DAYS covers just the three conference days. The briefing's
  // stream gets its own start and end, which have to agree with the time and the 90 minutes given
  // beside them.
  const outside: { key: string; title: Bi; date: string; time: string; minutes: number; venue: Bi; room: string; liveId?: string; domain: Domain }[] = [
    { key: 'day0-media', title: ['大会前瞻媒体沟通会', 'Pre-Event Media Briefing'], date: '2026-09-16', time: '15:00', minutes: 90, venue: venue.main, room: room.main, domain: 'industry', liveId: addLive('otlv-day0', ['大会前瞻媒体沟通会', 'Pre-Event Media Briefing'], 3, venueTime('2026-09-16', '15:00'), venueTime('2026-09-16', '16:30'), relPath(day0Poster)) },
    { key: 'day0-dinner', title: ['合作伙伴欢迎晚宴', 'Partner Welcome Dinner'], date: '2026-09-16', time: '18:30', minutes: 150, venue: venue.hotel, room: room.ballroom, domain: 'industry' },
    { key: 'after-workshop', title: ['会后工作坊：动手构建 AI 应用', 'Post-Event Workshop: Building AI Apps'], date: '2026-09-20', time: '09:30', minutes: 180, venue: venue.room('A1'), room: room.meeting('A1'), domain: 'ai' },
    { key: 'after-visit', title: ['客户参观日：北辰智能工厂', 'Customer Visit Day: Beichen Smart Factory'], date: '2026-09-20', time: '10:00', minutes: 240, venue: venue.plant, room: room.plant, domain: 'industry' },
  ];
  for (const o of outside) {
    const start = venueTime(o.date, o.time);
    // The single topic spans the whole session. For entries without a stream liveId stays
    // undefined, which leaves their live addresses empty.
    plans.push({
      key: o.key, kind: 'session', title: o.title, subject: o.title, domain: o.domain, date: o.date, start, end: start + o.minutes * 60,
      venue: o.venue, zone: '全球', sortby: 30, question: false, liveId: o.liveId,
      topics: [{ name: `${o.title[0]}|${o.title[1]}`, minutes: o.minutes, guests: [nextSpeaker()], room: o.room }], tags: [o.domain, 'outside'],
    });
  }

  // One session is announced with its title and time only: no overview, takeaway or topics yet.
  const bare = plans.find((p) => p.kind === 'session' && p.date === DAYS[2] && p.zone === '全球');
  // The match is the first in plan order, so an ordinary room session is found before the closed
  // and outside ones. The change has to come before the records are made below.
  if (bare) {
    // Null rather than undefined, since undefined would have a text composed.
    bare.intro = null;
    bare.earnings = null;
    // Without topics the agenda list comes out empty, while the session keeps the start and end it
    // was planned with.
    bare.topics = [];
    bare.question = false;
  }

  // A fixed moment instead of the current time, so the output does not change from run to run.
  // Each record counts as created ten minutes after the one before.
  const created = venueTime('2026-06-01', '10:00');
  const sessions = plans.map((p, index) => {
    const id = stableId(`session:${p.key}`);
    let minute = 0;
    const agendas = p.topics.map((t, ti) => {
      // Topics follow each other without gaps: in the opening keynote the first takes 10 minutes
      // from 09:30, so the second runs from 09:40 to 10:20.
      const start = p.start + minute * 60;
      minute += t.minutes;
      // The topic id uses the position in the session, so inserting a topic changes the ids of
      // those behind it. The initials are taken out of each guest, as they serve the portrait
      // alone.
      return {
        agendaId: stableId(`topic:${p.key}:${ti}`),
        name: t.name,
        startTime: start,
        endTime: start + t.minutes * 60,
        hotel: t.room,
        guests: t.guests.map(({ initials: _i, ...g }) => ({ ...g })),
      };
    });
    // Keynotes are the plans without a subject, and they bring their own overview and takeaways.
    const subject = p.subject ?? p.title;
    // The strict comparison lets null through as "leave empty". Default texts are dealt here, in
    // plan order, so the order of the plans decides which session gets which form.
    const intro = p.intro === undefined ? defaultIntro(p.kind, subject, p.domain, companiesOf(p.topics)) : p.intro;
    const earnings = p.earnings === undefined ? defaultEarnings(subject) : p.earnings;
    const [typesCn, typesEn] = p.types ?? TYPES[p.kind];
    const record: Fields = {
      subSeminarId: id,
      name: p.title[0],
      m_SubSeminarEn: p.title[1],
      hotel: p.venue[0],
      m_SubSeminarAddressEn: p.venue[1],
      intro: intro?.[0] ?? '',
      m_SubSeminarIntroEn: intro?.[1] ?? '',
      m_earnings: earnings?.[0] ?? '',
      m_earningsEn: earnings?.[1] ?? '',
      m_meetingTypeCn: typesCn,
      m_meetingTypeEn: typesEn,
      m_zoneOriented: p.zone,
      m_isOpen: p.open === false ? '0' : '1',
      m_sortby: p.sortby,
      startTime: p.start,
      endTime: p.end,
      createTime: created + index * 600,
      m_liveUrl: p.liveId ? staticUrl(`live/${p.liveId}.html`) : '',
      m_liveUrlEn: p.liveId ? staticUrl(`live/en/${p.liveId}.html`) : '',
      m_questionUrlCn: p.question ? `${staticUrl(SURVEY_PAGE)}?session=${id}` : '',
      agendaList: agendas.length ? [{ agendaListId: stableId(`agenda:${p.key}`), title: p.title[0], titleEn: p.title[1], agendas }] : [],
      _tags: p.tags,
    };
    return record;
  });

  // Runs after the records exist, because the session ids are made there. The slash before the id
  // and the ending after it make the match exact, so otlv-s1 would not be found inside otlv-s11.
  for (const stream of live) {
    const s = sessions.find((x) => String(x.m_liveUrl).includes(`/${stream.liveId}.html`));
    if (s) stream.subSeminarId = String(s.subSeminarId);
  }

  // The guest list of the home page: the keynote speakers by day, with portraits.
  const palettes = ['indigo', 'violet', 'teal', 'ocean', 'rose', 'sunset', 'forest', 'gold'];
  const guests: Fields[] = [];
  (['d1', 'd2', 'd3'] as const).forEach((d, di) => {
    // Uses the same Person objects as the keynote topics, so guestId ties a listed guest to the
    // talks.
    keynote[d].forEach((person, i) => {
      // Neighbours get different colours and each day starts three further on; the eight palettes
      // wrap round, so the third speaker of day three has 2 + 6 = 8 and is back at indigo.
      const realPath = image({ kind: 'avatar', path: `img/guests/${person.guestId}.svg`, w: 400, initials: person.initials, palette: palettes[(i + di * 3) % palettes.length], seed: person.nameEn });
      // The order value falls by 5 per speaker and starts at 100 again each day. The two people
      // left off the home page are chosen by position, the eighth of day one and the sixth of day
      // three, so reordering keynoteSpeakers changes who they are.
      guests.push({
        guestId: person.guestId,
        name: person.name,
        nameEn: person.nameEn,
        enterprise: person.enterprise,
        enterpriseEn: person.enterpriseEn,
        duty: person.duty,
        dutyEn: person.dutyEn,
        realPath,
        // Two speakers are on the list but not featured on the home page.
        showOnHome: (di === 0 && i === 7) || (di === 2 && i === 5) ? '否' : '是',
        guestsOrder: 100 - i * 5,
        dayEn: `Day${di + 1}`,
        day: DAYS[di],
        introduction: `${person.enterprise}${person.duty}，Orvane Telvix 2026 主题演讲嘉宾。`,
        introductionEn: `${person.dutyEn}, ${person.enterpriseEn}; keynote speaker at Orvane Telvix 2026.`,
      });
    });
  });

  // Posters and portraits are not part of the result: image() has already put their recipes in the
  // shared registry.
  return { sessions, live, guests };
}
