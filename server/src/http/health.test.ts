import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildMainServer } from '../main/index';
import { buildSecondaryServer } from '../secondary/index';
import { buildTestServer } from '../test-server/index';
import { testContext, type TestContext } from '../testing/testContext';
import { blockFor } from '../testing/eventLoop';
import { BUSY_MSG, STATUS_BUSY } from './server';

/** Long enough for the lag sampler to run between requests. */
const PRESSURE_PAUSE_MS = 300;

const opened: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((server) => server.close()));
});

const builders = { main: buildMainServer, secondary: buildSecondaryServer, test: buildTestServer };

async function serverOf(name: keyof typeof builders, ctx: TestContext): Promise<FastifyInstance> {
  const server = await builders[name](ctx);
  opened.push(server);
  return server;
}

describe('the health checks', () => {
  it.each(Object.keys(builders) as (keyof typeof builders)[])('of the %s server answer while all is well', async (name) => {
    const server = await serverOf(name, testContext());
    for (const url of ['/healthz', '/readyz']) {
      const answer = await server.inject({ method: 'GET', url });
      expect([answer.statusCode, answer.json()]).toEqual([200, { status: 1001, msg: '', rst: null }]);
    }
  });

  it('/readyz answers 503 while a migration is not applied; /healthz still answers', async () => {
    const ctx = testContext();
    const server = await serverOf('main', ctx);
    ctx.db.prepare("DELETE FROM migrations WHERE name = (SELECT max(name) FROM migrations)").run();
    expect((await server.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503);
    expect((await server.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('/readyz answers 503 when the database does not answer', async () => {
    const ctx = testContext();
    const server = await serverOf('main', ctx);
    ctx.db.close();
    const answer = await server.inject({ method: 'GET', url: '/readyz' });
    expect([answer.statusCode, answer.json()]).toEqual([503, { status: 503, msg: '服务未就绪' }]);
  });
});

describe('load shedding', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('does not take the work of building and starting the server for load', async () => {
    const server = await serverOf('main', testContext({ maxEventLoopDelayMs: 100 }));
    // Building the other servers, compiling schemas: the first lag sample after the start holds this.
    blockFor(800);
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    for (let i = 0; i < 3; i += 1) {
      expect(await (await fetch(`${address}/mhCommunity/area/city`)).json()).toMatchObject({ status: 1001 });
      await pause(PRESSURE_PAUSE_MS);
    }
  });

  it('refuses new requests as busy while the event loop lags past the setting, and serves again after', async () => {
    const server = await serverOf('main', testContext({ maxEventLoopDelayMs: 20 }));
    await server.ready();
    await pause(300);
    expect((await server.inject({ method: 'GET', url: '/mhCommunity/area/city' })).json()).toMatchObject({ status: 1001 });

    blockFor(700);
    await pause(10);
    const busy = await server.inject({ method: 'GET', url: '/mhCommunity/area/city' });
    expect([busy.statusCode, busy.json()]).toEqual([200, { status: STATUS_BUSY, msg: BUSY_MSG }]);

    await pause(800);
    expect((await server.inject({ method: 'GET', url: '/mhCommunity/area/city' })).json()).toMatchObject({ status: 1001 });
  });
});
