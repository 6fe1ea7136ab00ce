/**
 * Writes the demo content of "Orvane Telvix 2026" into the editable content source
 * (`server/content-source/`): a fictional, coherent event in Chinese and English. Deterministic:
 * the same script always writes the same files (seeded randomness, no clock, no network).
 *
 *   npx tsx server/scripts/generateDemoContent.ts [sourceDir]
 *
 * It leaves `media/` alone (the ids are in `shared/ids.json`). Hand edits to the other source files are overwritten
 * by the next run, so either edit the source files and stop running this, or edit this script.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { SourceDictionary, Fields } from '../src/content/source.js';
import { defaultSourceDir } from '../src/content/contentSettings.js';
import { lists, singles, type ProgrammeCounts } from './demo/articles.js';
import { guideFile } from './demo/guide.js';
import { halls } from './demo/halls.js';
import { legalPages } from './demo/legal.js';
import { DAYS, image, images, page, pages, venueTime } from './demo/kit.js';
import { buildProgramme, SURVEY_PAGE } from './demo/programme.js';

/**
 * Resolved against the current folder when a path argument is given. Nothing is written below it
 * until the `lists` folder is cleared near the end, so an error while the content is being built
 * stops the run before this script touches the old files.
 */
const outDir = path.resolve(process.argv[2] ?? defaultSourceDir);

/**
 * Shifts the Unix seconds by eight hours and then reads the UTC fields, so the result is UTC+8
 * wall time whatever time zone the machine is set to. For example, 3600 (01:00 UTC) gives "09:00",
 * and 17:30 UTC wraps to "01:30" of the next day.
 */
function hhmmAtVenue(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

const programme = buildProgramme();
/**
 * Each day is a half-open range of 86400 seconds from venue midnight, so a session at exactly
 * 00:00 belongs to the day it opens and not to the one before. A missing `startTime` becomes NaN,
 * fails both comparisons and is left out.
 */
const inDays = (s: Fields) => DAYS.some((d) => {
  const t = Number(s.startTime);
  return t >= venueTime(d, '00:00') && t < venueTime(d, '00:00') + 86400;
});
/**
 * Only the first Chinese type label is compared, so a session with several labels is counted once
 * at most. `inDays` runs first, so `m_meetingTypeCn` has to be an array only on sessions within
 * the event days.
 */
const countOf = (type: string) => programme.sessions.filter((s) => inDays(s) && (s.m_meetingTypeCn as string[])[0] === type && s.m_isOpen === '1').length;
/**
 * Taken from the built programme instead of being typed in, so the figures handed to `singles` and
 * `lists` follow any change to the sessions. The labels must match the programme's Chinese type
 * names exactly, otherwise the count is 0.
 */
const counts: ProgrammeCounts = { keynote: countOf('主题演讲'), summit: countOf('峰会'), session: countOf('专题演讲'), open: countOf('开放演讲') };

// Livestream pages: one per stream and language, playing the clip with the session's timetable.
const STATUS = { 'zh-Hans': ['直播暂未开始', '正在直播', '直播结束', '直播回顾'], en: ['Not started yet', 'Livestreaming', 'Livestream Ended', 'Review'] };
for (const stream of programme.live) {
  // A stream without a matching session still gets its pages: the subtitle falls back to the event
  // name and the timetable is empty.
  const session = programme.sessions.find((s) => s.subSeminarId === stream.subSeminarId);
  // Only the first entry of `agendaList` supplies the timetable; topics under later entries do not
  // appear on the page.
  const topics = ((session?.agendaList as { agendas: { name: string; startTime: number }[] }[] | undefined)?.[0]?.agendas ?? []);
  for (const lang of ['zh-Hans', 'en'] as const) {
    // English pages go one folder deeper, as `live/en/ID.html` beside `live/ID.html`. `demoStatus`
    // indexes the four `STATUS` labels, so it must be 0 to 3. Topic names hold both languages as
    // "Chinese|English"; a name without a bar, or with an empty half, is shown whole.
    page({
      kind: 'live', path: `live/${lang === 'en' ? 'en/' : ''}${stream.liveId}.html`, lang, liveId: stream.liveId,
      title: lang === 'en' ? stream.titleEn : stream.title,
      subtitle: lang === 'en' ? String(session?.m_SubSeminarAddressEn ?? 'Orvane Telvix 2026') : String(session?.hotel ?? 'Orvane Telvix 2026'),
      video: stream.video, poster: stream.poster, status: STATUS[lang][stream.demoStatus],
      schedule: topics.map((t) => ({ time: hhmmAtVenue(t.startTime), title: (lang === 'en' ? t.name.split('|')[1] : t.name.split('|')[0]) || t.name })),
    });
  }
}

page({
  kind: 'survey', path: SURVEY_PAGE, lang: 'zh-Hans', title: '会后问卷 · Session Survey',
  intro: '感谢参加本场议程，请花一分钟告诉我们您的感受。Thank you for joining; tell us how it went in one minute.',
  questions: [
    { text: '整体满意度 · Overall rating', options: ['非常满意 · Excellent', '满意 · Good', '一般 · Fair', '不满意 · Poor'] },
    { text: '内容对您的工作是否有帮助？ · Was the content useful for your work?', options: ['很有帮助 · Very useful', '有一些帮助 · Somewhat useful', '帮助不大 · Not really'] },
    { text: '您希望明年看到更多哪方面的内容？ · What would you like to see more of next year?', options: ['人工智能 · AI', '云与计算 · Cloud and computing', '网络 · Networks', '行业实践 · Industry practice', '开发者 · Developers'] },
  ],
});

legalPages();

// Pictures the app shows from the store beside the content: home section pictures and the AI guide.
image({ kind: 'brand', path: 'home/news.svg', variant: 'newsFeature', w: 702, h: 300 });
image({ kind: 'brand', path: 'home/news-en.svg', variant: 'newsFeatureEn', w: 702, h: 300 });
image({ kind: 'brand', path: 'home/ai-guide.svg', variant: 'bubble', w: 574, h: 365 });
image({ kind: 'brand', path: 'home/ai-guide-en.svg', variant: 'bubbleEn', w: 574, h: 471 });
image({ kind: 'brand', path: 'home/logo.svg', variant: 'logoDark', w: 400, h: 96 });
image({ kind: 'brand', path: 'home/logo-white.svg', variant: 'logo', w: 400, h: 96 });
image({ kind: 'brand', path: 'home/logo-right.svg', variant: 'logoRight', w: 300, h: 96 });
image({ kind: 'brand', path: 'home/bg.svg', variant: 'homeBackdrop', w: 750, h: 680 });
// The day number goes into both the file name and the recipe, giving `guest-day1.svg` to
// `guest-day3.svg` from one variant.
for (const day of [1, 2, 3]) image({ kind: 'brand', path: `home/guest-day${day}.svg`, variant: 'guestPanel', day, w: 702, h: 620 });

const articleSingles = singles(counts);
const articleLists = lists(counts);
const hallList = halls();

/**
 * The two language lists run in the same order, so the entry at one position is the same choice in
 * both; add, remove or move entries in both together.
 */
const dictionaries: SourceDictionary[] = [{
  idKey: 'feedbackTypes',
  'zh-Hans': ['功能建议', '内容纠错', '使用问题', '议程与展区', '交通与餐饮', '其他'].map((name) => ({ name })),
  en: ['Feature suggestion', 'Content correction', 'Problem using the app', 'Agenda and exhibition', 'Transport and food', 'Other'].map((name) => ({ name })),
}];

const guides = { 'zh-Hans': guideFile('zh-Hans'), en: guideFile('en') };

/**
 * `rel` is relative to `outDir`, and missing parent folders are created. The fixed two-space
 * indent and the final newline keep the output stable, so a rerun with unchanged content leaves no
 * differences.
 */
function write(rel: string, value: unknown) {
  const file = path.join(outDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

// List files are named after the keys of `articleLists`, so one whose key was renamed or dropped
// would otherwise stay behind. The other files have fixed names and are simply overwritten.
// `force` lets the first run pass when the folder does not exist yet.
fs.rmSync(path.join(outDir, 'lists'), { recursive: true, force: true });
write('articles.json', { articles: articleSingles });
for (const [name, list] of Object.entries(articleLists)) write(`lists/${name}.json`, list);
write('halls.json', { halls: hallList });
write('sessions.json', { sessions: programme.sessions });
write('guests.json', { guests: programme.guests });
write('dictionaries.json', { dictionaries });
write('guide.zh-Hans.json', guides['zh-Hans']);
write('guide.en.json', guides.en);
write('live.json', { streams: programme.live });
// Written after the last `image()` and `page()` calls above, whose return values are not used
// here; a call placed below these writes would come too late for the files.
write('images.json', { images });
write('pages.json', { pages });

console.log(`demo content -> ${outDir}: ${programme.sessions.length} sessions (${JSON.stringify(counts)}), ${programme.live.length} streams, ${images.length} pictures, ${pages.length} pages`);
