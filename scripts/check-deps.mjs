#!/usr/bin/env node
/**
 * Offline dependency check against package-lock.json, for machines where the registry's audit
 * service cannot be reached (where it can, run `npm audit --omit=dev` as well; see README
 * "Deployment"). It fails when:
 *   - a package comes from anywhere but the npm registry (git, a tarball address, a local file),
 *     or has no integrity hash, so `npm ci` could install something nobody reviewed;
 *   - a package runs install scripts without being listed in the root package.json's `allowScripts`;
 *   - a workspace's dependency is missing from the lock file.
 * It prints the production packages of each workspace, so that a new one is seen.
 *
 *   node scripts/check-deps.mjs [path/to/package-lock.json]
 */
import fs from 'node:fs';
import path from 'node:path';

const REGISTRY = 'https://registry.npmjs.org/';

export function checkLock(lock, rootPackage) {
  const problems = [];
  const allowed = new Set(Object.keys(rootPackage.allowScripts ?? {}).filter((name) => rootPackage.allowScripts[name]));
  const packages = lock.packages ?? {};
  for (const [where, entry] of Object.entries(packages)) {
    if (!where || entry.link || !where.includes('node_modules/')) continue;
    const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
    // npm leaves the address out for the registry's own packages; any other source it writes down.
    if (entry.resolved && !entry.resolved.startsWith(REGISTRY)) problems.push(`${name}: not from the npm registry (${entry.resolved})`);
    if (typeof entry.version !== 'string' || !/^\d+\.\d+\.\d+/.test(entry.version)) problems.push(`${name}: not a released version (${entry.version})`);
    if (!entry.integrity || !/^sha(512|384|256)-/.test(entry.integrity)) problems.push(`${name}: no integrity hash`);
    if (entry.hasInstallScript && !allowed.has(name)) problems.push(`${name}: runs install scripts but is not in allowScripts`);
  }
  const workspaces = Object.entries(packages).filter(([where, entry]) => where && !where.includes('node_modules/') && !entry.link);
  for (const [where, entry] of [['', packages[''] ?? {}], ...workspaces]) {
    for (const name of Object.keys({ ...entry.dependencies, ...entry.devDependencies })) {
      if (!packages[`${where ? `${where}/` : ''}node_modules/${name}`] && !packages[`node_modules/${name}`]) {
        problems.push(`${where || 'root'}: ${name} is not in the lock file (run npm install)`);
      }
    }
  }
  return problems;
}

/** The production packages a workspace installs (its dependencies and theirs). */
export function productionPackages(lock, workspace) {
  const packages = lock.packages ?? {};
  const seen = new Set();
  const visit = (from, name) => {
    const key = [`${from}/node_modules/${name}`, `node_modules/${name}`].find((k) => packages[k.replace(/^\//, '')]);
    if (!key) return;
    const where = key.replace(/^\//, '');
    if (seen.has(where)) return;
    seen.add(where);
    for (const dep of Object.keys({ ...packages[where].dependencies, ...packages[where].optionalDependencies })) visit(where, dep);
  };
  for (const dep of Object.keys(packages[workspace]?.dependencies ?? {})) visit(workspace, dep);
  return [...seen].map((where) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length)).sort();
}

const invoked = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (invoked) {
  const lockPath = path.resolve(process.argv[2] ?? 'package-lock.json');
  const lock = JSON.parse(fs.readFileSync(lockPath, 'utf8'));
  const rootPackage = JSON.parse(fs.readFileSync(path.join(path.dirname(lockPath), 'package.json'), 'utf8'));
  for (const workspace of ['server', 'app']) {
    if (!lock.packages?.[workspace]) continue;
    const direct = Object.keys(lock.packages[workspace].dependencies ?? {});
    console.log(`${workspace}: ${direct.length} production dependencies (${productionPackages(lock, workspace).length} packages with theirs): ${direct.join(', ')}`);
  }
  const problems = checkLock(lock, rootPackage);
  for (const problem of problems) console.error(`  ${problem}`);
  console.log(problems.length ? `${problems.length} problem(s) in ${lockPath}` : `${lockPath}: every package from the registry, with its hash; install scripts only where allowed`);
  process.exit(problems.length ? 1 : 0);
}
