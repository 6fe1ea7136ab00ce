import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // One PostgreSQL database for the run when TEST_DATABASE_URL is set (see the file).
    globalSetup: ['server/test/postgresRun.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
