import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { logPositions } from './app/plugins/logPositions';

export default defineConfig({
  // The same log positions as the app's build (see the plugin).
  plugins: [logPositions(fileURLToPath(new URL('./app/src', import.meta.url))), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: ['shared/src/**/*.test.ts', 'app/src/**/*.test.ts', 'app/plugins/**/*.test.ts', 'app/console/**/*.test.ts', 'server/src/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // One PostgreSQL database for the run when TEST_DATABASE_URL is set (see the file).
    globalSetup: ['server/test/postgresRun.ts'],
    // Console output of passing tests is held back (see the file).
    setupFiles: ['vitest.setup.ts'],
    // A notice vue-i18n prints once per test file because the catalogs bring their own compiler.
    onConsoleLog: (log) => !log.includes('This project is using Custom Message Compiler'),
    // Generous for a busy machine; a test that passes takes no longer for them.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
