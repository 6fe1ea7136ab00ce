import { createHash } from 'node:crypto';
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

/**
 * Queries that every attendee request runs (the session check, the notice page, a favourite) are
 * built and compiled once per database and then run with new values. Building a query with
 * Kysely makes, freezes and compiles its whole operation tree each time; for a query that takes a
 * few microseconds in the database that was most of its cost.
 *
 *   const unread = preparedQuery((db, p: { contactId: string }) =>
 *     db.selectFrom('remind_tasks').select(...).where('contact_id', '=', p.contactId));
 *   const { rows } = await unread(db, { contactId });
 *
 * The builder is called once per database with stand-ins for the values; each stand-in must reach
 * the query as a bound value (a comparison, `limit`, a value in `sql`), never as a name or as
 * part of the SQL text, and the builder must not branch on a value (a query whose shape depends
 * on a value is two prepared queries). Values written in the builder itself stay as they are.
 */
export function preparedQuery<A extends object, R>(build: (db: Kysely<any>, values: A) => Compilable<R>) {
  const byDatabase = new WeakMap<Kysely<any>, Prepared<R>>();
  return (db: Kysely<any>, values: A): Promise<QueryResult<R>> => {
    let prepared = byDatabase.get(db);
    if (!prepared) {
      prepared = prepare(db, build);
      byDatabase.set(db, prepared);
    }
    const { query, slots } = prepared;
    const parameters = new Array<unknown>(slots.length);
    for (let i = 0; i < slots.length; i += 1) {
      const slot = slots[i];
      parameters[i] = slot.name === undefined ? slot.value : (values as Record<string, unknown>)[slot.name];
    }
    const file = sqliteFiles.get(db);
    if (file && !file.inTransaction) {
      try {
        return Promise.resolve(runOnSqlite<R>(file, query.sql, parameters));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return db.executeQuery<R>({ ...query, parameters });
  };
}

/** What the SQLite connection offers: its kept statements and whether a transaction is open. */
interface SqliteFile {
  readonly inTransaction: boolean;
  prepare(sql: string): { reader: boolean; all(parameters: unknown[]): unknown[]; run(parameters: unknown[]): { changes: number } };
}

const sqliteFiles = new WeakMap<Kysely<any>, SqliteFile>();

/**
 * Lets prepared queries on this SQLite database skip Kysely's driver while no transaction is open.
 * SQLite runs a statement to its end before returning, and the one connection is only ever held
 * across awaits by a transaction, so a statement run outside one can neither join nor interleave
 * with anybody's work. Inside a transaction the driver runs it, after the transaction's own work.
 */
export function runPreparedDirectly(db: Kysely<any>, file: SqliteFile): void {
  sqliteFiles.set(db, file);
}

function runOnSqlite<R>(file: SqliteFile, sql: string, parameters: unknown[]): QueryResult<R> {
  const statement = file.prepare(sql);
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  return { numAffectedRows: BigInt(statement.run(parameters).changes), rows: [] };
}

interface Prepared<R> {
  query: CompiledQuery<R>;
  /** Per bound parameter: the value to take from the call, or the builder's own constant. */
  slots: { name?: string; value?: unknown }[];
}

const STAND_IN = Symbol('stand-in');
interface StandIn {
  readonly [STAND_IN]: string;
}
const isStandIn = (value: unknown): value is StandIn => typeof value === 'object' && value !== null && STAND_IN in value;

function prepare<A extends object, R>(db: Kysely<any>, build: (db: Kysely<any>, values: A) => Compilable<R>): Prepared<R> {
  const standIns = new Proxy({} as A, {
    get: (_target, name) => (typeof name === 'string' ? Object.freeze({ [STAND_IN]: name }) : undefined),
  });
  const query = build(db, standIns).compile();
  const slots = query.parameters.map((value) => (isStandIn(value) ? { name: value[STAND_IN] } : { value }));
  if (query.sql.includes('[object Object]')) throw new Error(`a prepared query's value became part of its SQL: ${query.sql}`);
  namedStatements.set(query.sql, `q_${createHash('sha256').update(query.sql).digest('hex').slice(0, 24)}`);
  return { query, slots };
}

/**
 * SQL texts of the prepared queries with a statement name each. The PostgreSQL connection (see
 * `createDatabase`) runs these as named prepared statements, parsed and planned once per
 * connection; other SQL, which may be made of lists of any length, is never kept that way.
 */
const namedStatements = new Map<string, string>();

export function statementName(sql: string): string | undefined {
  return namedStatements.get(sql);
}
