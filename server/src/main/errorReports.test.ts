/*
 * Checks the whole path of an error report: key, size limit, required fields, storage and rate
 * limit. Requests go through a server whose rate limits are switched off, while the tests of the
 * rate build servers of their own with the limits on. What is kept is tested by saving straight to
 * a fresh store on each available engine, with small limits passed in for count and bytes.
 * Refusals over the key or the size also compare the number of stored reports before and after.
 */
import { describe, expect, it } from 'vitest';
import { listErrorReports, reportBytes, saveErrorReport } from '../db/errorReports';
import { ERROR_REPORT_LIMITS, TOO_FREQUENT_MSG } from '../http/rateLimits';
import { testContext } from '../testing/testContext';
import { buildMainServer } from './index';
import type { Store } from '../db/store';
import { engines } from '../testing/engines';
import { freshServer } from '../testing/testShop';
import { ErrorReportAnswer, MAX_REPORT_BYTES } from '../../../contract/errorReports';
import { expectAnswer } from '../testing/expectAnswer';

/**
 * Letters are in lower case because sameKey lowers only the key it is given; an expected key with
 * capitals would match nothing.
 */
const KEY = 'ab'.repeat(32);
// The server takes reports from one address without limit; the limit has tests of its own.
const fresh = freshServer({ settings: { errorReportKey: KEY, clientRateLimits: false } });

const report = {
  message: 'x is undefined',
  stack: 'TypeError: x is undefined\n    at render',
  componentName: 'component <CartLine> at src/screens/orders/CartLine.vue',
  propsData: { line: { id: 3 } },
  info: 'render function',
  url: 'http://127.0.0.1:8080/#/shopCar',
  userAgent: 'Mozilla/5.0',
};

/**
 * A string payload goes out unchanged and anything else as JSON. Without a key the header is left
 * out altogether, so sameKey sees undefined and not an empty string.
 */
const send = (payload: unknown, key?: string) =>
  fresh.server.inject({
    method: 'POST',
    url: '/errorReports',
    headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { 'x-report-key': key }) },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });

describe('error reports', () => {
  it('a report with the key is stored and answered with the envelope', async () => {
    const answer = await send(report, KEY);
    expect(expectAnswer(ErrorReportAnswer, answer.json())).toBeNull();
    // The newest report comes first, so a limit of one reads back the one just sent. The match
    // allows the stored row further fields.
    expect((await listErrorReports(fresh.ctx.store, 1))[0]).toMatchObject(report);
  });

  it('the key is compared without letter case', async () => {
    expect((await send({ ...report, message: 'upper' }, KEY.toUpperCase())).statusCode).toBe(200);
  });

  // The shorter key tests the length check in sameKey: timingSafeEqual throws on buffers of
  // unequal length, which would give a server error in place of the 403.
  it.each([
    ['no key', undefined],
    ['a wrong key', 'cd'.repeat(32)],
    ['a shorter key', KEY.slice(1)],
  ])('%s is refused with 403 and nothing is stored', async (_case, key) => {
    const before = (await listErrorReports(fresh.ctx.store, 100)).length;
    const answer = await send(report, key);
    expect(answer.statusCode).toBe(403);
    expect(answer.json().status).toBe(403);
    expect(await listErrorReports(fresh.ctx.store, 100)).toHaveLength(before);
  });

  // The limit counts bytes, not characters. In the first case the stack alone fills it and the
  // other fields push the body over; in the second a third as many characters do the same, as each
  // takes three bytes in UTF-8.
  it.each([
    ['a body over 16 KB', 'a'.repeat(MAX_REPORT_BYTES)],
    ['16 KB of characters that take three bytes each', '错'.repeat(MAX_REPORT_BYTES / 3)],
  ])('%s is refused and nothing is stored', async (_case, stack) => {
    const before = (await listErrorReports(fresh.ctx.store, 100)).length;
    const answer = await send({ ...report, stack }, KEY);
    expect(answer.json()).toEqual({ status: 413, msg: '请求内容过大' });
    expect(await listErrorReports(fresh.ctx.store, 100)).toHaveLength(before);
  });

  it('a body just under 16 KB is stored', async () => {
    // Subtracting the length of the same JSON with an empty stack leaves the room for the stack,
    // so the body comes out at exactly MAX_REPORT_BYTES. Characters equal bytes here because the
    // whole report is ASCII.
    const stack = 'a'.repeat(MAX_REPORT_BYTES - JSON.stringify({ ...report, stack: '' }).length);
    expect((await send({ ...report, stack }, KEY)).json().status).toBe(1001);
  });

  it('a report without its fields is refused', async () => {
    expect((await send({ message: 'only this' }, KEY)).json()).toEqual({ status: 1002, msg: '参数错误' });
  });

  it('a report without stack, url and user agent and with null props is stored', async () => {
    // Stack, url and userAgent may be left out, whereas propsData is present here as null.
    const bare = { message: 'bare', componentName: 'root', propsData: null, info: 'setup function' };
    expect((await send(bare, KEY)).json().status).toBe(1001);
    expect((await listErrorReports(fresh.ctx.store, 1))[0]).toMatchObject(bare);
  });
});

describe.each(engines)('the kept reports on $name', (engine) => {
  // Reads up to 100 reports, more than any of these tests saves, so the reading never hides a
  // report that should have been dropped.
  const messages = async (store: Store) => (await listErrorReports(store, 100)).map((kept) => kept.message);
  const numbered = (i: number) => ({ ...report, message: `report ${i}` });

  it.skipIf(!engine.available)('are only the newest ones, so reports cannot fill the disk', async () => {
    const store = await engine.fresh();
    // The byte limit is far out of reach, so the count alone decides: after five saves with room
    // for three, reports 1 and 2 are gone.
    for (let i = 1; i <= 5; i += 1) await saveErrorReport(store, numbered(i), new Date(), { count: 3, bytes: 1e9 });
    expect(await messages(store)).toEqual(['report 5', 'report 4', 'report 3']);
  });

  it.skipIf(!engine.available)('stay within the count when many arrive at once', async () => {
    const store = await engine.fresh();
    // Which ten survive depends on the order in which the saves finish, so only their number is
    // checked.
    await Promise.all(Array.from({ length: 30 }, (_, i) => saveErrorReport(store, numbered(i + 1), new Date(), { count: 10, bytes: 1e9 })));
    expect(await messages(store)).toHaveLength(10);
  });

  it.skipIf(!engine.available).each([
    ['room for three', 3, ['report 5', 'report 4', 'report 3']],
    ['room for two and a half', 2.5, ['report 5', 'report 4']],
    ['room for less than one: the newest stays alone', 0.5, ['report 5']],
  ])('also fit in the bytes kept: %s', async (_case, reports, expected) => {
    const store = await engine.fresh();
    for (let i = 1; i <= 5; i += 1) {
      // The numbers 1 to 5 have one digit each, so every report has the same size and the limit is
      // a multiple of it. Room for 2.5 reports keeps two, and room for 0.5 still keeps the newest,
      // although it is over the limit.
      await saveErrorReport(store, numbered(i), new Date(), { count: 100, bytes: Math.floor(reports * reportBytes(numbered(1))) });
    }
    expect(await messages(store)).toEqual(expected);
  });
});

describe('the size of a report', () => {
  it('are measured in the bytes they take', () => {
    const bare = { message: '错误', componentName: 'root', propsData: null, info: '' };
    // Two characters of three bytes make 6 and 'root' makes 4; null props and an empty info add
    // nothing.
    expect(reportBytes(bare)).toBe(6 + 4);
    // The props count as their JSON text, 7 bytes, and the url adds 1, so the sum is 18.
    expect(reportBytes({ ...bare, propsData: { a: 1 }, url: 'u' })).toBe(10 + '{"a":1}'.length + 1);
  });
});

describe('the rate of reports', () => {
  it('one address, loopback too, sends its share of the window, then is refused; others go on', async () => {
    // Unlike the shared server, this one leaves the client rate limits at the test context's
    // setting, so they apply.
    const limited = await buildMainServer(testContext({ errorReportKey: KEY }));
    const post = (remoteAddress: string) =>
      limited.inject({ method: 'POST', url: '/errorReports', remoteAddress, headers: { 'content-type': 'application/json', 'x-report-key': KEY }, payload: report });
    // Uses up the whole share of one address; the next request from it is the first to be refused.
    for (let i = 0; i < ERROR_REPORT_LIMITS.perClient!.max; i += 1) expect((await post('127.0.0.1')).json().status).toBe(1001);
    expect((await post('127.0.0.1')).json()).toEqual({ status: 429, msg: TOO_FREQUENT_MSG });
    expect((await post('10.0.0.2')).json().status).toBe(1001);
    await limited.close();
  });

  it.each([
    ['counts each client that a trusted proxy names apart', ['127.0.0.1'], 1001],
    ['takes every request through an untrusted proxy for the proxy\'s own', [], 429],
  ])('%s', async (_case, trustedProxies, otherClient) => {
    const limited = await buildMainServer(testContext({ errorReportKey: KEY, trustedProxies }));
    const post = (client: string) =>
      limited.inject({
        method: 'POST',
        url: '/errorReports',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/json', 'x-report-key': KEY, 'x-forwarded-for': client },
        payload: report,
      });
    for (let i = 0; i < ERROR_REPORT_LIMITS.perClient!.max; i += 1) expect((await post('203.0.113.7')).json().status).toBe(1001);
    expect((await post('203.0.113.7')).json().status).toBe(429);
    expect((await post('198.51.100.9')).json().status).toBe(otherClient);
    await limited.close();
  });
});
