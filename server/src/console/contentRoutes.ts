/*
 * Registers the console's content endpoints: listing, reading, saving, previewing, publishing and
 * rolling back. A request parses the draft's JSON files into one Sources object, finds its article
 * there by key and answers with a view of it. Saving runs inside ws.edit, which may call the
 * handler again on a newer draft, so the handler changes only objects parsed from that draft and
 * leaves the audit line to onStored. Preview works on the same objects but stores nothing. The
 * session and record routes share the helpers through ctx.
 */
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { badRequest, envelope, notFound } from '../errors.js';
import { STATIC_BASE_TOKEN, STATIC_DIR } from '../content/paths.js';
import type { ImageRecipe } from '../content/render/images.js';
import { renderPage, type PageRecipe } from '../content/render/pages.js';
import type { SourceHall, SourceList, SourceSingle } from '../content/source.js';
import { audit, requireOrganiser } from './guard.js';
import { articleProblems, moduleConfigProblem, sessionProblems, type ArticleSide } from './contentRules.js';
import { applySide, articles, conflict, sideOf, STATIC_PREFIX, view, type ContentContext, type Fields, type Sources } from './contentModel.js';
import { consoleSessionRoutes } from './sessionRoutes.js';
import { consoleRecordRoutes } from './recordRoutes.js';
import { idMaker, idsIn, referenceProblem, storeFiles } from './records.js';
import { ContentProblem, type ContentWorkspace, type Draft } from './contentWorkspace.js';
import { pictureFieldValue, pictureFiles, pictureOfAddress, PictureProblem } from './pictures.js';
import { PICTURE_ROUTE } from './pictureRoutes.js';

/** Pictures one gallery of an area may hold. */
const MAX_GALLERY = 20;

/**
 * Shared by both languages of a save and by the preview. The limits are wider than those of
 * articleProblems, so a title of 300 characters passes here and is then refused there with a
 * message naming the language, while one of 501 fails at the schema.
 */
const bilingualSide = {
  type: 'object', required: ['title', 'summary'], additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 500 }, summary: { type: 'string', maxLength: 5000 }, body: { type: 'string', maxLength: 100_000 },
    cover: { type: 'string', maxLength: 1000 }, link: { type: 'string', maxLength: 2000 },
    galleries: {
      type: 'array', maxItems: 50,
      items: {
        type: 'object', required: ['id', 'pictures'], additionalProperties: false,
        properties: {
          id: { type: 'string', maxLength: 40 }, title: { type: 'string', maxLength: 500 },
          pictures: { type: 'array', maxItems: MAX_GALLERY, items: { type: 'string', minLength: 1, maxLength: 1000 } },
        },
      },
    },
  },
} as const;

/** Content: sessions and articles edited in a draft, checked, previewed, published and rolled back. */
export async function consoleContentRoutes(app: FastifyInstance, settings: Settings, ws: ContentWorkspace): Promise<void> {
  const db = app.db;
  // Each call parses the files anew, so a handler may change the result freely; the draft sees
  // nothing of it until saveSources runs.
  const sources = (draft: Draft): Sources => ({
    halls: draft.readJson<{ halls: SourceHall[] }>('halls.json').halls,
    lists: Object.fromEntries(draft.listNames().map((name) => [name, draft.readJson<SourceList>(`lists/${name}.json`)])),
    singles: draft.readJson<{ articles: SourceSingle[] }>('articles.json').articles,
    pages: draft.readJson<{ pages: PageRecipe[] }>('pages.json').pages,
  });

  // Writes every file back whatever was edited. writeJson drops a file whose text equals the
  // stored one, so only real differences count as changes, and a save that alters nothing leaves
  // the draft's revision alone.
  const saveSources = (draft: Draft, src: Sources) => {
    for (const name of Object.keys(src.lists)) draft.writeJson(`lists/${name}.json`, src.lists[name]);
    draft.writeJson('articles.json', { articles: src.singles });
    draft.writeJson('halls.json', { halls: src.halls });
    draft.writeJson('pages.json', { pages: src.pages });
  };
  // Puts the token in front of an address that starts with the static folder and leaves any other
  // value as it is. ctx.shown goes the other way for display.
  const normalise = (value: string) => (value.startsWith(`/${STATIC_DIR}/`) ? `${STATIC_BASE_TOKEN}${value}` : value);
  const ctx: ContentContext = {
    db, ws, sources, saveSources, normalise,
    // What a build of the draft makes: its pictures and pages, the release's media and the uploaded pictures.
    files: async (draft) => new Set([
      ...storeFiles(ws.sourceDir, draft.readJson<{ images: ImageRecipe[] }>('images.json').images, draft.readJson<{ pages: PageRecipe[] }>('pages.json').pages),
      ...await pictureFiles(db),
    ]),
    // The value is normalised first, so an address typed without the token is checked in the form
    // the records hold.
    reference: (label, value, files) => referenceProblem(label, normalise(value), files),
    shown: (value) => String(value ?? '').replace(STATIC_BASE_TOKEN, ''),
    // Reads the ids of the whole draft, unsaved changes included, not just those of the file being
    // edited.
    newIds: (draft) => idMaker(idsIn(...[...draft.all().keys()].map((rel) => draft.readJson(rel)))),
  };
  await consoleSessionRoutes(app, ctx);
  await consoleRecordRoutes(app, ctx, settings);

  // Meant for .catch(): the two problem classes become a bad request with their own message, and
  // other errors pass on unchanged. The return type never keeps the awaited value's type intact.
  const rethrow = (err: unknown): never => {
    if (err instanceof ContentProblem || err instanceof PictureProblem) throw badRequest(err.message);
    throw err;
  };

  app.get('/console/api/content/status', { preHandler: requireOrganiser(db) }, async () => envelope(await ws.status()));

  // A side that sideOf cannot give shows a blank title, and an order that is missing or not a
  // number counts as 0.
  app.get('/console/api/content/articles', { preHandler: requireOrganiser(db) }, async () =>
    envelope({ articles: articles(sources(await ws.read())).map((a) => ({ key: a.key, group: a.group, titleZh: sideOf(a.zh, a.zhPage, a.key)?.title ?? '', titleEn: sideOf(a.en, a.enPage, a.key)?.title ?? '', order: Number(a.zh.order) || 0 })) }));

  app.get<{ Querystring: { key: string } }>('/console/api/content/article', {
    preHandler: requireOrganiser(db),
    schema: { querystring: { type: 'object', required: ['key'], properties: { key: { type: 'string', minLength: 1, maxLength: 300 } } } },
  }, async (request) => {
    const found = articles(sources(await ws.read())).find((a) => a.key === request.query.key);
    if (!found) throw notFound('No such article');
    // The view carries the version that the editor must send back when saving.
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
  }, async (request) => ws.edit(async (draft) => {
    // Parsed again on each try of ws.edit, so changes made during a try that lost to another
    // writer are not carried over.
    const src = sources(draft);
    const found = articles(src).find((a) => a.key === request.body.key);
    if (!found) throw notFound('No such article');
    // Must come before anything is applied. If another editor changed this article, on an earlier
    // request or between two tries, the versions differ and the save ends in a conflict instead of
    // overwriting that work.
    if (view(found).version !== request.body.version) throw conflict();
    const { zh, en } = request.body;
    // English is checked whenever the article has an English record or page. Leaving it out of the
    // request then counts as blank text, so the answer says that the English title must not be
    // empty.
    const problems = [...articleProblems(zh, 'zh'), ...(found.en || found.enPage ? articleProblems(en ?? { title: '', summary: '' }, 'en') : [])];
    const config = found.key === 'single:moduleConfigArticleId' ? moduleConfigProblem(zh.summary) : null;
    if (config) problems.push(config);
    if (found.key.startsWith('area:') && [zh, en].some((side) => side && /\|/.test(`${side.title}${side.summary}`))) problems.push('an area\'s name and text may not hold "|"');
    // A changed link must lead somewhere: an http(s) address or a file the store has.
    const links = ([['Chinese', found.zh, zh], ['English', found.en, en]] as const).filter(([, record, side]) => record && side?.link?.trim() && side.link.trim() !== String(record.url ?? '').replace(STATIC_BASE_TOKEN, ''));
    // The file set takes recipes and a picture query to make, so it is built only when some link
    // changed. An unchanged link is not checked again.
    if (links.length) {
      const files = await ctx.files(draft);
      for (const [name, , side] of links) {
        const problem = ctx.reference(`${name} link`, side!.link!.trim(), files);
        if (problem) problems.push(problem);
      }
    }
    // Everything found so far goes out in one answer, before any record is touched. The picture
    // errors further down are thrown one at a time; they too store nothing, because ws.edit writes
    // only after this handler returns.
    if (problems.length) throw badRequest(problems.join('; '));
    // A cover is the record's current picture or one uploaded here.
    for (const [record, side, page] of [[found.zh, zh, found.zhPage], [found.en, en, found.enPage]] as const) {
      // A cover that was not sent, or a record without a cover field, leaves the picture alone. An
      // empty string is not skipped.
      if (!record || side?.cover === undefined || typeof record.coverImageRealPath !== 'string') continue;
      const address = await pictureFieldValue(db, side.cover, record.coverImageRealPath).catch(rethrow);
      // This and the two comparisons below test against the old coverImageRealPath, to move only
      // the fields that showed the same picture. That is why the record's own field is assigned
      // last.
      if (record.coverImageUrl === record.coverImageRealPath) record.coverImageUrl = address;
      // The article's page shows the same picture at its top while it showed the old one.
      if (page?.kind === 'article' && page.cover && `${STATIC_PREFIX}${page.cover}` === record.coverImageRealPath && address.startsWith(STATIC_PREFIX)) {
        page.cover = address.slice(STATIC_PREFIX.length);
      }
      // An exhibition area's own first article (its overview on the details screen) shows the same picture.
      const own = found.key.startsWith('area:') && Array.isArray(record.articles) ? (record.articles as Fields[])[0] : undefined;
      if (own && own.coverImageRealPath === record.coverImageRealPath) own.coverImageRealPath = address;
      record.coverImageRealPath = address;
    }
    // A gallery keeps the pictures it had and takes uploaded ones, in the order sent.
    for (const [record, side] of [[found.zh, zh], [found.en, en]] as const) {
      // Galleries left out of the request stay as they are, while one sent with an empty list is
      // emptied.
      if (!record || !side?.galleries) continue;
      const own = Array.isArray(record.articles) ? (record.articles as Fields[]) : [];
      for (const gallery of side.galleries) {
        // Ids are compared as text, since the request sends strings and a record may hold numbers.
        const target = own.find((a) => String(a.id) === gallery.id && Array.isArray(a.showImagesRealPath));
        if (!target) throw badRequest(`The area has no picture list ${gallery.id}`);
        const current = (target.showImagesRealPath as unknown[]).map(String);
        const next: string[] = [];
        for (const sent of gallery.pictures) {
          // A picture already in the list is recognised with or without the token, and its stored
          // form is kept: token plus "/a/b.png" is matched by "/a/b.png" and goes back with its
          // token. Anything else has to pass pictureFieldValue. Pictures not sent drop out.
          next.push(current.find((c) => c === sent || c.replace(STATIC_BASE_TOKEN, '') === sent) ?? await pictureFieldValue(db, sent, '').catch(rethrow));
        }
        target.showImagesRealPath = next;
      }
    }
    applySide(found.zh, found.zhPage, zh, found.key);
    if (en) applySide(found.en, found.enPage, en, found.key);
    saveSources(draft, src);
    const covers = [zh.cover, en?.cover].filter((c) => c !== undefined);
    // Runs after the draft is stored. Each try has its own Draft and so its own queue, which means
    // a try that is repeated leaves no audit line.
    draft.onStored(() => audit(db, request, 'content.article', found.key, { zh: zh.title, en: en?.title, ...(covers.length ? { covers } : {}) }));
    // Computed after the changes, so the editor can save again without a conflict.
    return envelope({ version: view(found).version });
  }));

  app.post<{ Body: { key: string; lang: 'zh' | 'en'; side: ArticleSide } }>('/console/api/content/preview', {
    preHandler: requireOrganiser(db),
    schema: {
      body: {
        type: 'object', required: ['key', 'lang', 'side'], additionalProperties: false,
        properties: { key: { type: 'string', minLength: 1, maxLength: 300 }, lang: { type: 'string', enum: ['zh', 'en'] }, side: bilingualSide },
      },
    },
  }, async (request) => {
    const src = sources(await ws.read());
    const found = articles(src).find((a) => a.key === request.body.key);
    if (!found) throw notFound('No such article');
    const page = request.body.lang === 'zh' ? found.zhPage : found.enPage;
    if (!page) return envelope({ html: null });
    const copy = structuredClone(page);
    const record = request.body.lang === 'zh' ? found.zh : found.en;
    // The record is cloned as well, so the cover comparison below still sees the stored address.
    applySide(structuredClone(record), copy, request.body.side, found.key);
    // A new cover tops the page as saving would put it there; it reaches the store with the next
    // publish, so until then the preview shows it from the console.
    const picture = request.body.side.cover ? pictureOfAddress(request.body.side.cover) : null;
    if (picture && copy.kind === 'article' && copy.cover && `${STATIC_PREFIX}${copy.cover}` === record?.coverImageRealPath) copy.cover = `uploads/${picture}`;
    // Pictures of the page are addressed relative to it: the preview resolves them against the store.
    const base = `/${STATIC_DIR}/${copy.path.split('/').slice(0, -1).join('/')}/`.replace(/\/+$/, '/');
    // The base is the folder of the page: "a/b/c.html" gives one ending in "/a/b/". For "c.html"
    // the folder part is empty, and the double slash this leaves is cut to one.
    let html = renderPage(copy).replace('<head>', `<head><base href="${base}">`);
    // The page may reach the picture through any number of "../", as in "../../uploads/x.png", so
    // all of them are matched and replaced.
    if (picture) html = html.replace(new RegExp(`src="(\\.\\./)*uploads/${picture.replace('.', '\\.')}"`, 'g'), `src="${PICTURE_ROUTE}/${picture}"`);
    return envelope({ html });
  });

  app.post<{ Body: { note?: string } }>('/console/api/content/publish', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { body: { type: 'object', additionalProperties: false, properties: { note: { type: 'string', maxLength: 500 } } } },
  }, async (request) => {
    const { sessions } = (await ws.read()).readJson<{ sessions: Fields[] }>('sessions.json');
    // One faulty session blocks the whole publish. Each problem names its session, for example
    // "session 12: the session must end after it starts".
    const problems = sessions.flatMap((s) => sessionProblems(s).map((p) => `session ${String(s.subSeminarId)}: ${p}`));
    if (problems.length) throw badRequest(problems.join('; '));
    // ws.publish first builds the files in memory and throws a ContentProblem when that fails,
    // which reaches the organiser as a bad request.
    const info = await ws.publish(request.organiser!.email, request.body.note ?? '').catch(rethrow);
    await audit(db, request, 'content.publish', `version ${info.version}`, { note: info.note });
    return envelope(info);
  });

  // Version 0 is allowed: the first publish stores the release's own source under that number.
  app.post<{ Body: { version: number } }>('/console/api/content/rollback', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { body: { type: 'object', required: ['version'], additionalProperties: false, properties: { version: { type: 'integer', minimum: 0 } } } },
  }, async (request) => {
    // The chosen version's source replaces the draft as well, so edits not yet published are lost.
    // An unknown version is a bad request.
    await ws.rollback(request.body.version).catch(rethrow);
    await audit(db, request, 'content.rollback', `version ${request.body.version}`);
    // Read back from the database rather than echoed, so it names the version current at that
    // moment.
    return envelope({ current: (await ws.status()).current });
  });
}
