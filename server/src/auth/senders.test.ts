/*
 * Checks how verification codes leave the server: by SMS gateway, by SMTP or into the dev outbox,
 * and which of these is picked for a given environment. SMS tests post to a throwaway HTTP server
 * on the loopback address and read back what it received, while mail tests replace the transport,
 * so no message leaves the machine. Outbox and selection tests write to temporary directories,
 * which are collected in one shared list and removed after each test. Several failure tests put
 * the code where a careless error would repeat it, then check that the error does not.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import nodemailer from 'nodemailer';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings.js';
import { loadAuthSettings, missingSenders } from './authSettings.js';
import { createDevOutbox, createSenders, createSmsGatewaySender, createSmtpSender, fillSmsTemplate } from './senders.js';

const dirs: string[] = [];
const tmp = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-senders-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` hands over the collected paths and empties the list in one step, so the next
  // test's clean-up does not go over them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a local gateway that answers each request with `status` and records its headers and
 * parsed body. The caller must call `close`, hence the `finally` blocks in the tests.
 */
async function gateway(status: number) {
  const received: { headers: http.IncomingHttpHeaders; body: any }[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      received.push({ headers: req.headers, body: JSON.parse(raw) });
      // The reply echoes the request, code included, so an error built from the reply body would
      // give the code away.
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(`{"echo":${JSON.stringify(raw)}}`);
    });
  });
  // Port 0 lets the system choose a free port; the real number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  return { url, received, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('SMS gateway', () => {
  it('posts the text in the request language to the configured gateway, with its token', async () => {
    const gw = await gateway(200);
    try {
      // The template covers a nested object and a number as well as strings: `lang` is filled
      // inside `meta`, and `retries` must arrive as the number 2. The sender turns `zh` into
      // `zh-cn`, and 600 seconds become 10 minutes in the text.
      const sender = createSmsGatewaySender({
        url: gw.url, token: 'secret-token', sign: '奥文',
        bodyTemplate: '{"mobile":"{{to}}","content":"【{{sign}}】{{text}}","meta":{"lang":"{{lang}}"},"retries":2}',
      });
      await sender.send({ channel: 'sms', to: '13800138000', code: '042917', lang: 'zh', validSeconds: 600 });
      await sender.send({ channel: 'sms', to: '+447700900123', code: '555111', lang: 'en', validSeconds: 600 });
      expect(gw.received[0].headers.authorization).toBe('Bearer secret-token');
      expect(gw.received[0].body).toEqual({
        mobile: '13800138000',
        content: '【奥文】您的奥文泰维大会2026登录验证码为 042917，10 分钟内有效。请勿将验证码告诉他人。',
        meta: { lang: 'zh-cn' },
        retries: 2,
      });
      expect(gw.received[1].body.content).toBe('【奥文】Your ORVANE TELVIX 2026 verification code is 555111. It is valid for 10 minutes. Never share it with anyone.');
    } finally {
      await gw.close();
    }
  });

  it('a refusal of the gateway fails the delivery without quoting the message', async () => {
    const gw = await gateway(503);
    try {
      const sender = createSmsGatewaySender({ url: gw.url, token: '', sign: 'S', bodyTemplate: '{"to":"{{to}}","text":"{{text}}"}' });
      // Turning the rejection into a value lets both message and stack be examined. If `send`
      // resolved instead, `failure` would be undefined and the first expectation would fail.
      const failure = await sender.send({ channel: 'sms', to: '13800138000', code: '778899', lang: 'en', validSeconds: 600 }).catch((e: Error) => e);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe('SMS gateway answered HTTP 503');
      expect(String((failure as Error).stack)).not.toContain('778899');
    } finally {
      await gw.close();
    }
  });

  it('an unreachable gateway fails the delivery', async () => {
    const sender = createSmsGatewaySender({ url: 'http://127.0.0.1:1/none', token: '', sign: 'S', bodyTemplate: '{"text":"{{text}}"}' });
    // No HTTP status exists here, so the message comes from the sender's catch around the request.
    // A string given to `toThrow` matches as a substring.
    await expect(sender.send({ channel: 'sms', to: '1', code: '123456', lang: 'en', validSeconds: 60 })).rejects.toThrow('SMS gateway unreachable');
  });

  it('values cannot break out of the template', () => {
    // The template is parsed before its strings are filled, so the quotes in the value stay data.
    // Substituting into the raw JSON text would have produced an extra `admin` key.
    expect(fillSmsTemplate('{"t":"{{text}}"}', { to: '', text: '","admin":true,"x":"', sign: '', lang: '' })).toEqual({ t: '","admin":true,"x":"' });
  });

  it('a broken template is refused when the sender is made', () => {
    // The factory fills the template once with empty values, so the parse error is thrown
    // synchronously, before any `send`.
    expect(() => createSmsGatewaySender({ url: 'http://x', token: '', sign: '', bodyTemplate: '{to:' })).toThrow();
  });
});

describe('SMTP e-mail', () => {
  it('sends subject, text and HTML in the request language from the configured address', async () => {
    // `jsonTransport` builds the message and returns it as JSON without connecting anywhere.
    const transport = nodemailer.createTransport({ jsonTransport: true });
    const sentMail: any[] = [];
    // The bound original must be taken before `sendMail` is replaced; otherwise the wrapper would
    // call itself.
    const original = transport.sendMail.bind(transport);
    transport.sendMail = (async (mail: any) => {
      const info = await original(mail);
      sentMail.push(JSON.parse((info as any).message));
      return info;
    }) as any;
    // A transport passed in takes precedence over the connection settings, so of these only `from`
    // has an effect.
    const sender = createSmtpSender({ url: '', host: 'smtp.example.com', port: 587, secure: false, user: '', pass: '', from: 'Orvane <no-reply@example.com>' }, transport);
    await sender.send({ channel: 'email', to: 'ana@example.org', code: '314159', lang: 'en', validSeconds: 900 });
    await sender.send({ channel: 'email', to: 'li@example.com', code: '271828', lang: 'zh', validSeconds: 900 });
    expect(sentMail[0]).toMatchObject({ to: [{ address: 'ana@example.org' }], from: { address: 'no-reply@example.com' }, subject: 'Your ORVANE TELVIX 2026 verification code: 314159' });
    expect(sentMail[0].text).toContain('It is valid for 15 minutes.');
    expect(sentMail[0].html).toContain('<strong style="font-size:22px;letter-spacing:4px">314159</strong>');
    expect(sentMail[1].subject).toBe('奥文泰维大会2026 登录验证码：271828');
    expect(sentMail[1].text).toContain('15 分钟内有效');
  });

  it('a failed SMTP delivery keeps only the error code', async () => {
    const transport = nodemailer.createTransport({ jsonTransport: true });
    transport.sendMail = (async () => {
      // The server's text repeats the code, as a real refusal might; only the `code` property may
      // reach the new error.
      throw Object.assign(new Error('550 rejected: message "code 999000" refused'), { code: 'EENVELOPE' });
    }) as any;
    const sender = createSmtpSender({ url: '', host: 'h', port: 25, secure: false, user: '', pass: '', from: 'a@b.c' }, transport);
    // The anchors make the pattern cover the whole message, so appended server text would fail the
    // test.
    await expect(sender.send({ channel: 'email', to: 'a@b.c', code: '999000', lang: 'en', validSeconds: 60 })).rejects.toThrow(/^SMTP delivery failed \(EENVELOPE\)$/);
  });
});

describe('dev outbox', () => {
  it('keeps the latest messages across restarts, newest first, per address', async () => {
    const dir = tmp();
    const printed: string[] = [];
    const outbox = createDevOutbox(dir, (line) => printed.push(line));
    await outbox.send({ channel: 'email', to: 'Ana@Example.org', code: '111111', lang: 'en', validSeconds: 900 });
    await outbox.send({ channel: 'sms', to: '13800138000', code: '222222', lang: 'zh', validSeconds: 600 });
    // A second outbox on the same directory stands for a restart: it reads last id 2 from the file
    // and continues with 3. Its null printer keeps the third message out of `printed`.
    const again = createDevOutbox(dir, null);
    await again.send({ channel: 'email', to: 'ana@example.org', code: '333333', lang: 'en', validSeconds: 900 });
    expect(again.latest().map((e) => [e.id, e.code])).toEqual([[3, '333333'], [2, '222222'], [1, '111111']]);
    expect(again.latest(5, 'ana@example.org').map((e) => e.code)).toEqual(['333333', '111111']);
    expect(again.latest(1)[0].subject).toBe('Your ORVANE TELVIX 2026 verification code: 333333');
    expect(printed).toEqual([
      '[dev outbox] e-mail to Ana@Example.org: verification code 111111',
      '[dev outbox] SMS to 13800138000: verification code 222222',
    ]);
  });
});

describe('which sender delivers', () => {
  // `NODE_ENV` is spread in last, so `mode` wins over anything in `env`.
  const auth = (env: Record<string, string>, mode: 'development' | 'production' = 'development') =>
    loadAuthSettings(loadSettings({ ...env, NODE_ENV: mode }, { dataDir: tmp() }));

  // Columns: test name, environment, mode, expected SMS kind, expected e-mail kind, and the first
  // word of each missing sender. Null means that the channel has no sender.
  it.each<[string, Record<string, string>, 'development' | 'production', string | null, string | null, string[]]>([
    ['development without senders: the dev outbox for both', {}, 'development', 'dev-outbox', 'dev-outbox', []],
    ['development with SMTP: e-mail by SMTP, SMS to the outbox', { SMTP_URL: 'smtp://localhost:2525' }, 'development', 'dev-outbox', 'smtp', []],
    ['production with both', { SMTP_HOST: 'smtp.example.com', SMS_GATEWAY_URL: 'https://sms.example.com/send' }, 'production', 'sms-gateway', 'smtp', []],
    ['production e-mail only', { SMTP_HOST: 'smtp.example.com', AUTH_CHANNELS: 'email' }, 'production', null, 'smtp', []],
    ['production without a sender refuses', {}, 'production', null, null, ['e-mail', 'SMS']],
    ['production without the SMS gateway refuses', { SMTP_HOST: 'smtp.example.com' }, 'production', 'sms-gateway', 'smtp', ['SMS']],
  ])('%s', (_name, env, mode, sms, email, missing) => {
    const settings = auth(env, mode);
    expect(missingSenders(settings, mode).map((m) => m.split(' ')[0])).toEqual(missing);
    // Rows with missing senders end here, so their expected kinds are not compared.
    if (missing.length) return;
    const senders = createSenders(settings, tmp());
    expect([senders.sms?.kind ?? null, senders.email?.kind ?? null]).toEqual([sms, email]);
    // The outbox exists only while some channel falls back to it: with `SMTP_URL` alone, SMS still
    // does.
    expect(senders.outbox !== null).toBe(mode === 'development' && (sms === 'dev-outbox' || email === 'dev-outbox'));
  });
});
