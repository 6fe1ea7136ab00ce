import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type MigrationResultSet,
} from 'kysely';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';
import { dialectOf } from './dialect.js';
import { runPreparedDirectly, statementName } from './prepared.js';
import { FALLBACK_CHECKPOINT_PAGES, unwatchWal, watchWal } from './checkpointer.js';


export type Db = Kysely<Database>;

/** Name of the embedded database file inside the data directory. */
export const SQLITE_FILE = 'orvane.sqlite';

export interface DatabaseOptions {
  /** PostgreSQL connection string; empty means the SQLite file in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
}

const PG_INT8 = 20;

/**
 * Opens the database named by the settings: PostgreSQL when `databaseUrl` is a postgres:// URL,
 * otherwise the SQLite file in the data directory (WAL, so readers never wait for the writer).
 * Call `migrateToLatest` before the first query.
 */
export function createDatabase(settings: DatabaseOptions): Db {
  const url = settings.databaseUrl.trim();
  if (url) {
    if (!/^postgres(ql)?:\/\//i.test(url)) {
      throw new Error('DATABASE_URL must be a postgres:// connection string (leave it empty for the embedded SQLite file)');
    }
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      // Counts, ids and millisecond times are int8; they all fit a JS number, so read them as one
      // and both dialects hand the services the same types.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === PG_INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    pool.on('connect', (client) => runPreparedByName(client));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const location = path.join(settings.dataDir, SQLITE_FILE);
  const file = new SqliteDatabase(location);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // The log is copied back by the checkpoint thread; this connection only does it when that falls behind.
  file.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  watchWal(location);
  const connection = withStatementCache(file, () => unwatchWal(location));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  runPreparedDirectly(db, connection);
  return db;
}

/** Compiled statements kept per connection; far more than the queries the services write. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The Kysely driver prepares every query anew, and compiling the SQL is the largest part of a
 * simple query's cost. Statements are kept by their SQL text (parameters are bound per call), the
 * least recently used dropped beyond the cache size. The connection runs one statement at a time
 * and no service streams rows, so a kept statement is never busy when it is asked for again.
 */
function withStatementCache(file: SqliteDatabase.Database, onClose: () => void) {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      file.close();
      onClose();
    },
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = file.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}

/**
 * The queries of `preparedQuery` go to PostgreSQL as named statements: each connection parses and
 * plans one once and then only binds new values. Every other query is sent as before.
 */
function runPreparedByName(client: pg.PoolClient) {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((...args: unknown[]) => {
    const [text, values] = args;
    const name = args.length === 2 && typeof text === 'string' && Array.isArray(values) ? statementName(text) : undefined;
    return name ? query({ name, text, values }) : query(...args);
  }) as typeof client.query;
}

/**
 * Applies every registered migration that has not run yet. Several instances may start at once:
 * the migrator holds a lock table while it works, so each migration runs exactly once.
 */
export async function migrateToLatest(db: Db): Promise<MigrationResultSet> {
  // The migrator looks for its own tables by name across every schema it can see; naming the
  // schema in use keeps two deployments (or test runs) in one PostgreSQL database apart.
  const migrationTableSchema = dialectOf(db) === 'postgres'
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({
    db,
    migrationTableSchema,
    provider: { getMigrations: async () => migrations },
    // Services number their migrations in their own ranges and land in any order.
    allowUnorderedMigrations: true,
  });
  const result = await migrator.migrateToLatest();
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error');
    const reason = result.error instanceof Error ? result.error.message : String(result.error);
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: result.error });
  }
  return result;
}
