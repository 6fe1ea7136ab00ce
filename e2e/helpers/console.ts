/**
 * The organisers' console in journeys: a backend of the journey's own (own data directory and its
 * own copy of the built content, since the console publishes into it), organiser accounts of each
 * role, and small helpers that speak the console's language.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { buildServer } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';
import { hashPassword } from '../../server/src/console/passwords.js';
import { insertOrganiser, type Role } from '../../server/src/console/queries.js';
import type { Db } from '../../server/src/db/database.js';
import { builtRun } from './ownServer.js';

/**
 * Shared by all three organiser accounts: startConsoleServer stores its hash and signInToConsole
 * types it in.
 */
export const PASSWORD = 'journey password 2026';

export interface ConsoleServer {
  url: string;
  db: Db;
  dataDir: string;
  contentDir: string;
  close(): Promise<void>;
}

/**
 * Copies the built content into a fresh temporary directory, starts a server on it and adds one
 * account per role. Publishing in one journey therefore cannot change the content another one
 * reads. The caller must call close, or the server and the directory are left behind.
 */
export async function startConsoleServer(opts: { stage?: number } = {}): Promise<ConsoleServer> {
  const run = builtRun();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-console-'));
  const contentDir = path.join(dataDir, 'content');
  fs.cpSync(run.contentDir, contentDir, { recursive: true });
  const settings = loadSettings({ NODE_ENV: 'development', CONTENT_AUTO_BUILD: '0', STAGE: String(opts.stage ?? 3), E2E: '1' }, {
    dataDir, contentDir, appDist: run.appDist, databaseUrl: '', logLevel: 'silent', seedDemoData: true, host: '127.0.0.1', port: 0,
  });
  const app = await buildServer(settings);
  // Port 0 lets the system pick a free port, so several of these servers can run side by side; the
  // real number is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const hash = await hashPassword(PASSWORD);
  for (const role of ['owner', 'editor', 'viewer'] as Role[]) {
    await insertOrganiser(app.db, { email: `${role}@example.org`, name: `${role[0].toUpperCase()}${role.slice(1)} Organiser`, role, passwordHash: hash, emailCode: false });
  }
  return {
    url: `http://127.0.0.1:${port}`,
    db: app.db,
    dataDir,
    contentDir,
    // The server stops before its files are deleted. The content copy lies inside dataDir, so one
    // removal takes both.
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function signInToConsole(page: Page, server: ConsoleServer, role: Role, lang: 'zh' | 'en' = 'en'): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the console finds its
  // language on the first visit and again after a reload.
  await page.addInitScript((l) => localStorage.setItem('console.locale', l), lang);
  await page.goto(`${server.url}/console/`);
  await page.locator('input[name="email"]').fill(`${role}@example.org`);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('form button[type="submit"]').click();
  await expect(page.getByTestId('who')).toContainText(role === 'owner' ? 'Owner' : role === 'editor' ? 'Editor' : 'Viewer');
}

/**
 * Only clicks the menu entry whose data-nav equals the key; the caller waits for the section to
 * appear.
 */
export async function openSection(page: Page, key: string): Promise<void> {
  await page.locator(`[data-nav="${key}"]`).click();
}
