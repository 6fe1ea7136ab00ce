/*
 * Sends preflight requests to a built server and checks which origins are named in the
 * allow-origin header.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { loadSettings } from '../settings.js';

describe('cross-origin calls', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // With an empty appDist, appShell returns before registering its routes, so these tests need
    // no built app.
    app = await buildServer(loadSettings({ CONTENT_AUTO_BUILD: '0' }, {
      appDist: '', logLevel: 'silent', dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'cors-')),
    }));
  });
  afterAll(() => app.close());

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
  ])('a preflight from %s is answered with allow-origin %s', async (origin, allowed) => {
    const res = await app.inject({
      method: 'OPTIONS', url: '/get_time',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // For a refused origin the header must be missing altogether, which is what makes a browser
    // block the call.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
