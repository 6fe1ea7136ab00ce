/**
 * The offline dependency check (scripts/check-deps.mjs): the repository's own lock file passes, and
 * a lock file with a package from elsewhere, one without its hash or one that runs unlisted install
 * scripts fails with each named.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings.js';

const script = path.join(repoRoot, 'scripts', 'check-deps.mjs');

/**
 * execFileSync throws when the script exits with anything but 0, so the catch turns that into an
 * ordinary result and a test can assert on status and output either way.
 */
function run(lockPath: string): { status: number; output: string } {
  try {
    // process.execPath runs the script under the same Node as the tests. Piping stderr keeps it on
    // the thrown error instead of letting it through to the test run's own output.
    const output = execFileSync(process.execPath, [script, lockPath], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    return { status: 0, output };
  } catch (err) {
    const e = err as { status: number; stdout: string; stderr: string };
    // Both streams are joined, so the assertions hold whichever one the script reports on.
    return { status: e.status, output: `${e.stdout}${e.stderr}` };
  }
}

describe('offline dependency check', () => {
  it('passes the repository\'s lock file', () => {
    const { status, output } = run(path.join(repoRoot, 'package-lock.json'));
    expect(output).toMatch(/server: \d+ production dependencies/);
    expect(status).toBe(0);
  });

  it('names a package from elsewhere, one without its hash, and unlisted install scripts', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-deps-'));
    try {
      const hash = 'sha512-AAAA';
      // allowScripts is the one thing that separates native-ok from postinstaller: their lock
      // entries are otherwise alike, yet only postinstaller may be reported.
      fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'x', allowScripts: { 'native-ok': true } }));
      // Each problem sits in an entry of its own, so one run must report all four. The fourth is
      // an absence: the root depends on missing, but no node_modules/missing entry exists.
      fs.writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({
        lockfileVersion: 3,
        packages: {
          '': { name: 'x', dependencies: { fine: '^1.0.0', fromGit: 'github:someone/thing', missing: '^2.0.0' } },
          'node_modules/fine': { version: '1.0.0', integrity: hash },
          'node_modules/fromGit': { version: '1.0.0', resolved: 'git+ssh://git@github.com/someone/thing.git#abc', integrity: hash },
          'node_modules/unhashed': { version: '1.0.0' },
          'node_modules/native-ok': { version: '1.0.0', integrity: hash, hasInstallScript: true },
          'node_modules/postinstaller': { version: '1.0.0', integrity: hash, hasInstallScript: true },
        },
      }));
      const { status, output } = run(path.join(dir, 'package-lock.json'));
      expect(status).toBe(1);
      expect(output).toContain('fromGit: not from the npm registry');
      expect(output).toContain('unhashed: no integrity hash');
      expect(output).toContain('postinstaller: runs install scripts but is not in allowScripts');
      expect(output).toContain('root: missing is not in the lock file');
      // The colon matches the "name: reason" form of the messages.
      expect(output).not.toMatch(/native-ok|fine:/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
