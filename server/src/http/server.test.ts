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
import { buildServer } from './server';
import { testContext, userWithToken, type TestContext } from '../testing/testContext';
import { parseBody, parseQuery, zId } from './validate';

let ctx: TestContext;

const probeRoutes: RouteModule = async (app, { ctx: context }) => {
  app.get('/probe/query', async (request) => ok(parseQuery(z.object({ id: zId, label: z.string().max(3, '标签太长') }), request)));
  app.post('/probe/body', async (request) => ok(parseBody(z.object({ count: z.number().int() }), request)));
  app.get('/probe/me', async (request) => ok(requireUser(context, request).id));
  app.get('/probe/refuse', async () => refuse('这是一段明显超过二十个字符长度的拒绝说明文字内容'));
  app.get('/probe/crash', async () => {
    throw new Error('boom');
  });
  app.get('/probe/data', async () => okData([1]));
};

let probe: FastifyInstance;
let servers: Record<'main' | 'secondary' | 'test', FastifyInstance>;

beforeEach(async () => {
  ctx = testContext({ port: 8080 });
  probe = await buildServer(ctx, [probeRoutes]);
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
    const answer = await probe.inject({ method: 'GET', url: '/probe/query?id=7&label=ab' });
    expect(answer.json()).toEqual({ status: 1001, msg: '', rst: { id: 7, label: 'ab' } });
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
    expect(answer.json()).toEqual({ status: 500, msg: '服务器错误' });
  });
});

describe('input validation', () => {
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

describe('the token check', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { kqw_user_token: '' }],
    ['an unknown token', { kqw_user_token: 'bm90LWEtcmVhbC10b2tlbg' }],
  ])('%s answers status -1', async (_case, headers) => {
    const answer = await probe.inject({ method: 'GET', url: '/probe/me', headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: -1, msg: '请先登录' });
  });

  it('a known token names its user, and only the hash is stored', async () => {
    const { userId, token } = userWithToken(ctx, '13700000001');
    const answer = await probe.inject({ method: 'GET', url: '/probe/me', headers: { kqw_user_token: token } });
    expect(answer.json().rst).toBe(userId);
    const stored = ctx.db.prepare('SELECT hash FROM tokens WHERE user_id = ?').all(userId) as { hash: string }[];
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
      expect(answer.headers['access-control-allow-methods']).toContain('DELETE');
    }
  });

  it('extra origins come from the settings', async () => {
    const other = testContext({ appOrigins: ['https://shop.example'] });
    const server = await buildTestServer(other);
    const answer = await server.inject({ method: 'OPTIONS', url: '/x', headers: { origin: 'https://shop.example', 'access-control-request-method': 'DELETE' } });
    expect(answer.headers['access-control-allow-origin']).toBe('https://shop.example');
    await server.close();
  });
});
