/*
 * Runs the plugin's transform hook directly on small sources, without a Vite build, and checks the
 * text that replaces each token, the line count and the files left alone.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { logPositions } from './logPositions';

const root = path.resolve('/repo/app/src');

function transform(code: string, id: string): string | null {
  const plugin = logPositions(root);
  const hook = plugin.transform as (code: string, id: string) => { code: string } | null;
  // The hook does not use `this`, so an empty object will do; its null for an untouched file is
  // passed on as null.
  return hook.call({}, code, id)?.code ?? null;
}

describe('log positions', () => {
  it('puts each token\'s own file and line in its place', () => {
    const code = [
      "import { logger } from '@/platform/logger';", // 1
      '', // 2
      "logger.warn(__AT__, 'a');", // 3
      "if (x) logger.log(__AT__, 'b'); else logger.error(__AT__);", // 4
      '// __ATX__ and X__AT__ are other names', // 5
      "  deps.log.warn(__AT__, 'c');", // 6
    ].join('\n');
    // Two tokens on one line must get the same number, and the extension drops out of the name.
    const out = transform(code, path.join(root, 'pages/login/loginController.ts'));
    expect(out?.split('\n')).toEqual([
      "import { logger } from '@/platform/logger';",
      '',
      "logger.warn(\"pages/login/loginController:3\", 'a');",
      "if (x) logger.log(\"pages/login/loginController:4\", 'b'); else logger.error(\"pages/login/loginController:4\");",
      '// __ATX__ and X__AT__ are other names',
      "  deps.log.warn(\"pages/login/loginController:6\", 'c');",
    ]);
  });

  it('counts a single-file component\'s lines from the top of the file, template included', () => {
    const code = '<template>\n  <div />\n</template>\n<script setup lang="ts">\nlogger.warn(__AT__);\n</script>\n';
    expect(transform(code, path.join(root, 'pages/ai/components/Answer.vue'))).toContain('"pages/ai/components/Answer:5"');
  });

  it('leaves files outside the source root, and files without the token, alone', () => {
    expect(transform('x(__AT__)', '/repo/node_modules/lib/index.ts')).toBeNull();
    // "/repo/app/srcx" begins with the root's own text; only the path separator the plugin appends
    // to the root keeps it out.
    expect(transform('x(__AT__)', '/repo/app/srcx/a.ts')).toBeNull();
    expect(transform('const a = 1;', path.join(root, 'a.ts'))).toBeNull();
  });
});
