/*
 * Checks the two layers of limits on login codes. The first group switches the client limits off
 * and tests the rules per number, on each available engine: wrong codes per code and per day,
 * sends per day, and failed sends. The second group leaves them on, apart from its last test, and
 * uses a new number for each call, so that only the client address and the overall total can cause
 * a refusal. Each test builds its own shop, so no counts carry over, and moves that shop's clock
 * when it needs time to pass.
 */
import { describe, expect, it } from 'vitest';
import { SMS_CHECK_LIMITS, SMS_SEND_LIMITS, TOO_FREQUENT_MSG, type RateLimits } from '../http/rateLimits';
import { testContext, type TestContext } from '../testing/testContext';
import { engines, sqliteEngine, type Engine } from '../testing/engines';
import { engineData } from '../testing/seededContext';
import { buildMainServer } from './index';
import { LOGIN_MSG, MAX_SENDS_PER_DAY, MAX_WRONG_CODES_PER_DAY, RESEND_INTERVAL_MS } from './login';

const DAY_MS = 24 * 60 * 60_000;

/**
 * Builds a separate context and server for one test. The engine defaults to SQLite, which the
 * tests of the client limits use; the rules per number pass each engine in. The caller closes the
 * server.
 */
async function shop(settings: Parameters<typeof testContext>[0] = {}, engine: Engine = sqliteEngine) {
  const ctx = testContext(settings, await engineData(engine, false));
  const server = await buildMainServer(ctx);
  let phones = 0;
  return {
    ctx,
    server,
    // Seven fixed digits and a counter padded to four make 11 digits, starting at 13900000001. The
    // counter belongs to this shop, so it holds for 9,999 numbers.
    freshPhone: () => `1390000${String(++phones).padStart(4, '0')}`,
    async send(mobilePhone: string, remoteAddress = '127.0.0.1') {
      const answer = await server.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg', query: { mobilePhone }, remoteAddress });
      return answer.json() as { status: number; msg: string };
    },
    async check(mobilePhone: string, code: string, remoteAddress = '127.0.0.1') {
      const answer = await server.inject({ method: 'GET', url: '/mLogin/mobile', query: { mobilePhone, mobile_code: code }, remoteAddress });
      return answer.json() as { status: number; msg: string };
    },
  };
}

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
/**
 * A full day's step gives a new local date, and the daily counts are kept by that date.
 */
const nextDay = (ctx: TestContext) => ctx.clock.advance(DAY_MS);

describe.each(engines)('the rules per number, which hold also without the client limits, on $name', (engine) => {
  it.skipIf(!engine.available)('a new code brings no new guesses: the tenth wrong code of the day ends the day for the number', async () => {
    const { ctx, server, send, check } = await shop({ clientRateLimits: false }, engine);
    const phone = '13900000001';
    await send(phone);
    const first = ctx.sms.lastCode(phone);
    // Runs four times, for the first four wrong codes; the fifth, below, gets locked.
    for (let i = 1; i < 5; i += 1) expect((await check(phone, wrongCode(first))).msg).toBe(LOGIN_MSG.wrong);
    expect((await check(phone, wrongCode(first))).msg).toBe(LOGIN_MSG.locked);

    ctx.clock.advance(RESEND_INTERVAL_MS);
    expect((await send(phone)).status).toBe(1001);
    const second = ctx.sms.lastCode(phone);
    // With ten allowed per day and five used on the first code, this runs four times, for the
    // sixth to ninth wrong code. The next is both the fifth for this code and the tenth of the
    // day, and the daily answer wins over locked.
    for (let i = 1; i < MAX_WRONG_CODES_PER_DAY - 5; i += 1) expect((await check(phone, wrongCode(second))).msg).toBe(LOGIN_MSG.wrong);
    expect(await check(phone, wrongCode(second))).toEqual({ status: 1002, msg: LOGIN_MSG.lockedToday });
    // Not even the right code, nor a new one, until the next day.
    expect(await check(phone, second)).toEqual({ status: 1002, msg: LOGIN_MSG.lockedToday });
    // Without this step the refusal could be put down to the resend interval; now only the daily
    // lock is left to explain it.
    ctx.clock.advance(RESEND_INTERVAL_MS);
    expect(await send(phone)).toEqual({ status: 1002, msg: LOGIN_MSG.lockedToday });
    expect((await send('13900000002')).status).toBe(1001);

    nextDay(ctx);
    expect((await send(phone)).status).toBe(1001);
    expect((await check(phone, ctx.sms.lastCode(phone))).status).toBe(1001);
    await server.close();
  });

  it.skipIf(!engine.available)('a number gets ten codes a day', async () => {
    const { ctx, server, send } = await shop({ clientRateLimits: false }, engine);
    const phone = '13900000003';
    for (let i = 0; i < MAX_SENDS_PER_DAY; i += 1) {
      expect((await send(phone)).status).toBe(1001);
      // Also runs after the tenth send, so the eleventh is outside the resend interval and only
      // the day's count can refuse it.
      ctx.clock.advance(RESEND_INTERVAL_MS);
    }
    expect(await send(phone)).toEqual({ status: 1002, msg: LOGIN_MSG.dailySends });
    expect(ctx.sms.sent.filter((sms) => sms.phone === phone)).toHaveLength(MAX_SENDS_PER_DAY);
    nextDay(ctx);
    expect((await send(phone)).status).toBe(1001);
    await server.close();
  });

  it.skipIf(!engine.available)('a send that the gateway could not make does not count against the day', async () => {
    const { ctx, server, send } = await shop({ clientRateLimits: false }, engine);
    // Kept so that the working sender can be put back. Swapping it after the server is built works
    // because sendLoginCode looks up ctx.sms.send at each call.
    const deliver = ctx.sms.send;
    ctx.sms.send = async () => {
      throw new Error('gateway down');
    };
    // The clock stands still through all ten failures and the send after them, so a failed send
    // must give back both its place in the day's count and its resend wait.
    for (let i = 0; i < MAX_SENDS_PER_DAY; i += 1) expect((await send('13900000004')).msg).toBe(LOGIN_MSG.sendFailed);
    ctx.sms.send = deliver;
    expect((await send('13900000004')).status).toBe(1001);
    await server.close();
  });

  it.skipIf(!engine.available)('wrong codes sent at once are counted each, and the fifth ends the code for all the rest', async () => {
    const { ctx, server, send, check } = await shop({ clientRateLimits: false }, engine);
    const phone = '13900000005';
    await send(phone);
    const code = ctx.sms.lastCode(phone);
    const answers = await Promise.all(Array.from({ length: 12 }, () => check(phone, wrongCode(code))));
    const count = (msg: string) => answers.filter((answer) => answer.msg === msg).length;
    // Of twelve guesses at once, four are wrong, the fifth locks the code and seven find it spent.
    // Those seven do not count towards the day: twelve would pass the limit of ten, yet the right
    // code below gets spent, not lockedToday.
    expect([count(LOGIN_MSG.wrong), count(LOGIN_MSG.locked), count(LOGIN_MSG.spent)]).toEqual([4, 1, 7]);
    expect(await check(phone, code)).toEqual({ status: 1002, msg: LOGIN_MSG.spent });
    await server.close();
  });
});

type Operation = 'send' | 'check';
const OPERATIONS: [Operation, RateLimits][] = [
  ['send', SMS_SEND_LIMITS],
  ['check', SMS_CHECK_LIMITS],
];

describe('the limits per client address and overall', () => {
  // A new number each time keeps the rules per number out of play. A check is then refused for
  // having no code, with 1002, so 429 can come only from the client limits.
  async function call(s: Awaited<ReturnType<typeof shop>>, operation: Operation, remoteAddress: string) {
    return operation === 'send' ? s.send(s.freshPhone(), remoteAddress) : s.check(s.freshPhone(), '123456', remoteAddress);
  }

  it.each(OPERATIONS)('%s codes: one address, loopback too, gets its share of the window, then is refused; others go on', async (operation, limits) => {
    const s = await shop();
    for (let i = 0; i < limits.perClient!.max; i += 1) expect((await call(s, operation, '127.0.0.1')).status).not.toBe(429);
    expect(await call(s, operation, '127.0.0.1')).toEqual({ status: 429, msg: TOO_FREQUENT_MSG });
    expect((await call(s, operation, '10.0.0.2')).status).not.toBe(429);
    await s.server.close();
  });

  it.each(OPERATIONS)('%s codes: all addresses together get the overall share of the window', async (operation, limits) => {
    const s = await shop();
    const perClient = limits.perClient!.max;
    const overall = limits.overall!.max;
    for (let i = 0; i < overall; i += 1) {
      expect((await call(s, operation, `10.0.${Math.floor(i / perClient)}.1`)).status).not.toBe(429);
    }
    // This address has made no call before, so only the overall total can refuse it.
    expect(await call(s, operation, '10.99.0.1')).toEqual({ status: 429, msg: TOO_FREQUENT_MSG });
    await s.server.close();
  });

  it.each(OPERATIONS)('%s codes: CLIENT_RATE_LIMITS=off lets one address past both limits', async (operation, limits) => {
    const s = await shop({ clientRateLimits: false });
    // The <= makes one call more than the overall limit allows, all from a single address.
    for (let i = 0; i <= limits.overall!.max; i += 1) expect((await call(s, operation, '127.0.0.1')).status).not.toBe(429);
    await s.server.close();
  });
});
