/**
 * The typed query builder over either engine: SQLite through the process's better-sqlite3 connection
 * (the embedded default), or a PostgreSQL server through a pool. Rows are typed by db/tables.ts.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kysely, PostgresDialect, SqliteDialect, sql, type Compilable, type CompiledQuery } from 'kysely';
import pg from 'pg';
import Database from 'better-sqlite3';
import { SCHEMA_DIR, type Db } from './connection';
import type { Tables } from './tables';
import { oneAtATime } from '../oneAtATime';

export type Engine = 'sqlite' | 'postgres';

/** The query builder over one engine; inside a transaction, the transaction's own. */
export type Query = Kysely<Tables>;

/**
 * The data of the shop on one engine. Repositories take it, run their queries through `query`, and run
 * every change of more than one statement through `transaction`, which is theirs alone: no code outside
 * db/ opens one.
 */
export interface Store {
  engine: Engine;
  query: Query;
  /**
   * Runs `work` in one transaction that holds the database's write lock on SQLite (BEGIN IMMEDIATE: every
   * transaction of the process goes one after another through the one connection). On PostgreSQL it takes
   * row locks where the work asks for them (`lock`); a transaction that failed for a deadlock or a
   * serialisation conflict is run again, so `work` must only touch the database.
   */
  transaction<T>(work: (tx: Query) => Promise<T>): Promise<T>;
  /** The query with FOR UPDATE on PostgreSQL; as it stands on SQLite, whose write transaction holds the whole database. */
  lock<Q extends { forUpdate(): Q }>(query: Q): Q;
  /**
   * Runs the tasks of one lock and key one after another, in every instance of the backend together:
   * within the process in the order they came; across instances on PostgreSQL under an advisory lock of the
   * lock's name and the key (a 32-bit integer such as a user id), held on a connection of its own while the
   * task runs. The task uses the store as usual; a task that fails does not hold up the next one.
   */
  oneAtATime<T>(lock: string, key: number, task: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The tasks of one lock and key, one after another within this process. */
function inProcessTurns(): Store['oneAtATime'] {
  const turns = oneAtATime<string>();
  return (lock, key, task) => turns(`${lock}\u0000${key}`, task);
}

export const POSTGRES_SCHEMA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'postgres');

/** Begins, runs, and commits or rolls back on the one connection that `query` holds for the duration. */
async function inTransaction<T>(
  query: Query,
  begin: string,
  work: (tx: Query) => Promise<T>,
  holding?: (held: boolean) => void,
): Promise<T> {
  return query.connection().execute(async (tx) => {
    holding?.(true);
    try {
      await sql.raw(begin).execute(tx);
      try {
        const result = await work(tx);
        await sql`COMMIT`.execute(tx);
        return result;
      } catch (error) {
        await sql`ROLLBACK`.execute(tx);
        throw error;
      }
    } finally {
      holding?.(false);
    }
  });
}

/**
 * For a store's query on SQLite: runs a read's SQL at once on the kept statement, or gives undefined when
 * it cannot (a transaction of the store holds the connection, or the SQL writes) and the query must go
 * through Kysely, which waits for the connection.
 */
const atOnce = new WeakMap<Query, (text: string, parameters: readonly unknown[]) => unknown[] | undefined>();

/**
 * The same for a read of at most one row: its first row at once (null: none), or undefined when it cannot
 * run at once. The row is read as an array and named here from its statement's columns: better-sqlite3
 * would make the row's key strings anew, and stepping on after the first row costs a further step.
 */
const firstAtOnce = new WeakMap<Query, (text: string, parameters: readonly unknown[]) => unknown>();

/** Statements kept per connection for the store: every fixed query of the repositories, with room to spare. */
export const KEPT_STATEMENTS = 500;

/**
 * better-sqlite3's `prepare` on the connection, keeping the compiled statements of the last
 * KEPT_STATEMENTS texts (the one used longest ago goes first): Kysely's driver prepares its text on every
 * query, and compiling one costs more than running a lookup by key. Texts that vary with their input (an
 * IN list of n values) can only push out the oldest. A statement still being iterated is not shared.
 */
export function keptStatements(db: Db, capacity = KEPT_STATEMENTS): (text: string) => Database.Statement {
  const kept = new Map<string, Database.Statement>();
  return (text) => {
    const found = kept.get(text);
    if (found && !found.busy) {
      // Moved to the end of the map's order, where the most recently used are.
      kept.delete(text);
      kept.set(text, found);
      return found;
    }
    // Through the prototype's prepare, where the tests' recorder of compiled statements watches (testing/compiledStatements.ts).
    const statement = Database.prototype.prepare.call(db, text) as Database.Statement;
    if (found) return statement;
    kept.set(text, statement);
    if (kept.size > capacity) kept.delete(kept.keys().next().value as string);
    return statement;
  };
}

/**
 * The store over an open SQLite connection. Closing the store leaves the connection open: the connection
 * belongs to whoever opened it. Statements are compiled once (keptStatements).
 */
export function sqliteStore(db: Db): Store {
  const prepare = keptStatements(db);
  // From a transaction's BEGIN until its COMMIT or ROLLBACK: a read run beside it would see its changes.
  let held = false;
  const borrowed = new Proxy(db, {
    get: (target, name, receiver) => {
      if (name === 'close') return () => target;
      if (name === 'prepare') return prepare;
      return Reflect.get(target, name, receiver);
    },
  });
  const query = new Kysely<Tables>({ dialect: new SqliteDialect({ database: borrowed }) });
  atOnce.set(query, (text, parameters) => {
    if (held) return undefined;
    const statement = prepare(text);
    return statement.reader ? (statement.all(parameters) as unknown[]) : undefined;
  });
  const prepareRaw = keptStatements(db);
  const columnsOf = new WeakMap<Database.Statement, string[]>();
  firstAtOnce.set(query, (text, parameters) => {
    if (held) return undefined;
    const statement = prepareRaw(text);
    if (!statement.reader) return undefined;
    let columns = columnsOf.get(statement);
    if (!columns) {
      columns = statement.raw(true).columns().map((column) => column.name);
      columnsOf.set(statement, columns);
    }
    const values = statement.get(parameters) as unknown[] | undefined;
    if (!values) return null;
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
  return {
    engine: 'sqlite',
    query,
    transaction: (work) =>
      inTransaction(query, 'BEGIN IMMEDIATE', work, (holding) => {
        held = holding;
      }),
    lock: (statement) => statement,
    // One process has the database: its own queue is every instance's.
    oneAtATime: inProcessTurns(),
    close: () => query.destroy(),
  };
}

/** The place of the n-th argument of a fixed query among the parameters of its SQL. */
class Argument {
  constructor(readonly index: number) {}
}

/**
 * The query that `build` gives, compiled once per engine (by the engine's adapter, which a builder and all
 * its transactions share) with stand-ins for the arguments; each call gives it with this run's parameters.
 */
function compiledOnce<A extends unknown[], R>(build: (query: Query, ...args: A) => Compilable<R>) {
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  return (query: Query, args: A): { once: CompiledQuery<R>; parameters: unknown[] } => {
    const adapter = query.getExecutor().adapter;
    let once = compiled.get(adapter);
    if (!once) {
      once = build(query, ...(args.map((_, index) => new Argument(index)) as A)).compile();
      compiled.set(adapter, once);
    }
    return { once, parameters: once.parameters.map((value) => (value instanceof Argument ? args[value.index] : value)) };
  };
}

/**
 * A query whose shape never changes, built by Kysely and turned into SQL once per engine rather than on
 * every run (building and compiling cost more than a lookup by key on SQLite); on SQLite, a read of the
 * store's own query runs at once on its kept statement while no transaction holds the connection. `build`
 * must use its arguments only as values of the query (never decide its shape by them): it is called once,
 * with stand-ins whose places in the SQL's parameters are then filled with each run's arguments.
 *
 *   const tokenUser = fixedQuery((query, hash: string) => query.selectFrom('tokens').selectAll().where('hash', '=', hash));
 *   const rows = await tokenUser(store.query, hash);
 */
export function fixedQuery<A extends unknown[], R>(build: (query: Query, ...args: A) => Compilable<R>): (query: Query, ...args: A) => Promise<R[]> {
  const compiledFor = compiledOnce(build);
  return async (query, ...args) => {
    const { once, parameters } = compiledFor(query, args);
    const rows = atOnce.get(query)?.(once.sql, parameters);
    if (rows) return rows as R[];
    return (await query.executeQuery<R>({ ...once, parameters })).rows;
  };
}

/** The same for a read of at most one row (a lookup by key): gives the row, or undefined when there is none. */
export function fixedRow<A extends unknown[], R>(build: (query: Query, ...args: A) => Compilable<R>): (query: Query, ...args: A) => Promise<R | undefined> {
  const compiledFor = compiledOnce(build);
  return async (query, ...args) => {
    const { once, parameters } = compiledFor(query, args);
    const row = firstAtOnce.get(query)?.(once.sql, parameters);
    if (row !== undefined) return (row ?? undefined) as R | undefined;
    return (await query.executeQuery<R>({ ...once, parameters })).rows[0];
  };
}

/**
 * Whole numbers come back as numbers, not strings: every BIGINT of the schema (ids, fen, milliseconds)
 * and every sum or count stays far below 2^53, and one that did not would be refused rather than rounded.
 */
function exactNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`the database gave ${text}, which a number cannot hold exactly`);
  return value;
}

const INT8 = 20;
const NUMERIC = 1700;
/** SQLSTATEs of a transaction that lost a race and may simply run again. */
const RETRIED = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

function sqlState(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : undefined;
}

/** The query builders of PostgreSQL transactions that are open: there a lock is FOR UPDATE. */
const lockingQueries = new WeakSet<Query>();

/**
 * For a step of a caller's transaction that has only its `tx`: the query with FOR UPDATE when the
 * transaction is PostgreSQL's (as `store.lock`); as it stands on SQLite, whose write transaction holds the
 * whole database.
 */
export function lockIn<Q extends { forUpdate(): Q }>(tx: Query, query: Q): Q {
  return lockingQueries.has(tx) ? query.forUpdate() : query;
}

/** The advisory locks' first key: the lock's name as a 32-bit integer. */
function lockSpace(lock: string): number {
  return createHash('sha256').update(lock).digest().readInt32BE(0);
}

/** Connections that hold advisory locks while tasks run; apart from the store's, which the tasks use. */
const LOCK_POOL_SIZE = 4;

/**
 * `oneAtATime` across instances: each task waits for its turn in the process, then for the advisory lock
 * of its lock and key on a connection of the lock pool, and gives the lock back when done. The tasks' own
 * queries use the store's pool, so a task holding a lock never waits for a connection held by a waiting one.
 */
function advisoryTurns(url: string): { oneAtATime: Store['oneAtATime']; close(): Promise<void> } {
  let pool: pg.Pool | undefined;
  const lockPool = () => {
    if (!pool) {
      pool = new pg.Pool({ connectionString: url, max: LOCK_POOL_SIZE });
      pool.on('error', () => undefined);
    }
    return pool;
  };
  const local = inProcessTurns();
  return {
    oneAtATime(lock, key, task) {
      if (!Number.isInteger(key) || key < -(2 ** 31) || key >= 2 ** 31) throw new Error(`the key of a lock must be a 32-bit integer, not ${key}`);
      return local(lock, key, async () => {
        const connection = await lockPool().connect();
        // A connection whose unlock failed may still hold the lock: it is closed, which gives it back.
        let broken = false;
        try {
          await connection.query('SELECT pg_advisory_lock($1, $2)', [lockSpace(lock), key]);
          try {
            return await task();
          } finally {
            await connection.query('SELECT pg_advisory_unlock($1, $2)', [lockSpace(lock), key]).catch(() => {
              broken = true;
            });
          }
        } finally {
          connection.release(broken);
        }
      });
    },
    close: async () => {
      await pool?.end();
    },
  };
}

/** A store on the PostgreSQL server that the address names, over a pool; nothing is migrated. */
export function postgresStore(url: string, poolSize = 10): Store {
  const turns = advisoryTurns(url);
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC ? exactNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that the server ends while it sits idle in the pool (a restart, a failover) leaves the
  // pool, which opens a new one when it is needed: that is no error of any request.
  pool.on('error', () => undefined);
  const query = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    engine: 'postgres',
    query,
    async transaction(work) {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await inTransaction(query, 'BEGIN', (tx) => {
            lockingQueries.add(tx);
            return work(tx);
          });
        } catch (error) {
          if (attempt >= ATTEMPTS || !RETRIED.has(sqlState(error) ?? '')) throw error;
        }
      }
    },
    lock: (statement) => statement.forUpdate(),
    oneAtATime: turns.oneAtATime,
    close: async () => {
      await turns.close();
      await query.destroy();
    },
  };
}

/** The PostgreSQL schema files in the order they apply. */
export function postgresMigrationFiles(schemaDir: string = POSTGRES_SCHEMA_DIR): string[] {
  return readdirSync(schemaDir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
}

/** A digest of the PostgreSQL schema files (their names and texts), to tell one schema from another. */
export function postgresSchemaDigest(schemaDir: string = POSTGRES_SCHEMA_DIR): string {
  const hash = createHash('sha256');
  for (const name of postgresMigrationFiles(schemaDir)) hash.update(name).update('\0').update(readFileSync(path.join(schemaDir, name)));
  return hash.digest('hex');
}

/** The schema files on disk that the store's database has not applied (the readiness check: none). */
export async function pendingMigrations(store: Store): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM migrations`.execute(store.query);
  const applied = new Set(rows.map((row) => row.name));
  const folder = store.engine === 'postgres' ? POSTGRES_SCHEMA_DIR : SCHEMA_DIR;
  return readdirSync(folder).filter((name) => name.endsWith('.sql') && !applied.has(name)).sort();
}

/** The advisory lock that instances starting at once take, so one of them migrates and the others wait. */
const MIGRATION_LOCK = 7_261_001;

/**
 * Applies the PostgreSQL schema files not yet applied, in file-name order, in one transaction that holds
 * the migration lock: instances that start together apply each file once. Gives the files applied.
 */
export async function migratePostgres(store: Store, schemaDir: string = POSTGRES_SCHEMA_DIR): Promise<string[]> {
  return store.transaction(async (tx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
    await sql`CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(tx);
    const applied = new Set((await sql<{ name: string }>`SELECT name FROM migrations`.execute(tx)).rows.map((row) => row.name));
    const pending = postgresMigrationFiles(schemaDir).filter((name) => !applied.has(name));
    for (const name of pending) {
      await sql.raw(readFileSync(path.join(schemaDir, name), 'utf8')).execute(tx);
      await sql`INSERT INTO migrations (name, applied_at) VALUES (${name}, ${Date.now()})`.execute(tx);
    }
    return pending;
  });
}
