/*
 * Sends requests through `inject`, without a listening port, and checks what comes back:
 * envelopes, validation, the token check, CORS, unreadable URLs and security headers. Small probe
 * routes, each made to end in one particular way, run behind the same `buildServer` as the real
 * servers, so their answers pass through its hooks and error handlers. A fresh context, the probe
 * server and the three real ones are built before a test and closed after it. The token tests
 * build a further server per database engine, because there the stored tokens matter.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { buildMainServer } from '../main/index';
import { buildSecondaryServer } from '../secondary/index';
import { buildTestServer } from '../test-server/index';
import { requireUser } from './auth';
import type { RouteModule } from './context';
import { ok, okData } from './envelope';
import { MAX_MSG_LENGTH, refuse } from './refusal';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import { SECURITY_HEADERS, SERVER_PAGE_POLICY } from './securityHeaders';
import { buildServer } from './server';
import { engines } from '../testing/engines';
import { customerOnStore, engineData } from '../testing/seededContext';
import { testContext, type TestContext } from '../testing/testContext';
import { zId } from './validate';

let ctx: TestContext;

/**
 * The routes provoke the outcomes that `buildServer` has to turn into answers. Handlers see a
 * request only after its schema has passed, so the query and body routes can echo their input as
 * it was validated.
 */
const probeRoutes: RouteModule = async (app, { ctx: context }) => {
  // Inputs are checked by the route's schema, as the operations of the table are.
  app.get('/probe/query', { schema: { querystring: z.object({ id: zId, label: z.string().max(3, '标签太长') }) } }, async (request) => ok(request.query));
  app.post('/probe/body', { schema: { body: z.object({ count: z.number().int() }) } }, async (request) => ok(request.body));
  app.get('/probe/me', async (request) => ok((await requireUser(context, request)).id));
  // The text has 24 characters, four more than a msg may keep, so the cut is visible in the
  // answer.
  app.get('/probe/refuse', async () => refuse('这是一段明显超过二十个字符长度的拒绝说明文字内容'));
  app.get('/probe/crash', async () => {
    // A plain Error has no `statusCode`, so the error handler takes it for a 500 and logs it
    // instead of refusing over HTTP 200.
    throw new Error('boom');
  });
  app.get('/probe/data', async () => okData([1]));
  // Sets no policy, so at `onSend` the reply still holds `API_POLICY` from the `onRequest` hook
  // and gets `SERVER_PAGE_POLICY` in exchange.
  app.get('/probe/page', async (_request, reply) => reply.type('text/html; charset=utf-8').send('<style>p{color:red}</style><p>页</p>'));
  // The handler overwrites the policy set at `onRequest`. The `onSend` hook then no longer finds
  // `API_POLICY` and leaves the header as it is.
  app.get('/probe/own-page', async (_request, reply) =>
    reply.type('text/html').header('content-security-policy', "default-src 'self'").send('<p>页</p>'),
  );
};

let probe: FastifyInstance;
let servers: Record<'main' | 'secondary' | 'test', FastifyInstance>;

beforeEach(async () => {
  ctx = testContext({ port: 8080 });
  probe = await buildServer(ctx, 'main', [probeRoutes]);
  servers = { main: await buildMainServer(ctx), secondary: await buildSecondaryServer(ctx), test: await buildTestServer(ctx) };
});

afterEach(async () => {
  await Promise.all([probe, ...Object.values(servers)].map((server) => server.close()));
});

describe('the envelope', () => {
  it.each(['main', 'secondary', 'test'] as const)('an unknown path on the %s server answers HTTP 404 with an envelope', async (name) => {
    const answer = await servers[name].inject({ method: 'GET', url: '/no/such/operation' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ status: 404, msg: '接口不存在' });
  });

  it('an unknown POST path answers 404 too', async () => {
    const answer = await servers.main.inject({ method: 'POST', url: '/no/such', payload: {} });
    expect(answer.statusCode).toBe(404);
  });

  it('a success carries status 1001 and the payload', async () => {
    // The query string carries the text "7" and the answer holds the number 7: the handler sees
    // the value that the schema made, not the raw one.
    const answer = await probe.inject({ method: 'GET', url: '/probe/query?id=7&label=ab' });
    expect(answer.json()).toEqual({ status: 1001, msg: '', rst: { id: 7, label: 'ab' } });
    // `okData` puts its payload under `Data`, where `ok` uses `rst`; the status and the empty msg
    // are the same.
    expect((await probe.inject({ method: 'GET', url: '/probe/data' })).json()).toEqual({ status: 1001, msg: '', Data: [1] });
  });

  it('a refusal is HTTP 200 with a msg cut to 20 characters', async () => {
    const answer = await probe.inject({ method: 'GET', url: '/probe/refuse' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().status).toBe(1002);
    expect(answer.json().msg).toHaveLength(MAX_MSG_LENGTH);
  });

  it('an unexpected failure answers 500 without its details', async () => {
    const answer = await probe.inject({ method: 'GET', url: '/probe/crash' });
    expect(answer.statusCode).toBe(500);
    // The whole body is compared, so the thrown text "boom" would fail the test wherever it
    // appeared in the envelope.
    expect(answer.json()).toEqual({ status: 500, msg: '服务器错误' });
  });
});

describe('input validation', () => {
  // The repeated field reaches the schema as an array of two values, which is no id. The last case
  // has four characters where the schema allows three, and shows that a message written in the
  // schema replaces the general one.
  it.each([
    ['a missing field', '/probe/query?label=a', '参数错误'],
    ['an id that is not a positive integer', '/probe/query?id=1.5&label=a', '参数错误'],
    ['a repeated field', '/probe/query?id=1&id=2&label=a', '参数错误'],
    ["the schema's own message", '/probe/query?id=1&label=abcd', '标签太长'],
  ])('%s is refused with a short msg', async (_case, url, msg) => {
    const answer = await probe.inject({ method: 'GET', url, headers: { 'content-type': 'text/plain' } });
    expect(answer.json()).toEqual({ status: 1002, msg });
    expect(msg.length).toBeLessThanOrEqual(MAX_MSG_LENGTH);
  });

  // The bodies fail at different stages but end in one envelope. The wrong type and the empty
  // body, which is read as no body, fail the schema; broken JSON and the `__proto__` key are
  // refused by the JSON parser; the form has no parser at all. The error handler answers these 4xx
  // errors alike, except for 413.
  it.each([
    ['a wrong type', JSON.stringify({ count: 'many' }), 'application/json'],
    ['no body at all', '', 'application/json'],
    ['broken JSON', '{"count":', 'application/json'],
    ['a poisoned prototype', '{"__proto__":{"count":1}}', 'application/json'],
    ['a form instead of JSON', 'count=1', 'application/x-www-form-urlencoded'],
  ])('a body with %s is refused as an envelope over HTTP 200', async (_case, payload, contentType) => {
    const answer = await probe.inject({ method: 'POST', url: '/probe/body', headers: { 'content-type': contentType }, payload });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 1002, msg: '参数错误' });
  });
});

// Runs the block once per engine. `engine.available` is checked on the tests themselves, so a
// missing database shows up as skipped tests, and the hooks do not run for those.
describe.each(engines)('the token check on $name', (engine) => {
  let onEngine: TestContext;
  let probeOnEngine: FastifyInstance;

  beforeEach(async () => {
    onEngine = testContext({ port: 8080 }, await engineData(engine, false));
    probeOnEngine = await buildServer(onEngine, 'main', [probeRoutes]);
  });

  afterEach(async () => {
    await probeOnEngine.close();
    // The server is closed before the store it works on, so a request still being handled does not
    // find its database gone.
    if (onEngine.store.engine === 'sqlite') {
      await onEngine.store.close();
      onEngine.db.close();
    }
  });

  // The three cases expect the same answer, so a client cannot tell an unknown token from a
  // missing one. The refusal travels over HTTP 200 with -1 in the envelope.
  it.skipIf(!engine.available).each([
    ['no token', {}],
    ['an empty token', { kqw_user_token: '' }],
    ['an unknown token', { kqw_user_token: 'bm90LWEtcmVhbC10b2tlbg' }],
  ])('%s answers status -1', async (_case, headers) => {
    const answer = await probeOnEngine.inject({ method: 'GET', url: '/probe/me', headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: -1, msg: '请先登录' });
  });

  it.skipIf(!engine.available)('a known token names its user, and only the hash is stored', async () => {
    const { userId, token } = await customerOnStore(onEngine.store, '13700000001', null, onEngine.clock.now());
    const answer = await probeOnEngine.inject({ method: 'GET', url: '/probe/me', headers: { kqw_user_token: token } });
    expect(answer.json().rst).toBe(userId);
    // Reads the table directly, past the server. One row for the user, with a value other than the
    // token, shows that the token itself was not written to that column.
    const stored = await onEngine.store.query.selectFrom('tokens').select('hash').where('user_id', '=', userId).execute();
    expect(stored).toHaveLength(1);
    expect(stored[0].hash).not.toBe(token);
  });
});

describe('CORS', () => {
  it.each([
    ['the main server origin', 'http://127.0.0.1:8080', true],
    ['the main server by name', 'http://localhost:8080', true],
    ['vite dev', 'http://localhost:5173', true],
    ['another site', 'http://evil.example', false],
    ['another port', 'http://127.0.0.1:9999', false],
  ])('a preflight from %s is %s', async (_case, origin, allowed) => {
    const answer = await servers.secondary.inject({
      method: 'OPTIONS',
      url: '/api/shop/GetProduct',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'kqw_user_token,content-type' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) {
      expect(answer.headers['access-control-allow-headers']).toContain('kqw_user_token');
      // The preflight asks for POST, but the answer lists the server's whole set of methods, so
      // DELETE must be among them.
      expect(answer.headers['access-control-allow-methods']).toContain('DELETE');
    }
  });

  it('extra origins come from the settings', async () => {
    // `buildServer` makes its origin check from the settings once, while building, so other
    // origins need a context and a server of their own. `afterEach` does not know this server; the
    // test closes it itself.
    const other = testContext({ appOrigins: ['https://shop.example'] });
    const server = await buildTestServer(other);
    const answer = await server.inject({ method: 'OPTIONS', url: '/x', headers: { origin: 'https://shop.example', 'access-control-request-method': 'DELETE' } });
    expect(answer.headers['access-control-allow-origin']).toBe('https://shop.example');
    await server.close();
  });
});

describe('URLs the router cannot read', () => {
  // The router gives up on these before a route is chosen, so the hooks that set CORS and security
  // headers do not run. `frameworkError` has to add them, which is why both are checked here. With
  // 101 characters the path part is one over the limit; its 414 stands in the envelope while HTTP
  // says 200.
  it.each([
    ['a bad escape', 'main', 'GET', '/%', { status: 1002, msg: '参数错误' }],
    ['a bad escape in a path part', 'test', 'DELETE', '/orderReceiveAddress/%E0%A4%A', { status: 1002, msg: '参数错误' }],
    ['a path part over 100 characters', 'test', 'DELETE', `/orderReceiveAddress/${'1'.repeat(101)}`, { status: 414, msg: '请求地址过长' }],
  ] as const)('%s is refused with an envelope over HTTP 200 that the app may read', async (_case, name, method, url, envelope) => {
    const answer = await servers[name].inject({ method, url, headers: { origin: 'http://127.0.0.1:8080' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual(envelope);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // The refusal is still sent; what keeps the other site from reading it is the absent allow
  // header, which the browser enforces.
  it('another site does not get to read that refusal', async () => {
    const answer = await servers.main.inject({ method: 'GET', url: '/%', headers: { origin: 'http://evil.example' } });
    expect(answer.json()).toEqual({ status: 1002, msg: '参数错误' });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('security headers on API answers', () => {
  // The table is evaluated while the tests are collected, before `beforeEach` has built a server.
  // Functions put off reading `probe` and `servers` until the test runs; the plain variables would
  // still be undefined here.
  it.each([
    ['a success', () => probe, '/probe/query?id=1&label=a'],
    ['a refusal', () => probe, '/probe/refuse'],
    ['a failure', () => probe, '/probe/crash'],
    ['an unknown path on the main server', () => servers.main, '/no/such'],
    ['the secondary server', () => servers.secondary, '/api/no/such'],
    ['the test server', () => servers.test, '/no/such'],
  ])('%s carries them', async (_case, server, url) => {
    const answer = await server().inject({ method: 'GET', url });
    // Spelled out instead of taken from `API_POLICY`, so a change to the constant has to be made
    // here as well.
    expect(answer.headers['content-security-policy']).toBe("default-src 'none';base-uri 'none';form-action 'none';frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['strict-transport-security']).toBeUndefined();
  });

  it('are every header that helmet writes for that policy, with the same values', async () => {
    const reference = Fastify();
    // With `useDefaults` off, helmet adds no directives of its own, and the policy consists of the
    // four given here. The options must change together with the `SECURITY_HEADERS` table.
    await reference.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { defaultSrc: ["'none'"], baseUri: ["'none'"], formAction: ["'none'"], frameAncestors: ["'none'"] },
      },
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      strictTransportSecurity: false,
      crossOriginResourcePolicy: { policy: 'same-site' },
    });
    reference.get('/probe/query', async () => ({}));
    const expected = (await reference.inject({ method: 'GET', url: '/probe/query' })).headers;
    await reference.close();
    const answer = await probe.inject({ method: 'GET', url: '/probe/query?id=1&label=a' });
    // Drops the headers that come from the framework and from HTTP itself; what remains is
    // helmet's work. Comparing the names as sorted lists catches a header missing from the table
    // as well as one too many.
    const helmetNames = Object.keys(expected).filter((name) => !['content-type', 'content-length', 'date', 'connection'].includes(name));
    expect(Object.keys(SECURITY_HEADERS).sort()).toEqual(helmetNames.sort());
    // The name is compared along with the value so that a failure says which header differs.
    for (const name of helmetNames) expect([name, answer.headers[name]]).toEqual([name, expected[name]]);
  });
});

describe('security headers on pages that route modules write', () => {
  it('a page without a policy of its own shows its styles and pictures and runs nothing', async () => {
    const answer = await probe.inject({ method: 'GET', url: '/probe/page' });
    expect(answer.headers['content-security-policy']).toBe(SERVER_PAGE_POLICY);
    expect(SERVER_PAGE_POLICY).toContain("default-src 'none'");
    expect(SERVER_PAGE_POLICY).toContain("style-src 'self' 'unsafe-inline'");
    // Without a `script-src`, browsers fall back to `default-src`, which is 'none' here, so
    // scripts stay blocked.
    expect(SERVER_PAGE_POLICY).not.toContain('script-src');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a page with a policy of its own keeps it', async () => {
    const answer = await probe.inject({ method: 'GET', url: '/probe/own-page' });
    expect(answer.headers['content-security-policy']).toBe("default-src 'self'");
  });
});
