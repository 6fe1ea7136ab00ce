/**
 * The content command (`npm run content -w server`): builds the files of the static content store
 * from the editable source in `server/content-source/` into the content directory. Records get the
 * defaults of their kind and the store's reply envelope; pictures and pages are rendered from their
 * recipes; text files that need no address filled in are precompressed. The new build is written
 * beside the old one and swapped in whole, so a running server never reads half a build.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import { contentPaths, LANGUAGES, META_DIR, STATIC_BASE_TOKEN, STATIC_DIR, type ContentIds, type Language } from './paths.js';
import { renderImage } from './render/images.js';
import { renderPage } from './render/pages.js';
import { readSource, type ContentSource, type Fields, type SourceArticle } from './source.js';
import { fillStaticBase } from './store.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** Written last into a finished build; its time tells whether the build is older than the source. */
export const STAMP_FILE = contentPaths.buildRecord();

export interface BuildOptions {
  sourceDir: string;
  outDir: string;
  quiet?: boolean;
  /**
   * Writes this address in place of the store's address token, for files that another static
   * host or CDN serves as they are ("https://cdn.example/event"). Without it the server fills
   * the address in when it serves a file.
   */
  fillBase?: string;
}

export interface BuildReport {
  files: number;
  bytes: number;
  ms: number;
  counts: Record<string, number>;
}

/** The reply envelope of the store's JSON files: the payload sits under `content`. */
export function envelope(content: unknown): { code: 0; msg: string; content: unknown } {
  return { code: 0, msg: 'success', content };
}

/** Applies record defaults: a missing field gets its default, a null field is left out. */
function withDefaults(defaults: Fields, record: Fields): Fields {
  const out: Fields = {};
  for (const [key, value] of Object.entries({ ...defaults, ...record })) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  for (const [key, value] of Object.entries(record)) if (value === null) delete out[key];
  return out;
}

/** An article as the store holds it: every field the screens read, in one order. */
export function articleRecord(source: Fields, articleCategoryId: string): Fields {
  const cover = (source.coverImageRealPath as string | undefined) ?? '';
  const defaults: Fields = {
    id: '',
    articleCategoryId,
    title: '',
    summary: '',
    url: '',
    linkUrl: '',
    isUseLinkUrl: 0,
    useLinkUrl: 0,
    isRecommend: 0,
    order: 0,
    pushTime: 0,
    createTime: (source.pushTime as number | undefined) ?? 0,
    coverImageUrl: cover,
    coverImageRealPath: cover,
  };
  const record = withDefaults(defaults, source);
  if (Array.isArray(source.showImagesRealPath) && !('showImagesUrl' in source)) {
    record.showImagesUrl = [...(source.showImagesRealPath as string[])];
  }
  return record;
}

// Long texts stay in each session's own file; the list carries what lists and search need.
const SESSION_LIST_OMITS = ['intro', 'm_SubSeminarIntroEn', 'm_earnings', 'm_earningsEn'];

function sessionRecord(source: Fields): Fields {
  return withDefaults(
    {
      subSeminarId: '',
      name: '',
      m_SubSeminarEn: '',
      hotel: '',
      m_SubSeminarAddressEn: '',
      intro: '',
      m_SubSeminarIntroEn: '',
      m_earnings: '',
      m_earningsEn: '',
      m_meetingTypeCn: [],
      m_meetingTypeEn: [],
      m_zoneOriented: '全球',
      m_isOpen: '1',
      m_sortby: 0,
      startTime: 0,
      endTime: 0,
      createTime: 0,
      m_liveUrl: '',
      m_liveUrlEn: '',
      m_questionUrlCn: '',
      agendaList: [],
    },
    source,
  );
}

function sectionId(ids: ContentIds, key: string, lang: Language | undefined): string {
  const top = (ids as unknown as Record<string, unknown>)[key];
  if (typeof top === 'string') return top;
  if (!lang) throw new Error(`content source: id key ${key} needs a language`);
  const value = (ids[lang] as Record<string, string>)[key];
  if (!value) throw new Error(`content source: no id ${key} for ${lang}`);
  return value;
}

class Output {
  readonly files = new Map<string, Buffer>();

  add(rel: string, data: string | Buffer): void {
    if (this.files.has(rel)) throw new Error(`content build: two files at ${rel}`);
    this.files.set(rel, typeof data === 'string' ? Buffer.from(data) : data);
  }

  json(rel: string, value: unknown): void {
    this.add(rel, JSON.stringify(value));
  }
}

function addArticleFile(out: Output, written: Set<string>, record: Fields): void {
  const id = String(record.id);
  if (!id) throw new Error(`content source: an article without id (${String(record.title)})`);
  if (written.has(id)) throw new Error(`content source: two articles with id ${id}`);
  written.add(id);
  out.json(contentPaths.article(id), envelope(record));
}

function addList(out: Output, written: Set<string>, listId: string, items: SourceArticle[]): Fields[] {
  const records = items.map((item) => articleRecord(item, listId));
  out.json(contentPaths.articleList(listId), envelope({ articleCategoryId: listId, total: records.length, items: records }));
  for (const record of records) addArticleFile(out, written, record);
  return records;
}

function firstPart(text: unknown, index: number): string {
  return String(text ?? '').split('|')[index] ?? '';
}

/** Everything the build makes, in memory. */
export function buildFiles(source: ContentSource): { out: Output; counts: Record<string, number> } {
  const out = new Output();
  const { ids } = source;
  const articles = new Set<string>();
  const counts: Record<string, number> = {};

  for (const single of source.singles) {
    const { idKey, lang, ...fields } = single;
    const id = sectionId(ids, idKey, lang);
    addArticleFile(out, articles, articleRecord({ ...fields, id }, String(fields.articleCategoryId ?? id)));
  }

  for (const [name, list] of Object.entries(source.lists)) {
    for (const lang of LANGUAGES) {
      const listId = list.ids?.[lang] ?? (list.idKey ? sectionId(ids, list.idKey, lang) : '');
      if (!listId) throw new Error(`content source: list ${name} has no id for ${lang}`);
      addList(out, articles, listId, list[lang] ?? []);
      counts[`${name}.${lang}`] = (list[lang] ?? []).length;
    }
  }

  const areaIndex = new Map<string, Fields>();
  source.halls.forEach((hall, hallIndex) => {
    for (const lang of LANGUAGES) {
      const hallId = sectionId(ids, hall.idKey, lang);
      const entries = hall[lang].map(({ articles: areaArticles, ...entry }) => {
        const record = withDefaults(
          { id: entry.articleCategoryId, articleCategoryId: '', parentId: hallId, title: '', summary: '', coverImageUrl: entry.coverImageRealPath ?? '', coverImageRealPath: '', order: 0 },
          entry,
        );
        const listRecords = addList(out, articles, entry.articleCategoryId, areaArticles);
        // The favourite id is the part after the first "|" of the summary, else the list id.
        const collectId = firstPart(entry.summary, 1) || entry.articleCategoryId;
        const meta = areaIndex.get(collectId) ?? { collectId, hallIndex };
        const highlight = listRecords.find((a) => String(a.isRecommend) === '1');
        const suffix = lang === 'zh-Hans' ? '' : 'En';
        Object.assign(meta, {
          [`articleCategoryId${suffix}`]: entry.articleCategoryId,
          [`type${suffix}`]: firstPart(entry.title, 0),
          [`title${suffix}`]: firstPart(entry.title, 1),
          [`summary${suffix}`]: firstPart(entry.summary, 0),
          [`overview${suffix}`]: String(listRecords[0]?.summary ?? ''),
          [`lightspotId${suffix}`]: highlight ? String(highlight.id) : '',
          imgUrl: meta.imgUrl || record.coverImageRealPath || '',
        });
        areaIndex.set(collectId, meta);
        return record;
      });
      out.json(contentPaths.articleCategory(hallId), envelope({ articleCategoryId: hallId, total: entries.length, items: entries }));
      counts[`hall${hallIndex + 1}.${lang}`] = entries.length;
    }
  });

  // Fields starting with "_" are notes of the source (topic tags) and stay out of the records.
  const sessionTags: Record<string, unknown> = {};
  const sessions = source.sessions.map((raw) => {
    const clean = Object.fromEntries(Object.entries(raw).filter(([k]) => !k.startsWith('_')));
    if (raw._tags) sessionTags[String(raw.subSeminarId)] = raw._tags;
    return sessionRecord(clean);
  });
  const sessionIds = new Set<string>();
  for (const session of sessions) {
    const id = String(session.subSeminarId);
    if (!id || sessionIds.has(id)) throw new Error(`content source: session id "${id}" missing or repeated`);
    sessionIds.add(id);
    out.json(contentPaths.session(id), envelope({ detail: session }));
  }
  const listItems = sessions.map((s) => Object.fromEntries(Object.entries(s).filter(([k]) => !SESSION_LIST_OMITS.includes(k))));
  out.json(contentPaths.sessionList(), envelope({ total: listItems.length, items: listItems }));
  counts.sessions = sessions.length;

  out.json(contentPaths.guestList(), envelope(source.guests));
  counts.guests = source.guests.length;

  for (const dictionary of source.dictionaries) {
    for (const lang of LANGUAGES) {
      const id = sectionId(ids, dictionary.idKey, lang);
      const entries = dictionary[lang].map((entry, i) => withDefaults({ id: `${id}${String(i + 1).padStart(2, '0')}`, name: '', value: entry.name, sort: i + 1 }, entry));
      out.json(contentPaths.dicList(id), envelope({ [id]: entries }));
    }
  }

  for (const lang of LANGUAGES) out.json(contentPaths.guide(lang), source.guides[lang]);

  for (const recipe of source.images) out.add(contentPaths.static(recipe.path), renderImage(recipe));
  counts.images = source.images.length;
  for (const recipe of source.pages) out.add(contentPaths.static(recipe.path), renderPage(recipe));
  counts.pages = source.pages.length;

  out.json(contentPaths.liveStreams(), {
    streams: source.live.map((s) => ({
      ...s,
      url: `${STATIC_BASE_TOKEN}/${STATIC_DIR}/live/${s.liveId}.html`,
      urlEn: `${STATIC_BASE_TOKEN}/${STATIC_DIR}/live/en/${s.liveId}.html`,
    })),
  });
  out.json(`${META_DIR}/areas.json`, { areas: [...areaIndex.values()] });
  out.json(`${META_DIR}/sessionTags.json`, sessionTags);
  out.json(`${META_DIR}/counts.json`, counts);
  return { out, counts };
}

function copyMedia(dir: string, out: Output, rel = ''): void {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(dir, rel), { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const childRel = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) copyMedia(dir, out, childRel);
    else if (entry.isFile()) out.add(contentPaths.static(childRel), fs.readFileSync(path.join(dir, childRel)));
  }
}

const PRECOMPRESS = /\.(json|svg|html|css|txt|vtt)$/;

async function precompress(rel: string, body: Buffer, write: (rel: string, data: Buffer) => void): Promise<void> {
  if (!PRECOMPRESS.test(rel) || body.length < 512 || body.includes(STATIC_BASE_TOKEN)) return;
  const [gz, br] = await Promise.all([
    gzip(body, { level: 9 }),
    // Quality 5 packs the pictures and pages within a tenth of the best level in a fortieth of its time.
    brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  ]);
  write(`${rel}.gz`, gz);
  write(`${rel}.br`, br);
}

export async function buildContent(options: BuildOptions): Promise<BuildReport> {
  const started = Date.now();
  const source = readSource(options.sourceDir);
  const { out, counts } = buildFiles(source);
  copyMedia(source.mediaDir, out);

  const target = path.resolve(options.outDir);
  const parent = path.dirname(target);
  fs.mkdirSync(parent, { recursive: true });
  const fresh = fs.mkdtempSync(path.join(parent, `.${path.basename(target)}.new-`));
  // Written without blocking, a few files at a time: a server that publishes content from the
  // console keeps answering while it builds.
  const writing = new Set<Promise<void>>();
  const made = new Set<string>();
  const write = (rel: string, data: Buffer) => {
    const file = path.join(fresh, rel);
    const dir = path.dirname(file);
    if (!made.has(dir)) {
      fs.mkdirSync(dir, { recursive: true });
      made.add(dir);
    }
    const pending = fs.promises.writeFile(file, data).finally(() => writing.delete(pending));
    writing.add(pending);
  };
  const settle = async (limit: number) => {
    while (writing.size > limit) await Promise.race(writing);
  };
  let bytes = 0;
  const pending: Promise<void>[] = [];
  for (const [rel, raw] of out.files) {
    const data = options.fillBase !== undefined && PRECOMPRESS.test(rel) && raw.includes(STATIC_BASE_TOKEN)
      ? Buffer.from(fillStaticBase(raw.toString('utf8'), options.fillBase.replace(/\/+$/, ''), rel.endsWith('.json')))
      : raw;
    write(rel, data);
    bytes += data.length;
    pending.push(precompress(rel, data, write));
    await settle(32);
  }
  await Promise.all(pending);
  await settle(0);
  write(STAMP_FILE, Buffer.from(JSON.stringify({ builtAt: new Date().toISOString(), files: out.files.size, counts })));
  await settle(0);

  // Swap: the old build moves aside, the new one takes its name, the old one goes.
  const old = `${fresh}.old`;
  let hadOld = false;
  try {
    fs.renameSync(target, old);
    hadOld = true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.renameSync(fresh, target);
  if (hadOld) fs.rmSync(old, { recursive: true, force: true });

  const report = { files: out.files.size, bytes, ms: Date.now() - started, counts };
  if (!options.quiet) {
    console.log(`content: ${report.files} files, ${(bytes / 1024 / 1024).toFixed(1)} MB in ${report.ms} ms -> ${target}`);
  }
  return report;
}

const invokedDirectly = process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (invokedDirectly) {
  const { loadSettings } = await import('../settings.js');
  const { contentSettings } = await import('./contentSettings.js');
  const cfg = contentSettings(loadSettings());
  // `--public-url https://cdn.example/event`: files for a static host, with that address written in.
  const flag = process.argv.indexOf('--public-url');
  const fillBase = flag > 0 ? process.argv[flag + 1] ?? '' : undefined;
  await buildContent({ sourceDir: cfg.sourceDir, outDir: cfg.dir, fillBase });
}
