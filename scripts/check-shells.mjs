// Runs `npx cap sync` for the Android and iOS projects and fails when it changes a file that is
// kept in the repository: the committed projects must be exactly what the Capacitor CLI makes of
// the installed plugins. After adding or updating a plugin, run `npx cap sync` in app/ and commit.
// Needs no network (the iOS pods are installed on the Mac that builds, not here).
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const dirs = ['app/android', 'app/ios'];

/** Every file under the two projects that git keeps or would keep, with a hash of its content. */
function snapshot() {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', ...dirs], { cwd: root, encoding: 'utf8' })
    .split('\0').filter(Boolean);
  return new Map(files.map((f) => {
    const full = path.join(root, f);
    return [f, fs.existsSync(full) ? crypto.createHash('sha1').update(fs.readFileSync(full)).digest('hex') : 'missing'];
  }));
}

// The sync copies the built app into the projects (ignored by git); build it when it is missing.
if (!fs.existsSync(path.join(appDir, 'dist', 'index.html'))) {
  const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(1);
}

const before = snapshot();
const sync = spawnSync('npx', ['cap', 'sync'], { cwd: appDir, encoding: 'utf8', env: { ...process.env, CI: 'true' } });
if (sync.status !== 0) {
  process.stdout.write(sync.stdout);
  process.stderr.write(sync.stderr);
  console.error('shells: npx cap sync failed');
  process.exit(1);
}
const after = snapshot();

const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f)).sort();
if (changed.length) {
  console.error(`shells: npx cap sync changed ${changed.length} file(s) of the native projects:\n  ${changed.join('\n  ')}`);
  console.error('Run "npx cap sync" in app/ and commit what it changes.');
  process.exit(1);
}
console.log(`shells: npx cap sync leaves the native projects as committed (${after.size} files)`);
