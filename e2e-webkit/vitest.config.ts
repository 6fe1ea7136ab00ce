import { defineConfig } from 'vitest/config';

/**
 * The WebKit journeys: the app in WebKitGTK's MiniBrowser, driven over WebDriver. Each worker runs
 * its own driver and browser (one session per driver), so the worker count is the browser count.
 */
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    globalSetup: ['./globalSetup.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: Number(process.env.WEBKIT_WORKERS ?? 4),
    fileParallelism: true,
    testTimeout: 180_000,
    hookTimeout: 120_000,
    retry: 0,
  },
});
