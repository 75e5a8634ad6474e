/**
 * For tests: a seeded shop on a fresh database (in-memory SQLite, or PostgreSQL) with its main server for
 * every test, customers made straight in the database, and requests sent as the app sends them (GET with query fields, the
 * others with JSON bodies), with the customer's token.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { sqliteEngine, type Engine } from './engines';
import { customerOnStore, engineData } from './seededContext';
import { closeTestData, testContext, userWithToken, type MovableClock, type TestContext } from './testContext';
import { buildMainServer } from '../main/index';
import type { ServerSettings } from '../settings';
import { withContract } from './expectAnswer';
import { mainServerContract } from './shopContract';
import { localMoment } from '../localDate';

// Answers are read loosely: each test states the fields it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = any;

export interface AppRequests {
  /** Fields that are undefined are left out, as the app leaves them out. */
  get(url: string, query?: Record<string, string | number | undefined>): Promise<Answer>;
  send(method: 'POST' | 'PUT' | 'DELETE', url: string, body?: object): Promise<Answer>;
}

export function appRequests(server: FastifyInstance, token?: string): AppRequests {
  const headers = token === undefined ? {} : { kqw_user_token: token };
  return {
    async get(url, query = {}) {
      const fields = Object.fromEntries(
        Object.entries(query).flatMap(([key, value]) => (value === undefined ? [] : [[key, String(value)]])),
      );
      const answer = await server.inject({ method: 'GET', url, query: fields, headers: { ...headers, 'content-type': 'text/plain' } });
      return answer.json();
    },
    async send(method, url, body) {
      const answer = await server.inject({ method, url, payload: body, headers });
      return answer.json();
    },
  };
}

/** The moment of a date and time in the shop's time zone (month from 1). */
export function localTime(year: number, month: number, day: number, hours: number, minutes: number): Date {
  const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return new Date(localMoment(date, hours * 3600 + minutes * 60));
}

/** Moves the clock to a date and time in the shop's time zone (month from 1). */
export function setLocalTime(clock: MovableClock, year: number, month: number, day: number, hours: number, minutes: number): void {
  clock.advance(localTime(year, month, day, hours, minutes).getTime() - clock.now().getTime());
}

export interface Customer {
  userId: number;
  token: string;
  /** Requests to the main server. */
  app: AppRequests;
}

export interface FreshServer {
  /** This test's context; read it inside a test or a hook, never at the top of a file. */
  readonly ctx: TestContext;
  /** This test's main server. */
  readonly server: FastifyInstance;
}

/**
 * A fresh context over a new database (holding the demo shop when `seeded`; SQLite in memory unless told)
 * and its main server for every test, so that no test sees what another one left behind: `prepare` fills
 * the database before the server starts.
 */
export function freshServer(
  options: {
    settings?: Partial<ServerSettings>;
    seeded?: boolean;
    /** SQLite in memory unless told; on PostgreSQL `ctx.db` refuses every use. */
    engine?: Engine;
    prepare?: (ctx: TestContext) => void | Promise<void>;
  } = {},
): FreshServer {
  let current: { ctx: TestContext; server: FastifyInstance } | undefined;
  beforeEach(async () => {
    const ctx = testContext(options.settings, await engineData(options.engine ?? sqliteEngine, options.seeded ?? false));
    await options.prepare?.(ctx);
    current = { ctx, server: await buildMainServer(ctx) };
  });
  afterEach(async () => {
    await current?.server.close();
    if (current) await closeTestData(current.ctx);
    current = undefined;
  });
  const now = () => {
    if (!current) throw new Error('the server is made afresh for each test; use it inside a test');
    return current;
  };
  return {
    get ctx() {
      return now().ctx;
    },
    get server() {
      return now().server;
    },
  };
}

export interface SeededShop {
  readonly ctx: TestContext;
  main(): FastifyInstance;
  /**
   * A new customer, bound to the demo community unless told otherwise; every success answer it gets is
   * checked against the contract. SQLite only (it writes through `ctx.db`).
   */
  customer(community?: number | null): Customer;
  /** As `customer`, written through the store: on either engine. */
  newCustomer(community?: number | null): Promise<Customer>;
}

/** The demo shop, seeded afresh for every test; on SQLite unless told. */
export function seededShop(engine: Engine = sqliteEngine): SeededShop {
  const fresh = freshServer({ seeded: true, engine });
  let phones = 0;
  const phone = () => {
    phones += 1;
    return `1320000${String(phones).padStart(4, '0')}`;
  };
  const customer = (userId: number, token: string): Customer => ({ userId, token, app: withContract(appRequests(fresh.server, token), mainServerContract) });
  return {
    get ctx() {
      return fresh.ctx;
    },
    main: () => fresh.server,
    customer(community = 1) {
      const { userId, token } = userWithToken(fresh.ctx, phone(), community);
      return customer(userId, token);
    },
    async newCustomer(community = 1) {
      const { userId, token } = await customerOnStore(fresh.ctx.store, phone(), community, fresh.ctx.clock.now());
      return customer(userId, token);
    },
  };
}
