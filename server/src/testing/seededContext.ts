/**
 * For tests: a test context over the seeded shop on either engine, and customers written through the store.
 * On PostgreSQL the context's better-sqlite3 handle is a stand-in that refuses every use.
 */
import { openDatabase, type Db } from '../db/connection';
import { sqliteStore, type Store } from '../db/store';
import { newToken } from '../http/auth';
import { defaultUserName } from '../main/login';
import type { ServerSettings } from '../settings';
import { seededSqlite, sqliteEngine, type Engine } from './engines';
import { testContext, type TestContext, type TestData } from './testContext';

/**
 * The better-sqlite3 handle of a context whose data is on PostgreSQL: there is none, so code still written
 * against `ctx.db` fails loudly there rather than reading or writing some other database.
 */
export function noSqliteDatabase(): Db {
  return new Proxy({} as Db, {
    get(_target, name) {
      // Asked by `await` and by printers of values: not a use of the database.
      if (name === 'then' || typeof name === 'symbol') return undefined;
      throw new Error(`ctx.db.${String(name)} was used, but this shop's data is on PostgreSQL: the code must go through ctx.store`);
    },
  });
}

/**
 * The data of a test's context on the engine: migrated, or holding the seeded shop when `seeded`. A SQLite
 * connection belongs to the caller (closeTestData); a PostgreSQL database is dropped when the test ends.
 */
export async function engineData(engine: Engine, seeded: boolean): Promise<TestData> {
  if (engine.name === 'SQLite') {
    const db = seeded ? await seededSqlite() : openDatabase(':memory:');
    return { db, store: sqliteStore(db) };
  }
  return { db: noSqliteDatabase(), store: await (seeded ? engine.seeded() : engine.fresh()) };
}

/** A test context over a new database holding the seeded shop (copied, not seeded again); SQLite unless told. */
export async function seededContext(settings: Partial<ServerSettings> = {}, engine: Engine = sqliteEngine): Promise<TestContext> {
  return testContext(settings, await engineData(engine, true));
}

/** A new account with a token, written with the store's own statements (as a login would leave them). */
export async function customerOnStore(store: Store, mobilePhone: string, stayCellId: number | null, now: Date): Promise<{ userId: number; token: string }> {
  const { id } = await store.query
    .insertInto('users')
    .values({ mobile_phone: mobilePhone, user_name: defaultUserName(mobilePhone), stay_cell_id: stayCellId, created_at: now.getTime() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { userId: id, token: await tokenOnStore(store, id, now) };
}

/** A new login token of the user, written with the store's own statements. */
export async function tokenOnStore(store: Store, userId: number, now: Date): Promise<string> {
  const { token, hash } = newToken();
  await store.query.insertInto('tokens').values({ hash, user_id: userId, created_at: now.getTime(), last_used_at: now.getTime() }).execute();
  return token;
}
