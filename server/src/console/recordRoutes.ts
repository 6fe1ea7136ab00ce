/**
 * Records the console creates and deletes besides sessions: the items of the article lists
 * (news, banners, partners, videos, …) with their pages, the exhibition areas of the two halls,
 * and the guests of the home page. Both languages are made together, ids are the server's, every
 * reference must name something that exists, and a delete names the version it was asked on.
 */
import type { FastifyInstance } from 'fastify';
import { zonedDate } from '@orvane/shared/venueClock';
import type { Settings } from '../settings.js';
import { badRequest, envelope, notFound } from '../errors.js';
import type { ArticlePage, PageRecipe } from '../content/render/pages.js';
import type { SourceArea, SourceArticle } from '../content/source.js';
import { audit, requireOrganiser } from './guard.js';
import { articleProblems, markdownToBlocks } from './contentRules.js';
import { articles, conflict, STATIC_PREFIX, versionOf, view, type ArticleRef, type ContentContext, type Fields } from './contentModel.js';
import { storeAddress } from './records.js';
import type { Draft } from './contentWorkspace.js';

const LANGS = [['zh', 'zh-Hans'], ['en', 'en']] as const;
type Lang = (typeof LANGS)[number][0];

const newSide = {
  type: 'object', required: ['title', 'summary'], additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: 500 }, summary: { type: 'string', maxLength: 5000 }, body: { type: 'string', maxLength: 100_000 },
    link: { type: 'string', maxLength: 2000 }, cover: { type: 'string', maxLength: 2000 },
  },
} as const;
interface NewSide { title: string; summary: string; body?: string; link?: string; cover?: string }

const areaSide = {
  type: 'object', required: ['type', 'title', 'summary'], additionalProperties: false,
  properties: {
    type: { type: 'string', maxLength: 100 }, title: { type: 'string', maxLength: 500 }, summary: { type: 'string', maxLength: 2000 },
    overview: { type: 'string', maxLength: 20_000 }, cover: { type: 'string', maxLength: 2000 },
  },
} as const;
interface AreaSide { type: string; title: string; summary: string; overview?: string; cover?: string }

/** Home guests: the days they are shown on and the fields the console edits. */
const GUEST_DAYS = { Day1: '2026-09-17', Day2: '2026-09-18', Day3: '2026-09-19' } as const;
const GUEST_TEXTS = ['name', 'nameEn', 'enterprise', 'enterpriseEn', 'duty', 'dutyEn', 'realPath', 'introduction', 'introductionEn'] as const;
const guestSchema = {
  type: 'object', additionalProperties: false, required: [...GUEST_TEXTS, 'showOnHome', 'guestsOrder', 'dayEn'],
  properties: {
    ...Object.fromEntries(GUEST_TEXTS.map((f) => [f, { type: 'string', maxLength: f.startsWith('introduction') ? 5000 : 2000 }])),
    showOnHome: { type: 'boolean' }, guestsOrder: { type: 'integer', minimum: -100_000, maximum: 100_000 }, dayEn: { type: 'string', enum: Object.keys(GUEST_DAYS) },
  },
} as const;
type GuestInput = Record<(typeof GUEST_TEXTS)[number], string> & { showOnHome: boolean; guestsOrder: number; dayEn: keyof typeof GUEST_DAYS };

const versionBody = { type: 'object', required: ['version'], additionalProperties: false, properties: { version: { type: 'string', maxLength: 64 } } } as const;
const idParams = { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } } as const;

const hasPipe = (...texts: (string | undefined)[]) => texts.some((t) => t && t.includes('|'));

export async function consoleRecordRoutes(app: FastifyInstance, ctx: ContentContext, settings: Settings): Promise<void> {
  const { db, ws } = ctx;
  const zone = settings.eventTimeZone;

  /** Problems of a picture or link reference, and the reference as the source writes it. */
  const ref = (label: string, value: string | undefined, files: Set<string>, problems: string[]): string => {
    const v = ctx.normalise(value ?? '');
    const problem = ctx.reference(label, v, files);
    if (problem) problems.push(problem);
    return v;
  };

  // A new item of an article list, in both languages; a text makes it an article page of its own.
  app.post<{ Body: { group: string; zh: NewSide; en: NewSide; isRecommend?: boolean; order?: number; pushTime?: number } }>('/console/api/content/articles', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: {
      body: {
        type: 'object', required: ['group', 'zh', 'en'], additionalProperties: false,
        properties: {
          group: { type: 'string', minLength: 1, maxLength: 64 }, zh: newSide, en: newSide, isRecommend: { type: 'boolean' },
          order: { type: 'integer', minimum: -100_000, maximum: 100_000 }, pushTime: { type: 'integer', minimum: 0, maximum: 4_102_444_800 },
        },
      },
    },
  }, async (request) => ws.edit(async (draft) => {
    const src = ctx.sources(draft);
    const { group } = request.body;
    const list = Object.hasOwn(src.lists, group) ? src.lists[group] : undefined;
    if (!list) throw badRequest(`there is no article list "${group}"`);
    const files = await ctx.files(draft);
    const newId = ctx.newIds(draft);
    const pushTime = request.body.pushTime ?? Math.floor(Date.now() / 1000);
    const problems: string[] = [];
    const made: { lang: Lang; item: SourceArticle; page: ArticlePage | null }[] = [];
    for (const [lang, stored] of LANGS) {
      const side = request.body[lang];
      const name = lang === 'zh' ? 'Chinese' : 'English';
      const body = side.body?.trim() ? side.body : undefined;
      problems.push(...articleProblems({ title: side.title, summary: side.summary, body }, lang));
      const link = ref(`${name} link`, side.link?.trim(), files, problems);
      const cover = ref(`${name} picture`, side.cover?.trim(), files, problems);
      if (body && link) problems.push(`${name}: an article has either a text or a link, not both`);
      const id = newId();
      const item: SourceArticle = {
        id, title: side.title.trim(), summary: side.summary.trim(), isUseLinkUrl: body || link ? 1 : 0,
        isRecommend: request.body.isRecommend ? 1 : 0, order: request.body.order ?? 0, pushTime,
      };
      if (cover) item.coverImageRealPath = cover;
      let page: ArticlePage | null = null;
      if (body) {
        const pagePath = `${group === 'news' ? 'news' : 'articles'}/${stored}/${id}.html`;
        const summary = side.summary.trim();
        page = { kind: 'article', path: pagePath, lang: stored, title: item.title, date: zonedDate(pushTime * 1000, zone), body: markdownToBlocks(body).blocks };
        if (summary) page.lead = summary;
        if (cover.startsWith(STATIC_PREFIX)) page.cover = cover.slice(STATIC_PREFIX.length);
        item.url = storeAddress(pagePath);
      } else if (link) item.url = link;
      made.push({ lang, item, page });
    }
    if (problems.length) throw badRequest(problems.join('; '));
    // New items go last: lists the app groups by first appearance (partners) keep their groups.
    for (const { lang, item, page } of made) {
      list[lang === 'zh' ? 'zh-Hans' : 'en'].push(item);
      if (page) src.pages.push(page);
    }
    ctx.saveSources(draft, src);
    const key = `list:${group}:${made[0].item.id}`;
    const created = articles(src).find((a) => a.key === key)!;
    draft.onStored(() => audit(db, request, 'content.article.create', key, { zh: made[0].item.title, en: made[1].item.title }));
    return envelope({ key, version: view(created).version });
  }));

  // A new exhibition area at the end of a hall; its two languages share one favourite id.
  app.post<{ Body: { hall: number; zh: AreaSide; en: AreaSide; order?: number } }>('/console/api/content/areas', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: {
      body: {
        type: 'object', required: ['hall', 'zh', 'en'], additionalProperties: false,
        properties: { hall: { type: 'integer', enum: [0, 1] }, zh: areaSide, en: areaSide, order: { type: 'integer', minimum: -100_000, maximum: 100_000 } },
      },
    },
  }, async (request) => ws.edit(async (draft) => {
    const src = ctx.sources(draft);
    const hall = src.halls[request.body.hall];
    if (!hall) throw badRequest(`there is no hall ${request.body.hall + 1}`);
    const files = await ctx.files(draft);
    const newId = ctx.newIds(draft);
    const problems: string[] = [];
    const ids = { zh: newId(), en: newId() };
    const entries = LANGS.map(([lang]) => {
      const side = request.body[lang];
      const name = lang === 'zh' ? 'Chinese' : 'English';
      if (!side.type.trim()) problems.push(`${name} type must not be empty`);
      if (!side.title.trim()) problems.push(`${name} name must not be empty`);
      if (hasPipe(side.type, side.title, side.summary)) problems.push(`${name}: an area's type, name and text may not hold "|"`);
      if (side.overview) problems.push(...markdownToBlocks(side.overview).problems.map((p) => `${name} overview, ${p}`));
      const cover = ref(`${name} picture`, side.cover?.trim(), files, problems);
      const self: SourceArticle = { id: newId(), title: side.title.trim(), summary: side.overview?.trim() ?? '', isRecommend: 0 };
      if (cover) self.coverImageRealPath = cover;
      const entry: SourceArea = {
        id: ids[lang], articleCategoryId: ids[lang], title: `${side.type.trim()}|${side.title.trim()}`,
        // The favourite id is the Chinese entry's, so a favourite holds in both languages.
        summary: `${side.summary.trim()}|${ids.zh}`, order: request.body.order ?? 0, articles: [self],
      };
      if (cover) entry.coverImageRealPath = cover;
      return entry;
    });
    if (problems.length) throw badRequest(problems.join('; '));
    hall['zh-Hans'].push(entries[0]);
    hall.en.push(entries[1]);
    ctx.saveSources(draft, src);
    const key = `area:${request.body.hall}:${ids.zh}`;
    draft.onStored(() => audit(db, request, 'content.area.create', key, { zh: request.body.zh.title, en: request.body.en.title }));
    return envelope({ key, version: view(articles(src).find((a) => a.key === key)!).version });
  }));

  /** Page addresses that some record still links to, once `gone` is removed. */
  const linkedElsewhere = (draft: Draft, src: ReturnType<typeof ctx.sources>, page: PageRecipe): boolean => {
    const address = JSON.stringify(storeAddress(page.path)).slice(1, -1);
    // The article files as this change leaves them; every other file of the draft (sessions,
    // guests, live streams, the guide) as it is.
    const edited = (rel: string) => rel === 'pages.json' || rel === 'articles.json' || rel === 'halls.json' || rel.startsWith('lists/');
    const others = [...draft.all()].filter(([rel]) => !edited(rel)).map(([, text]) => text);
    return JSON.stringify([src.lists, src.halls, src.singles]).includes(address) || others.some((text) => text.includes(address));
  };

  app.post<{ Body: { key: string; version: string } }>('/console/api/content/articles/delete', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { body: { type: 'object', required: ['key', 'version'], additionalProperties: false, properties: { key: { type: 'string', minLength: 1, maxLength: 300 }, version: { type: 'string', maxLength: 64 } } } },
  }, async (request) => ws.edit((draft) => {
    const src = ctx.sources(draft);
    const found: ArticleRef | undefined = articles(src).find((a) => a.key === request.body.key);
    if (!found) throw notFound('No such article; someone may have deleted it already');
    if (!view(found).deletable) throw badRequest('this article is part of the app (a single article or a document page): change it, it cannot be deleted');
    if (view(found).version !== request.body.version) throw conflict('changed this article');
    const kept: string[] = [];
    if (found.key.startsWith('list:')) {
      const list = src.lists[found.group];
      const index = list['zh-Hans'].indexOf(found.zh as SourceArticle);
      list['zh-Hans'].splice(index, 1);
      if (found.en) list.en.splice(list.en.indexOf(found.en as SourceArticle), 1);
      // Its pages go too, unless another record still links to one (an advertisement to a news page).
      for (const page of [found.zhPage, found.enPage]) {
        if (!page) continue;
        if (linkedElsewhere(draft, src, page)) kept.push(page.path);
        else src.pages.splice(src.pages.indexOf(page), 1);
      }
    } else {
      const hall = src.halls[Number(found.key.split(':')[1])];
      hall['zh-Hans'].splice(hall['zh-Hans'].indexOf(found.zh as SourceArea), 1);
      if (found.en) hall.en.splice(hall.en.indexOf(found.en as SourceArea), 1);
    }
    ctx.saveSources(draft, src);
    draft.onStored(() => audit(db, request, 'content.article.delete', found.key, { zh: String(found.zh.title ?? ''), en: String(found.en?.title ?? ''), with: view(found).dependents, kept }));
    return envelope({ deleted: found.key, keptPages: kept });
  }));

  // Guests of the home page.
  const readGuests = (draft: Draft) => draft.readJson<{ guests: Fields[] }>('guests.json');
  const guestView = (g: Fields) => ({
    guestId: String(g.guestId ?? ''),
    ...Object.fromEntries(GUEST_TEXTS.map((f) => [f, f === 'realPath' ? ctx.shown(g[f]) : String(g[f] ?? '')])),
    showOnHome: g.showOnHome === '是', guestsOrder: Number(g.guestsOrder) || 0, dayEn: String(g.dayEn ?? ''),
    version: versionOf(g),
  });
  const guestProblems = (g: GuestInput, files: Set<string>): string[] => {
    const problems: string[] = [];
    if (!g.name.trim()) problems.push('the Chinese name must not be empty');
    if (!g.nameEn.trim()) problems.push('the English name must not be empty');
    const picture = ctx.reference('the picture', ctx.normalise(g.realPath.trim()), files);
    if (picture) problems.push(picture);
    return problems;
  };
  const applyGuest = (before: Fields, g: GuestInput): Fields => {
    const after: Fields = { ...before };
    for (const f of GUEST_TEXTS) after[f] = f === 'realPath' ? ctx.normalise(g[f].trim()) : g[f].trim();
    after.showOnHome = g.showOnHome ? '是' : '否';
    after.guestsOrder = g.guestsOrder;
    after.dayEn = g.dayEn;
    after.day = GUEST_DAYS[g.dayEn];
    return after;
  };

  app.get('/console/api/content/guests', { preHandler: requireOrganiser(db) }, async () =>
    envelope({ guests: readGuests(await ws.read()).guests.map(guestView) }));

  app.post<{ Body: { guest: GuestInput } }>('/console/api/content/guests', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { body: { type: 'object', required: ['guest'], additionalProperties: false, properties: { guest: guestSchema } } },
  }, async (request) => ws.edit(async (draft) => {
    const file = readGuests(draft);
    const problems = guestProblems(request.body.guest, await ctx.files(draft));
    if (problems.length) throw badRequest(problems.join('; '));
    const guest = applyGuest({ guestId: ctx.newIds(draft)() }, request.body.guest);
    file.guests.push(guest);
    draft.writeJson('guests.json', file);
    draft.onStored(() => audit(db, request, 'content.guest.create', String(guest.guestId), { name: guest.name, en: guest.nameEn }));
    return envelope(guestView(guest));
  }));

  app.post<{ Params: { id: string }; Body: { guest: GuestInput; version: string } }>('/console/api/content/guests/:id', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { params: idParams, body: { type: 'object', required: ['guest', 'version'], additionalProperties: false, properties: { guest: guestSchema, version: { type: 'string', maxLength: 64 } } } },
  }, async (request) => ws.edit(async (draft) => {
    const file = readGuests(draft);
    const index = file.guests.findIndex((g) => String(g.guestId) === request.params.id);
    if (index < 0) throw notFound('No such guest; someone may have deleted it');
    if (versionOf(file.guests[index]) !== request.body.version) throw conflict();
    const problems = guestProblems(request.body.guest, await ctx.files(draft));
    if (problems.length) throw badRequest(problems.join('; '));
    const after = applyGuest(file.guests[index], request.body.guest);
    file.guests[index] = after;
    draft.writeJson('guests.json', file);
    draft.onStored(() => audit(db, request, 'content.guest', request.params.id, { name: after.name, en: after.nameEn }));
    return envelope(guestView(after));
  }));

  app.post<{ Params: { id: string }; Body: { version: string } }>('/console/api/content/guests/:id/delete', {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { params: idParams, body: versionBody },
  }, async (request) => ws.edit((draft) => {
    const file = readGuests(draft);
    const index = file.guests.findIndex((g) => String(g.guestId) === request.params.id);
    if (index < 0) throw notFound('No such guest; someone may have deleted it already');
    if (versionOf(file.guests[index]) !== request.body.version) throw conflict('changed this guest');
    const [gone] = file.guests.splice(index, 1);
    draft.writeJson('guests.json', file);
    draft.onStored(() => audit(db, request, 'content.guest.delete', request.params.id, { name: gone.name, en: gone.nameEn }));
    return envelope({ deleted: request.params.id });
  }));
}
