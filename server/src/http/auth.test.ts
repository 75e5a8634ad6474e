/*
 * Exercises login tokens over HTTP: how long one lives without use, what removes it, and whether
 * two can serve one account. A test builds a server, obtains a token from the store or a real
 * login, moves the context's clock and then asks the server who the token names. The tokens table
 * is counted as well, because a refusal alone would not show whether the row was deleted. The
 * expiry tests repeat for each available engine; the second-device test runs on SQLite alone.
 */
import { describe, expect, it } from 'vitest';
import { buildMainServer } from '../main/index';
import { RESEND_INTERVAL_MS } from '../main/login';
import { testContext, type TestContext } from '../testing/testContext';
import { engines, sqliteEngine, type Engine } from '../testing/engines';
import { customerOnStore, engineData } from '../testing/seededContext';

const DAY_MS = 24 * 60 * 60_000;

async function shop(settings: Parameters<typeof testContext>[0] = {}, engine: Engine = sqliteEngine) {
  const ctx = testContext(settings, await engineData(engine, false));
  const server = await buildMainServer(ctx);
  // Goes through a real route, so the lookup counts as a use of the token; `rst` is optional
  // because a refusal carries only a status and message.
  const whoAmI = async (token: string) =>
    (await server.inject({ method: 'GET', url: '/mLogin/getUserDetailInfo', headers: { kqw_user_token: token } })).json() as {
      status: number;
      rst?: { id: number };
    };
  return { ctx, server, whoAmI };
}

/**
 * Reads the table directly, so counting neither renews a token nor presents it to the server.
 */
const tokensOf = async (ctx: TestContext, userId: number) =>
  (await ctx.store.query.selectFrom('tokens').select('hash').where('user_id', '=', userId).execute()).length;

/** A new account with a token, written through the store (on either engine). */
const userWithToken = (ctx: TestContext, phone: string) => customerOnStore(ctx.store, phone, null, ctx.clock.now());

describe.each(engines)('tokens expire after a period without use, on $name', (engine) => {
  // The limit itself is still valid: 30 days idle answers 1001, and 1000 ms more answers -1. The
  // cases set no period and so rely on the context's default being 30 days.
  it.skipIf(!engine.available).each([
    ['used a minute ago', 60_000, 1001],
    ['unused for 29 days', 29 * DAY_MS, 1001],
    ['unused for exactly 30 days', 30 * DAY_MS, 1001],
    ['unused for 30 days and a second', 30 * DAY_MS + 1000, -1],
    ['unused for a year', 365 * DAY_MS, -1],
  ])('a token %s answers status %s', async (_case, idle, status) => {
    const { ctx, server, whoAmI } = await shop({}, engine);
    const { userId, token } = await userWithToken(ctx, '13700000001');
    ctx.clock.advance(idle);
    expect((await whoAmI(token)).status).toBe(status);
    // A token that has expired is gone for good.
    expect(await tokensOf(ctx, userId)).toBe(status === 1001 ? 1 : 0);
    await server.close();
  });

  it.skipIf(!engine.available)('a token in use never expires', async () => {
    const { ctx, server, whoAmI } = await shop({}, engine);
    const { userId, token } = await userWithToken(ctx, '13700000002');
    // Ten steps of 20 days make 200 days in all. No single gap reaches 30 days, so this passes
    // only if each request restarts the period.
    for (let day = 0; day < 200; day += 20) {
      ctx.clock.advance(20 * DAY_MS);
      expect((await whoAmI(token)).rst?.id).toBe(userId);
    }
    await server.close();
  });

  it.skipIf(!engine.available)('TOKEN_IDLE_DAYS sets the period', async () => {
    const { ctx, server, whoAmI } = await shop({ tokenIdleDays: 7 }, engine);
    const { token } = await userWithToken(ctx, '13700000003');
    // Just over 7 days is far below the 30 that the other cases allow, so only the setting can
    // cause this refusal.
    ctx.clock.advance(7 * DAY_MS + 1000);
    expect(await whoAmI(token)).toEqual({ status: -1, msg: '请先登录' });
    await server.close();
  });

  it.skipIf(!engine.available)('a new login clears the tokens of anyone that have gone unused for the period', async () => {
    const { ctx, server, whoAmI } = await shop({}, engine);
    const idle = await userWithToken(ctx, '13700000004');
    const used = await userWithToken(ctx, '13700000005');
    ctx.clock.advance(29 * DAY_MS);
    // Called for its effect: it renews the second token on day 29. At the login on day 31 that
    // token has been idle for 2 days, the first for 31.
    await whoAmI(used.token);
    ctx.clock.advance(2 * DAY_MS);
    const phone = '13700000006';
    await server.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg', query: { mobilePhone: phone } });
    const login = await server.inject({ method: 'GET', url: '/mLogin/mobile', query: { mobilePhone: phone, mobile_code: ctx.sms.lastCode(phone) } });
    // The idle token was never presented again, so its row can only have gone through another
    // account's login.
    expect(await tokensOf(ctx, idle.userId)).toBe(0);
    expect(await tokensOf(ctx, used.userId)).toBe(1);
    expect(await tokensOf(ctx, login.json().rst.userModel.id)).toBe(1);
    await server.close();
  });
});

describe('logging in on a second device', () => {
  it('leaves the first device logged in', async () => {
    const { ctx, server, whoAmI } = await shop({ clientRateLimits: false });
    const phone = '13700000006';
    const login = async () => {
      await server.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg', query: { mobilePhone: phone } });
      const answer = await server.inject({ method: 'GET', url: '/mLogin/mobile', query: { mobilePhone: phone, mobile_code: ctx.sms.lastCode(phone) } });
      return answer.json().rst.token as string;
    };
    const first = await login();
    // The second code goes to the same phone, so the clock must first pass the resend interval.
    ctx.clock.advance(RESEND_INTERVAL_MS);
    const second = await login();
    // Were the two tokens equal, the checks below would say nothing about a second device.
    expect(second).not.toBe(first);
    const [one, two] = [await whoAmI(first), await whoAmI(second)];
    expect(one.status).toBe(1001);
    expect(one.rst?.id).toBe(two.rst?.id);
    await server.close();
  });
});
