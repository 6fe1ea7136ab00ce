/**
 * The demo content as the screens will read it: every reference between files resolves, both
 * languages are complete, and every section has enough to show its edge cases.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildFiles } from './buildContent.js';
import { defaultSourceDir } from './contentSettings.js';
import { contentPaths, ids, LANGUAGES, STATIC_BASE_TOKEN, STATIC_DIR } from './paths.js';
import { readSource } from './source.js';

/**
 * Loose on purpose: the tests read many differently shaped JSON records, and a wrong field name
 * shows up as a failed expectation, not as a type error.
 */
type Rec = Record<string, any>;

/**
 * Built once in memory and shared by all cases, keyed by path relative to the content root. The
 * cases only read it.
 */
let files: Map<string, Buffer>;
const read = (rel: string): Rec => {
  const data = files.get(rel);
  // Naming the path makes a missing file clear, where parsing undefined would give an unrelated
  // error.
  if (!data) throw new Error(`no built file ${rel}`);
  return JSON.parse(data.toString('utf8'));
};
const content = (rel: string) => read(rel).content;
const list = (id: string): Rec[] => content(contentPaths.articleList(id)).items;
/**
 * Times are in seconds. Adding eight hours and reading the UTC date gives the date at UTC+8,
 * whatever zone the test machine is in: 16:30 UTC on the 16th becomes 00:30 on the 17th.
 */
const venueDate = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
const DAYS = ['2026-09-17', '2026-09-18', '2026-09-19'];

beforeAll(() => {
  files = buildFiles(readSource(defaultSourceDir)).out.files;
});

describe('the demo content', () => {
  it('points only at files that exist', () => {
    const missing = new Set<string>();
    // The braces of the token are escaped because they are special in a regular expression. Group
    // 1 captures the path from the static directory on, which is also the key form used in files.
    const pattern = new RegExp(`${STATIC_BASE_TOKEN.replace(/[{}]/g, '\\$&')}/(${STATIC_DIR}/[\\w./-]+)`, 'g');
    for (const [rel, data] of files) {
      if (!rel.endsWith('.json')) continue;
      for (const m of data.toString('utf8').matchAll(pattern)) {
        // The clip and the raster pictures are copied from the media folder by the build.
        const media = path.join(defaultSourceDir, 'media', m[1].slice(STATIC_DIR.length + 1));
        // The slice removes the static directory and its slash, leaving the path inside the media
        // folder. A reference is missing only if neither place has it.
        if (!files.has(m[1]) && !fs.existsSync(media)) missing.add(`${m[1]} (in ${rel})`);
      }
    }
    // Comparing the whole list, not its size, prints each broken reference with the file that
    // contains it.
    expect([...missing]).toEqual([]);
  });

  it('has a file for every listed session and for every session a live stream shows', () => {
    const sessions: Rec[] = content(contentPaths.sessionList()).items;
    for (const s of sessions) expect(files.has(contentPaths.session(s.subSeminarId)), s.subSeminarId).toBe(true);
    const streams: Rec[] = read('_meta/live.json').streams;
    expect(streams.length).toBeGreaterThan(5);
    for (const stream of streams) {
      // Joining both addresses with a space lets one search cover the two languages, and the space
      // keeps an id from matching across the seam.
      const shown = sessions.filter((s) => `${s.m_liveUrl} ${s.m_liveUrlEn}`.includes(stream.liveId));
      // Exactly one session may show the stream, and it must be the one the stream record names.
      expect(shown.map((s) => s.subSeminarId)).toEqual([stream.subSeminarId]);
      // No live id hides inside another one, so the lookup by substring finds the right stream.
      expect(streams.filter((o) => o.liveId.includes(stream.liveId))).toHaveLength(1);
    }
  });

  it('has a programme of more than 150 sessions over the three days, with every kind of session', () => {
    const sessions: Rec[] = content(contentPaths.sessionList()).items;
    const inDays = sessions.filter((s) => DAYS.includes(venueDate(s.startTime)));
    // Only open sessions count towards the 150. The next two checks require at least one session
    // outside the three days and at least one that is not open.
    expect(inDays.filter((s) => s.m_isOpen === '1').length).toBeGreaterThanOrEqual(150);
    expect(sessions.some((s) => !DAYS.includes(venueDate(s.startTime)))).toBe(true);
    expect(sessions.some((s) => s.m_isOpen === '0')).toBe(true);
    // Set equality works both ways: each value must occur, and an unknown fourth value fails as
    // well.
    expect(new Set(sessions.map((s) => s.m_zoneOriented))).toEqual(new Set(['中国', '海外', '全球']));
    const types = new Set(sessions.map((s) => s.m_meetingTypeCn[0]));
    expect(types).toEqual(new Set(['主题演讲', '峰会', '专题演讲', '开放演讲']));
    for (const day of DAYS) {
      const keynotes = sessions.filter((s) => venueDate(s.startTime) === day && s.m_meetingTypeCn[0] === '主题演讲');
      expect(keynotes.length, day).toBeGreaterThanOrEqual(1);
      expect(keynotes.every((k) => k.m_liveUrl && k.m_liveUrlEn)).toBe(true);
    }
    for (const s of inDays) {
      expect(s.m_SubSeminarEn && s.name && s.hotel && s.m_SubSeminarAddressEn, s.subSeminarId).toBeTruthy();
      // A session may have an empty agendaList; it then contributes no topics instead of throwing.
      for (const topic of s.agendaList[0]?.agendas ?? []) {
        expect(topic.startTime).toBeGreaterThanOrEqual(s.startTime);
        expect(topic.endTime).toBeLessThanOrEqual(s.endTime);
      }
    }
    const topics = inDays.flatMap((s) => s.agendaList[0]?.agendas ?? []);
    // Matches names with exactly one bar and text on both sides, the Chinese title and then the
    // English one.
    expect(topics.filter((t: Rec) => /^[^|]+\|[^|]+$/.test(t.name)).length).toBeGreaterThan(300);
    // Spreading counts characters by code point, so a rare Chinese character stored as two units
    // still counts as one.
    expect(topics.some((t: Rec) => t.guests.some((g: Rec) => [...g.name].length === 2))).toBe(true);
  });

  it('has plenty of AI sessions on day 2 for the assistant to find', () => {
    const sessions: Rec[] = content(contentPaths.sessionList()).items;
    const day2 = sessions.filter((s) => venueDate(s.startTime) === DAYS[1] && s.m_isOpen === '1');
    // The word boundaries stop capitals inside a longer word, as in "MAIN", from counting as AI.
    expect(day2.filter((s) => /\bAI\b|Artificial Intelligence/.test(s.m_SubSeminarEn)).length).toBeGreaterThanOrEqual(15);
    expect(day2.filter((s) => /AI|人工智能|大模型|智能体/.test(s.name)).length).toBeGreaterThanOrEqual(15);
  });

  it('has every article list in both languages with enough items for each home section', () => {
    // The keys are field names of the per-language id blocks, so each entry is looked up once per
    // language below.
    const minimum: Record<string, number> = {
      bannerCategoryId: 3, agendaCategoryId: 4, agendaTabCategoryId: 4, newsCategoryId: 12, videoCategoryId: 7,
      guideCategoryId: 1, resourceCategoryId: 7, partnerCategoryId: 6, adsCategoryId: 1, addressCategoryId: 3,
    };
    for (const lang of LANGUAGES) {
      for (const [key, min] of Object.entries(minimum)) {
        const id = (ids[lang] as Record<string, string>)[key];
        expect(list(id).length, `${lang} ${key}`).toBeGreaterThanOrEqual(min);
      }
      const block = ids[lang];
      // More than 10 news and more than 5 videos and resources: the "more" links show.
      expect(list(block.newsCategoryId).length).toBeGreaterThan(10);
      expect(list(block.videoCategoryId).length).toBeGreaterThan(5);
      expect(list(block.resourceCategoryId).length).toBeGreaterThan(5);
      for (const key of ['introArticleId', 'agendaArticleId'] as const) expect(content(contentPaths.article(block[key])).title).toBeTruthy();
    }
  });

  it('carries the editorial markup the screens parse', () => {
    // The summary is JSON wrapped in single quotes. Only a quote at the very start and very end is
    // removed, so quotes inside the text survive.
    const config = JSON.parse(content(contentPaths.article(ids.moduleConfigArticleId)).summary.replace(/^'|'$/g, ''));
    expect(config.live.day).toBe('2026-09-17');
    expect(content(contentPaths.article(ids.openScreenArticleId)).coverImageRealPath).toMatch(/\.svg$/);
    for (const lang of LANGUAGES) {
      const block = ids[lang];
      const banners = list(block.bannerCategoryId).map((b) => b.summary);
      // Other banners and any order are allowed; only these two markers must be present.
      expect(banners).toEqual(expect.arrayContaining(['直播', 'day0']));
      const cards = list(block.agendaCategoryId);
      expect(cards.map((c) => c.title).slice(0, 2)).toEqual(['主题演讲', '20+场峰会']);
      // "##" separates blocks and "&&" the entries in a block: "x##a&&b&&c" gives "a&&b&&c" as
      // block 1, which has three entries.
      expect(cards[0].summary.split('##')[1].split('&&')).toHaveLength(3);
      expect(cards[1].summary.split('##')[2].split('&&').length).toBeGreaterThan(5);
      const tab = list(block.agendaTabCategoryId);
      expect(tab[0].summary.split('&&')).toHaveLength(3);
      expect(tab[1].summary.split('|')[1].split('##').length).toBeGreaterThan(5);
      const partners = list(block.partnerCategoryId);
      // The text before the first hyphen in a title is the partner's group, and at least three
      // different groups are needed.
      expect(new Set(partners.map((p) => p.title.split('-')[0])).size).toBeGreaterThanOrEqual(3);
      // The first item of the address list is the map picture, the rest are venues, so the order
      // of the list carries meaning.
      const [map, ...venues] = list(block.addressCategoryId);
      expect(map.coverImageRealPath).toBeTruthy();
      for (const v of venues) {
        // A venue summary has three lines: address, longitudes, latitudes. The last two may hold
        // several values separated by bars.
        const [address, lon, lat] = v.summary.split('\n');
        expect(address).toBeTruthy();
        // The longitude and latitude ranges do not overlap, so swapped lines fail. Text that is
        // not a number becomes NaN, which fails both comparisons.
        expect(lon.split('|').map(Number).every((x: number) => x > 100 && x < 130)).toBe(true);
        expect(lat.split('|').map(Number).every((x: number) => x > 20 && x < 40)).toBe(true);
      }
      expect(content(contentPaths.dicList(block.feedbackTypes))[block.feedbackTypes].length).toBeGreaterThan(3);
    }
  });

  it('has both halls with their areas, each area with its list, highlights and packed exhibits', () => {
    const collectIds: Record<string, Set<string>> = { 'zh-Hans': new Set(), en: new Set() };
    for (const lang of LANGUAGES) {
      for (const key of ['guideCategoryColumnId1', 'guideCategoryColumnId2'] as const) {
        const areas: Rec[] = content(contentPaths.articleCategory(ids[lang][key])).items;
        // An area title has the fields group, name and optional highlight id, separated by bars.
        expect(new Set(areas.map((a) => a.title.split('|')[0])).size, key).toBeGreaterThanOrEqual(3);
        for (const area of areas) {
          const articles = list(area.articleCategoryId);
          // The first article of an area is its overview and has to repeat the area's name.
          expect(articles[0].title).toBe(area.title.split('|')[1]);
          const lightspotId = area.title.split('|')[2];
          if (lightspotId) {
            expect(content(contentPaths.article(lightspotId)).isRecommend).toBe(1);
            // find returns the first recommended article, so the highlight named in the title must
            // come before any other recommended one.
            expect(articles.find((a) => a.isRecommend === 1)?.id).toBe(lightspotId);
          }
          // Leaves out the overview at index 0 and the recommended articles; what remains are the
          // ordinary exhibits.
          const exhibits = articles.slice(1).filter((a) => a.isRecommend === 0);
          expect(exhibits.length).toBeGreaterThanOrEqual(3);
          expect(exhibits.some((e) => e.summary.split('|').length === 6)).toBe(true);
          // The id is the second field of the summary. When that is absent or empty, the area's
          // own category id is used.
          collectIds[lang].add(area.summary.split('|')[1] || area.articleCategoryId);
        }
      }
    }
    // One favourite id per area, shared by both languages.
    expect([...collectIds.en].sort()).toEqual([...collectIds['zh-Hans']].sort());
    // The set is free of duplicates, so its size is the number of distinct areas the build record
    // must list.
    expect(read('_meta/areas.json').areas.length).toBe(collectIds.en.size);
  });

  it('reads like one consistent event', () => {
    const sessions: Rec[] = content(contentPaths.sessionList()).items;
    // Each topic gets a reference to its session, so that the venue check below can compare the
    // two.
    const topics = sessions.flatMap((s) => (s.agendaList as Rec[]).flatMap((l) => (l.agendas as Rec[]).map((t): Rec => ({ ...t, session: s }))));
    // Times on a five-minute grid; every timetable row titled in both languages.
    expect(sessions.filter((s) => s.startTime % 300 || s.endTime % 300).map((s) => s.m_SubSeminarEn)).toEqual([]);
    expect(topics.filter((t) => t.startTime % 300).map((t) => t.name)).toEqual([]);
    expect(topics.filter((t) => !t.name.split('|')[1]?.trim()).map((t) => t.name)).toEqual([]);
    // A topic's room is a room of its session's venue, in both languages.
    const misplaced = topics.filter((t) => {
      const [zh, en] = String(t.hotel).split(' · ');
      // A room without the " · " separator leaves en undefined, which includes turns into the text
      // "undefined"; such a topic is therefore reported as misplaced.
      return !String(t.session.hotel).includes(zh) || !String(t.session.m_SubSeminarAddressEn).includes(en);
    });
    expect(misplaced.map((t) => `${t.session.m_SubSeminarEn}: ${t.hotel}`)).toEqual([]);
    // Texts are not one template: no talk form in most sessions of a day, no job title on many people.
    for (const day of DAYS) {
      const ofDay = sessions.filter((s) => venueDate(s.startTime) === day && s.agendaList.length);
      const counts = new Map<string, number>();
      for (const s of ofDay) {
        const talks = (s.agendaList[0].agendas as Rec[]).map((t) => String(t.name.split('|')[1]))
          .filter((name) => !/^(Opening Remarks|Coffee Break|Panel:|Closing Remarks)/.test(name));
        // A talk's form is its first two English words. The set counts a form once per session,
        // however many talks there share it.
        const forms = new Set(talks.map((name) => name.split(' ').slice(0, 2).join(' ')));
        for (const f of forms) counts.set(f, (counts.get(f) ?? 0) + 1);
      }
      const [form, most] = [...counts].sort((a, b) => b[1] - a[1])[0];
      // With 60 sessions in a day, one form may occur in at most 19 of them.
      expect(most, `${day}: "${form}"`).toBeLessThan(ofDay.length / 3);
    }
    const holders = new Map<string, Set<string>>();
    // Collects the distinct names per job title, so a speaker with several talks counts once. The
    // next line allows up to four people per title.
    for (const g of topics.flatMap((t) => t.guests as Rec[])) holders.set(g.dutyEn, (holders.get(g.dutyEn) ?? new Set()).add(g.nameEn));
    expect([...holders].filter(([, people]) => people.size > 4).map(([duty]) => duty)).toEqual([]);
    const intros = sessions.map((s) => String(content(contentPaths.session(s.subSeminarId)).detail.m_SubSeminarIntroEn));
    // Compares only the first three words of each introduction, which is enough to notice a
    // repeated opening.
    const openings = new Set(intros.map((intro) => intro.split(' ').slice(0, 3).join(' ')));
    expect(openings.size).toBeGreaterThan(5);
    // More than one clip among the videos.
    const clips = new Set(LANGUAGES.flatMap((lang) => list(ids[lang].videoCategoryId).map((v) => v.url).filter(Boolean)));
    expect(clips.size).toBeGreaterThan(1);
    // One keynote count: the sessions, the home card and the agenda tab agree.
    const keynotes = sessions.filter((s) => DAYS.includes(venueDate(s.startTime)) && s.m_meetingTypeEn[0] === 'Keynote' && s.m_isOpen === '1');
    for (const lang of LANGUAGES) {
      // The card's count is the text before the first bar, so "5|..." reads as 5.
      expect(Number(list(ids[lang].agendaCategoryId)[0].summary.split('|')[0]), lang).toBe(keynotes.length);
      const tab = list(ids[lang].agendaTabCategoryId)[0];
      expect(tab.title, lang).toContain(String(keynotes.length));
      // match returns null when nothing is found, and the length check then fails instead of
      // passing on zero.
      expect(tab.summary.match(/Keynote|主题演讲/g), lang).toHaveLength(keynotes.length);
    }
    // Every area with an overview says which hall it is in.
    for (const [key, hall] of [['guideCategoryColumnId1', 2], ['guideCategoryColumnId2', 3]] as const) {
      for (const lang of LANGUAGES) {
        for (const area of content(contentPaths.articleCategory(ids[lang][key])).items as Rec[]) {
          const summary = String(list(area.articleCategoryId)[0].summary);
          // An empty overview is allowed and skipped; only a written one has to name its hall, in
          // the wording of its language.
          if (summary) expect(summary, area.title).toContain(lang === 'en' ? `Hall ${hall}` : `${hall} 号馆`);
        }
      }
    }
  });

  it('has keynote speakers with portraits on all three days', () => {
    const guests: Rec[] = content(contentPaths.guestList());
    for (const day of ['Day1', 'Day2', 'Day3']) expect(guests.filter((g) => g.dayEn === day && g.showOnHome === '是').length).toBeGreaterThanOrEqual(4);
    // Applies to every guest in the list, not just to those shown on the home screen.
    expect(guests.every((g) => g.realPath && g.nameEn && g.enterpriseEn && g.dutyEn)).toBe(true);
  });

  it('has guide files with all four pages in both languages', () => {
    for (const lang of LANGUAGES) {
      const guide = read(contentPaths.guide(lang));
      expect(guide.guideTableList.map((t: Rec) => t.key)).toEqual(['notes', 'traffic', 'bus', 'restaurant']);
      for (const pageKey of ['notesPage', 'trafficPage', 'busPage', 'restaurantPage']) expect(guide[pageKey].show).toBe(true);
      expect(new Set(guide.trafficPage.trafficGuide.contentList.map((e: Rec) => e.type))).toEqual(new Set(['exhibition', 'bus', 'metro', 'parking']));
      // The strict comparison requires the line number to be stored as a number; the string "13"
      // would not match.
      expect(guide.trafficPage.trafficGuide.contentList.find((e: Rec) => e.type === 'metro').list.some((l: Rec) => l.lineNbr === 13)).toBe(true);
      expect(new Set(guide.busPage.busList.map((b: Rec) => b.routesType))).toEqual(new Set(['loop', 'list']));
    }
  });
});
