/** For tests: a context over a fresh in-memory database, with a clock to move and an SMS outbox. */
import { openDatabase } from '../db/connection';
import { sqliteStore } from '../db/store';
import { createUser } from '../db/users';
import { readSettings, type ServerSettings } from '../settings';
import type { SmsGateway } from '../sms';
import { issueToken, tokenIdleMs } from '../http/auth';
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

export interface TestContext extends ServerContext {
  clock: MovableClock;
  sms: SmsOutbox;
  files: MemoryFileStore;
}

/** The context over a fresh in-memory database, or over the data given (a seeded copy, another engine's store). */
export function testContext(settings: Partial<ServerSettings> = {}, data: Pick<ServerContext, 'db' | 'store'> = inMemory()): TestContext {
  return {
    ...data,
    // No load shedding unless a test asks for it: a test file's own synchronous work would be taken for load.
    settings: { ...readSettings({}), maxEventLoopDelayMs: 0, ...settings },
    clock: movableClock(),
    sms: smsOutbox(),
    files: memoryFileStore(),
  };
}

function inMemory(): Pick<ServerContext, 'db' | 'store'> {
  const db = openDatabase(':memory:');
  return { db, store: sqliteStore(db) };
}

/** A new account with a token, made straight in the database (for tests of other routes). */
export function userWithToken(ctx: ServerContext, mobilePhone: string, stayCellId: number | null = null): { userId: number; token: string } {
  const now = ctx.clock.now();
  const user = createUser(ctx.db, { mobilePhone, userName: `用户${mobilePhone.slice(-4)}`, stayCellId }, now);
  return { userId: user.id, token: issueToken(ctx.db, user.id, now, tokenIdleMs(ctx.settings)) };
}
