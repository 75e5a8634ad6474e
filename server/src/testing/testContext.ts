/** For tests: a context over a fresh in-memory database, with a clock to move and an SMS outbox. */
import { openDatabase, type Db } from '../db/connection';
import { sqliteStore, type Store } from '../db/store';
import { readSettings, type ServerSettings } from '../settings';
import type { SmsGateway } from '../sms';
import { newToken, tokenIdleMs } from '../http/auth';
import { defaultUserName } from '../main/login';
import type { Clock, ServerContext } from '../http/context';
import { memoryFileStore, type MemoryFileStore } from '../files/memoryFileStore';

export interface MovableClock extends Clock {
  advance(ms: number): void;
}

export function movableClock(start: Date = new Date('2024-05-01T08:00:00+08:00')): MovableClock {
  let time = start.getTime();
  return {
    now: () => new Date(time),
    advance(ms) {
      time += ms;
    },
  };
}

export interface SmsOutbox extends SmsGateway {
  sent: { phone: string; text: string }[];
  /** The 6-digit code of the last message sent to the phone. */
  lastCode(phone: string): string;
}

export function smsOutbox(): SmsOutbox {
  const sent: { phone: string; text: string }[] = [];
  return {
    sent,
    async send(phone, text) {
      sent.push({ phone, text });
    },
    lastCode(phone) {
      const message = sent.filter((entry) => entry.phone === phone).at(-1);
      const code = message?.text.match(/[0-9]{6}/)?.[0];
      if (!code) throw new Error(`no code was sent to ${phone}`);
      return code;
    },
  };
}

/** The data of a test's context: the store, and its SQLite connection for fixtures written straight in SQL. */
export interface TestData {
  /** SQLite only: on PostgreSQL a stand-in that refuses every use (testing/seededContext.ts). */
  db: Db;
  store: Store;
}

export interface TestContext extends ServerContext, TestData {
  clock: MovableClock;
  sms: SmsOutbox;
  files: MemoryFileStore;
}

/** The context over a fresh in-memory database, or over the data given (a seeded copy, another engine's store). */
export function testContext(settings: Partial<ServerSettings> = {}, data: TestData = inMemory()): TestContext {
  return {
    ...data,
    // No load shedding unless a test asks for it: a test file's own synchronous work would be taken for load.
    settings: { ...readSettings({}), maxEventLoopDelayMs: 0, ...settings },
    clock: movableClock(),
    sms: smsOutbox(),
    files: memoryFileStore(),
  };
}

/** Closes a test's SQLite data (the store, then its connection); a PostgreSQL database is dropped by the engine when the test ends. */
export async function closeTestData(data: TestData): Promise<void> {
  if (data.store.engine !== 'sqlite') return;
  await data.store.close();
  data.db.close();
}

function inMemory(): TestData {
  const db = openDatabase(':memory:');
  return { db, store: sqliteStore(db) };
}

export interface UserWithToken {
  userId: number;
  token: string;
}

type SqliteTestContext = { db: Db } & Pick<ServerContext, 'clock' | 'settings'>;

/**
 * A new token of the user, written straight into the SQLite database (for tests, before or between their
 * requests: no transaction of the store can be open then). Tokens of anyone unused for the idle period
 * go, as on a login.
 */
export function tokenFor(ctx: SqliteTestContext, userId: number): string {
  const at = ctx.clock.now().getTime();
  const { token, hash } = newToken();
  ctx.db.prepare('DELETE FROM tokens WHERE last_used_at < ?').run(at - tokenIdleMs(ctx.settings));
  ctx.db.prepare('INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hash, userId, at, at);
  return token;
}

/** A new account with a token, written straight into the SQLite database (for tests of other routes). */
export function userWithToken(ctx: SqliteTestContext, mobilePhone: string, stayCellId: number | null = null): UserWithToken {
  const { id } = ctx.db
    .prepare('INSERT INTO users (mobile_phone, user_name, stay_cell_id, created_at) VALUES (?, ?, ?, ?) RETURNING id')
    .get(mobilePhone, defaultUserName(mobilePhone), stayCellId, ctx.clock.now().getTime()) as { id: number };
  return { userId: id, token: tokenFor(ctx, id) };
}
