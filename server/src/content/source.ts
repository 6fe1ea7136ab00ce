/**
 * The editable content source (`server/content-source/`) as the content command reads it. Every
 * file is plain JSON; addresses of pictures and pages are written as `staticUrl(...)` gives them
 * ("{{staticBase}}/zt2026/app/static/…"). A field set to null is left out of the built record,
 * a field left out gets the default of its record kind.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ImageRecipe } from './render/images.js';
import type { PageRecipe } from './render/pages.js';
import { ids, type ContentIds, type Language, type SectionKey } from './paths.js';

export type Fields = Record<string, unknown>;

export interface SourceArticle extends Fields {
  id: string;
  title: string;
}

/** One article list per language; its id is the section's category id (`idKey`) or the given `ids`. */
export interface SourceList {
  idKey?: SectionKey;
  ids?: Record<Language, string>;
  'zh-Hans': SourceArticle[];
  en: SourceArticle[];
}

/** Articles that are read by id: by a top-level id key, or by a section id key and a language. */
export interface SourceSingle extends Fields {
  idKey: 'moduleConfigArticleId' | 'openScreenArticleId' | SectionKey;
  lang?: Language;
  title: string;
}

/** An exhibition area: its entry in the hall category and its own article list. */
export interface SourceArea extends Fields {
  id: string;
  articleCategoryId: string;
  title: string;
  summary: string;
  articles: SourceArticle[];
}

export interface SourceHall {
  idKey: 'guideCategoryColumnId1' | 'guideCategoryColumnId2';
  'zh-Hans': SourceArea[];
  en: SourceArea[];
}

export interface SourceLiveStream {
  liveId: string;
  title: string;
  titleEn: string;
  /** The session this stream shows, when it is one. */
  subSeminarId?: string;
  /** Suggested status for demo data: 0 not started, 1 live, 2 ended, 3 replay. */
  demoStatus: 0 | 1 | 2 | 3;
  /** The clip the stream page plays. */
  video: string;
  poster: string;
  startTime: number;
  endTime: number;
}

export interface SourceDictionary {
  idKey: 'feedbackTypes';
  'zh-Hans': Fields[];
  en: Fields[];
}

export interface ContentSource {
  ids: ContentIds;
  singles: SourceSingle[];
  lists: Record<string, SourceList>;
  halls: SourceHall[];
  sessions: Fields[];
  guests: Fields[];
  dictionaries: SourceDictionary[];
  guides: Record<Language, unknown>;
  live: SourceLiveStream[];
  images: ImageRecipe[];
  pages: PageRecipe[];
  /** Folder of ready files (raster pictures, video) copied below "/zt2026/app/static/". */
  mediaDir: string;
}

function readJson<T>(file: string): T {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch (err) {
    throw new Error(`content source ${file}: ${(err as Error).message}`);
  }
}

export function readSource(dir: string): ContentSource {
  const at = (name: string) => path.join(dir, name);
  const listsDir = at('lists');
  const lists: Record<string, SourceList> = {};
  for (const name of fs.readdirSync(listsDir).filter((n) => n.endsWith('.json')).sort()) {
    lists[name.replace(/\.json$/, '')] = readJson<SourceList>(path.join(listsDir, name));
  }
  return {
    // The ids are the app's too, so they live in the shared workspace rather than in the source.
    ids,
    singles: readJson<{ articles: SourceSingle[] }>(at('articles.json')).articles,
    lists,
    halls: readJson<{ halls: SourceHall[] }>(at('halls.json')).halls,
    sessions: readJson<{ sessions: Fields[] }>(at('sessions.json')).sessions,
    guests: readJson<{ guests: Fields[] }>(at('guests.json')).guests,
    dictionaries: readJson<{ dictionaries: SourceDictionary[] }>(at('dictionaries.json')).dictionaries,
    guides: { 'zh-Hans': readJson(at('guide.zh-Hans.json')), en: readJson(at('guide.en.json')) },
    live: readJson<{ streams: SourceLiveStream[] }>(at('live.json')).streams,
    images: readJson<{ images: ImageRecipe[] }>(at('images.json')).images,
    pages: readJson<{ pages: PageRecipe[] }>(at('pages.json')).pages,
    mediaDir: at('media'),
  };
}
