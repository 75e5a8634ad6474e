/*
 * Checks what the servers write to their log and which request id they answer with. Servers are
 * built with a logger whose stream appends to one shared array, and the assertions read that array
 * either as raw text, to prove a secret is absent, or parsed as JSON, to compare fields. The array
 * is replaced before each test, so a test sees only the lines of its own requests. The login flow
 * is repeated on each available database engine.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildMainServer } from '../main/index';
import { engines } from '../testing/engines';
import { engineData } from '../testing/seededContext';
import { testContext, type TestContext } from '../testing/testContext';
import type { RouteModule } from './context';
import { buildServer } from './server';

let ctx: TestContext;
let lines: string[];
let server: FastifyInstance;

/**
 * Looks up the array at each write, so a server built earlier still logs into the one the current
 * test reads.
 */
const stream = { write: (line: string) => void lines.push(line) };
const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);

beforeEach(async () => {
  ctx = testContext();
  lines = [];
  server = await buildMainServer(ctx, { logger: { level: 'info', stream } });
});

afterEach(async () => {
  await server.close();
});

describe('the access log', () => {
  it('names no address of a path that no route takes', async () => {
    await server.inject({ method: 'GET', url: '/no/such/place?code=123456' });
    // Exact equality on the array also proves that nothing else was logged for the request; the
    // route is null because no pattern matched.
    expect(logged()).toEqual([expect.objectContaining({ method: 'GET', route: null, status: 404 })]);
    expect(lines.join('')).not.toContain('123456');
  });

  it('leaves the access lines out at LOG_LEVEL warn', async () => {
    // Shares the sink with the server from the setup, which gets no request here, so any line
    // found would come from this one.
    const quiet = await buildMainServer(ctx, { logger: { level: 'warn', stream } });
    await quiet.inject({ method: 'GET', url: '/healthz' });
    await quiet.close();
    expect(lines).toEqual([]);
  });
});

describe.each(engines)('the access log on $name', (engine) => {
  let engineCtx: TestContext;
  let onEngine: FastifyInstance;

  beforeEach(async () => {
    engineCtx = testContext({}, await engineData(engine, false));
    onEngine = await buildMainServer(engineCtx, { logger: { level: 'info', stream } });
  });

  afterEach(async () => {
    await onEngine.close();
    // For SQLite the store is closed first, then the database beneath it.
    if (engineCtx.store.engine === 'sqlite') {
      await engineCtx.store.close();
      engineCtx.db.close();
    }
  });

  it.skipIf(!engine.available)('of a login holds one line per request, and no code and no token', async () => {
    const phone = '13912345678';
    await onEngine.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg', query: { mobilePhone: phone } });
    // The code is read from the test SMS sender, since the real value is needed both to log in and
    // to search the log for it.
    const code = engineCtx.sms.lastCode(phone);
    const login = (await onEngine.inject({ method: 'GET', url: '/mLogin/mobile', query: { mobilePhone: phone, mobile_code: code } })).json();
    const token: string = login.rst.token;
    expect(token).toBeTruthy();
    await onEngine.inject({ method: 'GET', url: '/mLogin/getUserDetailInfo', headers: { kqw_user_token: token } });
    // A wrong code, and a token that is not one, are not written either.
    await onEngine.inject({ method: 'GET', url: '/mLogin/mobile', query: { mobilePhone: phone, mobile_code: '000000' } });
    await onEngine.inject({ method: 'GET', url: '/shopCar/list', headers: { kqw_user_token: 'not-a-token-but-secret' } });

    // Searches the raw text of all lines, so a secret would be found in any field, not just in
    // those the access line is known to have.
    const text = lines.join('');
    expect(text).not.toContain(code);
    expect(text).not.toContain(token);
    expect(text).not.toContain('000000');
    expect(text).not.toContain('not-a-token-but-secret');
    // Refusals also show 200, as with the wrong code and the bad token: the refusal is in the
    // envelope's status, not in the HTTP one. Filtering on the message keeps other log lines out
    // of the count.
    expect(logged().filter((line) => line.msg === 'request').map(({ method, route, status }) => [method, route, status])).toEqual([
      ['GET', '/mLogin/sendPhoneMsg', 200],
      ['GET', '/mLogin/mobile', 200],
      ['GET', '/mLogin/getUserDetailInfo', 200],
      ['GET', '/mLogin/mobile', 200],
      ['GET', '/shopCar/list', 200],
    ]);
    for (const line of logged()) expect(line).toMatchObject({ reqId: expect.any(String), ms: expect.any(Number) });
  });
});

describe('the request id', () => {
  // The limit is 64 characters, so 65 is the first length to be replaced; the kept example uses
  // each permitted punctuation mark.
  it.each([
    ['a well-formed id of the caller is kept', 'req-42.a:b_c', true],
    ['an id with spaces is replaced', 'two words', false],
    ['an id of 65 characters is replaced', 'x'.repeat(65), false],
  ])('%s', async (_case, given, kept) => {
    const answer = await server.inject({ method: 'GET', url: '/healthz', headers: { 'x-request-id': given } });
    const id = answer.headers['x-request-id'];
    expect(id === given).toBe(kept);
    // Holds in both cases: a generated UUID has 36 characters of letters, digits and hyphens, so
    // it fits the same pattern.
    expect(id).toMatch(/^[A-Za-z0-9._:-]{1,64}$/);
    expect(logged()[0]?.reqId).toBe(id);
  });

  it('is on every answer, refusals and unknown paths included, and different for each request', async () => {
    // The last address ends in a cut-off percent escape, which cannot be decoded, so it covers an
    // answer given before any route is reached.
    const answers = await Promise.all([
      server.inject({ method: 'GET', url: '/shopCar/list' }),
      server.inject({ method: 'GET', url: '/no/such/place' }),
      server.inject({ method: 'GET', url: '/%E0%A4%A' }),
    ]);
    const ids = answers.map((answer) => answer.headers['x-request-id']);
    expect(ids.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });

  it('is in every line of its request, an error of the handler included', async () => {
    const crashing: RouteModule = async (app) => {
      app.get('/probe/crash', async (request) => {
        request.log.warn('about to fail');
        throw new Error('boom');
      });
    };
    // A separate server is needed because the crashing route exists only in this test.
    const probe = await buildServer(ctx, 'main', [crashing], { logger: { level: 'info', stream } });
    const answer = await probe.inject({ method: 'GET', url: '/probe/crash', headers: { 'x-request-id': 'crash-1' } });
    await probe.close();
    expect(answer.statusCode).toBe(500);
    // The order follows the request: the handler's own warning, then the error it threw, then the
    // access line written once the response is done.
    expect(logged().map((line) => [line.msg, line.reqId])).toEqual([
      ['about to fail', 'crash-1'],
      ['boom', 'crash-1'],
      ['request', 'crash-1'],
    ]);
  });
});
