/**
 * For tests: the data layer on both engines. SQLite is always there; PostgreSQL is there when
 * TEST_DATABASE_URL names a server (`.ci/run` starts a throwaway one). Each test gets a database of its
 * own, dropped when it finishes: on PostgreSQL a copy of a template migrated once per schema.
 */
import { sql } from 'kysely';
import { onTestFinished } from 'vitest';
import { openDatabase } from '../db/connection';
import { migratePostgres, postgresSchemaDigest, postgresStore, sqliteStore, type Store } from '../db/store';

export const postgresUrl = process.env.TEST_DATABASE_URL || undefined;

export type EngineName = 'SQLite' | 'PostgreSQL';

export interface Engine {
  name: EngineName;
  /** False for PostgreSQL when no server was given: its tests are skipped. */
  available: boolean;
  /** A fresh migrated database for the current test, closed (and dropped) when it finishes. */
  fresh(): Promise<Store>;
}

function urlOfDatabase(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.toString();
}

let template: Promise<string> | undefined;
let copies = 0;

/** The template database of the current schema, made (and migrated) by the first test file that needs it. */
function postgresTemplate(url: string): Promise<string> {
  template ??= (async () => {
    const name = `liyuan_template_${postgresSchemaDigest().slice(0, 16)}`;
    const admin = postgresStore(url, 1);
    try {
      // Test files run in several workers at once: one makes the template, the others wait for it.
      await admin.query.connection().execute(async (connection) => {
        await sql`SELECT pg_advisory_lock(7261002)`.execute(connection);
        try {
          const found = await sql`SELECT 1 FROM pg_database WHERE datname = ${name}`.execute(connection);
          if (found.rows.length) return;
          const building = `${name}_${process.pid}`;
          await sql`DROP DATABASE IF EXISTS ${sql.id(building)}`.execute(connection);
          await sql`CREATE DATABASE ${sql.id(building)} TEMPLATE template0 ENCODING 'UTF8'`.execute(connection);
          const store = postgresStore(urlOfDatabase(url, building), 1);
          await migratePostgres(store);
          await store.close();
          // Renamed only when whole, so a run cut short leaves no half-made template behind under the name.
          await sql`ALTER DATABASE ${sql.id(building)} RENAME TO ${sql.id(name)}`.execute(connection);
        } finally {
          await sql`SELECT pg_advisory_unlock(7261002)`.execute(connection);
        }
      });
    } finally {
      await admin.close();
    }
    return name;
  })();
  return template;
}

/** A new migrated PostgreSQL database (a copy of the template) and how to drop it, with whatever is still connected to it. */
export async function newPostgresDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const templateName = await postgresTemplate(url);
  copies += 1;
  const name = `liyuan_test_${process.pid}_${copies}_${Date.now().toString(36)}`;
  const admin = postgresStore(url, 1);
  await sql`CREATE DATABASE ${sql.id(name)} TEMPLATE ${sql.id(templateName)}`.execute(admin.query);
  return {
    url: urlOfDatabase(url, name),
    async drop() {
      await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin.query);
      await admin.close();
    },
  };
}

/**
 * The address of a fresh migrated PostgreSQL database for the current test, dropped when it finishes:
 * for tests that connect several stores, as instances would.
 */
export async function freshPostgresDatabase(url: string): Promise<string> {
  const database = await newPostgresDatabase(url);
  onTestFinished(() => database.drop());
  return database.url;
}

async function freshPostgres(url: string): Promise<Store> {
  const store = postgresStore(await freshPostgresDatabase(url));
  onTestFinished(() => store.close());
  return store;
}

export const engines: Engine[] = [
  {
    name: 'SQLite',
    available: true,
    async fresh() {
      const db = openDatabase(':memory:');
      const store = sqliteStore(db);
      onTestFinished(async () => {
        await store.close();
        db.close();
      });
      return store;
    },
  },
  {
    name: 'PostgreSQL',
    available: postgresUrl !== undefined,
    fresh: () => {
      if (!postgresUrl) throw new Error('no PostgreSQL server: TEST_DATABASE_URL is not set');
      return freshPostgres(postgresUrl);
    },
  },
];
