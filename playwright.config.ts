import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/helpers/chromium';

/** Stage-1 server on E2E_PORT, later-stage server on E2E_PORT + 1 (see scripts/e2e-server.mjs). */
const port = Number(process.env.E2E_PORT ?? 4610);
// The workers inherit it: every helper then reaches the servers of this run, whatever the default.
process.env.E2E_PORT = String(port);
const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync',
    '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // No retries: every journey owns its data, so a failure is the same on a second try, and a
  // journey that passes only sometimes is a bug to fix rather than to hide.
  retries: 0,
  // Limits for a busy machine (several runs at once, a build beside them): a journey that passes
  // takes no longer for them, and one that waits for something that never comes still fails.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: `.e2e/results-${port}.json` }]],
  // Per port, so that runs on other ports never delete this run's traces and screenshots.
  outputDir: `.e2e/test-results-${port}`,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    launchOptions,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'iphone',
      testIgnore: '**/console-*.test.ts',
      use: { ...devices['iPhone 13'], viewport: { width: 390, height: 844 }, browserName: 'chromium', launchOptions },
    },
    {
      name: 'pixel',
      testIgnore: '**/console-*.test.ts',
      use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, browserName: 'chromium', launchOptions },
    },
    {
      // The organisers' console, on a laptop screen.
      name: 'console',
      testMatch: '**/console-*.test.ts',
      use: { viewport: { width: 1280, height: 800 }, browserName: 'chromium', locale: 'en-GB', launchOptions },
    },
  ],
  webServer: {
    command: `node scripts/e2e-server.mjs ${port}`,
    url: `http://127.0.0.1:${port}/healthz`,
    timeout: 180_000,
    reuseExistingServer: false,
    // SIGTERM first, so the script stops the servers it started (each in its own process group);
    // a bare SIGKILL of the script leaves them running and this run waiting on their output.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
