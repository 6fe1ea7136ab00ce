/**
 * Where the console edits and publishes content. The content lives in the database, so that every
 * instance edits one draft and serves one published version:
 *
 *   content_draft      the editable source's JSON files, first copied from the content source
 *   content_versions   each published version: its source files (compressed), who published it, when
 *   content_state      the draft's revision, the version served, and a counter of publishes and rollbacks
 *   content_pictures   the uploaded pictures (see pictures.ts)
 *
 * Each instance builds the served version into a folder of its own beside the content directory,
 *
 *   <content dir>.console/versions/<n>/   `source` (the files, the release's media, the pictures) and `build`
 *
 * and points the content directory (a link from the first switch on) at the build in one rename, so
 * a reader sees the old files or the new ones, never a mix. Every instance watches the counter and
 * follows a publish or rollback made on any of them within a second.
 *
 * A change of the draft is a read, a change in memory and a write that checks, in its own update,
 * that the draft's revision is still the one read; when another request (on any instance) came
 * first, the change is made again on the newer draft, where a record's own version check tells
 * an editor whose record was changed meanwhile.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { ApiError, ErrorCode } from '../errors.js';
import { dialectOf } from '../db/dialect.js';
import { buildContent, buildFiles } from '../content/buildContent.js';
import { isContentStale } from '../content/ensureBuilt.js';
import { sourceFromTexts } from '../content/source.js';
import { pictureNamesIn, PICTURE_DIR } from './pictures.js';

const gzip = promisify(zlib.gzip);
const gunzip = promisify(zlib.gunzip);

export interface VersionInfo {
  version: number;
  at: number;
  by: string;
  note: string;
}

interface ContentStateTable {
  id: number;
  draft_rev: number;
  serving_seq: number;
  current_version: number | null;
  updated_at: number;
}

interface ContentVersionTable extends VersionInfo {
  fingerprint: string;
  source: Buffer;
}

declare module '../db/schema.js' {
  interface Database {
    content_state: ContentStateTable;
    content_draft: { path: string; body: string };
    content_versions: ContentVersionTable;
  }
}

/** Published versions kept, besides the one being served. */
const KEEP_VERSIONS = 10;
const STATE = 1;
/** Tries of one change when other writers keep coming first. */
const EDIT_TRIES = 5;
/** A build the content directory stopped linking to stays this long for readers still on it. */
const REPLACED_KEEP_MS = 10_000;
/** Draft previews built and kept at one time (each about the size of one version's build). */
const PREVIEWS_KEPT = 3;

export class ContentProblem extends Error {}

/** Another writer changed the draft since it was read. */
class DraftMoved extends Error {}

/** The source's JSON files by their path below the source folder ("sessions.json", "lists/news.json"). */
export type SourceTexts = ReadonlyMap<string, string>;

export function readSourceTexts(dir: string): Map<string, string> {
  const texts = new Map<string, string>();
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory() && child !== 'media') walk(child);
      else if (entry.isFile() && entry.name.endsWith('.json')) texts.set(child, fs.readFileSync(path.join(dir, child), 'utf8'));
    }
  };
  walk('');
  return texts;
}

function fingerprint(texts: SourceTexts): string {
  const hash = crypto.createHash('sha1');
  for (const key of [...texts.keys()].sort()) hash.update(key).update('\0').update(texts.get(key)!).update('\0');
  return hash.digest('hex');
}

const pack = (texts: SourceTexts) => gzip(Buffer.from(JSON.stringify(Object.fromEntries(texts))));
const unpack = async (data: Buffer | Uint8Array) => new Map(Object.entries(JSON.parse((await gunzip(data)).toString('utf8')) as Record<string, string>));

/** The draft as one request sees it: reads come from that state, writes wait for `edit` to store them. */
export class Draft {
  readonly changes = new Map<string, string>();
  /** What runs once the change is stored (the audit log line), and only then. */
  readonly whenStored: (() => Promise<unknown>)[] = [];

  constructor(readonly rev: number, private readonly texts: SourceTexts) {}

  has(rel: string): boolean {
    return this.changes.has(rel) || this.texts.has(rel);
  }

  /** A fresh copy of a file's value, free to change. */
  readJson<T>(rel: string): T {
    const text = this.changes.get(rel) ?? this.texts.get(rel);
    if (text === undefined) throw new ContentProblem(`the draft has no file ${rel}`);
    return JSON.parse(text) as T;
  }

  onStored(then: () => Promise<unknown>): void {
    this.whenStored.push(then);
  }

  writeJson(rel: string, value: unknown): void {
    const text = `${JSON.stringify(value, null, 2)}\n`;
    if (this.texts.get(rel) === text) this.changes.delete(rel);
    else this.changes.set(rel, text);
  }

  /** The article lists' names ("banners", "news", …). */
  listNames(): string[] {
    return [...this.all().keys()].filter((k) => /^lists\/[^/]+\.json$/.test(k)).map((k) => k.slice(6, -5)).sort();
  }

  all(): Map<string, string> {
    return new Map([...this.texts, ...this.changes]);
  }
}

export interface WorkspaceLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface WorkspaceOptions {
  /** How often the instance looks for a publish or rollback made elsewhere (ms; 0: only when asked). */
  pollMs?: number;
  log?: WorkspaceLog;
}

interface LocalVersion extends VersionInfo {
  fingerprint?: string;
}

function readLocalVersion(dir: string): LocalVersion | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'version.json'), 'utf8')) as LocalVersion;
  } catch {
    return null;
  }
}

function writeAtomic(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, text);
  fs.renameSync(tmp, file);
}

export class ContentWorkspace {
  readonly home: string;
  readonly versionsDir: string;
  private cached: { rev: number; texts: SourceTexts; fingerprint?: string } | null = null;
  private releaseTexts: { texts: Map<string, string>; fingerprint: string } | null = null;
  private ready: Promise<void> | null = null;
  private syncing: Promise<void> = Promise.resolve();
  private servedSeq = -1;
  private timer: NodeJS.Timeout | null = null;
  private polling = false;
  private readonly previewing = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Db,
    readonly contentDir: string,
    readonly sourceDir: string,
    private readonly options: WorkspaceOptions = {},
  ) {
    this.home = `${path.resolve(contentDir)}.console`;
    this.versionsDir = path.join(this.home, 'versions');
  }

  /** Serves the published version (building it here when needed), then follows the other instances. */
  async start(): Promise<void> {
    // A console that kept its draft and versions on this disk moves them into the database now.
    if (fs.existsSync(path.join(this.home, 'draft')) || fs.existsSync(this.versionsDir)) await this.ensureDraft();
    await this.sync();
    const every = this.options.pollMs ?? 1000;
    if (every > 0 && !this.timer) {
      this.timer = setInterval(() => void this.poll(), every);
      this.timer.unref();
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** The JSON files of the release's content source. */
  private release(): { texts: Map<string, string>; fingerprint: string } {
    if (!this.releaseTexts) {
      const texts = readSourceTexts(this.sourceDir);
      this.releaseTexts = { texts, fingerprint: fingerprint(texts) };
    }
    return this.releaseTexts;
  }

  private lock() {
    // Publishes and rollbacks of all instances take their turn on the one state row (SQLite has one writer anyway).
    return dialectOf(this.db) === 'postgres' ? sql`FOR UPDATE` : sql``;
  }

  /** Makes the draft on first use: what a console on local disk kept, or else the release's source. */
  private ensureDraft(): Promise<void> {
    this.ready ??= (async () => {
      const exists = await this.db.selectFrom('content_state').select('id').where('id', '=', STATE).executeTakeFirst();
      if (exists) return;
      const legacy = await this.localWorkspace();
      const draft = legacy?.draft ?? this.release().texts;
      await this.db.transaction().execute(async (trx) => {
        const made = await trx.insertInto('content_state')
          .values({ id: STATE, draft_rev: 1, serving_seq: legacy?.current != null ? 1 : 0, current_version: legacy?.current ?? null, updated_at: Date.now() })
          .onConflict((oc) => oc.column('id').doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!made) return; // another instance made it first
        await trx.insertInto('content_draft').values([...draft].map(([p, body]) => ({ path: p, body }))).execute();
        for (const v of legacy?.versions ?? []) {
          await trx.insertInto('content_versions').values({ version: v.version, at: v.at, by: v.by, note: v.note, fingerprint: fingerprint(v.texts), source: await pack(v.texts) }).execute();
        }
      });
      if (legacy) this.options.log?.info({ versions: legacy.versions.length, current: legacy.current }, 'content draft and versions moved from disk into the database');
    })();
    this.ready.catch(() => {
      this.ready = null;
    });
    return this.ready;
  }

  /**
   * The draft and versions of a console that kept them on local disk (`.console/draft`,
   * `.console/versions/<n>/source`), to be moved into the database once. Their builds stay as
   * this instance's local builds.
   */
  private async localWorkspace(): Promise<{ draft: Map<string, string> | null; versions: (VersionInfo & { texts: Map<string, string> })[]; current: number | null } | null> {
    const draftDir = path.join(this.home, 'draft');
    const hasDraft = fs.existsSync(draftDir);
    let names: string[] = [];
    try {
      names = fs.readdirSync(this.versionsDir).filter((n) => /^\d+$/.test(n));
    } catch {}
    const versions = names.flatMap((n) => {
      const dir = path.join(this.versionsDir, n);
      const info = readLocalVersion(dir);
      if (!info || !fs.existsSync(path.join(dir, 'source'))) return [];
      const texts = readSourceTexts(path.join(dir, 'source'));
      // Recorded, so that this instance's build of it counts as built.
      writeAtomic(path.join(dir, 'version.json'), JSON.stringify({ ...info, fingerprint: fingerprint(texts) }));
      return [{ version: info.version, at: info.at, by: info.by, note: info.note, texts }];
    });
    if (!hasDraft && !versions.length) return null;
    let current: number | null = null;
    const served = this.linkedVersionDir();
    if (served) current = Number(path.basename(served));
    return { draft: hasDraft ? readSourceTexts(draftDir) : null, versions, current: versions.some((v) => v.version === current) ? current : null };
  }

  /** The draft as it is now. */
  async read(): Promise<Draft> {
    await this.ensureDraft();
    const state = await this.db.selectFrom('content_state').select('draft_rev').where('id', '=', STATE).executeTakeFirstOrThrow();
    if (this.cached?.rev !== state.draft_rev) {
      // Read after the revision: files newer than it make a write fail its check and run again.
      const rows = await this.db.selectFrom('content_draft').select(['path', 'body']).execute();
      this.cached = { rev: state.draft_rev, texts: new Map(rows.map((r) => [r.path, r.body])) };
    }
    return new Draft(this.cached.rev, this.cached.texts);
  }

  /**
   * Runs `change` on the draft and stores what it wrote. When another writer stored a change
   * since the read, `change` runs again on the newer draft, so it writes nothing else itself:
   * what must follow the change (the audit log) goes to `draft.onStored`.
   */
  async edit<T>(change: (draft: Draft) => T | Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const draft = await this.read();
      const result = await change(draft);
      try {
        if (draft.changes.size) await this.store(draft);
      } catch (err) {
        if (!(err instanceof DraftMoved)) throw err;
        if (attempt >= EDIT_TRIES) throw new ApiError(409, 'The draft is being changed by others right now; try again.', ErrorCode.conflict);
        continue;
      }
      for (const then of draft.whenStored) await then();
      return result;
    }
  }

  private async store(draft: Draft): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const moved = await trx.updateTable('content_state').set({ draft_rev: draft.rev + 1, updated_at: Date.now() })
        .where('id', '=', STATE).where('draft_rev', '=', draft.rev).executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1) throw new DraftMoved('the draft changed meanwhile');
      for (const [p, body] of draft.changes) {
        await trx.insertInto('content_draft').values({ path: p, body }).onConflict((oc) => oc.column('path').doUpdateSet({ body })).execute();
      }
    });
    this.cached = { rev: draft.rev + 1, texts: draft.all() };
  }

  /** The draft's state against what is served, and the versions kept. */
  async status(): Promise<{ changed: boolean; current: number | null; versions: VersionInfo[] }> {
    const draft = await this.read();
    const cache = this.cached!;
    cache.fingerprint ??= fingerprint(draft.all());
    const state = await this.db.selectFrom('content_state').select('current_version').where('id', '=', STATE).executeTakeFirstOrThrow();
    const rows = await this.db.selectFrom('content_versions').select(['version', 'at', 'by', 'note', 'fingerprint']).orderBy('version', 'desc').execute();
    const current = state.current_version;
    const served = current === null ? this.release().fingerprint : rows.find((v) => v.version === current)?.fingerprint;
    return {
      changed: cache.fingerprint !== served,
      current,
      versions: rows.map((v) => ({ version: v.version, at: Number(v.at), by: v.by, note: v.note })),
    };
  }

  /** Everything the content command would refuse, before anything is built. */
  check(texts: SourceTexts): void {
    try {
      buildFiles(sourceFromTexts(texts, path.join(this.sourceDir, 'media')));
    } catch (err) {
      throw new ContentProblem(err instanceof Error ? err.message : String(err));
    }
  }

  /** Stores the draft as a new version and serves it here; the other instances follow. */
  async publish(by: string, note = ''): Promise<VersionInfo> {
    const draft = await this.read();
    const texts = draft.all();
    this.check(texts);
    const source = await pack(texts);
    const release = this.release();
    const initial = await pack(release.texts);
    const info = await this.db.transaction().execute(async (trx) => {
      await sql`SELECT id FROM content_state WHERE id = ${STATE} ${this.lock()}`.execute(trx);
      const top = await trx.selectFrom('content_versions').select((eb) => eb.fn.max('version').as('top')).executeTakeFirst();
      const last = top?.top ?? null;
      const at = Date.now();
      // The first publish keeps what was served before, the release's source, as version 0.
      if (last === null) await trx.insertInto('content_versions').values({ version: 0, at, by: 'content command', note: '', fingerprint: release.fingerprint, source: initial }).execute();
      const version = (last ?? 0) + 1;
      await trx.insertInto('content_versions').values({ version, at, by, note, fingerprint: fingerprint(texts), source }).execute();
      await trx.updateTable('content_state').set((eb) => ({ current_version: version, serving_seq: eb('serving_seq', '+', 1), updated_at: at })).where('id', '=', STATE).execute();
      return { version, at, by, note };
    });
    await this.sync();
    await this.prune();
    return info;
  }

  /** Serves an earlier version again; its source becomes the draft. */
  async rollback(version: number): Promise<void> {
    await this.ensureDraft();
    await this.db.transaction().execute(async (trx) => {
      await sql`SELECT id FROM content_state WHERE id = ${STATE} ${this.lock()}`.execute(trx);
      const row = await trx.selectFrom('content_versions').select('source').where('version', '=', version).executeTakeFirst();
      if (!row) throw new ContentProblem(`there is no version ${version}`);
      const texts = await unpack(row.source);
      await trx.updateTable('content_state')
        .set((eb) => ({ current_version: version, serving_seq: eb('serving_seq', '+', 1), draft_rev: eb('draft_rev', '+', 1), updated_at: Date.now() }))
        .where('id', '=', STATE).execute();
      await trx.deleteFrom('content_draft').execute();
      await trx.insertInto('content_draft').values([...texts].map(([p, body]) => ({ path: p, body }))).execute();
    });
    this.cached = null;
    await this.sync();
  }

  /** Serves the version the database names, building it here first; one switch at a time. */
  sync(): Promise<void> {
    const run = this.syncing.then(() => this.syncOnce());
    this.syncing = run.catch((err) => this.options.log?.warn({ err }, 'content version not switched'));
    return run;
  }

  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const state = await this.db.selectFrom('content_state').select('serving_seq').where('id', '=', STATE).executeTakeFirst();
      if (state && state.serving_seq !== this.servedSeq) await this.sync();
    } catch (err) {
      this.options.log?.warn({ err }, 'content version not checked');
    } finally {
      this.polling = false;
    }
  }

  private async syncOnce(): Promise<void> {
    const state = await this.db.selectFrom('content_state').select(['serving_seq', 'current_version']).where('id', '=', STATE).executeTakeFirst();
    // Nothing published from the console yet: the build made on start is what is served.
    if (!state || state.current_version === null) {
      this.servedSeq = state?.serving_seq ?? -1;
      return;
    }
    const wanted = await this.db.selectFrom('content_versions').select(['version', 'fingerprint']).where('version', '=', state.current_version).executeTakeFirst();
    if (!wanted) return;
    const dir = path.join(this.versionsDir, String(wanted.version));
    const served = this.linkedVersionDir();
    const local = readLocalVersion(dir);
    // A build made by an older release's content code is made again.
    const built = local?.fingerprint === wanted.fingerprint && !isContentStale(path.join(dir, 'source'), path.join(dir, 'build'));
    if (!(built && served === dir)) {
      if (!built) await this.buildVersion(wanted.version);
      this.switchTo(path.join(dir, 'build'));
      this.options.log?.info({ version: wanted.version }, 'content version served');
      await this.pruneLocal();
    }
    this.servedSeq = state.serving_seq;
  }

  /**
   * Removes the uploaded pictures that neither the draft nor any kept version (the served one
   * among them) names, and that were uploaded more than `keepMs` ago. The removal moves the
   * draft's revision, so a change being saved at the same moment runs again and its check of the
   * picture it names then refuses a removed one instead of storing a reference to nothing.
   */
  async removeUnusedPictures(keepMs: number): Promise<string[]> {
    await this.ensureDraft();
    for (let attempt = 1; ; attempt++) {
      const draft = await this.read();
      try {
        return await this.db.transaction().execute(async (trx) => {
          const moved = await trx.updateTable('content_state').set({ draft_rev: draft.rev + 1, updated_at: Date.now() })
            .where('id', '=', STATE).where('draft_rev', '=', draft.rev).executeTakeFirst();
          if (Number(moved.numUpdatedRows) !== 1) throw new DraftMoved('the draft changed meanwhile');
          const used = new Set(pictureNamesIn(draft.all().values()));
          for (const row of await trx.selectFrom('content_versions').select('source').execute()) {
            for (const name of pictureNamesIn((await unpack(row.source)).values())) used.add(name);
          }
          const before = Date.now() - keepMs;
          const unused = (await trx.selectFrom('content_pictures').select(['name', 'created_at']).execute())
            .filter((p) => !used.has(p.name) && Number(p.created_at) <= before)
            .map((p) => p.name);
          if (unused.length) await trx.deleteFrom('content_pictures').where('name', 'in', unused).execute();
          this.cached = { rev: draft.rev + 1, texts: draft.all() };
          return unused.sort();
        });
      } catch (err) {
        if (!(err instanceof DraftMoved)) throw err;
        if (attempt >= EDIT_TRIES) throw new ApiError(409, 'The draft is being changed by others right now; try again.', ErrorCode.conflict);
      }
    }
  }

  /** Writes source files here, with the release's media and the uploaded pictures they name. */
  private async writeSource(texts: SourceTexts, source: string): Promise<void> {
    for (const [rel, body] of texts) {
      fs.mkdirSync(path.dirname(path.join(source, rel)), { recursive: true });
      fs.writeFileSync(path.join(source, rel), body);
    }
    const media = path.join(this.sourceDir, 'media');
    if (fs.existsSync(media)) await fs.promises.cp(media, path.join(source, 'media'), { recursive: true });
    const names = pictureNamesIn(texts.values());
    if (names.length) {
      const pictures = await this.db.selectFrom('content_pictures').select(['name', 'data']).where('name', 'in', names).execute();
      const dir = path.join(source, 'media', PICTURE_DIR);
      fs.mkdirSync(dir, { recursive: true });
      for (const p of pictures) fs.writeFileSync(path.join(dir, p.name), p.data);
    }
  }

  /**
   * The draft built as the store's files, for the console's preview: one build per state of the
   * draft (named by its fingerprint), made when first asked for and shared by every request for
   * that state. Only the newest few are kept; none of them is ever served as published content.
   */
  previewBuild(): Promise<string> {
    return this.read().then((draft) => {
      const cache = this.cached!;
      cache.fingerprint ??= fingerprint(draft.all());
      const key = cache.fingerprint.slice(0, 24);
      const dir = path.join(this.home, 'preview', key);
      const build = path.join(dir, 'build');
      if (fs.existsSync(path.join(dir, 'done'))) return build;
      let pending = this.previewing.get(key);
      if (!pending) {
        pending = this.makePreview(draft.all(), dir).finally(() => this.previewing.delete(key));
        this.previewing.set(key, pending);
      }
      return pending.then(() => build);
    });
  }

  private async makePreview(texts: SourceTexts, dir: string): Promise<void> {
    const parent = path.dirname(dir);
    fs.mkdirSync(parent, { recursive: true });
    const tmp = path.join(parent, `.${path.basename(dir)}-${crypto.randomBytes(4).toString('hex')}`);
    try {
      await this.writeSource(texts, path.join(tmp, 'source'));
      await buildContent({ sourceDir: path.join(tmp, 'source'), outDir: path.join(tmp, 'build'), quiet: true });
      fs.rmSync(path.join(tmp, 'source'), { recursive: true, force: true });
      fs.writeFileSync(path.join(tmp, 'done'), '');
      if (!fs.existsSync(path.join(dir, 'done'))) {
        fs.rmSync(dir, { recursive: true, force: true });
        fs.renameSync(tmp, dir);
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
    // Older previews go after a while: a frame still reading one finishes first.
    const others = fs.readdirSync(parent).filter((n) => !n.startsWith('.') && n !== path.basename(dir))
      .map((n) => ({ n, at: fs.statSync(path.join(parent, n)).mtimeMs }))
      .sort((a, b) => b.at - a.at);
    for (const old of others.slice(PREVIEWS_KEPT - 1)) {
      setTimeout(() => fs.rmSync(path.join(parent, old.n), { recursive: true, force: true }), REPLACED_KEEP_MS).unref();
    }
  }

  /** Writes a version's source here (with the release's media and its pictures) and builds it. */
  private async buildVersion(version: number): Promise<void> {
    const row = await this.db.selectFrom('content_versions').selectAll().where('version', '=', version).executeTakeFirstOrThrow();
    const texts = await unpack(row.source);
    fs.mkdirSync(this.versionsDir, { recursive: true });
    const tmp = path.join(this.versionsDir, `.${version}-${crypto.randomBytes(4).toString('hex')}`);
    try {
      const source = path.join(tmp, 'source');
      await this.writeSource(texts, source);
      await buildContent({ sourceDir: source, outDir: path.join(tmp, 'build'), quiet: true });
      const info: LocalVersion = { version, at: Number(row.at), by: row.by, note: row.note, fingerprint: row.fingerprint };
      fs.writeFileSync(path.join(tmp, 'version.json'), JSON.stringify(info));
      const dir = path.join(this.versionsDir, String(version));
      // Instances that share one disk may build the same version at once: the first one stays.
      const builtMeanwhile = () => readLocalVersion(dir)?.fingerprint === row.fingerprint && !isContentStale(path.join(dir, 'source'), path.join(dir, 'build'));
      if (builtMeanwhile()) return;
      if (fs.existsSync(dir)) {
        // A build of another database's version of that number, or one left half-made.
        const aside = `${dir}.old-${crypto.randomBytes(4).toString('hex')}`;
        fs.renameSync(dir, aside);
        setTimeout(() => fs.rmSync(aside, { recursive: true, force: true }), REPLACED_KEEP_MS).unref();
      }
      try {
        fs.renameSync(tmp, dir);
      } catch (err) {
        if (!builtMeanwhile()) throw err;
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }

  /** The version folder whose build the content directory links to, or null. */
  private linkedVersionDir(): string | null {
    try {
      if (!fs.lstatSync(this.contentDir).isSymbolicLink()) return null;
      const build = fs.realpathSync(this.contentDir);
      const dir = path.dirname(build);
      return path.dirname(dir) === fs.realpathSync(this.versionsDir) && /^\d+$/.test(path.basename(dir)) ? path.join(this.versionsDir, path.basename(dir)) : null;
    } catch {
      return null;
    }
  }

  /** Points the content directory at a build in one rename of a link. */
  private switchTo(build: string): void {
    const target = path.resolve(this.contentDir);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    if (fs.existsSync(target) && !fs.lstatSync(target).isSymbolicLink()) {
      // The first switch moves the build made on start aside; readers still on it finish first.
      const aside = path.join(this.home, `replaced-${crypto.randomBytes(4).toString('hex')}`);
      fs.renameSync(target, aside);
      setTimeout(() => fs.rmSync(aside, { recursive: true, force: true }), REPLACED_KEEP_MS).unref();
    }
    const link = `${target}.link-${crypto.randomBytes(4).toString('hex')}`;
    fs.symlinkSync(build, link, 'dir');
    fs.renameSync(link, target);
  }

  /** Keeps the newest versions (and the one served) in the database. */
  private async prune(): Promise<void> {
    const state = await this.db.selectFrom('content_state').select('current_version').where('id', '=', STATE).executeTakeFirstOrThrow();
    const rows = await this.db.selectFrom('content_versions').select('version').orderBy('version', 'desc').execute();
    const gone = rows.slice(KEEP_VERSIONS + 1).map((r) => r.version).filter((v) => v !== state.current_version);
    if (gone.length) await this.db.deleteFrom('content_versions').where('version', 'in', gone).execute();
    await this.pruneLocal();
  }

  /** Removes this instance's builds of versions the database no longer keeps. */
  private async pruneLocal(): Promise<void> {
    const kept = new Set((await this.db.selectFrom('content_versions').select('version').execute()).map((r) => String(r.version)));
    const served = this.linkedVersionDir();
    let names: string[] = [];
    try {
      names = fs.readdirSync(this.versionsDir).filter((n) => /^\d+$/.test(n));
    } catch {}
    for (const n of names) {
      const dir = path.join(this.versionsDir, n);
      if (!kept.has(n) && dir !== served) fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}
