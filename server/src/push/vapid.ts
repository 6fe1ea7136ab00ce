import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY_FILE = 'vapid.json';

function isKeyPair(value: unknown): value is VapidKeys {
  const v = value as Partial<VapidKeys> | null;
  return typeof v?.publicKey === 'string' && typeof v.privateKey === 'string'
    && Buffer.from(v.publicKey, 'base64url').length === 65
    && Buffer.from(v.privateKey, 'base64url').length === 32;
}

/**
 * The VAPID key pair of this deployment. Keys from the settings win; otherwise the pair kept in
 * the data directory is used, and on the very first start one is generated there. Every browser
 * subscription is tied to the public key, so the file must outlive restarts and upgrades: losing it
 * silently cuts off every subscribed browser.
 */
export function loadVapidKeys(dataDir: string, configured?: Partial<VapidKeys>): VapidKeys {
  if (configured?.publicKey && configured.privateKey) {
    if (!isKeyPair(configured)) throw new Error('VAPID_PUBLIC_KEY / VAPID_PRIVATE_KEY are not a P-256 key pair in base64url');
    return { publicKey: configured.publicKey, privateKey: configured.privateKey };
  }
  const file = path.join(dataDir, 'push', KEY_FILE);
  const existing = readKeyFile(file);
  if (existing) return existing;

  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const generated = webpush.generateVAPIDKeys();
  // Written aside and linked into place: link() fails when the file already exists, so when the
  // server and the admin command start together exactly one pair wins and nobody reads a half file.
  const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(generated, null, 2) + '\n', { mode: 0o600 });
  try {
    fs.linkSync(temp, file);
    return generated;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const winner = readKeyFile(file);
    if (!winner) throw new Error(`${file} exists but holds no VAPID key pair`);
    return winner;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

function readKeyFile(file: string): VapidKeys | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A half-written file from a crash: refuse to guess, the operator decides.
    throw new Error(`${file} is not valid JSON; restore it from a backup or remove it to start over`);
  }
  if (!isKeyPair(parsed)) throw new Error(`${file} holds no VAPID key pair`);
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}
