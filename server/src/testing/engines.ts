/**
 * For tests: the data layer on both engines. SQLite is always there; PostgreSQL is there when
 * TEST_DATABASE_URL names a server (`.ci/run` starts a throwaway one). Each test gets a database of its
 * own, dropped when it finishes: on PostgreSQL a copy of a template made once per schema (migrated, or
 * migrated and seeded with the demo shop); on SQLite the seeded shop is copied from an image seeded once
 * per test worker.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { onTestFinished } from 'vitest';
import { openDatabase, openDatabaseCopy, type Db } from '../db/connection';
import { seedDatabase } from '../db/seed/index';
import { migratePostgres, postgresSchemaDigest, postgresStore, sqliteStore, type Store } from '../db/store';
import { localDate, shopTimeZone } from '../localDate';
import { newDatabase, urlOfDatabase, type NewDatabase } from './newDatabase';

export const postgresUrl = process.env.TEST_DATABASE_URL || undefined;

export type EngineName = 'SQLite' | 'PostgreSQL';

export interface Engine {
  name: EngineName;
  /** False for PostgreSQL when no server was given: its tests are skipped. */
  available: boolean;
  /** A fresh migrated database for the current test, closed (and dropped) when it finishes. */
  fresh(): Promise<Store>;
  /** A fresh database holding the demo shop, as the seed leaves it, for the current test; closed (and dropped) when it finishes. */
  seeded(): Promise<Store>;
}

const SEED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'db', 'seed');

/**
 * What the seeded shop depends on besides the schema: the seed's own code, and the day and time zone it
 * was seeded in (its coupons' dates and its orders' days are counted from the day of seeding).
 */
function seedDigest(): string {
  const hash = createHash('sha256').update(postgresSchemaDigest());
  for (const name of readdirSync(SEED_DIR).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts')).sort()) {
    hash.update(name).update('\0').update(readFileSync(path.join(SEED_DIR, name)));
  }
  return hash.update(shopTimeZone()).update(localDate(new Date())).digest('hex');
}

/** Several test workers at once: the first makes a template, the others wait for it under this lock. */
const TEMPLATE_LOCK = 7_261_002;

/**
 * The template database `name`, made from `source` and filled by `fill` when there is none yet. It is
 * renamed to its name only when whole, so a run cut short leaves no half-made template behind.
 */
async function postgresTemplate(url: string, name: string, source: string, fill: (store: Store) => Promise<void>): Promise<string> {
  const admin = postgresStore(url, 1);
  try {
    await admin.query.connection().execute(async (connection) => {
      await sql`SELECT pg_advisory_lock(${TEMPLATE_LOCK})`.execute(connection);
      try {
        const found = await sql`SELECT 1 FROM pg_database WHERE datname = ${name}`.execute(connection);
        if (found.rows.length) return;
        const building = `${name}_${process.pid}`;
        await sql`DROP DATABASE IF EXISTS ${sql.id(building)}`.execute(connection);
        await sql`CREATE DATABASE ${sql.id(building)} TEMPLATE ${sql.id(source)} ENCODING 'UTF8'`.execute(connection);
        const store = postgresStore(urlOfDatabase(url, building), 1);
        try {
          await fill(store);
        } finally {
          await store.close();
        }
        await sql`ALTER DATABASE ${sql.id(building)} RENAME TO ${sql.id(name)}`.execute(connection);
      } finally {
        await sql`SELECT pg_advisory_unlock(${TEMPLATE_LOCK})`.execute(connection);
      }
    });
  } finally {
    await admin.close();
  }
  return name;
}

let migratedTemplate: Promise<string> | undefined;
const seededTemplates = new Map<string, Promise<string>>();

/** The template of the current schema, migrated. */
function migratedPostgres(url: string): Promise<string> {
  migratedTemplate ??= postgresTemplate(url, `liyuan_template_${postgresSchemaDigest().slice(0, 16)}`, 'template0', async (store) => {
    await migratePostgres(store);
  });
  return migratedTemplate;
}

/** The template of the current schema and seed, seeded today. */
function seededPostgres(url: string): Promise<string> {
  const name = `liyuan_seeded_${seedDigest().slice(0, 16)}`;
  let made = seededTemplates.get(name);
  if (!made) {
    made = migratedPostgres(url).then((migrated) => postgresTemplate(url, name, migrated, seedDatabase));
    seededTemplates.set(name, made);
  }
  return made;
}

let copies = 0;

/** A new copy of the template: its address, and how to drop it with whatever is still connected to it. */
async function newCopy(url: string, template: Promise<string>): Promise<NewDatabase> {
  const templateName = await template;
  copies += 1;
  return newDatabase(url, `liyuan_test_${process.pid}_${copies}_${Date.now().toString(36)}`, templateName);
}

/** The address of a new copy of the template, dropped (with whatever is still connected to it) when the current test finishes. */
async function postgresCopy(url: string, template: Promise<string>): Promise<string> {
  const copy = await newCopy(url, template);
  onTestFinished(() => copy.drop());
  return copy.url;
}

/**
 * A new migrated PostgreSQL database, empty, that lives until `drop` (for a suite whose instances share
 * it across tests, made in beforeAll).
 */
export function newPostgresDatabase(url: string): Promise<NewDatabase> {
  return newCopy(url, migratedPostgres(url));
}

/**
 * The address of a fresh migrated PostgreSQL database for the current test, dropped when it finishes
 * (with whatever is still connected to it): for tests that connect several stores, as instances would.
 */
export function freshPostgresDatabase(url: string): Promise<string> {
  return postgresCopy(url, migratedPostgres(url));
}

/** As `freshPostgresDatabase`, holding the demo shop as the seed leaves it. */
export function seededPostgresDatabase(url: string): Promise<string> {
  return postgresCopy(url, seededPostgres(url));
}

/** A store on the database at the address, closed when the current test finishes. */
function storeOfTest(address: string): Store {
  const store = postgresStore(address);
  onTestFinished(() => store.close());
  return store;
}

const seededImages = new Map<string, Promise<Buffer>>();

/** The seeded shop's SQLite image, seeded once per worker (and again on another day or in another time zone). */
function seededImage(): Promise<Buffer> {
  const key = `${shopTimeZone()} ${localDate(new Date())}`;
  let image = seededImages.get(key);
  if (!image) {
    image = (async () => {
      const db = openDatabase(':memory:');
      const store = sqliteStore(db);
      await seedDatabase(store);
      await store.close();
      const body = db.serialize();
      db.close();
      return body;
    })();
    seededImages.set(key, image);
  }
  return image;
}

/**
 * A new in-memory SQLite database holding the seeded shop, not closed by itself (for fixtures that own
 * their connection, like a test's server context).
 */
export async function seededSqlite(): Promise<Db> {
  return openDatabaseCopy(await seededImage());
}

/** The store over the connection, both closed when the current test finishes. */
function closedWithTest(db: Db): Store {
  const store = sqliteStore(db);
  onTestFinished(async () => {
    await store.close();
    db.close();
  });
  return store;
}

function requirePostgres(): string {
  if (!postgresUrl) throw new Error('no PostgreSQL server: TEST_DATABASE_URL is not set');
  return postgresUrl;
}

export const sqliteEngine: Engine = {
  name: 'SQLite',
  available: true,
  fresh: async () => closedWithTest(openDatabase(':memory:')),
  seeded: async () => closedWithTest(await seededSqlite()),
};

export const postgresEngine: Engine = {
  name: 'PostgreSQL',
  available: postgresUrl !== undefined,
  fresh: async () => storeOfTest(await freshPostgresDatabase(requirePostgres())),
  seeded: async () => storeOfTest(await seededPostgresDatabase(requirePostgres())),
};

export const engines: Engine[] = [sqliteEngine, postgresEngine];
