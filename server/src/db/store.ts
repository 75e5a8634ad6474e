/**
 * The typed query builder over either engine: SQLite through the process's better-sqlite3 connection
 * (the embedded default), or a PostgreSQL server through a pool. Rows are typed by db/tables.ts.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Db } from './connection';
import type { Tables } from './tables';

export type Store = Kysely<Tables>;

export const POSTGRES_SCHEMA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'postgres');

/**
 * The builder over an open SQLite connection. Closing the builder leaves the connection open: the
 * connection belongs to whoever opened it.
 */
export function sqliteStore(db: Db): Store {
  const borrowed = new Proxy(db, {
    get: (target, name, receiver) => (name === 'close' ? () => target : Reflect.get(target, name, receiver)),
  });
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: borrowed }) });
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

/** A pool on the server that the address names; nothing is migrated. */
export function postgresStore(url: string, poolSize = 10): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8 || oid === NUMERIC ? exactNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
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

/** The advisory lock that instances starting at once take, so one of them migrates and the others wait. */
const MIGRATION_LOCK = 7_261_001;

/**
 * Applies the PostgreSQL schema files not yet applied, in file-name order, in one transaction that holds
 * the migration lock: instances that start together apply each file once. Gives the files applied.
 */
export async function migratePostgres(store: Store, schemaDir: string = POSTGRES_SCHEMA_DIR): Promise<string[]> {
  return store.transaction().execute(async (tx) => {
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
