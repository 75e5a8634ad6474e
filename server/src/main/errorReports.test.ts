/*
 * Posts error reports to a server set up with a known key and checks both the answer and what the
 * database then holds. The cases cover the key check, the size limit, the required and optional
 * fields, and the trimming of old reports. The trimming test bypasses the server and writes
 * straight to an in-memory database, so that it can pass a small limit.
 */
import { describe, expect, it } from 'vitest';
import { listErrorReports, saveErrorReport } from '../db/errorReports';
import { openDatabase } from '../db/connection';
import { freshServer } from '../testing/testShop';
import { ErrorReportAnswer, MAX_REPORT_BYTES } from '../../../contract/errorReports';
import { expectAnswer } from '../testing/expectAnswer';

const KEY = 'ab'.repeat(32);
/**
 * The server gets the same key the tests send, already in lower case, as the comparison expects.
 */
const fresh = freshServer({ settings: { errorReportKey: KEY } });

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
 * Leaving out the key omits the header altogether, which is a different case from sending an empty
 * one.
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
    expect(listErrorReports(fresh.ctx.db, 1)[0]).toMatchObject(report);
  });

  it('the key is compared without letter case', async () => {
    expect((await send({ ...report, message: 'upper' }, KEY.toUpperCase())).statusCode).toBe(200);
  });

  // The wrong key has the full 64 characters and so reaches the byte comparison; the shorter one,
  // with 63, already fails on length.
  it.each([
    ['no key', undefined],
    ['a wrong key', 'cd'.repeat(32)],
    ['a shorter key', KEY.slice(1)],
  ])('%s is refused with 403 and nothing is stored', async (_case, key) => {
    // The count is compared before and after, so reports stored earlier don't matter while they
    // number fewer than 100.
    const before = listErrorReports(fresh.ctx.db, 100).length;
    const answer = await send(report, key);
    expect(answer.statusCode).toBe(403);
    expect(answer.json().status).toBe(403);
    expect(listErrorReports(fresh.ctx.db, 100)).toHaveLength(before);
  });

  it('a body over 64 KB is refused', async () => {
    // The stack alone is as long as the limit, so the JSON around it pushes the body over.
    const answer = await send({ ...report, stack: 'a'.repeat(MAX_REPORT_BYTES) }, KEY);
    expect(answer.json()).toEqual({ status: 413, msg: '请求内容过大' });
  });

  it('a report without its fields is refused', async () => {
    expect((await send({ message: 'only this' }, KEY)).json()).toEqual({ status: 1002, msg: '参数错误' });
  });

  it('a report without stack, url and user agent and with null props is stored', async () => {
    const bare = { message: 'bare', componentName: 'root', propsData: null, info: 'setup function' };
    expect((await send(bare, KEY)).json().status).toBe(1001);
    expect(listErrorReports(fresh.ctx.db, 1)[0]).toMatchObject(bare);
  });
});

describe('the kept reports', () => {
  it('are only the newest ones, so reports cannot fill the disk', () => {
    const db = openDatabase(':memory:');
    // The last argument is the number of reports to keep: after five saves with a limit of 3,
    // reports 5, 4 and 3 remain, newest first.
    for (let i = 1; i <= 5; i += 1) saveErrorReport(db, { ...report, message: `report ${i}` }, new Date(), 3);
    expect(listErrorReports(db, 10).map((kept) => kept.message)).toEqual(['report 5', 'report 4', 'report 3']);
    db.close();
  });
});
