/**
 * The content source as the console edits it: every article with its two languages side by side
 * (list items, exhibition areas, the single articles, the document pages), each under a key that
 * names the record by its id, so that adding or removing another record never moves it.
 */
import crypto from 'node:crypto';
import { ApiError, ErrorCode } from '../errors.js';
import { STATIC_BASE_TOKEN, STATIC_DIR } from '../content/paths.js';
import type { PageRecipe } from '../content/render/pages.js';
import type { SourceHall, SourceList, SourceSingle } from '../content/source.js';
import type { Db } from '../db/database.js';
import type { ContentWorkspace, Draft } from './contentWorkspace.js';
import { blocksToMarkdown, markdownToBlocks, markdownToSections, sectionsToMarkdown, type ArticleSide } from './contentRules.js';

/** A record's version: a hash of what is stored, so any change by anyone makes a new one. */
export const versionOf = (value: unknown) => crypto.createHash('sha1').update(JSON.stringify(value)).digest('base64url').slice(0, 16);

export const conflict = (what = 'saved this') => new ApiError(409, `Someone else ${what} since you opened it; their change is kept. Reload it and make your change again.`, ErrorCode.conflict);

/** Addresses of the content store's own files as the source writes them. */
export const STATIC_PREFIX = `${STATIC_BASE_TOKEN}/${STATIC_DIR}/`;

export type Fields = Record<string, unknown>;

export interface Sources {
  halls: SourceHall[];
  lists: Record<string, SourceList>;
  singles: SourceSingle[];
  pages: PageRecipe[];
}

/** What the console's content routes share: the draft, its sources and the rules of references. */
export interface ContentContext {
  db: Db;
  ws: ContentWorkspace;
  sources(draft: Draft): Sources;
  /** Writes the article files of the draft (lists, halls, single articles, pages). */
  saveSources(draft: Draft, src: Sources): void;
  /** The files below the store's static folder that publishing the draft would make. */
  files(draft: Draft): Promise<Set<string>>;
  /** What is wrong with a reference to a picture or page (as a form gives it), or null. */
  reference(label: string, value: string, files: Set<string>): string | null;
  /** A reference as the source writes it: "/zt2026/app/static/x" becomes the store's address token form. */
  normalise(value: string): string;
  /** A reference as the forms show it. */
  shown(value: unknown): string;
  /** A maker of ids that no record of the draft has. */
  newIds(draft: Draft): () => string;
}

export interface ArticleRef {
  key: string;
  group: string;
  zh: Fields;
  en: Fields | null;
  zhPage: PageRecipe | null;
  enPage: PageRecipe | null;
}

export function pageOf(pages: PageRecipe[], url: unknown): PageRecipe | null {
  if (typeof url !== 'string' || !url.startsWith(STATIC_PREFIX)) return null;
  const rel = url.slice(STATIC_PREFIX.length);
  return pages.find((p) => p.path === rel && (p.kind === 'article' || p.kind === 'doc')) ?? null;
}

/** Every article the console edits, each with its two languages side by side. */
export function articles(src: Sources): ArticleRef[] {
  const out: ArticleRef[] = [];
  const used = new Set<PageRecipe>();
  const withPages = (ref: Omit<ArticleRef, 'zhPage' | 'enPage'>) => {
    const zhPage = pageOf(src.pages, ref.zh.url);
    const enPage = ref.en ? pageOf(src.pages, ref.en.url) : null;
    if (zhPage) used.add(zhPage);
    if (enPage) used.add(enPage);
    out.push({ ...ref, zhPage, enPage });
  };
  // The two languages of a list item, and of an area, are the entries at the same place in the
  // two language lists; the key names the Chinese one's id.
  for (const [name, list] of Object.entries(src.lists)) {
    list['zh-Hans'].forEach((zh, i) => withPages({ key: `list:${name}:${String(zh.id)}`, group: name, zh, en: list.en[i] ?? null }));
  }
  // Exhibition areas: the name is the middle part of "type|name|highlight" and the text the first
  // part of "text|favourite id"; the other parts stay as they are.
  src.halls.forEach((hall, h) => hall['zh-Hans'].forEach((zh, i) => out.push({
    key: `area:${h}:${zh.articleCategoryId}`, group: `hall ${h + 1}`, zh, en: hall.en[i] ?? null, zhPage: null, enPage: null,
  })));
  const singles = new Map<string, { zh?: Fields; en?: Fields }>();
  for (const s of src.singles) {
    const entry = singles.get(s.idKey) ?? {};
    if (s.lang === 'en') entry.en = s;
    else entry.zh = s;
    singles.set(s.idKey, entry);
  }
  for (const [idKey, pair] of singles) if (pair.zh) withPages({ key: `single:${idKey}`, group: idKey === 'openScreenArticleId' ? 'start-screen' : 'articles', zh: pair.zh, en: pair.en ?? null });
  // Document pages no list links to (the legal pages): Chinese at "x.html", English at "x-en.html".
  for (const page of src.pages) {
    if (page.kind !== 'doc' || used.has(page) || page.path.endsWith('-en.html')) continue;
    const en = src.pages.find((p) => p.path === page.path.replace(/\.html$/, '-en.html')) ?? null;
    out.push({ key: `page:${page.path}`, group: page.path.startsWith('legal/') ? 'legal' : 'pages', zh: {}, en: en ? {} : null, zhPage: page, enPage: en });
  }
  return out;
}

export const part = (value: unknown, index: number) => String(value ?? '').split('|')[index] ?? '';
export const withPart = (value: unknown, index: number, text: string) => {
  const parts = String(value ?? '').split('|');
  parts[index] = text;
  return parts.join('|');
};

export function sideOf(record: Fields | null, page: PageRecipe | null, key: string): ArticleSide | null {
  if (!record) return null;
  if (key.startsWith('page:') && page?.kind === 'doc') return { title: page.title, summary: page.subtitle ?? '', body: sectionsToMarkdown(page.sections) };
  const cover = typeof record.coverImageRealPath === 'string' ? { cover: record.coverImageRealPath.replace(STATIC_BASE_TOKEN, '') } : {};
  if (key.startsWith('area:')) {
    const own = Array.isArray(record.articles) ? (record.articles as Fields[]) : [];
    const galleries = own.filter((a) => Array.isArray(a.showImagesRealPath)).map((a) => ({
      id: String(a.id ?? ''),
      title: String(a.title ?? ''),
      pictures: (a.showImagesRealPath as unknown[]).map((p) => String(p).replace(STATIC_BASE_TOKEN, '')),
    }));
    return { title: part(record.title, 1), summary: part(record.summary, 0), ...cover, ...(galleries.length ? { galleries } : {}) };
  }
  const side: ArticleSide = { title: String(record.title ?? ''), summary: String(record.summary ?? ''), ...cover };
  if (page?.kind === 'article') side.body = blocksToMarkdown(page.body);
  else if (page?.kind === 'doc') side.body = sectionsToMarkdown(page.sections);
  else if (key.startsWith('list:')) side.link = String(record.url ?? '').replace(STATIC_BASE_TOKEN, '');
  return side;
}

export function applySide(record: Fields | null, page: PageRecipe | null, side: ArticleSide, key: string): void {
  if (key.startsWith('page:') && page?.kind === 'doc') {
    page.title = side.title;
    page.subtitle = side.summary;
    page.sections = markdownToSections(side.body ?? '').sections;
    return;
  }
  if (!record) return;
  if (key.startsWith('area:')) {
    record.title = withPart(record.title, 1, side.title);
    record.summary = withPart(record.summary, 0, side.summary);
    return;
  }
  record.title = side.title;
  record.summary = side.summary;
  const link = side.link?.trim();
  if (!page && key.startsWith('list:') && link !== undefined && link !== String(record.url ?? '').replace(STATIC_BASE_TOKEN, '')) {
    // A changed link also decides whether the entry opens anything at all.
    record.url = link.startsWith(`/${STATIC_DIR}/`) ? `${STATIC_BASE_TOKEN}${link}` : link;
    record.isUseLinkUrl = link ? 1 : 0;
  }
  if (page && side.body !== undefined) {
    if (page.kind === 'article') {
      page.title = side.title;
      page.lead = side.summary;
      page.body = markdownToBlocks(side.body).blocks;
    } else if (page.kind === 'doc') {
      page.title = side.title;
      page.sections = markdownToSections(side.body).sections;
    }
  }
}

/** What else goes when an article goes: an area's own articles (its exhibits, its highlights). */
export function dependentsOf(a: ArticleRef): string[] {
  if (!a.key.startsWith('area:')) return [];
  const own = Array.isArray(a.zh.articles) ? (a.zh.articles as Fields[]) : [];
  return own.slice(1).map((x) => String(x.title ?? ''));
}

export const view = (a: ArticleRef) => {
  const zh = sideOf(a.zh, a.zhPage, a.key);
  const en = sideOf(a.en, a.enPage, a.key);
  return {
    key: a.key, group: a.group, zh, en,
    version: versionOf([a.zh, a.en, a.zhPage, a.enPage]),
    link: String(a.zh.url ?? a.zhPage?.path ?? ''),
    cover: String(a.zh.coverImageRealPath ?? '').replace(STATIC_BASE_TOKEN, ''),
    deletable: a.key.startsWith('list:') || a.key.startsWith('area:'),
    dependents: dependentsOf(a),
  };
};
