import { contentPaths } from '../../content/paths.js';
import type { ContentReader } from '../../content/reader.js';
import { htmlToText } from './text.js';

/**
 * The built-in assistant's picture of the event, read from the files of the static content store
 * (the same files the app shows), so its answers never disagree with the screens.
 */

export interface Bilingual {
  zh: string;
  en: string;
}

export interface Speaker {
  name: Bilingual;
  company: Bilingual;
  duty: Bilingual;
}

export interface Talk {
  title: Bilingual;
  start: number;
  end: number;
  room: string;
  speakers: Speaker[];
}

export interface SessionInfo {
  id: string;
  title: Bilingual;
  venue: Bilingual;
  intro: Bilingual;
  earnings: Bilingual;
  types: { zh: string[]; en: string[] };
  /** "中国", "海外" or "全球". */
  zone: string;
  isOpen: boolean;
  sortBy: number;
  /** Unix seconds. */
  start: number;
  end: number;
  talks: Talk[];
  /** The stored record, handed back unchanged in schedule recommendations. */
  record: Record<string, unknown>;
}

export interface AreaInfo {
  /** Favourite id of the area, shared by both languages; the Chinese area's id. */
  collectId: string;
  /** Ids of the area's own article lists (details pages) per language. */
  detailId: Bilingual;
  /** Highlights article per language, when the area has one. */
  lightspotId: Bilingual;
  /** 0 for the first hall ("HALL2"), 1 for the second ("HALL3"). */
  hall: 0 | 1;
  type: Bilingual;
  title: Bilingual;
  summary: Bilingual;
  /** The area's own description (Markdown), from its first article. */
  overview: Bilingual;
  /** Titles of its exhibits. */
  exhibits: { zh: string[]; en: string[] };
  /** Tile picture per language: the Chinese and the English cover differ (text in the picture). */
  image: Bilingual;
}

export type GuideSection = 'notes' | 'traffic' | 'bus' | 'restaurant';

export interface GuideItem {
  section: GuideSection;
  /** What the item is about ("metro", "bus", "parking", "exhibition", "pickup", ...). */
  kind: string;
  title: string;
  text: string;
}

export interface NewsItem {
  id: string;
  title: string;
  summary: string;
  url: string;
  pushTime: number;
  order: number;
  /** The article's own paragraphs (its page in the content store), when it has one. */
  body: string;
}

export interface Knowledge {
  sessions: SessionInfo[];
  areas: AreaInfo[];
  guide: { zh: GuideItem[]; en: GuideItem[] };
  news: { zh: NewsItem[]; en: NewsItem[] };
}

export const HALL_NAMES = ['HALL2', 'HALL3'] as const;

/** The ids the content build uses (tenant, event, categories per language). */
export interface ContentIds {
  tenantId: string;
  seminarId: string;
  'zh-Hans': { newsCategoryId: string; guideCategoryColumnId1: string; guideCategoryColumnId2: string };
  en: { newsCategoryId: string; guideCategoryColumnId1: string; guideCategoryColumnId2: string };
}

type Rec = Record<string, any>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(text(value));
  return Number.isFinite(n) ? n : 0;
};
const list = (value: unknown): any[] => (Array.isArray(value) ? value : []);
const texts = (value: unknown): string[] => list(value).map(text).filter(Boolean);

/** The topic title rule of the agenda: "中文|English". */
function splitTopicName(name: string): Bilingual {
  const parts = name.split('|');
  return { zh: parts[0] ?? '', en: parts[1] ?? '' };
}

export function sessionFromRecord(record: Rec): SessionInfo {
  const block = list(record.agendaList)[0];
  const agendas = list(block?.agendas);
  return {
    id: text(record.subSeminarId),
    title: { zh: text(record.name), en: text(record.m_SubSeminarEn) },
    venue: { zh: text(record.hotel), en: text(record.m_SubSeminarAddressEn) },
    intro: { zh: text(record.intro), en: text(record.m_SubSeminarIntroEn) },
    earnings: { zh: text(record.m_earnings), en: text(record.m_earningsEn) },
    types: { zh: texts(record.m_meetingTypeCn), en: texts(record.m_meetingTypeEn) },
    zone: text(record.m_zoneOriented) || '全球',
    isOpen: record.m_isOpen === undefined ? true : text(record.m_isOpen) === '1',
    sortBy: num(record.m_sortby),
    start: num(record.startTime),
    end: num(record.endTime),
    talks: agendas.map((topic: Rec) => ({
      title: splitTopicName(text(topic.name)),
      start: num(topic.startTime),
      end: num(topic.endTime),
      room: text(topic.hotel),
      speakers: list(topic.guests).map((guest: Rec) => ({
        name: { zh: text(guest.name), en: text(guest.nameEn) },
        company: { zh: text(guest.enterprise), en: text(guest.enterpriseEn) },
        duty: { zh: text(guest.duty), en: text(guest.dutyEn) },
      })),
    })),
    record,
  };
}

export interface AreaEntryParts {
  articleCategoryId: string;
  type: string;
  title: string;
  highlightId: string;
  summary: string;
  collectId: string;
  image: string;
}

/** Reads an exhibition area entry of a hall category ("type|title|highlights", "summary|collectId"). */
export function areaEntryParts(entry: Rec): AreaEntryParts {
  const [type = '', title = '', highlightId = ''] = text(entry.title).split('|');
  const [summary = '', collectId = ''] = text(entry.summary).split('|');
  const articleCategoryId = text(entry.articleCategoryId);
  return {
    articleCategoryId,
    type,
    title,
    highlightId,
    summary,
    collectId: collectId || articleCategoryId,
    image: text(entry.coverImageRealPath),
  };
}

export function guideItems(file: Rec): GuideItem[] {
  const items: GuideItem[] = [];
  const push = (section: GuideSection, kind: string, title: string, body: string) => {
    const clean = htmlToText(body);
    if (title || clean) items.push({ section, kind, title: htmlToText(title), text: clean });
  };
  const notes = file.notesPage ?? {};
  if (notes.show !== false) {
    for (const entry of list(notes.contentList)) push('notes', 'note', text(entry.title), text(entry.value));
    if (notes.pickup?.show) {
      push('notes', 'pickup', text(notes.pickup.title), list(notes.pickup.pickList).map((p: Rec) => text(p.value)).join('\n'));
    }
  }
  const traffic = file.trafficPage ?? {};
  if (traffic.show !== false) {
    for (const entry of list(traffic.trafficGuide?.contentList)) {
      const type = text(entry.type);
      let body = '';
      if (type === 'metro') {
        body = list(entry.list)
          .map((line: Rec) => {
            const name = text(line.line).startsWith(text(line.lineNbr)) ? text(line.line) : `${text(line.lineNbr)} ${text(line.line)}`.trim();
            const exits = texts(line.list);
            return exits.length ? `${name}: ${exits.join('; ')}` : name;
          })
          .join('\n');
      } else if (type === 'bus') {
        body = [text(entry.stand), texts(entry.list).join(' · ')].filter(Boolean).join(': ');
      } else if (type === 'parking') {
        body = text(entry.text);
      } else {
        body = texts(entry.list).join('\n');
      }
      push('traffic', type || 'traffic', text(entry.title), body);
    }
    for (const venue of list(traffic.distribution?.list)) push('traffic', 'venue', text(venue.title), text(venue.text));
  }
  const bus = file.busPage ?? {};
  if (bus.show !== false) {
    for (const service of list(bus.busList)) {
      const times = list(service.timesArr).map((t: Rec) => {
        const content = text(t.timesContent).split('\n').map((l) => l.trim()).filter(Boolean).join('; ');
        return [text(t.timesTitle), content].filter(Boolean).join(': ');
      });
      const stops = list(service.routesList).map((r: Rec) => text(r.content)).filter(Boolean);
      const loop = text(service.routesType) === 'loop';
      const route = stops.length ? [text(service.routesTitle), stops.join(loop ? ' → ' : '; ')].filter(Boolean).join(': ') : '';
      push('bus', 'shuttle', text(service.title), [...times, route].filter(Boolean).join('\n'));
    }
  }
  const restaurants = file.restaurantPage ?? {};
  if (restaurants.show !== false) {
    for (const r of list(restaurants.restaurantList)) {
      push('restaurant', 'restaurant', text(r.name), [text(r.type), text(r.info), text(r.phone), text(r.address)].filter(Boolean).join('\n'));
    }
  }
  return items;
}

export function newsItems(items: unknown): NewsItem[] {
  return list(items)
    .map((item: Rec) => ({
      id: text(item.id),
      title: text(item.title),
      summary: text(item.summary),
      url: Number(item.isUseLinkUrl) === 1 ? text(item.url) : '',
      pushTime: num(item.pushTime),
      order: num(item.order),
      body: '',
    }))
    .filter((item) => item.title)
    // The news page's order: editorial rank first, then the newest.
    .sort((a, b) => b.order - a.order || b.pushTime - a.pushTime);
}

/** Content-store payloads sit under `content`; tolerate a bare payload too. */
const payload = (file: Rec | null): Rec => (file && typeof file.content === 'object' && file.content !== null ? file.content : file ?? {});

/** Reads everything the assistant knows from a built content directory. Missing files are skipped. */
export async function loadKnowledge(content: ContentReader, ids: ContentIds, publicBase = ''): Promise<Knowledge> {
  const file = (rel: string) => content.json(rel, publicBase);

  const listed = list(payload(await file(contentPaths.sessionList())).items);
  const sessions = await Promise.all(
    listed.map(async (item: Rec) => {
      const id = text(item.subSeminarId);
      if (!/^[\w-]+$/.test(id)) return sessionFromRecord(item);
      const detail = payload(await file(contentPaths.session(id))).detail;
      return sessionFromRecord(detail && typeof detail === 'object' ? { ...item, ...detail } : item);
    }),
  );

  const areasByCollect = new Map<string, AreaInfo>();
  for (const [language, block] of [['zh', ids['zh-Hans']], ['en', ids.en]] as const) {
    const halls = [block.guideCategoryColumnId1, block.guideCategoryColumnId2];
    for (const [hallIndex, categoryId] of halls.entries()) {
      const entries = list(payload(await file(contentPaths.articleCategory(categoryId))).items);
      for (const entry of entries) {
        const parts = areaEntryParts(entry);
        if (!parts.articleCategoryId) continue;
        const articles = /^[\w-]+$/.test(parts.articleCategoryId)
          ? list(payload(await file(contentPaths.articleList(parts.articleCategoryId))).items)
          : [];
        const first = articles[0] ?? {};
        const highlight = articles.find((a: Rec) => Number(a.isRecommend) === 1);
        const exhibits = articles
          .slice(1)
          .filter((a: Rec) => a.isRecommend !== undefined && Number(a.isRecommend) === 0)
          .map((a: Rec) => text(a.title))
          .filter(Boolean);
        const area = areasByCollect.get(parts.collectId) ?? {
          collectId: parts.collectId,
          detailId: { zh: '', en: '' },
          lightspotId: { zh: '', en: '' },
          hall: hallIndex as 0 | 1,
          type: { zh: '', en: '' },
          title: { zh: '', en: '' },
          summary: { zh: '', en: '' },
          overview: { zh: '', en: '' },
          exhibits: { zh: [], en: [] },
          image: { zh: '', en: '' },
        };
        area.detailId[language] = parts.articleCategoryId;
        area.lightspotId[language] = highlight ? text(highlight.id) || parts.highlightId : parts.highlightId;
        area.type[language] = parts.type;
        area.title[language] = parts.title || text(first.title);
        area.summary[language] = parts.summary;
        area.overview[language] = text(first.summary);
        area.exhibits[language] = exhibits;
        // An area without a picture of its own shows its first highlight picture on the tile.
        area.image[language] ||= parts.image || text(first.coverImageRealPath) || text(list(highlight?.showImagesRealPath)[0]);
        areasByCollect.set(parts.collectId, area);
      }
    }
  }

  const [guideZh, guideEn] = await Promise.all([content.guide('zh-Hans', publicBase), content.guide('en', publicBase)]);
  const [newsZh, newsEn] = await Promise.all([
    file(contentPaths.articleList(ids['zh-Hans'].newsCategoryId)),
    file(contentPaths.articleList(ids.en.newsCategoryId)),
  ]);

  const news = { zh: newsItems(payload(newsZh).items), en: newsItems(payload(newsEn).items) };
  await Promise.all([...news.zh, ...news.en].map(async (item) => {
    item.body = articleBody(await content.storePage(item.url));
  }));

  return {
    sessions: sessions.filter((s) => s.id),
    areas: [...areasByCollect.values()],
    guide: { zh: guideZh ? guideItems(guideZh) : [], en: guideEn ? guideItems(guideEn) : [] },
    news,
  };
}

/**
 * The paragraphs of a news article's page in the content store (rules such as where lunch is
 * served are only written there); a page the store does not have reads as empty.
 */
function articleBody(html: string): string {
  const paragraphs = [...html.matchAll(/<p(?![^>]*class="(?:lead|meta)")[^>]*>([\s\S]*?)<\/p>/g)].map((m) => htmlToText(m[1]));
  return paragraphs.filter(Boolean).join('\n');
}
