import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiError, ErrorCode, badRequest, envelope, notFound } from '../errors.js';
import { contentSettings } from '../content/contentSettings.js';
import { STATIC_BASE_TOKEN, STATIC_DIR } from '../content/paths.js';
import { renderPage, type PageRecipe } from '../content/render/pages.js';
import type { SourceHall, SourceList, SourceSingle } from '../content/source.js';
import { audit, requireOrganiser } from './guard.js';
import { articleProblems, blocksToMarkdown, moduleConfigProblem, markdownToBlocks, markdownToSections, sectionsToMarkdown, sessionProblems, type ArticleSide } from './contentRules.js';
import { ContentProblem, ContentWorkspace } from './contentWorkspace.js';

const versionOf = (value: unknown) => crypto.createHash('sha1').update(JSON.stringify(value)).digest('base64url').slice(0, 16);

/** Session fields the console edits; every other field of the record is kept as it is. */
const SESSION_FIELDS = [
  'name', 'm_SubSeminarEn', 'hotel', 'm_SubSeminarAddressEn', 'intro', 'm_SubSeminarIntroEn', 'm_earnings', 'm_earningsEn',
  'm_meetingTypeCn', 'm_meetingTypeEn', 'm_zoneOriented', 'startTime', 'endTime', 'm_liveUrl', 'm_liveUrlEn',
] as const;

const STATIC_PREFIX = `${STATIC_BASE_TOKEN}/${STATIC_DIR}/`;

type Fields = Record<string, unknown>;
interface Sources {
  halls: SourceHall[];
  lists: Record<string, SourceList>;
  singles: SourceSingle[];
  pages: PageRecipe[];
}

interface ArticleRef {
  key: string;
  group: string;
  zh: Fields;
  en: Fields | null;
  zhPage: PageRecipe | null;
  enPage: PageRecipe | null;
}

function pageOf(pages: PageRecipe[], url: unknown): PageRecipe | null {
  if (typeof url !== 'string' || !url.startsWith(STATIC_PREFIX)) return null;
  const rel = url.slice(STATIC_PREFIX.length);
  return pages.find((p) => p.path === rel && (p.kind === 'article' || p.kind === 'doc')) ?? null;
}

/** Every article the console edits, each with its two languages side by side. */
function articles(src: Sources): ArticleRef[] {
  const out: ArticleRef[] = [];
  const used = new Set<PageRecipe>();
  const withPages = (ref: Omit<ArticleRef, 'zhPage' | 'enPage'>) => {
    const zhPage = pageOf(src.pages, ref.zh.url);
    const enPage = ref.en ? pageOf(src.pages, ref.en.url) : null;
    if (zhPage) used.add(zhPage);
    if (enPage) used.add(enPage);
    out.push({ ...ref, zhPage, enPage });
  };
  for (const [name, list] of Object.entries(src.lists)) {
    list['zh-Hans'].forEach((zh, i) => withPages({ key: `list:${name}:${i}`, group: name, zh, en: list.en[i] ?? null }));
  }
  // Exhibition areas: the name is the middle part of "type|name|highlight" and the text the first
  // part of "text|favourite id"; the other parts stay as they are.
  src.halls.forEach((hall, h) => hall['zh-Hans'].forEach((zh, i) => out.push({
    key: `area:${h}:${i}`, group: `hall ${h + 1}`, zh, en: hall.en[i] ?? null, zhPage: null, enPage: null,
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

const part = (value: unknown, index: number) => String(value ?? '').split('|')[index] ?? '';
const withPart = (value: unknown, index: number, text: string) => {
  const parts = String(value ?? '').split('|');
  parts[index] = text;
  return parts.join('|');
};

function sideOf(record: Fields | null, page: PageRecipe | null, key: string): ArticleSide | null {
  if (!record) return null;
  if (key.startsWith('area:')) return { title: part(record.title, 1), summary: part(record.summary, 0) };
  if (key.startsWith('page:') && page?.kind === 'doc') return { title: page.title, summary: page.subtitle ?? '', body: sectionsToMarkdown(page.sections) };
  const side: ArticleSide = { title: String(record.title ?? ''), summary: String(record.summary ?? '') };
  if (page?.kind === 'article') side.body = blocksToMarkdown(page.body);
  else if (page?.kind === 'doc') side.body = sectionsToMarkdown(page.sections);
  return side;
}

function applySide(record: Fields | null, page: PageRecipe | null, side: ArticleSide, key: string): void {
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

const view = (a: ArticleRef) => {
  const zh = sideOf(a.zh, a.zhPage, a.key);
  const en = sideOf(a.en, a.enPage, a.key);
  return {
    key: a.key, group: a.group, zh, en,
    version: versionOf([a.zh, a.en, a.zhPage, a.enPage]),
    link: String(a.zh.url ?? a.zhPage?.path ?? ''),
    cover: String(a.zh.coverImageRealPath ?? '').replace(STATIC_BASE_TOKEN, ''),
  };
};

const bilingualSide = {
  type: 'object', required: ['title', 'summary'], additionalProperties: false,
  properties: { title: { type: 'string', maxLength: 500 }, summary: { type: 'string', maxLength: 5000 }, body: { type: 'string', maxLength: 100_000 } },
} as const;

const conflict = () => new ApiError(409, 'Someone else saved this since you opened it; their change is kept. Reload it and make your change again.', ErrorCode.conflict);

/** Content: sessions and articles edited in a draft, checked, previewed, published and rolled back. */
export async function consoleContentRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const db = app.db;
  const cfg = contentSettings(settings);
  const ws = new ContentWorkspace(settings.contentDir, cfg.sourceDir);
  const sources = (): Sources => ({
    halls: ws.readJson<{ halls: SourceHall[] }>('halls.json').halls,
    lists: Object.fromEntries(Object.keys(listFiles()).map((name) => [name, ws.readJson<SourceList>(`lists/${name}.json`)])),
    singles: ws.readJson<{ articles: SourceSingle[] }>('articles.json').articles,
    pages: ws.readJson<{ pages: PageRecipe[] }>('pages.json').pages,
  });
  const listFiles = () => {
    ws.ensureDraft();
    return Object.fromEntries(fsList(ws.draft).map((n) => [n, true]));
  };

  const rethrow = (err: unknown): never => {
    if (err instanceof ContentProblem) throw badRequest(err.message);
    throw err;
  };

  app.get('/console/api/content/status', { preHandler: requireOrganiser(db) }, async () => {
    ws.ensureDraft();
    return envelope({ changed: ws.draftChanged(), current: ws.currentVersion(), versions: ws.versions() });
  });

  app.get('/console/api/content/sessions', { preHandler: requireOrganiser(db) }, async () => {
    const { sessions } = ws.readJson<{ sessions: Fields[] }>('sessions.json');
    return envelope({
      sessions: sessions.map((s) => ({
        subSeminarId: s.subSeminarId, name: s.name, m_SubSeminarEn: s.m_SubSeminarEn, hotel: s.hotel,
        startTime: Number(s.startTime), endTime: Number(s.endTime),
      })),
    });
  });

  app.get<{ Params: { id: string } }>('/console/api/content/sessions/:id', {
    preHandler: requireOrganiser(db),
    schema: { params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } } },
  }, async (request) => {
    const session = ws.readJson<{ sessions: Fields[] }>('sessions.json').sessions.find((s) => String(s.subSeminarId) === request.params.id);
    if (!session) throw notFound('No such session');
    const record = Object.fromEntries(SESSION_FIELDS.map((f) => [f, f === 'startTime' || f === 'endTime' ? Number(session[f]) : session[f] ?? '']));
    return envelope({ record, version: versionOf(session) });
  });

  app.post<{ Params: { id: string }; Body: { record: Fields; version: string } }>('/console/api/content/sessions/:id', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: {
      params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } },
      body: {
        type: 'object', required: ['record', 'version'], additionalProperties: false,
        properties: {
          version: { type: 'string', maxLength: 64 },
          record: {
            type: 'object', additionalProperties: false,
            properties: Object.fromEntries(SESSION_FIELDS.map((f) => [f,
              f === 'startTime' || f === 'endTime' ? { type: 'integer' }
                : f.startsWith('m_meetingType') ? { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 100 } }
                  : { type: 'string', maxLength: 10_000 }])),
          },
        },
      },
    },
  }, async (request) => {
    const file = ws.readJson<{ sessions: Fields[] }>('sessions.json');
    const index = file.sessions.findIndex((s) => String(s.subSeminarId) === request.params.id);
    if (index < 0) throw notFound('No such session');
    const before = file.sessions[index];
    if (versionOf(before) !== request.body.version) throw conflict();
    const after: Fields = { ...before };
    // Times keep the form the source writes them in (seconds as numbers, or as texts in older files).
    for (const [k, v] of Object.entries(request.body.record)) after[k] = (k === 'startTime' || k === 'endTime') && typeof before[k] === 'string' ? String(v) : v;
    const problems = sessionProblems(after);
    if (problems.length) throw badRequest(problems.join('; '));
    file.sessions[index] = after;
    ws.writeJson('sessions.json', file);
    const changed = Object.keys(request.body.record).filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
    await audit(db, request, 'content.session', request.params.id, { fields: changed });
    return envelope({ version: versionOf(after) });
  });

  app.get('/console/api/content/articles', { preHandler: requireOrganiser(db) }, async () =>
    envelope({ articles: articles(sources()).map((a) => ({ key: a.key, group: a.group, titleZh: sideOf(a.zh, a.zhPage, a.key)?.title ?? '', titleEn: sideOf(a.en, a.enPage, a.key)?.title ?? '' })) }));

  app.get<{ Querystring: { key: string } }>('/console/api/content/article', {
    preHandler: requireOrganiser(db),
    schema: { querystring: { type: 'object', required: ['key'], properties: { key: { type: 'string', minLength: 1, maxLength: 300 } } } },
  }, async (request) => {
    const found = articles(sources()).find((a) => a.key === request.query.key);
    if (!found) throw notFound('No such article');
    return envelope(view(found));
  });

  app.post<{ Body: { key: string; version: string; zh: ArticleSide; en?: ArticleSide } }>('/console/api/content/article', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: {
      body: {
        type: 'object', required: ['key', 'version', 'zh'], additionalProperties: false,
        properties: { key: { type: 'string', minLength: 1, maxLength: 300 }, version: { type: 'string', maxLength: 64 }, zh: bilingualSide, en: bilingualSide },
      },
    },
  }, async (request) => {
    const src = sources();
    const found = articles(src).find((a) => a.key === request.body.key);
    if (!found) throw notFound('No such article');
    if (view(found).version !== request.body.version) throw conflict();
    const { zh, en } = request.body;
    const problems = [...articleProblems(zh, 'zh'), ...(found.en || found.enPage ? articleProblems(en ?? { title: '', summary: '' }, 'en') : [])];
    const config = found.key === 'single:moduleConfigArticleId' ? moduleConfigProblem(zh.summary) : null;
    if (config) problems.push(config);
    if (found.key.startsWith('area:') && [zh, en].some((side) => side && /\|/.test(`${side.title}${side.summary}`))) problems.push('an area\'s name and text may not hold "|"');
    if (problems.length) throw badRequest(problems.join('; '));
    applySide(found.zh, found.zhPage, zh, found.key);
    if (en) applySide(found.en, found.enPage, en, found.key);
    for (const name of Object.keys(src.lists)) ws.writeJson(`lists/${name}.json`, src.lists[name]);
    ws.writeJson('articles.json', { articles: src.singles });
    ws.writeJson('halls.json', { halls: src.halls });
    ws.writeJson('pages.json', { pages: src.pages });
    await audit(db, request, 'content.article', found.key, { zh: zh.title, en: en?.title });
    return envelope({ version: view(found).version });
  });

  app.post<{ Body: { key: string; lang: 'zh' | 'en'; side: ArticleSide } }>('/console/api/content/preview', {
    preHandler: requireOrganiser(db),
    schema: {
      body: {
        type: 'object', required: ['key', 'lang', 'side'], additionalProperties: false,
        properties: { key: { type: 'string', minLength: 1, maxLength: 300 }, lang: { type: 'string', enum: ['zh', 'en'] }, side: bilingualSide },
      },
    },
  }, async (request) => {
    const src = sources();
    const found = articles(src).find((a) => a.key === request.body.key);
    if (!found) throw notFound('No such article');
    const page = request.body.lang === 'zh' ? found.zhPage : found.enPage;
    if (!page) return envelope({ html: null });
    const copy = structuredClone(page);
    applySide(structuredClone(request.body.lang === 'zh' ? found.zh : found.en), copy, request.body.side, found.key);
    // Pictures of the page are addressed relative to it: the preview resolves them against the store.
    const base = `/${STATIC_DIR}/${copy.path.split('/').slice(0, -1).join('/')}/`.replace(/\/+$/, '/');
    return envelope({ html: renderPage(copy).replace('<head>', `<head><base href="${base}">`) });
  });

  app.post<{ Body: { note?: string } }>('/console/api/content/publish', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { body: { type: 'object', additionalProperties: false, properties: { note: { type: 'string', maxLength: 500 } } } },
  }, async (request) => {
    const { sessions } = ws.readJson<{ sessions: Fields[] }>('sessions.json');
    const problems = sessions.flatMap((s) => sessionProblems(s).map((p) => `session ${String(s.subSeminarId)}: ${p}`));
    if (problems.length) throw badRequest(problems.join('; '));
    const info = await ws.publish(request.organiser!.email, request.body.note ?? '').catch(rethrow);
    await audit(db, request, 'content.publish', `version ${info.version}`, { note: info.note });
    return envelope(info);
  });

  app.post<{ Body: { version: number } }>('/console/api/content/rollback', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { body: { type: 'object', required: ['version'], additionalProperties: false, properties: { version: { type: 'integer', minimum: 0 } } } },
  }, async (request) => {
    await ws.rollback(request.body.version).catch(rethrow);
    await audit(db, request, 'content.rollback', `version ${request.body.version}`);
    return envelope({ current: ws.currentVersion() });
  });
}

function fsList(draft: string): string[] {
  return fs.readdirSync(path.join(draft, 'lists')).filter((n) => n.endsWith('.json')).map((n) => n.replace(/\.json$/, '')).sort();
}
