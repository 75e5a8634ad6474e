/**
 * For tests: a seeded shop on a fresh in-memory database with its main server, customers made
 * straight in the database, and requests sent as the app sends them (GET with query fields, the
 * others with JSON bodies), with the customer's token.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { seedDatabase } from '../db/seed/index';
import { testContext, userWithToken, type MovableClock, type TestContext } from './testContext';
import { buildMainServer } from '../main/index';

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

/** Moves the clock to a local date and time (month from 1). */
export function setLocalTime(clock: MovableClock, year: number, month: number, day: number, hours: number, minutes: number): void {
  clock.advance(new Date(year, month - 1, day, hours, minutes).getTime() - clock.now().getTime());
}

export interface Customer {
  userId: number;
  token: string;
  /** Requests to the main server. */
  app: AppRequests;
}

export interface SeededShop {
  ctx: TestContext;
  main(): FastifyInstance;
  /** A new customer, bound to the demo community unless told otherwise. */
  customer(community?: number | null): Customer;
}

/** The demo shop for one test file: the server starts before its tests and closes after them. */
export function seededShop(): SeededShop {
  const ctx = testContext();
  seedDatabase(ctx.db);
  let server: FastifyInstance | undefined;
  beforeAll(async () => {
    server = await buildMainServer(ctx);
  });
  afterAll(() => server?.close());
  const main = () => {
    if (!server) throw new Error('the main server starts before the tests');
    return server;
  };
  let phones = 0;
  return {
    ctx,
    main,
    customer(community = 1) {
      phones += 1;
      const { userId, token } = userWithToken(ctx, `1320000${String(phones).padStart(4, '0')}`, community);
      return { userId, token, app: appRequests(main(), token) };
    },
  };
}
