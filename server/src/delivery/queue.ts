/**
 * Outbound work kept in the database: push deliveries and verification-code messages wait in
 * tables of their own (one row per device and message, one per code), and every instance on the
 * database works on them.
 *
 * A row is claimed by one statement that marks it as being sent by this instance until a lease
 * runs out; on PostgreSQL the rows are picked with `FOR UPDATE SKIP LOCKED`, so instances never
 * wait for each other's rows, and SQLite has one writer anyway. A row whose instance died while it
 * was being sent is claimed again once its lease is over. Providers' temporary refusals (429,
 * 5xx, time-outs) are tried again later, never sooner than their `Retry-After`, and given up
 * after a number of tries with the reason kept on the row.
 */
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { dialectOf } from '../db/dialect.js';

/** Columns every job table has (see the migration "delivery queue"). */
export interface JobColumns {
  id: number;
  lane: string;
  state: JobState;
  attempts: number;
  next_at: number;
  claimed_by: string | null;
  reason: string | null;
  detail: string | null;
  created_at: number;
  done_at: number | null;
}

export type JobState = 'pending' | 'sending' | 'sent' | 'failed' | 'gone' | 'skipped' | 'unreachable';

/** What became of one try. */
export type JobOutcome =
  | { state: 'sent' }
  /** The address no longer exists (a push subscription the service forgot); never tried again. */
  | { state: 'gone'; reason: string }
  /** Nothing to send any more (the device switched notices off, a newer code replaced this one). */
  | { state: 'skipped'; reason: string }
  /** A refusal that may pass: tried again later, no sooner than `retryAfterMs`. */
  | { state: 'retry'; reason: string; detail?: string; retryAfterMs?: number }
  /** A refusal that will not pass (a malformed message, a refused sender). */
  | { state: 'failed'; reason: string; detail?: string };

export interface QueueSettings {
  /** Tries before a delivery is given up. */
  maxAttempts: number;
  /** Wait before the second try; it doubles with each further try, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** How long a claimed row stays with its instance; longer than any one send may take. */
  leaseMs: number;
  /** How often an idle instance looks for due rows that other instances filed. */
  pollMs: number;
}

export interface LaneSettings {
  /** Sends under way at once on one instance. */
  concurrency: number;
  /** Sends per second over all instances together; 0: no limit. */
  ratePerSecond: number;
}

/** One provider's queue: the rows of `table` whose lane is `name`. */
export interface Lane<Row extends JobColumns = JobColumns> {
  name: string;
  table: string;
  settings: LaneSettings;
  /**
   * Reads what a claimed batch needs (texts, addresses) and returns the sender of each row.
   * The sender never throws: every problem is an outcome.
   */
  prepare(rows: Row[]): Promise<(row: Row) => Promise<JobOutcome>>;
  /** Clean-up when a row is given up for good (for example: let the attendee ask for a new code). */
  onGiveUp?(row: Row): Promise<void>;
  /** A 429 with Retry-After holds back the whole lane, not only the row (one gateway behind it). */
  pauseWholeLane?: boolean;
  /** Columns written when a row is done, whatever the outcome (for example: forget the sealed code). */
  doneFields?: Record<string, unknown>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The wait before try `attempt + 1`: doubling from the base, with some jitter, never below a Retry-After. */
export function retryDelay(attempt: number, settings: Pick<QueueSettings, 'retryBaseMs' | 'retryMaxMs'>, retryAfterMs = 0, random = Math.random): number {
  const backoff = Math.min(settings.retryMaxMs, settings.retryBaseMs * 2 ** Math.max(0, attempt - 1));
  // Up to a fifth more, so that the rows of one refused burst do not all come back in the same millisecond.
  const jittered = Math.round(backoff * (1 + random() * 0.2));
  return Math.max(jittered, retryAfterMs);
}

/** A Retry-After header: seconds, or an HTTP date. */
export function parseRetryAfter(value: string | null | undefined, now = Date.now()): number | undefined {
  if (!value) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/**
 * Claims up to `limit` due rows of a lane for `instance`: rows waiting for their time, and rows
 * whose claim lapsed (their instance stopped while sending them).
 */
export async function claimDue<Row extends JobColumns>(
  db: Db, lane: Pick<Lane, 'name' | 'table'>, instance: string, now: number, leaseMs: number, limit: number,
): Promise<Row[]> {
  const lock = dialectOf(db) === 'postgres' ? sql`FOR UPDATE SKIP LOCKED` : sql``;
  const table = sql.table(lane.table);
  const result = await sql<Row>`
    UPDATE ${table} SET state = 'sending', claimed_by = ${instance}, next_at = ${now + leaseMs}, attempts = attempts + 1
    WHERE id IN (
      SELECT id FROM ${table}
      WHERE lane = ${lane.name} AND state IN ('pending', 'sending') AND next_at <= ${now}
      ORDER BY next_at LIMIT ${limit} ${lock}
    )
    RETURNING *`.execute(db);
  return result.rows;
}

/**
 * Records a row's outcome, only while this instance still holds it: false when its lease lapsed
 * and another instance took it over.
 */
export async function settle(
  db: Db, table: string, id: number, instance: string,
  fields: { state: JobState; next_at?: number; reason?: string | null; detail?: string | null; done_at?: number | null; extra?: Record<string, unknown> },
): Promise<boolean> {
  const set: Record<string, unknown> = { state: fields.state, claimed_by: null, ...fields.extra };
  if (fields.next_at !== undefined) set.next_at = fields.next_at;
  if (fields.reason !== undefined) set.reason = fields.reason;
  if (fields.detail !== undefined) set.detail = fields.detail === null ? null : fields.detail.slice(0, 500);
  if (fields.done_at !== undefined) set.done_at = fields.done_at;
  const result = await (db as unknown as Db).updateTable(table as 'push_deliveries')
    .set(set as never)
    .where('id', '=', id)
    .where('claimed_by', '=', instance)
    .where('state', '=', 'sending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * Takes `count` sending slots of a rate-limited lane, shared by every instance: returns when the
 * first may go and the spacing of the others (microseconds since the epoch, and between slots).
 */
export async function takeSlots(db: Db, lane: string, ratePerSecond: number, count: number, nowUs: number): Promise<{ startUs: number; spacingUs: number }> {
  const spacingUs = Math.ceil(1_000_000 / ratePerSecond);
  const span = spacingUs * count;
  const result = await sql<{ next_us: number }>`
    UPDATE delivery_rates SET next_us = (CASE WHEN next_us > ${nowUs} THEN next_us ELSE ${nowUs} END) + ${span}
    WHERE lane = ${lane} RETURNING next_us`.execute(db);
  const next = Number(result.rows[0]?.next_us ?? nowUs + span);
  return { startUs: next - span, spacingUs };
}

/** Holds a lane back until `untilUs` (a gateway said when it takes more). */
export async function pauseLane(db: Db, lane: string, untilUs: number): Promise<void> {
  await sql`UPDATE delivery_rates SET next_us = ${untilUs} WHERE lane = ${lane} AND next_us < ${untilUs}`.execute(db);
}

async function ensureRateRow(db: Db, lane: string): Promise<void> {
  await db.insertInto('delivery_rates').values({ lane, next_us: 0 }).onConflict((oc) => oc.column('lane').doNothing()).execute();
}

declare module '../db/schema.js' {
  interface Database {
    delivery_rates: { lane: string; next_us: number };
  }
}

export interface QueueLog {
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

export interface DeliveryWorker {
  readonly instance: string;
  /** Looks for due rows at once (after this instance filed some). */
  kick(): void;
  start(): Promise<void>;
  /** Takes no new rows and waits for the sends under way (at most `graceMs`). */
  stop(graceMs?: number): Promise<void>;
  /** Resolves once no row of the lanes is due or being sent by this instance (tests and the command line). */
  idle(): Promise<void>;
}

/**
 * Works on the given lanes until stopped: per lane, claims as many due rows as it has free
 * senders, spaces them by the lane's rate, sends each and records the outcome.
 */
export function createDeliveryWorker(options: {
  db: Db;
  lanes: Lane<any>[];
  settings: QueueSettings;
  instance?: string;
  log?: QueueLog;
  now?: () => number;
}): DeliveryWorker {
  const { db, settings } = options;
  const instance = options.instance ?? randomUUID();
  const now = options.now ?? Date.now;
  let running = false;
  let loops: Promise<void>[] = [];
  const wakers = new Set<() => void>();
  const busy = new Map<string, number>();
  const idleWaiters: (() => void)[] = [];

  const wake = () => {
    for (const w of [...wakers]) w();
  };
  const nap = (ms: number) => new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      wakers.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    wakers.add(done);
  });

  const quiet = new Map<string, boolean>();
  const checkIdle = () => {
    if (![...quiet.values()].every(Boolean) || [...busy.values()].some((n) => n > 0)) return;
    for (const w of idleWaiters.splice(0)) w();
  };

  async function handle(lane: Lane, row: JobColumns, send: (row: JobColumns) => Promise<JobOutcome>): Promise<void> {
    let outcome: JobOutcome;
    try {
      outcome = await send(row);
    } catch (err) {
      outcome = { state: 'retry', reason: 'internal error', detail: err instanceof Error ? err.message : String(err) };
    }
    const t = now();
    if (outcome.state === 'retry') {
      if (row.attempts < settings.maxAttempts) {
        const delay = retryDelay(row.attempts, settings, outcome.retryAfterMs);
        if (lane.pauseWholeLane && outcome.retryAfterMs) await pauseLane(db, lane.name, (t + outcome.retryAfterMs) * 1000);
        await settle(db, lane.table, row.id, instance, { state: 'pending', next_at: t + delay, reason: outcome.reason, detail: outcome.detail ?? null });
        return;
      }
      outcome = { state: 'failed', reason: outcome.reason, detail: `gave up after ${row.attempts} tries: ${outcome.detail ?? outcome.reason}` };
    }
    const kept = await settle(db, lane.table, row.id, instance, {
      state: outcome.state,
      reason: 'reason' in outcome ? outcome.reason : null,
      detail: 'detail' in outcome ? outcome.detail ?? null : null,
      done_at: t,
      extra: lane.doneFields,
    });
    if (!kept) options.log?.warn({ lane: lane.name, id: row.id }, 'a delivery outlasted its lease; another instance had taken it over');
    if (kept && outcome.state === 'failed' && lane.onGiveUp) await lane.onGiveUp(row);
  }

  async function laneLoop(lane: Lane): Promise<void> {
    const inFlight = new Set<Promise<void>>();
    const concurrency = Math.max(1, lane.settings.concurrency);
    busy.set(lane.name, 0);
    while (running) {
      const free = concurrency - inFlight.size;
      if (free <= 0) {
        await Promise.race(inFlight);
        continue;
      }
      let rows: JobColumns[];
      try {
        rows = await claimDue(db, lane, instance, now(), settings.leaseMs, free);
      } catch (err) {
        if (!running) break;
        options.log?.warn({ err, lane: lane.name }, 'could not claim deliveries');
        await nap(settings.pollMs);
        continue;
      }
      if (!rows.length) {
        quiet.set(lane.name, inFlight.size === 0);
        checkIdle();
        // Busy senders free a place sooner than the next poll.
        await (inFlight.size ? Promise.race([nap(settings.pollMs), ...inFlight]) : nap(settings.pollMs));
        continue;
      }
      quiet.set(lane.name, false);
      let senderOf: (row: JobColumns) => Promise<JobOutcome>;
      let slots = { startUs: 0, spacingUs: 0 };
      try {
        senderOf = await lane.prepare(rows);
        if (lane.settings.ratePerSecond > 0) slots = await takeSlots(db, lane.name, lane.settings.ratePerSecond, rows.length, now() * 1000);
      } catch (err) {
        // The claims lapse and the rows come back after the lease.
        options.log?.warn({ err, lane: lane.name }, 'could not prepare deliveries');
        await nap(settings.pollMs);
        continue;
      }
      rows.forEach((row, i) => {
        const work = (async () => {
          busy.set(lane.name, (busy.get(lane.name) ?? 0) + 1);
          try {
            const at = (slots.startUs + i * slots.spacingUs) / 1000;
            if (at > now()) await sleep(at - now());
            await handle(lane, row, senderOf);
          } catch (err) {
            options.log?.warn({ err, lane: lane.name, id: row.id }, 'delivery outcome not recorded; it is tried again after the lease');
          } finally {
            busy.set(lane.name, (busy.get(lane.name) ?? 1) - 1);
          }
        })();
        inFlight.add(work);
        void work.finally(() => inFlight.delete(work));
      });
    }
    await Promise.allSettled(inFlight);
  }

  return {
    instance,
    kick: wake,
    async start() {
      if (running || !options.lanes.length) return;
      for (const lane of options.lanes) {
        if (lane.settings.ratePerSecond > 0) await ensureRateRow(db, lane.name);
        quiet.set(lane.name, false);
      }
      running = true;
      loops = options.lanes.map((lane) => laneLoop(lane));
    },
    async stop(graceMs = 5000) {
      if (!running) return;
      running = false;
      wake();
      // Sends still under way after the grace keep their claim; another instance (or this one,
      // restarted) takes them over after the lease.
      await Promise.race([Promise.allSettled(loops), sleep(graceMs)]);
      loops = [];
      for (const w of idleWaiters.splice(0)) w();
    },
    idle() {
      return new Promise<void>((resolve) => {
        idleWaiters.push(resolve);
        wake();
      });
    },
  };
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function nonNegative(value: string | undefined, fallback: number): number {
  const n = Number(value ?? '');
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback;
}

export interface DeliverySettings {
  queue: QueueSettings;
  /** Whether this instance works on the queue (`DELIVERY_WORKER=0`: another instance does). */
  worker: boolean;
  lanes: Record<'webpush' | 'fcm' | 'sms' | 'email', LaneSettings>;
}

/** The providers' defaults: what their public quotas allow a single sender without complaint. */
const LANE_DEFAULTS = {
  webpush: { rate: 1000 },
  fcm: { rate: 2000 },
  sms: { rate: 20, concurrency: 4 },
  email: { rate: 10, concurrency: 4 },
} as const;

export function deliverySettings(env: NodeJS.ProcessEnv): DeliverySettings {
  const pushConcurrency = positiveInt(env.PUSH_CONCURRENCY, 8);
  const lane = (name: keyof typeof LANE_DEFAULTS): LaneSettings => {
    const upper = name.toUpperCase();
    const d = LANE_DEFAULTS[name];
    return {
      concurrency: positiveInt(env[`${upper}_CONCURRENCY`], 'concurrency' in d ? d.concurrency : pushConcurrency),
      ratePerSecond: nonNegative(env[`${upper}_RATE_PER_SECOND`], d.rate),
    };
  };
  const timeoutMs = positiveInt(env.PUSH_TIMEOUT_MS, 10_000);
  return {
    queue: {
      maxAttempts: positiveInt(env.DELIVERY_MAX_ATTEMPTS, 5),
      retryBaseMs: positiveInt(env.DELIVERY_RETRY_BASE_MS, 2000),
      retryMaxMs: positiveInt(env.DELIVERY_RETRY_MAX_MS, 300_000),
      // Never shorter than a send may take, or a slow send would be taken over while it still runs.
      leaseMs: Math.max(positiveInt(env.DELIVERY_LEASE_MS, 60_000), 2 * timeoutMs),
      pollMs: positiveInt(env.DELIVERY_POLL_MS, 1000),
    },
    worker: env.DELIVERY_WORKER !== '0',
    lanes: { webpush: lane('webpush'), fcm: lane('fcm'), sms: lane('sms'), email: lane('email') },
  };
}
