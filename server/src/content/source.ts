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

function parse<T>(name: string, text: string): T {
  try {
    return JSON.parse(text) as T;
  } catch (err) {
    throw new Error(`content source ${name}: ${(err as Error).message}`);
  }
}

function readJson<T>(file: string): T {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    throw new Error(`content source ${file}: ${(err as Error).message}`);
  }
  return parse<T>(file, text);
}

/** The source's files by their path below the source folder ("sessions.json", "lists/news.json"). */
interface SourceFiles {
  json<T>(rel: string): T;
  listNames(): string[];
  mediaDir: string;
}

function sourceOf(files: SourceFiles): ContentSource {
  const lists: Record<string, SourceList> = {};
  for (const name of files.listNames()) lists[name] = files.json<SourceList>(`lists/${name}.json`);
  return {
    // The ids are the app's too, so they live in the shared workspace rather than in the source.
    ids,
    singles: files.json<{ articles: SourceSingle[] }>('articles.json').articles,
    lists,
    halls: files.json<{ halls: SourceHall[] }>('halls.json').halls,
    sessions: files.json<{ sessions: Fields[] }>('sessions.json').sessions,
    guests: files.json<{ guests: Fields[] }>('guests.json').guests,
    dictionaries: files.json<{ dictionaries: SourceDictionary[] }>('dictionaries.json').dictionaries,
    guides: { 'zh-Hans': files.json('guide.zh-Hans.json'), en: files.json('guide.en.json') },
    live: files.json<{ streams: SourceLiveStream[] }>('live.json').streams,
    images: files.json<{ images: ImageRecipe[] }>('images.json').images,
    pages: files.json<{ pages: PageRecipe[] }>('pages.json').pages,
    mediaDir: files.mediaDir,
  };
}

export function readSource(dir: string): ContentSource {
  return sourceOf({
    json: (rel) => readJson(path.join(dir, rel)),
    listNames: () => fs.readdirSync(path.join(dir, 'lists')).filter((n) => n.endsWith('.json')).sort().map((n) => n.replace(/\.json$/, '')),
    mediaDir: path.join(dir, 'media'),
  });
}

/** The same source from its JSON texts held elsewhere (the console's draft in the database). */
export function sourceFromTexts(texts: ReadonlyMap<string, string>, mediaDir: string): ContentSource {
  return sourceOf({
    json: (rel) => {
      const text = texts.get(rel);
      if (text === undefined) throw new Error(`content source ${rel}: missing`);
      return parse(rel, text);
    },
    listNames: () => [...texts.keys()].filter((k) => /^lists\/[^/]+\.json$/.test(k)).map((k) => k.slice(6, -5)).sort(),
    mediaDir,
  });
}
