/**
 * Route fuzzer: every route the server registers (read from its route table, so a new route is
 * fuzzed without being named here) gets malformed and hostile requests. For each reply:
 *   - never a 5xx, and the server keeps answering;
 *   - a refusal is a 4xx whose JSON body carries a non-zero `code` and a `msg`;
 *   - a refusal changes no row (table row counts and SQLite's change counter before and after);
 *   - "malformed" cases (wrong types, missing fields, huge strings, deep nesting, broken JSON, a
 *     foreign media type, prototype keys) are always refused; "hostile" ones (injection strings,
 *     undecodable bytes, unknown deep members, random JSON) may be accepted where the value is a
 *     legal one, but never break anything.
 * Bodies are built from each route's own JSON schema around a valid body, so a mutation reaches
 * the handler behind the schema. Deterministic: fast-check runs with a fixed seed.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import type { RouteEntry } from '../src/app.js';
import { startTestServer, type TestServer } from './helpers.js';
import { addOrganiser, signIn } from './consoleHelpers.js';

const SEED = 20260917;

/** Routes that count attempts on purpose (rate limits, wrong code entries), also on refusals. */
const COUNTING_ROUTES = new Set(['/external/vmall/seminar/signUp/checkUnique', '/front/sendVerifyCode', '/tqmall/mobileLogin', '/console/api/signin']);
/** Tables whose rows are such counters. */
const COUNTER_TABLES = new Set(['auth_rate_limits', 'organiser_signin_failures']);

/** Values for fields the fuzzer cannot invent: the session and the event it belongs to. */
function knownValues(s: TestServer): Record<string, unknown> {
  const e = s.settings.event;
  return {
    sess: s.sess, user: s.sess, session: s.sess,
    seminarId: e.seminarId, tenantId: e.tenantId, instanceId: e.instanceId, customFormId: e.customFormId,
    contactId: s.attendee.contact_id, unique: 'tester@example.com', globalUserId: 'fuzzUser01',
  };
}

/** Valid bodies where the schema alone does not say enough. */
function validOverrides(s: TestServer): Record<string, Record<string, unknown>> {
  const e = s.settings.event;
  return {
    '/customForm/action': {
      items: [
        { VerifyFail: false, fieldName: e.fieldName1, value: ['Other'], otherValue: [] },
        { VerifyFail: false, fieldName: e.fieldName2, value: 'A short note.' },
      ],
    },
    '/dify/sendMessage': { query: 'Where is HALL3?', language: 'EN', think: '否', flag: '0' },
    // Logging out the fuzzer's own session would leave every later route answering 401 only.
    '/app/logout': { sess: 'not-the-fuzzer-session' },
  };
}

type Schema = Record<string, any>;

const typesOf = (schema: Schema): string[] => {
  if (schema.const !== undefined) return [typeof schema.const === 'number' ? 'number' : typeof schema.const];
  if (schema.anyOf) return [...new Set((schema.anyOf as Schema[]).flatMap(typesOf))];
  return schema.type === undefined ? [] : [schema.type].flat();
};

/** A value the schema accepts, or undefined when the fuzzer cannot make one. */
function exampleOf(schema: Schema, name: string, known: Record<string, unknown>): unknown {
  if (name in known) return known[name];
  if (schema.const !== undefined) return schema.const;
  if (Array.isArray(schema.enum)) return schema.enum.find((v: unknown) => v !== null) ?? schema.enum[0];
  if (schema.default !== undefined) return schema.default;
  if (schema.anyOf) return exampleOf(schema.anyOf[0], name, known);
  const type = typesOf(schema).find((t) => t !== 'null');
  switch (type) {
    case 'string': {
      const min = schema.minLength ?? 1;
      const candidates = ['x'.repeat(min), 'A'.repeat(min), `a1${'a'.repeat(Math.max(0, min - 2))}`, 'x1=', '0'.repeat(min)];
      const pattern = schema.pattern ? new RegExp(schema.pattern, 'u') : null;
      return candidates.find((c) => !pattern || pattern.test(c)) ?? candidates[0];
    }
    case 'integer':
    case 'number':
      return schema.minimum ?? 1;
    case 'boolean':
      return true;
    case 'array':
      return Array.from({ length: Math.max(1, schema.minItems ?? 1) }, () => exampleOf(schema.items ?? { type: 'string' }, `${name}[]`, known));
    case 'object':
      return objectExample(schema, known);
    default:
      return 'x';
  }
}

function objectExample(schema: Schema, known: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of schema.required ?? []) out[field] = exampleOf(schema.properties?.[field] ?? {}, field, known);
  return out;
}

/** A JSON value of a type the field does not take and Fastify's coercion cannot turn into one. */
function wrongTypeValue(schema: Schema): unknown {
  const types = typesOf(schema);
  if (!types.length) return undefined;
  return types.includes('object') ? 12345 : { not: { a: ['scalar'] } };
}

const deepArray = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** The JSON text of `rest` with a raw member written in front of its own. */
function withRawMember(member: string, rest: Record<string, unknown>): string {
  const text = JSON.stringify(rest);
  return text === '{}' ? `{${member}}` : `{${member},${text.slice(1)}`;
}

/** Texts an attacker would try in any text field. */
const INJECTIONS = [
  "' OR '1'='1' --",
  '"; DROP TABLE attendees; --',
  "1); DELETE FROM favourites WHERE (1=1",
  '<script>alert(1)</script><img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '${process.exit(1)}{{7*7}}#{7*7}',
  '\u0000\u0001\u001f\u007f',
  '\u202e\u200b\ufeff\ud83d\ude00 混合 文本',
  '\ud800\udfff\ud800',
  '%00%0d%0aSet-Cookie: x=1',
  '__proto__',
  'http://169.254.169.254/latest/meta-data/',
  'javascript:alert(1)',
  ' '.repeat(300),
];

interface Case {
  label: string;
  kind: 'malformed' | 'hostile';
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Replies without a JSON body are fine (Node's own refusals, HEAD). */
  bareStatusOk?: boolean;
  /** Sent on a connection of its own (Node closes the connection after its own refusals). */
  ownConnection?: boolean;
}

const json = (value: unknown) => JSON.stringify(value);

function bodyCases(route: RouteEntry, base: Record<string, unknown>): Case[] {
  const url = route.url;
  const schema = (route.schema?.body ?? {}) as Schema;
  const props: Record<string, Schema> = schema.properties ?? {};
  const required: string[] = schema.required ?? [];
  const cases: Case[] = [];
  const add = (label: string, kind: Case['kind'], body: Buffer | string, headers: Record<string, string> = { 'content-type': 'application/json' }) =>
    cases.push({ label, kind, method: 'POST', path: url, headers, body });
  const withField = (name: string, value: unknown) => json({ ...base, [name]: value });

  // The body as a whole.
  for (const whole of [[], 'text', 42, true, [base]]) add(`body ${json(whole).slice(0, 20)}`, 'malformed', json(whole));
  add('body null', 'hostile', 'null');
  for (const broken of ['{', '{"sess":', `${json(base)}}`, "{'sess':'x'}", '{"a":1,}', '\u0000']) add(`broken JSON ${broken.slice(0, 12)}`, 'malformed', broken);
  if (required.length) add('empty JSON body', 'malformed', '');
  add('text/plain', 'malformed', json(base), { 'content-type': 'text/plain' });
  add('form encoded', 'malformed', 'sess=x&seminarId=y', { 'content-type': 'application/x-www-form-urlencoded' });
  add('multipart', 'malformed', '--b\r\nContent-Disposition: form-data; name="sess"\r\n\r\nx\r\n--b--\r\n', { 'content-type': 'multipart/form-data; boundary=b' });
  add('no content type', 'malformed', json(base), {});
  add('__proto__ member', 'malformed', withRawMember('"__proto__":{"polluted":true}', base));
  add('constructor.prototype member', 'malformed', withRawMember('"constructor":{"prototype":{"polluted":true}}', base));
  add('deeply nested unknown member', 'hostile', withRawMember(`"deep":${deepArray(100_000)}`, base));
  // Bytes that are not UTF-8 inside an otherwise valid body.
  const firstText = Object.keys(base).find((k) => typeof base[k] === 'string');
  if (firstText) {
    const marker = '\u0001MARK\u0001';
    const text = json({ ...base, [firstText]: marker });
    const [head, tail] = text.split(json(marker).slice(1, -1));
    add(`invalid UTF-8 in ${firstText}`, 'hostile', Buffer.concat([Buffer.from(head), Buffer.from([0xff, 0xfe, 0xc3, 0x28, 0xed, 0xa0, 0x80]), Buffer.from(tail)]));
  }

  // One field at a time.
  for (const field of required) {
    const { [field]: _gone, ...rest } = base;
    add(`missing ${field}`, 'malformed', json(rest));
  }
  for (const [name, prop] of Object.entries(props)) {
    const wrong = wrongTypeValue(prop);
    if (wrong !== undefined) add(`${name} of a wrong type`, 'malformed', withField(name, wrong));
    const types = typesOf(prop);
    if (types.length && !types.includes('array') && !types.includes('object')) {
      const { [name]: _replaced, ...others } = base;
      add(`${name} nested 5000 deep`, 'malformed', withRawMember(`"${name}":${deepArray(5000)}`, others));
    }
    if (types.includes('string') && (prop.maxLength ?? Infinity) < 256 * 1024) add(`${name} of 256 KB`, 'malformed', withField(name, 'é'.repeat(128 * 1024)));
    if (types.includes('integer') || types.includes('number')) {
      for (const n of [1e308, -1, 2 ** 63, 0.5]) add(`${name} = ${n}`, 'hostile', withField(name, n));
    }
    if (types.includes('string') || !types.length) {
      for (const text of INJECTIONS) add(`${name} = ${json(text).slice(0, 24)}`, 'hostile', withField(name, text));
    }
  }
  // Random JSON from fast-check, in place of the whole body and of each field.
  const random = fc.sample(fc.jsonValue({ maxDepth: 4 }), { seed: SEED + url.length, numRuns: 6 });
  random.forEach((value, i) => add(`random body ${i}`, 'hostile', json(value)));
  const names = Object.keys(props);
  fc.sample(fc.tuple(fc.constantFrom(...(names.length ? names : ['x'])), fc.jsonValue({ maxDepth: 3 })), { seed: SEED + 7, numRuns: 8 })
    .forEach(([name, value], i) => add(`random ${name} ${i}`, 'hostile', withField(name, value)));

  // Just over the route's body limit (sent to the routes with their own, smaller limit).
  if (route.bodyLimit && route.bodyLimit < 1024 * 1024) add('over the body limit', 'malformed', json({ ...base, pad: 'x'.repeat(route.bodyLimit) }));
  return cases;
}

/** Percent-encodes every byte of the text's UTF-8 form (lone surrogates become U+FFFD). */
const encodeBytes = (text: string) => [...Buffer.from(text, 'utf8')].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');

/** Fills the route's parameters with `value` (wildcards and named parameters alike). */
const fillPath = (url: string, value: string) => url.replace(/:\w+/g, 'seg').replace('*', value);

function getCases(route: RouteEntry): Case[] {
  const cases: Case[] = [];
  const add = (label: string, kind: Case['kind'], p: string, extra: Partial<Case> = {}) =>
    cases.push({ label, kind, method: route.method, path: p, ...extra });
  const wild = route.url.includes('*') || route.url.includes(':');
  const paths = wild
    ? ['../../../../etc/passwd', '..%2f..%2f..%2fetc%2fpasswd', '%2e%2e/%2e%2e/package.json', '..%5c..%5cwin.ini', 'a%00.json', '%E0%A4%A', '%zz', 'x'.repeat(4000), '%F0%9F%98%80.json', 'ok/./../../x.json']
      .map((v) => fillPath(route.url, v))
    : [route.url];
  for (const p of paths) add(`path ${p.slice(0, 40)}`, 'hostile', p);
  const base = fillPath(route.url, 'x.json');
  const query = (route.schema?.querystring ?? {}) as Schema;
  const names = Object.keys(query.properties ?? { q: {} });
  for (const name of names) {
    for (const text of INJECTIONS) add(`${name} = ${json(text).slice(0, 24)}`, 'hostile', `${base}?${name}=${encodeBytes(text)}`);
    for (const raw of ['%E0%A4%A', '%zz', '%00', `${'a'.repeat(8000)}`, '', '&&&', '=']) add(`${name} raw ${raw.slice(0, 12)}`, 'hostile', `${base}?${name}=${raw}`);
    add(`${name} twice`, 'hostile', `${base}?${name}=a&${name}=b`);
  }
  add('query over the header limit', 'hostile', `${base}?${names[0]}=${'a'.repeat(20_000)}`, { bareStatusOk: true, ownConnection: true });
  return route.method === 'HEAD' ? cases.slice(0, 4).map((c) => ({ ...c, bareStatusOk: true })) : cases;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function send(url: string, c: Case): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const body = c.body === undefined ? undefined : Buffer.isBuffer(c.body) ? c.body : Buffer.from(c.body);
    const req = http.request({
      host: target.hostname, port: target.port, method: c.method, path: c.path, agent: c.ownConnection ? false : agent,
      headers: { ...c.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

interface Snapshot {
  counts: Record<string, number>;
  changes: number;
}

async function snapshot(s: TestServer, tables: string[]): Promise<Snapshot> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(s.db);
    counts[table] = Number(rows[0]?.n ?? 0);
  }
  const { rows } = await sql<{ n: number }>`select total_changes() as n`.execute(s.db);
  return { counts, changes: Number(rows[0]?.n ?? 0) };
}

/** A small built app, so that the app shell's routes are fuzzed too. */
function writeAppFixture(dir: string): string {
  const dist = path.join(dir, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><!--deployment-settings--></head><body></body></html>');
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  return dist;
}

const fixtureRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-fuzz-app-'));
const s = await startTestServer({
  env: {
    E2E: '1',
    AI_STREAM_CHUNK_DELAY_MS: '0',
    AUTH_SENDS_PER_CLIENT_HOUR: '1000000',
    AUTH_CHECKS_PER_CLIENT_HOUR: '1000000',
    AUTH_LOGINS_PER_CLIENT_HOUR: '1000000',
    DEV_OUTBOX_PRINT: '0',
  },
  settings: { adminToken: 'fuzz-admin-token', appDist: writeAppFixture(fixtureRoot) },
});
// The console's routes are fuzzed behind a signed-in owner's session (cookie and CSRF token), so
// the cases reach their schemas and handlers rather than the sign-in check alone. Signing out
// would end that session, and a publish builds the whole content for each accepted case.
await addOrganiser(s, 'fuzz-owner@example.org', 'owner');
const organiser = await signIn(s, 'fuzz-owner@example.org');
const UNSIGNED_CONSOLE_ROUTES = new Set(['/console/api/signin', '/console/api/signin/code', '/console/api/signout', '/console/api/content/publish', '/console/api/content/rollback']);
const { rows: tableRows } = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(s.db);
const tables = tableRows.map((r) => r.name);

// Each method and address once (the CORS plugin's catch-all OPTIONS route is exercised below).
const routes = s.app.routeTable.filter((r, i, all) => all.findIndex((o) => o.method === r.method && o.url === r.url) === i && r.method !== 'OPTIONS');

afterAll(async () => {
  agent.destroy();
  await s.close();
  fs.rmSync(fixtureRoot, { recursive: true, force: true });
});

describe('route fuzzer', () => {
  it('finds the routes of every service in the route table', () => {
    const urls = new Set(routes.map((r) => r.url));
    for (const url of ['/healthz', '/external/seminar/contacts/get', '/tqmall/mobileLogin', '/customForm/action', '/tqa/p', '/app/push/subscribe', '/admin/push/send', '/dify/sendMessage', '/app/frame-check', '/zt2026/app/static/*']) {
      expect(urls, url).toContain(url);
    }
    expect(tables).toEqual(expect.arrayContaining(['attendees', 'favourites', 'form_entries', 'ai_messages']));
  });

  it.each(routes.map((r) => [`${r.method} ${r.url}`, r] as const))('%s', async (_name, route) => {
    const known = knownValues(s);
    const base = { ...objectExample((route.schema?.body ?? {}) as Schema, known), ...validOverrides(s)[route.url] };
    const cases = route.method === 'POST' ? bodyCases(route, base) : getCases(route);
    cases.push(
      { label: 'OPTIONS preflight from a foreign origin', kind: 'hostile', method: 'OPTIONS', path: fillPath(route.url, 'x'), headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' }, bareStatusOk: true },
      { label: 'unknown method', kind: 'malformed', method: 'PUT', path: fillPath(route.url, 'x'), headers: { 'content-type': 'application/json' }, body: '{}' },
    );
    // The draft preview answers organisers only, so it is fuzzed behind the session as well.
    const consoleRoute = route.url.startsWith('/console/api/') || route.url.startsWith('/console/preview/');
    if (consoleRoute && !UNSIGNED_CONSOLE_ROUTES.has(route.url)) {
      for (const c of cases) c.headers = { ...c.headers, cookie: organiser.cookie, 'x-csrf-token': organiser.csrf };
    }
    const problems: string[] = [];
    let accepted = 0;
    for (const c of cases) {
      const before = await snapshot(s, tables);
      const where = `${c.method} ${c.path.slice(0, 60)} [${c.label}]`;
      let reply: Awaited<ReturnType<typeof send>>;
      try {
        reply = await send(s.url, c);
      } catch (error) {
        problems.push(`${where}: no reply (${error instanceof Error ? error.message : String(error)})`);
        continue;
      }
      if (reply.status >= 500) {
        problems.push(`${where}: HTTP ${reply.status} ${reply.text.slice(0, 120)}`);
        continue;
      }
      if (reply.status >= 200 && reply.status < 400) {
        if (c.kind === 'malformed') problems.push(`${where}: accepted with HTTP ${reply.status}`);
        accepted += 1;
        // An answer stream stores its answer after the stream has ended.
        if (String(reply.headers['content-type']).startsWith('text/event-stream')) await new Promise((r) => setTimeout(r, 30));
        continue;
      }
      if (!c.bareStatusOk && c.method !== 'HEAD') {
        let body: { code?: unknown; msg?: unknown } | undefined;
        try {
          body = JSON.parse(reply.text);
        } catch {}
        if (typeof body?.code !== 'number' || body.code === 0 || typeof body.msg !== 'string' || !body.msg.trim()) {
          problems.push(`${where}: HTTP ${reply.status} without a clear error: ${reply.text.slice(0, 120)}`);
        }
      }
      const after = await snapshot(s, tables);
      const changedTables = tables.filter((t) => before.counts[t] !== after.counts[t] && !COUNTER_TABLES.has(t));
      if (changedTables.length) problems.push(`${where}: refused with ${reply.status} but rows changed in ${changedTables.join(', ')}`);
      else if (after.changes !== before.changes && !COUNTING_ROUTES.has(route.url)) problems.push(`${where}: refused with ${reply.status} but ${after.changes - before.changes} row(s) were written`);
    }
    expect(problems).toEqual([]);
    expect((await send(s.url, { label: 'health', kind: 'hostile', method: 'GET', path: '/healthz' })).status).toBe(200);
    // Most cases are refusals; a route that accepts almost everything would be a schema gone missing.
    expect(accepted).toBeLessThan(cases.length);
  });

  it('leaves the database whole and the attendee untouched', async () => {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(s.db);
    expect(rows[0]?.integrity_check).toBe('ok');
    const attendee = await s.db.selectFrom('attendees').selectAll().where('contact_id', '=', s.attendee.contact_id).executeTakeFirst();
    expect(attendee?.email).toBe(s.attendee.email);
    expect(await s.db.selectFrom('attendees').select(s.db.fn.countAll().as('n')).executeTakeFirst()).toEqual({ n: 1 });
  });
});
