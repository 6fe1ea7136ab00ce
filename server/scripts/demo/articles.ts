/**
 * The demo's editorial articles: the module configuration, start picture, overview and agenda
 * articles, and the article lists behind the home sections (banners, agenda cards, news, videos,
 * exhibition guide, showcase, partners, advertisements, venues) and the agenda tab.
 */
import type { SourceList, SourceSingle, SourceArticle } from '../../src/content/source.js';
import type { ArticlePage } from '../../src/content/render/pages.js';
import { CLIP, clipUrl, image, page, stableId, staticUrl, venueTime, type Bi, type ClipName } from './kit.js';

/**
 * Programme totals, passed in by the caller of singles() and lists(). The agenda picture prints
 * all four exactly. The home and tab cards print keynote exactly but round the other three down to
 * a ten, so 23 summits is "23" in the picture and "20+" on a card.
 */
export interface ProgrammeCounts {
  /**
   * Never rounded. The cards beside it name four keynotes in fixed text (opening, industry, AI,
   * closing), and the introduction and a news item also say four, so any other count would
   * contradict them.
   */
  keynote: number;
  /**
   * The home card's title is the fixed marker "20+场峰会", while the number in its summary is
   * computed, so the two agree only for 20 to 29 summits.
   */
  summit: number;
  /**
   * Rounded down to a ten for the cards: 128 is printed as "120+".
   */
  session: number;
  /**
   * A count below ten is printed as "0+" on the cards, because the rounding has no lower limit.
   */
  open: number;
}

/**
 * Entries here give only a date, so each takes the default 10:00. Pass a time when two entries of
 * one day must differ in pushTime.
 */
const at = (date: string, time = '10:00') => venueTime(date, time);

/**
 * Runs a builder once per language, and nearly every list below goes through it. The index i does
 * two jobs: it picks from a Bi pair, which holds Chinese first and English second, and it is the
 * test in `i ? english : chinese`. Chinese must therefore stay 0 and English 1.
 */
function pair<T>(build: (lang: 'zh-Hans' | 'en', i: 0 | 1) => T): { 'zh-Hans': T; en: T } {
  // Both halves are built at once, Chinese first. The property names must equal the lang strings
  // handed to the builder, since those strings also go into ids and page paths.
  return { 'zh-Hans': build('zh-Hans', 0), en: build('en', 1) };
}

/**
 * singles() turns this object into JSON text, so it may hold only values that JSON keeps: a
 * property set to undefined would silently disappear from the article.
 */
export function moduleConfig(): Record<string, unknown> {
  // Carries both languages in one object, because the configuration article is a single entry
  // without a lang. The hide flag is fixed at false here; a section that needs another value has
  // to be written out, as ads and live are.
  const section = (title: string, titleen: string) => ({ title, titleen, hide: false });
  // live.day is a bare date, not a time made by at(). It repeats the first conference day, which
  // is also typed into banners, news and cards, so moving the event means changing all of them.
  return {
    sweepHide: false,
    msgHide: false,
    cardHide: false,
    aiHide: false,
    intro: section('大会简介', 'Overview'),
    agenda: section('大会议程', 'Agenda'),
    guest: section('主题演讲嘉宾', 'Keynote Speakers'),
    news: section('大会资讯', 'News'),
    video: section('精彩视频', 'Highlights'),
    exhibition: section('展区导览', 'Exhibition Guide'),
    resource: section('样板点', 'Showcase'),
    partner: section('合作伙伴', 'Partners'),
    adr: section('大会地址', 'Location'),
    ads: { hide: false },
    live: { hide: false, day: '2026-09-17' },
  };
}

/**
 * Builds the articles that are looked up by idKey rather than listed. An idKey may occur twice,
 * once per lang, as the introduction and the agenda do; the configuration and the start picture
 * have no lang and occur once. The counts reach only the subtitle of the agenda picture.
 */
export function singles(counts: ProgrammeCounts): SourceSingle[] {
  // One picture serves both languages, so its subtitle holds Chinese and English together and its
  // path has no "-en" form.
  const start = image({ kind: 'startScreen', path: 'img/start/start.svg', w: 750, h: 1334, title: 'ORVANE TELVIX 2026', subtitle: '智联万物 · Intelligence, Connected', date: '2026.09.17 - 09.19 · LANHAI' });
  // The "-en" suffix keeps the two language versions on separate paths; with one shared path they
  // would both claim the same picture file. The "150+" in the title is fixed text and does not
  // follow the counts, unlike the subtitle.
  const agendaCover = (lang: 'zh-Hans' | 'en') => image({
    kind: 'keyVisual', path: `img/home/agenda-preview${lang === 'en' ? '-en' : ''}.svg`, w: 702, h: 860, palette: 'violet', motif: 'grid',
    title: lang === 'en' ? 'Three days, 150+ sessions' : '三天 · 150+ 场精彩议程',
    subtitle: lang === 'en'
      ? `${counts.keynote} keynotes · ${counts.summit} summits · ${counts.session} sessions · ${counts.open} open talks`
      : `${counts.keynote} 场主题演讲 · ${counts.summit} 场峰会 · ${counts.session} 场专题演讲 · ${counts.open} 场开放演讲`,
    tag: lang === 'en' ? 'Full agenda coming soon' : '完整议程即将发布', footer: '2026.09.17 - 09.19',
  });
  // The configuration's summary is JSON wrapped in single quotes, which are not part of JSON, so
  // whatever parses it must take them off first. The introductions separate paragraphs with a
  // blank line (\n\n), and the numbers in their text are typed, so a change in the programme has
  // to be carried over by hand.
  return [
    { idKey: 'moduleConfigArticleId', title: '首页模块配置', summary: `'${JSON.stringify(moduleConfig())}'`, pushTime: at('2026-08-01') },
    { idKey: 'openScreenArticleId', title: '开屏动画', coverImageRealPath: start, pushTime: at('2026-08-01') },
    {
      idKey: 'introArticleId', lang: 'zh-Hans', title: 'Orvane Telvix 2026 大会简介', pushTime: at('2026-07-01'),
      summary: 'Orvane Telvix 2026 是奥文一年一度的全球旗舰技术大会，将于 2026 年 9 月 17 日至 19 日在澜海世博中心与澜海国际会议中心举行。本届大会以“智联万物，共创未来”为主题，汇聚来自全球的客户、伙伴、开发者与学者，共同探讨人工智能、云计算、芯片与计算、网络与连接、数据与安全等领域的最新进展。\n\n三天里，大会将带来 4 场主题演讲、20 余场峰会、100 余场专题演讲和 20 余场开放演讲；第二天为“人工智能日”，集中呈现大模型、AI 智能体、AI for Science 与具身智能的前沿成果。2 号馆与 3 号馆的 20 多个展区展示全栈 AI 云、智能计算、行业数字化方案与开发者生态，开放舞台、创新大赛与黑客松让每一位参会者都能动手参与。\n\n下载大会 App，随时查看议程、收藏感兴趣的场次、出示电子卡证入场，并向 AI 助手 Tindo 提问。',
    },
    {
      idKey: 'introArticleId', lang: 'en', title: 'About Orvane Telvix 2026', pushTime: at('2026-07-01'),
      summary: 'Orvane Telvix 2026 is Orvane\'s annual flagship technology conference, held from 17 to 19 September 2026 at the Lanhai World Expo Center and the Lanhai International Convention Center. Under the theme "Intelligence, Connected", customers, partners, developers and researchers from around the world meet to explore the latest in artificial intelligence, cloud computing, chips and computing, networks and connectivity, and data and security.\n\nOver three days the event brings 4 keynotes, more than 20 summits, over 100 sessions and 20+ open talks. Day 2 is AI Day, dedicated to large AI models, AI agents, AI for Science and embodied AI. More than 20 exhibition areas in Halls 2 and 3 show full-stack AI cloud, intelligent computing, industry solutions and the developer ecosystem, while the open stage, the innovation contest and the hackathon invite everyone to take part.\n\nUse the event app to browse the agenda, save the sessions you like, show your e-Pass at the entrance and ask the Tindo AI assistant anything about the event.',
    },
    { idKey: 'agendaArticleId', lang: 'zh-Hans', title: '大会议程', coverImageRealPath: agendaCover('zh-Hans'), pushTime: at('2026-07-15') },
    { idKey: 'agendaArticleId', lang: 'en', title: 'Agenda', coverImageRealPath: agendaCover('en'), pushTime: at('2026-07-15') },
  ];
}

/**
 * The key goes into the article id, the cover path and the page path, so it must be unique, and
 * renaming one changes all three. Banners and advertisements also type the page addresses of
 * opening, dev-summit, tindo-tips and contest. Leaving out link means the item has a page; leaving
 * out rec or order means 0. In lead and points, Chinese comes first.
 */
const NEWS: { key: string; zh: string; en: string; date: string; rec?: boolean; order?: number; link?: boolean; palette: string; motif: string; lead: Bi; points: Bi[] }[] = [
  { key: 'opening', zh: 'Orvane Telvix 2026 将于 9 月 17 日在澜海开幕', en: 'Orvane Telvix 2026 opens in Lanhai on 17 September', date: '2026-09-10', rec: true, order: 10, palette: 'indigo', motif: 'orbits',
    lead: ['为期三天的大会将带来 150 余场议程与 20 多个展区。', 'Three days, more than 150 sessions and over 20 exhibition areas.'],
    points: [['大会以“智联万物，共创未来”为主题，聚焦人工智能、云、芯片、网络与开发者。', 'Under the theme "Intelligence, Connected", the event focuses on AI, cloud, chips, networks and developers.'], ['开幕主题演讲将于 9 月 17 日 9:30 在澜海国际会议中心主会场举行，并全程直播。', 'The opening keynote starts at 9:30 on 17 September in the Main Hall of the Lanhai International Convention Center and is streamed live.'], ['参会者可通过大会 App 查看议程、收藏场次并出示电子卡证。', 'Attendees use the event app to browse the agenda, save sessions and show their e-Pass.']] },
  { key: 'speakers', zh: '首批主题演讲嘉宾公布', en: 'First keynote speakers announced', date: '2026-08-28', rec: true, order: 8, palette: 'violet', motif: 'rings',
    lead: ['来自奥文、金融、能源与高校的领袖将登台分享。', 'Leaders from Orvane, finance, energy and academia take the stage.'],
    points: [['四场主题演讲：第一天上午的开幕主题演讲与下午的行业主题演讲，第二天的人工智能主题演讲，第三天的闭幕主题演讲。', 'Four keynotes: the opening keynote on the morning of day 1 and the industry keynote that afternoon, the AI keynote on day 2 and the closing keynote on day 3.'], ['嘉宾名单将持续更新，请以会议当日实际议程为准。', 'The line-up keeps growing; the agenda on the day is final.']] },
  { key: 'ai-day', zh: '人工智能日：第二天聚焦大模型与 AI 智能体', en: 'AI Day: Day 2 puts large AI models and AI agents centre stage', date: '2026-09-03', rec: true, order: 8, palette: 'ocean', motif: 'nodes',
    lead: ['9 月 18 日，超过 20 场 AI 相关议程集中登场。', 'On 18 September, more than 20 AI sessions take place.'],
    points: [['上午的人工智能主题演讲之后，下午有 AI 计算、AI 智能体、AI for Science、具身智能与可信 AI 等峰会。', 'After the AI keynote in the morning, the afternoon brings summits on AI compute, AI agents, AI for Science, embodied AI and trustworthy AI.'], ['2 号馆 AI 剧场全天带来大模型推理、RAG、AI 编程助手等专题演讲。', 'The AI Theatre in Hall 2 runs sessions on AI inference, RAG and AI coding assistants all day.'], ['想知道第二天有哪些 AI 议程？直接问 AI 助手 Tindo。', 'Want to know which sessions are about AI on day 2? Just ask Tindo.']] },
  { key: 'expo', zh: '展区抢先看：2 号馆与 3 号馆', en: 'Exhibition preview: Halls 2 and 3', date: '2026-09-05', rec: true, order: 5, palette: 'teal', motif: 'hex',
    lead: ['20 多个展区覆盖 AI、云、计算、网络、行业与开发者。', 'More than 20 areas cover AI, cloud, computing, networks, industries and developers.'],
    points: [['2 号馆以人工智能、云与计算为主；3 号馆展示行业数字化、网络与开发者生态。', 'Hall 2 centres on AI, cloud and computing; Hall 3 shows industry solutions, networks and the developer ecosystem.'], ['每个展区都有讲解路线与亮点展品，扫码即可查看展区亮点。', 'Every area has a guided route and highlight exhibits; scan the booth code to see its highlights.']] },
  { key: 'dev-summit', zh: '开发者峰会开放报名', en: 'Registration opens for the Developer Summit', date: '2026-08-20', order: 3, palette: 'forest', motif: 'circuit',
    lead: ['9 月 19 日，开发者峰会与开源峰会同日举行。', 'The Developer Summit and the Open Source Summit both take place on 19 September.'],
    points: [['峰会设有动手实验室与黑客松作品展示。', 'The summit includes hands-on labs and a hackathon showcase.']] },
  { key: 'app', zh: '大会 App 上线：电子卡证与 AI 助手 Tindo', en: 'The event app is live: e-Pass and the Tindo AI assistant', date: '2026-09-01', order: 6, palette: 'indigo', motif: 'prism',
    lead: ['登录后即可出示电子卡证，并随时向 Tindo 提问。', 'Log in to show your e-Pass and ask Tindo anything.'],
    points: [['Tindo 可以推荐议程、介绍展区、解答交通与餐饮问题。', 'Tindo recommends sessions, introduces exhibition areas and answers questions on transport and food.'], ['收藏的议程会出现在“我的收藏”和参会向导中。', 'Saved sessions appear in My Favorites and the meeting guide.']] },
  { key: 'green', zh: '绿色办会：场馆 100% 使用可再生电力', en: 'A green event: venues run on 100% renewable power', date: '2026-08-15', palette: 'forest', motif: 'waves',
    lead: ['大会全程使用绿色电力，并推行无纸化参会。', 'The event runs on green power and goes paperless.'],
    points: [['凭 App 中的电子卡证即可入场，无需纸质门票；实体胸卡按需在注册台领取，资料均可在 App 中查看。', 'The e-Pass in the app is your ticket in, with no paper ticket; printed badges are optional, from the registration desks, and all materials are in the app.']] },
  { key: 'contest', zh: '创新大赛决赛名单出炉', en: 'Innovation Contest finalists announced', date: '2026-08-25', palette: 'sunset', motif: 'bars',
    lead: ['24 支团队将在开放舞台进行决赛路演。', '24 teams pitch in the final on the open stage.'],
    points: [['决赛分为智慧城市与 AI 应用两个赛道。', 'The final has a smart city track and an AI apps track.']] },
  { key: 'traffic', zh: '参会交通指南：地铁 13 号线直达', en: 'Getting there: Metro Line 13 takes you to the door', date: '2026-09-08', order: 4, palette: 'ocean', motif: 'grid',
    lead: ['地铁、班车与自驾，三种方式到达场馆。', 'Metro, shuttle bus or car: three ways to reach the venues.'],
    points: [['地铁 13 号线世博中心站 2 号口出站步行约 5 分钟。', 'From Exit 2 of Expo Center Station on Metro Line 13 it is a five-minute walk.'], ['大会班车往返主要酒店与场馆，详见 App“指南”页。', 'Event shuttles connect the main hotels and the venues; see the Guide tab in the app.']] },
  { key: 'partners', zh: '合作伙伴计划：40 余家伙伴携手参展', en: 'Partner programme: more than 40 partners exhibit', date: '2026-08-10', palette: 'gold', motif: 'nodes',
    lead: ['合作伙伴将在展区与峰会中分享联合方案。', 'Partners share joint solutions in the exhibition and the summits.'],
    points: [['钻石、铂金、金牌与生态伙伴名单见首页“合作伙伴”。', 'See the Partners section on the home page for the diamond, platinum, gold and ecosystem partners.']] },
  { key: 'shuttle', zh: '班车时刻表发布', en: 'Shuttle bus timetable published', date: '2026-09-09', palette: 'teal', motif: 'circuit',
    lead: ['两条班车线路，早 7:30 至晚 20:00 循环发车。', 'Two shuttle lines run from 7:30 to 20:00.'],
    points: [['场馆环线每 10 分钟一班，酒店专线每 30 分钟一班。', 'The venue loop runs every 10 minutes, the hotel line every 30 minutes.']] },
  { key: 'media', zh: '媒体报名通道开启', en: 'Media accreditation is open', date: '2026-07-30', palette: 'graphite', motif: 'rings',
    lead: ['媒体沟通会将于 9 月 16 日举行并同步直播。', 'The media briefing on 16 September is streamed live.'],
    points: [['媒体中心位于会议中心二层，提供网络与采访间。', 'The media centre on the second floor of the Convention Center offers network access and interview rooms.']] },
  { key: 'food', zh: '餐饮服务：场馆周边美食推荐', en: 'Food and drink: where to eat around the venues', date: '2026-09-06', palette: 'gold', motif: 'cloud',
    lead: ['会场内设午餐区，周边还有多家特色餐厅。', 'Lunch is served on site, and there are many restaurants nearby.'],
    points: [['参会权益含午餐的参会者，12:00-13:30 凭电子卡证在 2 号馆与 3 号馆餐饮区用餐。', 'If your pass includes lunch, show your e-Pass in the dining areas of Halls 2 and 3 between 12:00 and 13:30.']] },
  { key: 'volunteers', zh: '大会志愿者招募圆满完成', en: 'Volunteer recruitment completed', date: '2026-07-20', link: false, palette: 'rose', motif: 'prism',
    lead: ['300 名志愿者将为参会者提供引导服务。', '300 volunteers will guide attendees.'], points: [] },
  { key: 'tindo-tips', zh: 'AI 助手 Tindo 使用小贴士', en: 'Tips for asking Tindo', date: '2026-09-12', order: 2, palette: 'violet', motif: 'orbits',
    lead: ['问得越具体，Tindo 答得越准确。', 'The more specific your question, the better Tindo\'s answer.'],
    points: [['试试问“第二天有哪些人工智能相关的议程？”或“3 号馆有哪些展区？”', 'Try "Which sessions are about AI on day 2?" or "Which areas are in Hall 3?"'], ['开启深度思考可以看到 Tindo 的推理过程。', 'Switch on deep thinking to see how Tindo reasons.']] },
];

/**
 * Makes one article per NEWS entry and language. Each linked entry also gets its own page, whose
 * address becomes the article's url; an entry with link: false has only its title, summary and
 * cover.
 */
function newsList(): SourceList {
  // The map runs inside the builder, so both languages hold the same entries in the same order.
  return pair((lang, i) => NEWS.map((n): SourceArticle => {
    // The id depends on key and language, not on the title, so rewording a headline leaves the
    // article's id as it was.
    const id = stableId(`news:${n.key}:${lang}`);
    // The title is used three times, on the cover, on the page and in the list entry, so it is
    // chosen once here to keep them the same.
    const title = i ? n.en : n.zh;
    // The cover prints the date with dots: 2026-09-10 becomes 2026.09.10. It is drawn for unlinked
    // items too, since the list entry shows it either way.
    const cover = image({ kind: 'cover', path: `img/news/${n.key}${i ? '-en' : ''}.svg`, w: 480, h: 320, title, subtitle: n.date.replaceAll('-', '.'), palette: n.palette, motif: n.motif, label: i ? 'NEWS' : '资讯' });
    // map makes a new array, so the pushes below add to this page only and leave NEWS untouched
    // for the other language. The type is written out because the body also takes heading, list
    // and quote blocks; inferred from the points alone it would accept only strings.
    const body: ArticlePage['body'] = n.points.map((p) => p[i]);
    // The heading and its list are pushed together, after the paragraphs, so they stay next to
    // each other. The six summits are typed here and in both languages; a renamed summit has to be
    // changed in both arrays.
    if (n.key === 'ai-day') body.push({ heading: i ? 'AI summits on 18 September' : '9 月 18 日 AI 峰会' }, { list: i ? ['AI Summit: Large AI Models in Industry', 'AI Compute Summit', 'AI Agents Summit', 'AI for Science Summit', 'Embodied AI Summit', 'Trustworthy AI and Security Summit'] : ['人工智能峰会：大模型产业落地', 'AI 计算峰会', 'AI 智能体峰会', 'AI for Science 峰会', '具身智能峰会', '可信 AI 与安全峰会'] });
    // Tied to the entry by its key: renaming "speakers" in NEWS would drop the quote without an
    // error.
    if (n.key === 'speakers') body.push({ quote: i ? 'Intelligence grows where everything is connected.' : '万物互联之处，智能自然生长。', by: i ? 'Rotating Chairman, Orvane' : '奥文轮值董事长' });
    // Compared with false rather than tested for truth, because most entries leave link out and an
    // omitted value means linked.
    const linked = n.link !== false;
    // The page path contains the lang string itself, as in news/zh-Hans/opening.html and
    // news/en/opening.html, and the addresses typed in the banners and advertisements rely on that
    // form. The cover path repeats the one given to image() above, so the two must change
    // together. For an unlinked item page() is not called and the url is empty.
    const url = linked ? page({ kind: 'article', path: `news/${lang}/${n.key}.html`, lang, title, date: n.date, author: i ? 'Orvane Telvix newsroom' : 'Orvane Telvix 新闻中心', cover: `img/news/${n.key}${i ? '-en' : ''}.svg`, lead: n.lead[i], body }) : '';
    // url and isUseLinkUrl both follow from linked, so an entry never claims a link while its url
    // was left empty on purpose. Flags are the numbers 1 and 0, not booleans.
    return {
      id, title, summary: n.lead[i], url, isUseLinkUrl: linked ? 1 : 0, isRecommend: n.rec ? 1 : 0,
      order: n.order ?? 0, pushTime: at(n.date), coverImageRealPath: cover,
    };
  }));
}

/**
 * An entry without link: false must name a clip, since its url is made from it. The teaser is the
 * one entry with link: false, and it has neither clip nor duration. Clips may be shared: seven
 * linked videos use four of them.
 */
const VIDEOS: { key: string; zh: string; en: string; date: string; rec?: boolean; link?: boolean; palette: string; duration?: string; clip?: ClipName }[] = [
  { key: 'trailer', zh: 'Orvane Telvix 2026 大会宣传片', en: 'Orvane Telvix 2026 Trailer', date: '2026-08-30', rec: true, palette: 'indigo', duration: '00:06', clip: 'title' },
  { key: 'recap', zh: '2025 大会精彩回顾', en: 'Highlights of the 2025 Event', date: '2026-07-10', rec: true, palette: 'violet', duration: '00:06', clip: 'expo' },
  { key: 'keynote-preview', zh: '开幕主题演讲抢先看', en: 'Opening Keynote Preview', date: '2026-09-12', rec: true, palette: 'sunset', duration: '00:06', clip: 'keynote' },
  { key: 'agents', zh: '一分钟看懂 AI 智能体', en: 'AI Agents in One Minute', date: '2026-09-02', palette: 'ocean', duration: '00:06', clip: 'developers' },
  { key: 'hall2', zh: '展区漫游：2 号馆', en: 'Walkthrough: Hall 2', date: '2026-09-05', palette: 'teal', duration: '00:06', clip: 'expo' },
  { key: 'developers', zh: '开发者说：我在大会写代码', en: 'Developer Stories: Coding at the Event', date: '2026-08-22', palette: 'forest', duration: '00:06', clip: 'developers' },
  { key: 'datacenter', zh: '走进绿色数据中心', en: 'Inside a Green Data Center', date: '2026-08-18', palette: 'gold', duration: '00:06', clip: 'title' },
  { key: 'teaser', zh: 'AI 助手 Tindo 即将上线（预告）', en: 'Tindo AI Assistant: Coming Soon (Teaser)', date: '2026-08-05', link: false, palette: 'rose' },
];

/**
 * Videos carry no order value, only a date and the recommend flag, so their place in VIDEOS and
 * their pushTime are all there is to sort them by.
 */
function videoList(): SourceList {
  // The cover's motif comes from the length of the key modulo 4: "recap" has 5 letters, 5 % 4 = 1,
  // which gives orbits; "trailer" has 7, which gives nodes. It needs no field of its own and is
  // the same in both languages, but renaming a key can change the picture as well as the id.
  return pair((lang, i) => VIDEOS.map((v) => ({
    id: stableId(`video:${v.key}:${lang}`),
    title: i ? v.en : v.zh,
    summary: i ? v.en : v.zh,
    url: v.link === false ? '' : clipUrl(v.clip),
    isUseLinkUrl: v.link === false ? 0 : 1,
    isRecommend: v.rec ? 1 : 0,
    pushTime: at(v.date),
    // The screens print the title and the play badge over the cover, so the cover carries neither.
    coverImageRealPath: image({ kind: 'poster', path: `img/video/${v.key}${i ? '-en' : ''}.svg`, w: 640, h: 360, title: '', palette: v.palette, motif: ['waves', 'orbits', 'grid', 'nodes'][v.key.length % 4], duration: v.duration }),
  })));
}

/**
 * The banners' order values fall from 50 to 20 in the same sequence as the array, with gaps so
 * that a new one fits between two others. Each summary is the same in both languages: it is
 * treated as a marker, not as text to translate, so keep the Chinese wording in the English list.
 */
function bannerList(): SourceList {
  // Fixes the size and path rule shared by all banner pictures. extra is spread last, so it can
  // add a tag or footer, but a title or path in it would also override the values set before it.
  const kv = (key: string, lang: 'zh-Hans' | 'en', title: string, subtitle: string, palette: string, motif: string, extra: Record<string, unknown> = {}) =>
    image({ kind: 'keyVisual', path: `img/banner/${key}${lang === 'en' ? '-en' : ''}.svg`, w: 702, h: 504, title, subtitle, palette, motif, ...extra });
  // Live pages put only English in a subfolder (live/otlv-k1.html and live/en/otlv-k1.html), while
  // news pages have a folder for each language. The highlights banner opens the page that
  // newsList() makes for the key "opening". The exhibition banner opens nothing, so its flag is 0
  // and its url empty.
  return pair((lang, i) => [
    {
      id: stableId(`banner:live-k1:${lang}`), title: i ? 'Opening Keynote · Live' : '开幕主题演讲 · 直播中', summary: '直播', isUseLinkUrl: 1,
      url: staticUrl(`live/${i ? 'en/' : ''}otlv-k1.html`), order: 50, pushTime: at('2026-09-15'),
      coverImageRealPath: kv('live-k1', lang, i ? 'Opening Keynote' : '开幕主题演讲', i ? 'Intelligence, Connected · 17 Sep 09:30' : '智联万物，共创未来 · 9月17日 09:30', 'indigo', 'orbits', { tag: i ? 'Watch live' : '观看直播', footer: i ? 'Main Hall · Lanhai International Convention Center' : '澜海国际会议中心 主会场' }),
    },
    {
      id: stableId(`banner:day0:${lang}`), title: i ? 'Pre-Event Media Briefing' : '大会前瞻媒体沟通会', summary: 'day0', isUseLinkUrl: 1,
      url: staticUrl(`live/${i ? 'en/' : ''}otlv-day0.html`), order: 45, pushTime: at('2026-09-14'),
      coverImageRealPath: kv('day0', lang, i ? 'Day 0: Media Briefing' : 'Day 0 媒体沟通会', i ? 'Replay available · 16 Sep 15:00' : '精彩回看 · 9月16日 15:00', 'gold', 'rings', { tag: i ? 'Replay' : '回看' }),
    },
    {
      // Mentions the livestream among other words: a live badge, but a plain web page.
      id: stableId(`banner:ai-keynote:${lang}`), title: i ? 'AI Keynote' : '人工智能主题演讲', summary: '直播预告 · 9月18日', isUseLinkUrl: 1,
      url: staticUrl(`live/${i ? 'en/' : ''}otlv-k3.html`), order: 40, pushTime: at('2026-09-13'),
      coverImageRealPath: kv('ai-keynote', lang, i ? 'AI Day Keynote' : '人工智能日主题演讲', i ? 'Bringing AI to Every Industry · 18 Sep' : '让 AI 走进每一个行业 · 9月18日', 'violet', 'nodes', { tag: i ? 'Livestream preview' : '直播预告' }),
    },
    {
      id: stableId(`banner:highlights:${lang}`), title: i ? 'Event highlights' : '大会亮点', summary: '大会亮点', isUseLinkUrl: 1,
      url: staticUrl(`news/${lang}/opening.html`), order: 30, pushTime: at('2026-09-10'),
      coverImageRealPath: kv('highlights', lang, i ? 'Orvane Telvix 2026' : 'Orvane Telvix 2026', i ? '150+ sessions · 20+ exhibition areas · 3 days' : '150+ 场议程 · 20+ 展区 · 3 天', 'ocean', 'grid', { tag: i ? 'Sep 17-19 · Lanhai' : '9月17-19日 · 澜海' }),
    },
    {
      id: stableId(`banner:expo:${lang}`), title: i ? 'Explore Halls 2 and 3' : '探索 2 号馆与 3 号馆', summary: '', isUseLinkUrl: 0, url: '', order: 20, pushTime: at('2026-09-05'),
      coverImageRealPath: kv('expo', lang, i ? 'Explore the Exhibition' : '逛展区，看亮点', i ? 'AI · Cloud · Computing · Networks · Industries' : 'AI · 云 · 计算 · 网络 · 行业', 'teal', 'hex'),
    },
  ]);
}

/**
 * The two marker titles stay Chinese in the English list as well; what English readers should see
 * is in the summary and the picture. The number is part of the summary here, in front of the first
 * "|".
 */
function homeAgendaCards(c: ProgrammeCounts): SourceList {
  // Titles "主题演讲" and "20+场峰会" mark the keynote and summit cards in both languages.
  const summits = Math.floor(c.summit / 10) * 10;
  // Rounding down keeps the "+" true: 128 sessions become 120, shown as "120+". Rounding to the
  // nearest ten would turn 128 into "130+", more than there are.
  const sessions = Math.floor(c.session / 10) * 10;
  // Used in the card's title as well as its summary, so crossing a ten changes both, while the id
  // stays the same because it is built from a fixed word.
  const opens = Math.floor(c.open / 10) * 10;
  // Used for the session and open talk cards. The key becomes part of the file name, and singles()
  // already uses img/home/agenda-preview.svg, so "preview" must not be used as a key here.
  const cover = (key: string, lang: string, title: string, palette: string, motif: string) =>
    image({ kind: 'cover', path: `img/home/agenda-${key}${lang === 'en' ? '-en' : ''}.svg`, w: 320, h: 220, title, palette, motif });
  // Each summary is a small format: count, "|", label, then parts split by "##", with "&&" between
  // the items of a part. With 4 keynotes the English one reads 4, Keynotes, then three items, one
  // per day. The summit card has a tagline part before its items. None of these separators may
  // occur in the wording itself.
  return pair((lang, i) => [
    {
      id: stableId(`home-agenda:keynote:${lang}`), title: '主题演讲',
      // One line per day beside the day rows of the picture: day 1 has two keynotes.
      summary: i ? `${c.keynote}|Keynotes##Opening and Industry Keynotes&&AI Keynote&&Closing Keynote` : `${c.keynote}|场主题演讲##开幕与行业主题演讲&&人工智能主题演讲&&闭幕主题演讲`,
      coverImageRealPath: image({ kind: 'agendaRows', path: `home/agenda-rows${i ? '-en' : ''}.svg`, w: 330, h: 470, rows: [{ day: 'DAY1', date: i ? 'Sep 17' : '9月17日', title: '' }, { day: 'DAY2', date: i ? 'Sep 18' : '9月18日', title: '' }, { day: 'DAY3', date: i ? 'Sep 19' : '9月19日', title: '' }] }),
    },
    {
      id: stableId(`home-agenda:summit:${lang}`), title: '20+场峰会',
      summary: i
        ? `${summits}+|Summits##Frontier technology meets industry practice##AI Summit&&AI Compute&&AI Agents&&Cloud Native&&Smart Grid&&Intelligent Finance&&Open Source&&Developers&&5.5G&&Data Storage`
        : `${summits}+|场峰会##前沿技术与行业实践深度对话##人工智能&&AI 计算&&AI 智能体&&云原生&&智能电网&&金融数智化&&开源&&开发者&&5.5G&&数据存储`,
    },
    {
      id: stableId(`home-agenda:session:${lang}`), title: `${sessions}+场专题演讲`,
      summary: i ? `${sessions}+|Sessions##AI, cloud, chips and networks` : `${sessions}+|场专题演讲##AI、云、芯片与网络`,
      coverImageRealPath: cover('session', lang, i ? 'Sessions' : '专题演讲', 'ocean', 'circuit'),
    },
    {
      id: stableId(`home-agenda:open:${lang}`), title: `${opens}+场开放演讲`,
      summary: i ? `${opens}+|Open Talks##Stories from developers` : `${opens}+|场开放演讲##开发者实战分享`,
      coverImageRealPath: cover('open', lang, i ? 'Open Talks' : '开放演讲', 'sunset', 'bars'),
    },
  ]);
}

/**
 * The same four groups as on the home section, in a different format: here "&&" is the outermost
 * separator. The keynote summary splits by "&&" into three days, each day by "|" into a heading
 * with its times and a body, and the body by "##" into lines. Titles are translated here, unlike
 * the two marker titles of the home cards.
 */
function agendaTabCards(c: ProgrammeCounts): SourceList {
  // The same rounding as in homeAgendaCards(). Change both together, or the home section and the
  // agenda tab will show different numbers for the same programme.
  const summits = Math.floor(c.summit / 10) * 10;
  // An exact multiple stays as it is: 120 sessions also give "120+".
  const sessions = Math.floor(c.session / 10) * 10;
  // With 26 open talks this is 20, printed as "20+".
  const opens = Math.floor(c.open / 10) * 10;
  // Only the first title has a second part after "&&", holding the exact keynote count. The open
  // talk summary has no "|" and therefore no list behind its first line, so that part has to be
  // treated as optional.
  return pair((lang, i) => [
    {
      // One block per conference day; day 1 has the opening and the industry keynote.
      id: stableId(`agenda-tab:keynote:${lang}`),
      title: i ? `Keynotes&&${c.keynote} keynotes in the Main Hall` : `主题演讲&&${c.keynote} 场 · 主会场`,
      summary: i
        ? 'Opening and Industry Keynotes · 09:30, 14:00|Intelligence, Connected##Full-Stack AI Cloud##14:00 Industry Keynote: Intelligence for Every Industry&&AI Keynote · 09:30|Bringing AI to Every Industry##From large AI models to AI agents##AI-driven scientific discovery&&Closing Keynote · 09:30|The Next Decade for Developers##Open source and AI coding'
        : '开幕与行业主题演讲 · 09:30、14:00|智联万物，共创未来##全栈 AI 云加速行业智能化##14:00 行业主题演讲：数智化加速千行百业&&人工智能主题演讲 · 09:30|让 AI 走进每一个行业##从大模型到 AI 智能体##人工智能驱动的科学发现&&闭幕主题演讲 · 09:30|开发者的下一个十年##开源与 AI 编程',
    },
    {
      id: stableId(`agenda-tab:summit:${lang}`),
      title: i ? `${summits}+ Summits` : `${summits}+场峰会`,
      summary: i
        ? 'Frontier technology meets industry practice|AI in Industry##AI Compute##AI Agents##AI for Science##Embodied AI##Cloud Native##Intelligent Finance##Smart Grid##Data Center Networking##Developers##Open Source##Data Storage'
        : '前沿技术与行业实践深度对话|人工智能##AI 计算##AI 智能体##AI for Science##具身智能##云原生##金融数智化##智能电网##数据中心网络##开发者##开源##数据存储',
    },
    {
      id: stableId(`agenda-tab:session:${lang}`),
      title: i ? `${sessions}+ Sessions` : `${sessions}+场专题演讲`,
      summary: i ? 'Deep dives into AI, cloud, chips, networks and industries|Room A1##Room B3' : '深入 AI、云、芯片、网络与行业实践|会议中心 A1-B3',
    },
    {
      id: stableId(`agenda-tab:open:${lang}`),
      title: i ? `${opens}+ Open Talks` : `${opens}+场开放演讲`,
      summary: i ? 'Developers and students on the open stage in Hall 3' : '3 号馆开放舞台，开发者与学生的实战分享',
    },
  ]);
}

/**
 * These entries have no url, summary or order, and both carry the same date, so the array position
 * is what puts Hall 2 before Hall 3.
 */
function exhibitionGuideList(): SourceList {
  // The hall's name and highlights are drawn into the picture, so each language needs its own
  // file, and a change of wording has to be made in the picture texts as well as in the title.
  return pair((lang, i) => [
    {
      id: stableId(`expo-guide:hall2:${lang}`), title: i ? 'Hall 2: AI, Cloud and Computing' : '2 号馆：人工智能、云与计算', pushTime: at('2026-09-05'),
      coverImageRealPath: image({ kind: 'keyVisual', path: `img/expo/hall2${i ? '-en' : ''}.svg`, w: 702, h: 300, title: i ? 'HALL 2 · AI, Cloud & Computing' : 'HALL2 · 人工智能 · 云与计算', subtitle: i ? 'Large models, AI agents, compute clusters, cloud native' : '大模型 · AI 智能体 · 算力集群 · 云原生', palette: 'violet', motif: 'hex', tag: i ? 'Explore' : '去逛逛' }),
    },
    {
      id: stableId(`expo-guide:hall3:${lang}`), title: i ? 'Hall 3: Industries, Networks and Developers' : '3 号馆：行业、网络与开发者', pushTime: at('2026-09-05'),
      coverImageRealPath: image({ kind: 'keyVisual', path: `img/expo/hall3${i ? '-en' : ''}.svg`, w: 702, h: 300, title: i ? 'HALL 3 · Industries & Networks' : 'HALL3 · 行业数字化 · 网络', subtitle: i ? 'Finance, power, transport, 5.5G, open source' : '金融 · 电力 · 交通 · 5.5G · 开源', palette: 'teal', motif: 'city', tag: i ? 'Explore' : '去逛逛' }),
    },
  ]);
}

/**
 * sz and se are the Chinese and English descriptions; they serve both as the article's summary and
 * as the subtitle of its first picture, so a longer text has to fit there too. An omitted rec
 * counts as not recommended. Two entries share order 6, so order alone does not decide between
 * them.
 */
const RESOURCES: { key: string; zh: string; en: string; sz: string; se: string; date: string; order: number; rec?: boolean; video?: boolean; palette: string; motif: string }[] = [
  { key: 'port', zh: '澜海智慧港口样板点', en: 'Lanhai Smart Port Showcase', sz: '全球领先的自动化码头：5G 远程操控岸桥、AI 调度集装箱卡车，作业效率提升 30%。参观约 90 分钟，含码头实景与控制中心讲解。', se: 'A leading automated terminal: 5G remote-controlled cranes and AI-dispatched container trucks raise efficiency by 30%. The 90-minute visit covers the quay and the control centre.', date: '2026-08-01', order: 9, rec: true, video: true, palette: 'ocean', motif: 'city' },
  { key: 'factory', zh: '北辰智能工厂', en: 'Beichen Smart Factory', sz: '灯塔工厂实景：工业视觉 AI 质检、数字孪生产线与柔性制造。可预约工作日上午场。', se: 'A lighthouse factory: industrial vision AI inspection, a digital-twin production line and flexible manufacturing. Weekday morning visits on request.', date: '2026-08-03', order: 8, rec: true, video: true, palette: 'teal', motif: 'bars' },
  { key: 'bank-dc', zh: '海川银行绿色数据中心', en: 'Haichuan Bank Green Data Center', sz: '液冷机房与分布式核心银行系统，PUE 低至 1.15。参观需提前三个工作日预约。', se: 'Liquid-cooled halls and a distributed core banking system with a PUE as low as 1.15. Book three working days ahead.', date: '2026-08-05', order: 7, rec: true, video: true, palette: 'indigo', motif: 'chip' },
  { key: 'grid', zh: '澜海电网调度中心', en: 'Lanhai Power Grid Dispatch Center', sz: '智能电网“大脑”：新能源功率预测与变电站无人巡检。', se: 'The "brain" of a smart grid: renewable power forecasting and unmanned substation inspection.', date: '2026-08-08', order: 6, video: true, palette: 'gold', motif: 'waves' },
  { key: 'rnd', zh: '奥文全球研发中心展厅', en: 'Orvane Global R&D Center Gallery', sz: '展示奥文在芯片、计算、网络与 AI 领域的研发成果。', se: 'Orvane\'s research in chips, computing, networks and AI.', date: '2026-08-10', order: 6, video: true, palette: 'violet', motif: 'circuit' },
  { key: 'ai-center', zh: '青岚 AI 创新中心', en: 'Qinglan AI Innovation Center', sz: 'AI for Science 联合实验室与大模型训练集群开放参观。', se: 'The AI for Science joint lab and a large-model training cluster.', date: '2026-08-12', order: 5, video: true, palette: 'rose', motif: 'nodes' },
  { key: 'traffic', zh: '智行交通指挥中心', en: 'Zhixing Mobility Command Center', sz: '车路协同与城市交通数字孪生，实时呈现全城路况。', se: 'Vehicle-road cooperation and a digital twin of city traffic, live.', date: '2026-08-14', order: 4, video: true, palette: 'sunset', motif: 'grid' },
  { key: 'mine', zh: '磐石智能矿山', en: 'Panshi Smart Mine', sz: '5G 专网与远程操控采掘设备，让矿工走出井下。视频暂未上线。', se: 'A private 5G network and remote-controlled mining machines keep miners above ground. Video coming soon.', date: '2026-08-16', order: 3, video: false, palette: 'graphite', motif: 'prism' },
];

/**
 * Gives every showcase a cover for the list and three further pictures for its detail view. Ids
 * and file names come from the key, so it must be unique within RESOURCES.
 */
function resourceList(): SourceList {
  // A block body rather than a bare object, because the picture array has to be built first and is
  // then used twice.
  return pair((lang, i) => RESOURCES.map((r) => {
    // The first two pictures carry translated text and so have a "-en" version. The third has an
    // English caption in both languages, so both builds ask for the same path with the same
    // content; translating that caption would need a separate path.
    const pictures = [
      image({ kind: 'keyVisual', path: `img/resource/${r.key}-1${i ? '-en' : ''}.svg`, w: 638, h: 359, title: i ? r.en : r.zh, subtitle: i ? r.se : r.sz, palette: r.palette, motif: r.motif, tag: i ? 'Showcase' : '样板点' }),
      image({ kind: 'cover', path: `img/resource/${r.key}-2${i ? '-en' : ''}.svg`, w: 638, h: 359, title: i ? `${r.en}: guided tour` : `${r.zh} · 参观路线`, palette: r.palette, motif: 'circuit', label: '01' }),
      image({ kind: 'scene', path: `img/resource/${r.key}-3.svg`, w: 638, h: 359, scene: 'hall', caption: r.en, palette: r.palette }),
    ];
    // showImagesUrl and showImagesRealPath hold the very same array, so changing one in place
    // would change the other. Every showcase with a video points to the same "expo" clip.
    return {
      id: stableId(`resource:${r.key}:${lang}`), title: i ? r.en : r.zh, summary: i ? r.se : r.sz,
      pushTime: at(r.date), order: r.order, isRecommend: r.rec ? 1 : 0,
      coverImageRealPath: image({ kind: 'cover', path: `img/resource/${r.key}-cover${i ? '-en' : ''}.svg`, w: 644, h: 363, title: i ? r.en : r.zh, subtitle: i ? 'Orvane showcase' : '奥文样板点', palette: r.palette, motif: r.motif, label: i ? 'SHOWCASE' : '样板点' }),
      showImagesUrl: pictures,
      showImagesRealPath: pictures,
      // "http://" stands for "no video" in the editors' tool.
      linkUrl: r.video ? clipUrl('expo') : 'http://',
    };
  }));
}

/**
 * Groups run from the highest rank to the lowest, and partnerList() turns that position into the
 * sort order. Each name is Chinese, English, then the mark number for the logo. The English name
 * must be unique across all groups, because the id and the logo's file name are made from it, in
 * the Chinese list too.
 */
const PARTNERS: { group: Bi; names: [string, string, number][] }[] = [
  { group: ['钻石合作伙伴', 'Diamond Partners'], names: [['星澜科技', 'Starlake Technology', 0], ['云途数据', 'Cloudway Data', 1], ['Nordvik Systems', 'Nordvik Systems', 2]] },
  { group: ['铂金合作伙伴', 'Platinum Partners'], names: [['极光半导体', 'Aurora Semiconductor', 3], ['蓝鲸网络', 'Bluewhale Networks', 4], ['Altamira Labs', 'Altamira Labs', 5], ['智行交通', 'Zhixing Mobility', 0]] },
  { group: ['金牌合作伙伴', 'Gold Partners'], names: [['海川银行', 'Haichuan Bank', 1], ['澜海电网', 'Lanhai Power Grid', 2], ['北辰智造', 'Beichen Manufacturing', 3], ['远航物流', 'Yuanhang Logistics', 4], ['Keystone Analytics', 'Keystone Analytics', 5], ['华岳医疗', 'Huayue Healthcare', 0]] },
  { group: ['生态合作伙伴', 'Ecosystem Partners'], names: [['千帆开源社区', 'Qianfan Open Source', 1], ['明德大学', 'Mingde University', 2], ['青岚研究院', 'Qinglan Institute', 3], ['磐石能源', 'Panshi Energy', 4], ['Meridian Telecom', 'Meridian Telecom', 5], ['晨星零售', 'Morningstar Retail', 0]] },
];

/**
 * Chosen by (group * 3 + position) modulo the eight colours: the third gold partner gives 2 * 3 +
 * 2 = 8, which wraps to the first colour. Within one group colours repeat only after eight names.
 */
const LOGO_COLORS = ['#2A4BD7', '#E8383D', '#0E8C9E', '#6A3DF0', '#C47F00', '#138A5A', '#D63384', '#1565C0'];

/**
 * Flattens the groups into one list. The group survives only as the front part of each title, as
 * in "Diamond Partners-Starlake Technology", so a group name should not contain a hyphen itself.
 */
function partnerList(): SourceList {
  // order falls by 10 per group and by 1 per name: the third platinum partner gets 100 - 10 - 2 =
  // 88. That keeps groups apart for up to ten names; an eleventh diamond partner would get 90, the
  // same as the first platinum one. File names turn each run of other characters into one hyphen,
  // so "Starlake Technology" becomes starlake-technology.
  return pair((lang, i) => PARTNERS.flatMap((g, gi) => g.names.map(([zh, en, mark], k) => ({
    id: stableId(`partner:${en}:${lang}`),
    title: `${g.group[i]}-${i ? en : zh}`,
    order: 100 - gi * 10 - k,
    coverImageRealPath: image({ kind: 'logo', path: `img/partners/${en.toLowerCase().replace(/[^a-z0-9]+/g, '-')}${i ? '-en' : ''}.svg`, w: 360, h: 160, name: i ? en : zh, tagline: i ? undefined : en.toUpperCase(), mark, color: LOGO_COLORS[(gi * 3 + k) % LOGO_COLORS.length] }),
  }))));
}

/**
 * Each advertisement opens a news page by its typed address, so dev-summit, tindo-tips and contest
 * must stay in NEWS under these keys and must stay linked; the compiler does not check this.
 */
function adList(): SourceList {
  // No order or date is set, so the sequence of this array is the only order the advertisements
  // have.
  return pair((lang, i) => [
    { id: stableId(`ad:devkit:${lang}`), title: i ? 'Orvane Developer Kit' : 'Orvane 开发者套件', isUseLinkUrl: 1, url: staticUrl(`news/${lang}/dev-summit.html`), coverImageRealPath: image({ kind: 'keyVisual', path: `img/ads/devkit${i ? '-en' : ''}.svg`, w: 702, h: 220, title: i ? 'Get the Orvane Developer Kit' : '领取 Orvane 开发者套件', subtitle: i ? 'Free cloud credits for every attendee' : '参会者专享免费云资源', palette: 'forest', motif: 'circuit' }) },
    { id: stableId(`ad:tindo:${lang}`), title: i ? 'Ask Tindo' : '问问 Tindo', isUseLinkUrl: 1, url: staticUrl(`news/${lang}/tindo-tips.html`), coverImageRealPath: image({ kind: 'keyVisual', path: `img/ads/tindo${i ? '-en' : ''}.svg`, w: 702, h: 220, title: i ? 'Got questions? Ask Tindo.' : '有问题，问 Tindo', subtitle: i ? 'Sessions, areas, buses and food' : '议程、展区、班车、餐饮一问即答', palette: 'violet', motif: 'nodes' }) },
    { id: stableId(`ad:contest:${lang}`), title: i ? 'Innovation Contest Final' : '创新大赛决赛', isUseLinkUrl: 1, url: staticUrl(`news/${lang}/contest.html`), coverImageRealPath: image({ kind: 'keyVisual', path: `img/ads/contest${i ? '-en' : ''}.svg`, w: 702, h: 220, title: i ? 'Innovation Contest Final' : '创新大赛总决赛', subtitle: i ? 'Open Stage, Hall 3 · 19 Sep' : '3 号馆开放舞台 · 9月19日', palette: 'sunset', motif: 'bars' }) },
  ]);
}

/** GCJ-02 (Apple Maps in China, AutoNavi) to BD-09 (Baidu Maps). */
function toBd09(lat: number, lon: number): [number, number] {
  // Turns degrees into the fast angle of the small periodic correction below: Math.PI * 3000 / 180
  // is about 52.36, so the sine and cosine swing through many periods within a few degrees.
  const xPi = (Math.PI * 3000) / 180;
  // Treats longitude as x and latitude as y, in degrees, and takes the distance from the origin.
  // The sine term moves it by at most 0.00002.
  const z = Math.sqrt(lon * lon + lat * lat) + 0.00002 * Math.sin(lat * xPi);
  // The matching angle, with latitude as the first argument of atan2 because it is the y value.
  // The correction here uses longitude, the one above latitude; swapping them gives wrong
  // positions without any error.
  const theta = Math.atan2(lat, lon) + 0.000003 * Math.cos(lon * xPi);
  // Goes back from distance and angle to coordinates and adds the fixed shift, returning latitude
  // first, like the parameters. For the venues here the ripple is under 0.0004 degrees, so
  // 30.20905, 120.21012 ends up close to 30.215, 120.2166.
  return [z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065];
}

/**
 * Coordinates must be GCJ-02, since venueList() prints them unchanged for two of the three map
 * services and converts them only for Baidu. Values taken from a Baidu map would be shifted twice
 * there and be off in the other two.
 */
export const VENUES: { key: string; zh: string; en: string; az: string; ae: string; lat: number; lon: number }[] = [
  { key: 'expo', zh: '澜海世博中心（2 号馆、3 号馆）', en: 'Lanhai World Expo Center (Halls 2 and 3)', az: '澜海市滨江区世博大道 88 号', ae: '88 Expo Avenue, Binjiang District, Lanhai', lat: 30.20905, lon: 120.21012 },
  { key: 'convention', zh: '澜海国际会议中心', en: 'Lanhai International Convention Center', az: '澜海市滨江区会展路 1 号', ae: '1 Huizhan Road, Binjiang District, Lanhai', lat: 30.21318, lon: 120.21846 },
  { key: 'hotel', zh: '澜海湾酒店', en: 'Lanhai Bay Hotel', az: '澜海市滨江区江畔路 168 号', ae: '168 Riverside Road, Binjiang District, Lanhai', lat: 30.20712, lon: 120.22507 },
];

/**
 * Puts the drawn map first and the venues after it. The map entry has a picture but no summary,
 * while the venues have a summary but no picture, so the two kinds can be told apart by their
 * fields.
 */
function venueList(): SourceList {
  // The zones are written out once per language with the same four rectangles, so moving a hall
  // means editing both arrays. The pin's position is shared and only its label is translated.
  const mapPicture = (lang: 'zh-Hans' | 'en') => image({
    kind: 'map', path: `img/venue/map${lang === 'en' ? '-en' : ''}.svg`, w: 750, h: 520, title: lang === 'en' ? 'Venue map' : '场馆地图', palette: 'ocean',
    zones: lang === 'en'
      ? [{ label: 'Hall 2', x: 0.06, y: 0.3, w: 0.2, h: 0.3 }, { label: 'Hall 3', x: 0.28, y: 0.3, w: 0.2, h: 0.3 }, { label: 'Convention Center', x: 0.56, y: 0.18, w: 0.26, h: 0.26 }, { label: 'Hotel', x: 0.78, y: 0.56, w: 0.16, h: 0.16 }]
      : [{ label: '2 号馆', x: 0.06, y: 0.3, w: 0.2, h: 0.3 }, { label: '3 号馆', x: 0.28, y: 0.3, w: 0.2, h: 0.3 }, { label: '国际会议中心', x: 0.56, y: 0.18, w: 0.26, h: 0.26 }, { label: '酒店', x: 0.78, y: 0.56, w: 0.16, h: 0.16 }],
    pins: [{ label: lang === 'en' ? 'Metro Exit 2' : '地铁 2 号口', x: 0.2, y: 0.82 }],
    legend: lang === 'en' ? 'Shuttle loop every 10 min' : '场馆环线 每 10 分钟一班',
  });
  // Both languages get the same coordinates; only the title and the address line of a venue
  // differ.
  return pair((lang, i) => [
    { id: stableId(`venue:map:${lang}`), title: i ? 'Venue map' : '场馆地图', coverImageRealPath: mapPicture(lang) },
    ...VENUES.map((v) => {
      // Latitude comes first here, but the summary below prints the longitude line before the
      // latitude line, so take care not to swap them when editing.
      const [bdLat, bdLon] = toBd09(v.lat, v.lon);
      // Pads as well as rounds: 30.20905 is printed as 30.209050. Six decimals are about a tenth
      // of a metre, far finer than a venue needs, and they keep the converted value free of a long
      // tail of digits.
      const f = (x: number) => x.toFixed(6);
      return {
        id: stableId(`venue:${v.key}:${lang}`),
        title: i ? v.en : v.zh,
        // Address line, then longitude and latitude, each for Apple Maps | Baidu Maps | AutoNavi.
        summary: `${i ? v.ae : v.az}\n${f(v.lon)}|${f(bdLon)}|${f(v.lon)}\n${f(v.lat)}|${f(bdLat)}|${f(v.lat)}`,
      };
    }),
  ]);
}

/**
 * Builds all the article lists in both languages on every call, including the picture and page
 * calls inside them, so call it once and keep the result. The counts affect only the home agenda
 * and the agenda tab.
 */
export function lists(counts: ProgrammeCounts): Record<string, SourceList> {
  // list is spread after idKey, so an idKey inside the list would win. pair() returns only the two
  // languages, so the key given here stands.
  const withKey = (idKey: SourceList['idKey'], list: SourceList): SourceList => ({ idKey, ...list });
  // The banners are built before the news pages they link to. That works because they use typed
  // addresses rather than the result of page(), so the order of these lines does not matter.
  return {
    banners: withKey('bannerCategoryId', bannerList()),
    'home-agenda': withKey('agendaCategoryId', homeAgendaCards(counts)),
    'agenda-tab': withKey('agendaTabCategoryId', agendaTabCards(counts)),
    news: withKey('newsCategoryId', newsList()),
    videos: withKey('videoCategoryId', videoList()),
    'exhibition-guide': withKey('guideCategoryId', exhibitionGuideList()),
    resources: withKey('resourceCategoryId', resourceList()),
    partners: withKey('partnerCategoryId', partnerList()),
    ads: withKey('adsCategoryId', adList()),
    venues: withKey('addressCategoryId', venueList()),
  };
}

/**
 * Passed through from the kit for modules that import this one; nothing above reads it.
 */
export { CLIP };
