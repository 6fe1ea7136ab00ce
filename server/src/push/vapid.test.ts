/*
 * Runs loadVapidKeys against fresh temporary directories to pin down where a key pair comes from:
 * generated once, taken from the settings, or refused when damaged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { loadVapidKeys } from './vapid.js';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'vapid-'));

describe('VAPID keys', () => {
  it('are generated on the first start, kept private in the data directory and reused afterwards', () => {
    const dir = tempDir();
    const first = loadVapidKeys(dir);
    const file = path.join(dir, 'push', 'vapid.json');
    // Masks out the owner bits: 0o600 & 0o077 is 0, while any group or other permission would
    // leave a remainder.
    expect(fs.statSync(file).mode & 0o077).toBe(0);
    expect(loadVapidKeys(dir)).toEqual(first);
    // The temporary file that was linked into place must be gone too.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['vapid.json']);
  });

  it('from the settings win over the kept pair', () => {
    const dir = tempDir();
    loadVapidKeys(dir);
    const configured = webpush.generateVAPIDKeys();
    expect(loadVapidKeys(dir, configured)).toEqual(configured);
  });

  it('that are damaged stop the start instead of silently replacing every subscription', () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'push'));
    fs.writeFileSync(path.join(dir, 'push', 'vapid.json'), '{"publicKey":');
    expect(() => loadVapidKeys(dir)).toThrow(/not valid JSON/);
    // "abc" decodes to 2 bytes where a public key needs 65.
    expect(() => loadVapidKeys(tempDir(), { publicKey: 'abc', privateKey: 'def' })).toThrow(/key pair/);
  });
});
