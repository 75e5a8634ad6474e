/*
 * Runs the real servers against test contexts to check two things: what /healthz and /readyz
 * answer in good and broken states, and when requests are refused for load. Servers opened through
 * `serverOf` and contexts made by `migrated` go into two shared lists, which the hook after each
 * test empties. The health checks repeat for each engine and send injected requests. The load
 * tests use a plain test context and stall the event loop on purpose, so their pauses and limits
 * depend on each other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildMainServer } from '../main/index';
import { buildSecondaryServer } from '../secondary/index';
import { buildTestServer } from '../test-server/index';
import { engines } from '../testing/engines';
import { engineData } from '../testing/seededContext';
import { closeTestData, testContext, type TestContext } from '../testing/testContext';
import { blockFor } from '../testing/eventLoop';
import { BUSY_MSG, STATUS_BUSY } from './server';

/** Long enough for the lag sampler to run between requests. */
const PRESSURE_PAUSE_MS = 300;

const opened: FastifyInstance[] = [];
const contexts: TestContext[] = [];
// `splice(0)` hands over the items and empties the list in one step, so the next test does not
// close the same ones again. Servers close before the contexts because they still hold the store
// until then.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((server) => server.close()));
  await Promise.all(contexts.splice(0).map((ctx) => closeTestData(ctx)));
});

const builders = { main: buildMainServer, secondary: buildSecondaryServer, test: buildTestServer };

async function serverOf(name: keyof typeof builders, ctx: TestContext): Promise<FastifyInstance> {
  const server = await builders[name](ctx);
  opened.push(server);
  return server;
}

describe.each(engines)('the health checks on $name', (engine) => {
  /** A context over a migrated database of the engine, closed after the test. */
  async function migrated(): Promise<TestContext> {
    const ctx = testContext({}, await engineData(engine, false));
    contexts.push(ctx);
    return ctx;
  }

  // `Object.keys` gives plain strings, so the cast restores the builder names that `serverOf`
  // accepts. Each name becomes a test of its own.
  it.skipIf(!engine.available).each(Object.keys(builders) as (keyof typeof builders)[])('of the %s server answer while all is well', async (name) => {
    const server = await serverOf(name, await migrated());
    for (const url of ['/healthz', '/readyz']) {
      const answer = await server.inject({ method: 'GET', url });
      expect([answer.statusCode, answer.json()]).toEqual([200, { status: 1001, msg: '', rst: null }]);
    }
  });

  it.skipIf(!engine.available)('/readyz answers 503 while a migration is not applied; /healthz still answers', async () => {
    const ctx = await migrated();
    const server = await serverOf('main', ctx);
    // The migrations' own table is the store's bookkeeping, not one of the shop's tables.
    await sql`DELETE FROM migrations WHERE name = (SELECT max(name) FROM migrations)`.execute(ctx.store.query);
    // Removing the row with the highest name leaves one migration pending, which is enough for
    // `notReadyBecause` to return a reason. The /healthz handler never touches the store, so the
    // same state does not affect it.
    expect((await server.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
    expect((await server.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it.skipIf(!engine.available)('/readyz answers 503 when the database does not answer', async () => {
    const ctx = await migrated();
    const server = await serverOf('main', ctx);
    // Shows that the later 503 comes from the closing alone, and makes sure the PostgreSQL pool
    // has been used before it is closed.
    expect((await server.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
    // SQLite: the connection is closed under the server; PostgreSQL: the store's pool is (a pool that never
    // connected would only start anew).
    if (engine.name === 'SQLite') ctx.db.close();
    else await ctx.store.close();
    const answer = await server.inject({ method: 'GET', url: '/readyz' });
    // The failing query throws inside `notReadyBecause`, which turns the error into a reason for
    // the log. The caller sees only the fixed message, the same as for a pending migration.
    expect([answer.statusCode, answer.json()]).toEqual([503, { status: 503, msg: '服务未就绪' }]);
  });
});

describe('load shedding', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('does not take the work of building and starting the server for load', async () => {
    const server = await serverOf('main', testContext({ maxEventLoopDelayMs: 100 }));
    // Building the other servers, compiling schemas: the first lag sample after the start holds this.
    blockFor(800);
    // Port 0 takes any free port, and `listen` returns the address with the port it got.
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    for (let i = 0; i < 3; i += 1) {
      expect(await (await fetch(`${address}/mhCommunity/area/city`)).json()).toMatchObject({ status: 1001 });
      await pause(PRESSURE_PAUSE_MS);
    }
  });

  it('refuses new requests as busy while the event loop lags past the setting, and serves again after', async () => {
    // With a limit of 20 ms, the 700 ms block below is 35 times over it.
    const server = await serverOf('main', testContext({ maxEventLoopDelayMs: 20 }));
    await server.ready();
    await pause(300);
    // A served request before the block proves that the refusal after it is caused by the lag.
    expect((await server.inject({ method: 'GET', url: '/mhCommunity/area/city' })).json()).toMatchObject({ status: 1001 });

    blockFor(700);
    // Gives the event loop back after the block, so that a lag sample covering it can be taken
    // before the request arrives.
    await pause(10);
    const busy = await server.inject({ method: 'GET', url: '/mhCommunity/area/city' });
    // Being busy is told in the envelope under HTTP 200, unlike /readyz, which uses the HTTP
    // status 503.
    expect([busy.statusCode, busy.json()]).toEqual([200, { status: STATUS_BUSY, msg: BUSY_MSG }]);

    // Time without blocking, in which newer samples take the place of the high one.
    await pause(800);
    expect((await server.inject({ method: 'GET', url: '/mhCommunity/area/city' })).json()).toMatchObject({ status: 1001 });
  });
});
