/*
 * Holds the operation table, its schemas and the servers' routes to each other, then checks how
 * `serve` applies token rules and how answers pass through their schema. The hooks at the top
 * build all three servers on a fresh context before every test, including those that use only
 * their own servers. The token tests add a pair of servers on the engine under test, and the
 * schema tests add a small server with probe routes.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { NOT_SERVED_MSG, OPERATION_NAMES, OPERATIONS, type OperationName, type ServerName } from '../../../contract/operations';
import { OPERATION_SCHEMAS, rstEnvelope } from '../../../contract/operationSchemas';
import { buildMainServer } from '../main/index';
import { buildSecondaryServer } from '../secondary/index';
import { buildTestServer } from '../test-server/index';
import { engines } from '../testing/engines';
import { customerOnStore, engineData } from '../testing/seededContext';
import { testContext, type TestContext } from '../testing/testContext';
import type { RouteModule } from './context';
import { ok } from './envelope';
import { answerSchema } from './operations';
import { refuse } from './refusal';
import { buildServer } from './server';

let ctx: TestContext;
let servers: Record<ServerName, FastifyInstance>;

beforeEach(async () => {
  ctx = testContext();
  servers = { main: await buildMainServer(ctx), secondary: await buildSecondaryServer(ctx), test: await buildTestServer(ctx) };
});

afterEach(async () => {
  await Promise.all(Object.values(servers).map((server) => server.close()));
});

/**
 * Worked out while the file loads, because `it.each` needs its rows before any hook has run.
 */
const served = OPERATION_NAMES.filter((name) => OPERATIONS[name].served);
const notServed = OPERATION_NAMES.filter((name) => !OPERATIONS[name].served);

describe('the operation table', () => {
  it('is a plain module that imports nothing, so the app takes it without zod', () => {
    const text = readFileSync(new URL('../../../contract/operations.ts', import.meta.url), 'utf8');
    // With the `m` flag, `^` matches at the start of every line, so an import anywhere in the file
    // fails the test, an `import type` included.
    expect(text).not.toMatch(/^\s*import\b/m);
  });

  it('gives a request or answer schema only to operations that are served', () => {
    // Equality works both ways: a served operation without schemas fails just like an unserved one
    // that has them. `served` is copied first because `sort` reorders in place and the list is
    // used again below.
    expect(Object.keys(OPERATION_SCHEMAS).sort()).toEqual([...served].sort());
  });

  it.each(served)('%s has its route on its server', (name: OperationName) => {
    const { server, method, path } = OPERATIONS[name];
    // The path is looked up as the pattern written in the table, with any ":name" part left as it
    // is. Operations that share one route all pass through that single registration.
    expect(servers[server].hasRoute({ method, url: path })).toBe(true);
  });

  it.each(notServed)('%s, which no route serves, answers "暂不支持该操作"', async (name: OperationName) => {
    const { server, method, path } = OPERATIONS[name];
    // A GET goes out without a body; other methods send an empty object.
    const answer = await servers[server].inject({ method, url: path, payload: method === 'GET' ? undefined : {} });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 1002, msg: NOT_SERVED_MSG });
  });

  it('leaves a path that is in no table to the not-found envelope', async () => {
    const answer = await servers.main.inject({ method: 'GET', url: '/mLogin/nothing' });
    // The 404 here is the envelope's status, which sets an unknown path apart from a known
    // operation that is not served (1002).
    expect(answer.json()).toEqual({ status: 404, msg: '接口不存在' });
  });
});

describe.each(engines)('the token rule of an operation on $name', (engine) => {
  let onEngine: TestContext;
  let main: FastifyInstance;
  let secondary: FastifyInstance;

  beforeEach(async () => {
    onEngine = testContext({}, await engineData(engine, false));
    // Both servers share one context, so a customer written to its store is known to either of
    // them.
    [main, secondary] = await Promise.all([buildMainServer(onEngine), buildSecondaryServer(onEngine)]);
  });

  afterEach(async () => {
    await Promise.all([main.close(), secondary.close()]);
    if (onEngine.store.engine === 'sqlite') {
      await onEngine.store.close();
      onEngine.db.close();
    }
  });

  // The token hook runs in `onRequest`, which Fastify calls before it parses and validates the
  // body. Moved to a phase after validation, it would let a bad input be answered first.
  it.skipIf(!engine.available)('required: no token is refused with -1 before the input is checked', async () => {
    const answer = await main.inject({ method: 'POST', url: '/mLogin/editData', payload: { userName: '' } });
    expect(answer.json()).toEqual({ status: -1, msg: '请先登录' });
  });

  it.skipIf(!engine.available)('required: a valid token reaches the handler with its user', async () => {
    // The customer is created with the time of the context's own clock, the one given to the
    // servers, and not with the system time.
    const { token } = await customerOnStore(onEngine.store, '13800000001', null, onEngine.clock.now());
    const answer = await main.inject({ method: 'GET', url: '/mLogin/getUserDetailInfo', headers: { kqw_user_token: token } });
    expect(answer.json()).toMatchObject({ status: 1001, rst: { mobilePhone: '13800000001' } });
  });

  it.skipIf(!engine.available)('optional: no token is served, as a visitor', async () => {
    const answer = await secondary.inject({ method: 'POST', url: '/api/cms/GetRecommend', payload: {} });
    expect(answer.json()).toMatchObject({ status: 1001 });
  });

  // For this rule `serve` adds no token hook, so the header is never looked up and `request.user`
  // stays undefined.
  it.skipIf(!engine.available)('none: a wrong token does not matter', async () => {
    const answer = await main.inject({ method: 'GET', url: '/mhCommunity/area/city', headers: { kqw_user_token: 'nobody' } });
    expect(answer.json()).toMatchObject({ status: 1001 });
  });
});

describe('an answer through its schema', () => {
  const Answer = answerSchema(rstEnvelope(z.object({ name: z.string() })));
  const probeRoutes: RouteModule = async (app) => {
    const schema = { response: { 200: Answer } };
    // The answer schema names only `name`, and a zod object drops unknown keys, so `passwordHash`
    // must be gone from the answer.
    app.get('/probe/extra', { schema }, async () => ok({ name: '栗子', passwordHash: 'secret' }));
    // Fits neither side of the union: `name` is 7 where a string is required, and the refusal side
    // rejects status 1001.
    app.get('/probe/wrong', { schema }, async () => ok({ name: 7 }));
    app.get('/probe/refused', { schema }, async () => refuse('库存不足'));
  };
  let probe: FastifyInstance;

  beforeEach(async () => {
    // Uses the `ctx` made by the outer `beforeEach`, which runs before this one.
    probe = await buildServer(ctx, 'main', [probeRoutes]);
  });

  afterEach(async () => {
    await probe.close();
  });

  it('leaves without the fields its schema does not name', async () => {
    const answer = await probe.inject({ method: 'GET', url: '/probe/extra' });
    // Compares the raw text instead of parsed JSON, so an extra field or a changed key order would
    // show.
    expect(answer.body).toBe(JSON.stringify({ status: 1001, msg: '', rst: { name: '栗子' } }));
  });

  it('that does not match its schema is never sent: the server error instead', async () => {
    const answer = await probe.inject({ method: 'GET', url: '/probe/wrong' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ status: 500, msg: '服务器错误' });
  });

  it('refused keeps the refusal envelope as it is', async () => {
    const answer = await probe.inject({ method: 'GET', url: '/probe/refused' });
    // The thrown refusal has status 1002, which is not the success status, so it fits the refusal
    // side of the union and keeps its `msg`.
    expect(answer.json()).toEqual({ status: 1002, msg: '库存不足' });
  });
});
