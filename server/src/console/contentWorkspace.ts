/**
 * Where the console edits and publishes content. Beside the content directory:
 *
 *   <content dir>.console/draft/             the editable source, first copied from the content source
 *   <content dir>.console/versions/<n>/      one published version: `source` and the `build` made from it
 *
 * Publishing builds the draft's copy into a new version folder, then points the content directory
 * (a link from the first publish on) at the new build in one rename. Rolling back points it at
 * an earlier build and makes that version's source the draft again. Saves write whole files
 * through a rename too, so a reader of the draft never sees half a file.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildContent } from '../content/buildContent.js';
import { buildFiles } from '../content/buildContent.js';
import { readSource } from '../content/source.js';

export interface VersionInfo {
  version: number;
  at: number;
  by: string;
  note: string;
}

/** Published versions kept, besides the one being served. */
const KEEP_VERSIONS = 10;

export class ContentProblem extends Error {}

function writeAtomic(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(tmp, text);
  fs.renameSync(tmp, file);
}

function copyTree(from: string, to: string): void {
  const tmp = `${to}.copy-${crypto.randomBytes(4).toString('hex')}`;
  fs.cpSync(from, tmp, { recursive: true });
  fs.rmSync(to, { recursive: true, force: true });
  fs.renameSync(tmp, to);
}

/** A fingerprint of the editable files (JSON), to tell a changed draft from the published source. */
function sourceFingerprint(dir: string): string {
  const hash = crypto.createHash('sha1');
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory() && entry.name !== 'media') walk(child);
      else if (entry.isFile() && entry.name.endsWith('.json')) hash.update(child).update(fs.readFileSync(path.join(dir, child)));
    }
  };
  try {
    walk('');
  } catch {
    return '';
  }
  return hash.digest('hex');
}

export class ContentWorkspace {
  readonly home: string;
  readonly draft: string;
  readonly versionsDir: string;
  private publishing: Promise<unknown> = Promise.resolve();

  constructor(readonly contentDir: string, readonly sourceDir: string) {
    this.home = `${path.resolve(contentDir)}.console`;
    this.draft = path.join(this.home, 'draft');
    this.versionsDir = path.join(this.home, 'versions');
  }

  /** Makes the draft on first use: the source of what is served now. */
  ensureDraft(): void {
    if (fs.existsSync(this.draft)) return;
    fs.mkdirSync(this.versionsDir, { recursive: true });
    const current = this.currentVersion();
    copyTree(current ? path.join(this.versionsDir, String(current), 'source') : this.sourceDir, this.draft);
  }

  readJson<T>(rel: string): T {
    this.ensureDraft();
    return JSON.parse(fs.readFileSync(path.join(this.draft, rel), 'utf8')) as T;
  }

  writeJson(rel: string, value: unknown): void {
    writeAtomic(path.join(this.draft, rel), `${JSON.stringify(value, null, 2)}\n`);
  }

  /** The version the content directory serves, or null while it serves the build made on start. */
  currentVersion(): number | null {
    try {
      if (!fs.lstatSync(this.contentDir).isSymbolicLink()) return null;
      const build = fs.realpathSync(this.contentDir);
      const version = Number(path.basename(path.dirname(build)));
      return path.dirname(path.dirname(build)) === fs.realpathSync(this.versionsDir) && Number.isInteger(version) ? version : null;
    } catch {
      return null;
    }
  }

  versions(): VersionInfo[] {
    let names: string[] = [];
    try {
      names = fs.readdirSync(this.versionsDir).filter((n) => /^\d+$/.test(n));
    } catch {}
    return names.map((n) => {
      try {
        return JSON.parse(fs.readFileSync(path.join(this.versionsDir, n, 'version.json'), 'utf8')) as VersionInfo;
      } catch {
        return null;
      }
    }).filter((v): v is VersionInfo => v !== null).sort((a, b) => b.version - a.version);
  }

  /** True when the draft differs from what is served. */
  draftChanged(): boolean {
    this.ensureDraft();
    const current = this.currentVersion();
    return sourceFingerprint(this.draft) !== sourceFingerprint(current ? path.join(this.versionsDir, String(current), 'source') : this.sourceDir);
  }

  /** Everything the content command would refuse, before anything is built. */
  check(dir = this.draft): void {
    try {
      buildFiles(readSource(dir));
    } catch (err) {
      throw new ContentProblem(err instanceof Error ? err.message : String(err));
    }
  }

  /** Builds the draft as a new version and serves it. One publish at a time. */
  publish(by: string, note = ''): Promise<VersionInfo> {
    const run = this.publishing.then(async () => {
      this.ensureDraft();
      this.check();
      const version = Math.max(0, ...this.versions().map((v) => v.version)) + 1;
      const dir = path.join(this.versionsDir, String(version));
      fs.mkdirSync(dir, { recursive: true });
      await fs.promises.cp(this.draft, path.join(dir, 'source'), { recursive: true });
      await buildContent({ sourceDir: path.join(dir, 'source'), outDir: path.join(dir, 'build'), quiet: true });
      const info: VersionInfo = { version, at: Date.now(), by, note };
      writeAtomic(path.join(dir, 'version.json'), JSON.stringify(info));
      this.serve(path.join(dir, 'build'));
      this.prune();
      return info;
    });
    this.publishing = run.catch(() => {});
    return run;
  }

  /** Serves an earlier version again; its source becomes the draft. */
  rollback(version: number): Promise<void> {
    const run = this.publishing.then(() => {
      const dir = path.join(this.versionsDir, String(version));
      if (!fs.existsSync(path.join(dir, 'build')) || !fs.existsSync(path.join(dir, 'source'))) throw new ContentProblem(`there is no version ${version}`);
      this.serve(path.join(dir, 'build'));
      copyTree(path.join(dir, 'source'), this.draft);
    });
    this.publishing = run.catch(() => {});
    return run;
  }

  /** Points the content directory at a build in one rename of a link. */
  private serve(build: string): void {
    const target = path.resolve(this.contentDir);
    if (fs.existsSync(target) && !fs.lstatSync(target).isSymbolicLink()) {
      // The first publish keeps the build made on start as version 0, then links.
      const initial = path.join(this.versionsDir, '0');
      fs.rmSync(initial, { recursive: true, force: true });
      fs.mkdirSync(initial, { recursive: true });
      fs.cpSync(this.sourceDir, path.join(initial, 'source'), { recursive: true });
      writeAtomic(path.join(initial, 'version.json'), JSON.stringify({ version: 0, at: Date.now(), by: 'content command', note: '' } satisfies VersionInfo));
      const link = `${target}.link-${crypto.randomBytes(4).toString('hex')}`;
      fs.renameSync(target, path.join(initial, 'build'));
      fs.symlinkSync(build, link, 'dir');
      fs.renameSync(link, target);
      return;
    }
    const link = `${target}.link-${crypto.randomBytes(4).toString('hex')}`;
    fs.symlinkSync(build, link, 'dir');
    fs.renameSync(link, target);
  }

  private prune(): void {
    const current = this.currentVersion();
    for (const old of this.versions().slice(KEEP_VERSIONS + 1)) {
      if (old.version !== current) fs.rmSync(path.join(this.versionsDir, String(old.version)), { recursive: true, force: true });
    }
  }
}
