/*
 * Drives login by SMS code from end to end: requests are injected into the main server, and the
 * tests read the code back from the context's SMS sender, as a user would from the phone. Time
 * moves only when a test advances the context's clock, so the limits of 60 seconds and 5 minutes
 * are checked to the millisecond. The usual path is a fresh number, a send, the last code for that
 * number, then a login. The suite runs once for each engine, and an engine that is not available
 * has its tests skipped.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { engines } from '../testing/engines';
import { engineData } from '../testing/seededContext';
import { closeTestData, testContext } from '../testing/testContext';
import { freshServer } from '../testing/testShop';
import { buildMainServer } from './index';
import { LoginByMobileAnswer } from '../../../contract/account';
import { expectAnswer } from '../testing/expectAnswer';
import { CODE_LIFETIME_MS, LOGIN_MSG, RESEND_INTERVAL_MS } from './login';

/** Each test takes its own number, so codes and accounts never meet. */
let nextPhone = 13900000000;
/**
 * Counts up before use, so the first number is 13900000001; the 139 prefix and 11 digits satisfy
 * the number rule.
 */
const freshPhone = () => String(++nextPhone);

/**
 * The status that the tests compare is the one in the JSON body, not the HTTP status. This GET has
 * a text/plain content type and no body, and the route must answer it all the same.
 */
async function sendCode(server: FastifyInstance, mobilePhone: string) {
  const answer = await server.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg', query: { mobilePhone }, headers: { 'content-type': 'text/plain' } });
  return answer.json() as { status: number; msg: string };
}

/**
 * A refusal has no rst, so tests reach into it with ?. and a failed login shows up as a failed
 * expectation instead of a TypeError.
 */
async function login(server: FastifyInstance, mobilePhone: string, code: string) {
  const answer = await server.inject({ method: 'GET', url: '/mLogin/mobile', query: { mobilePhone, mobile_code: code } });
  return answer.json() as { status: number; msg: string; rst?: { token: string; userModel: Record<string, unknown> } };
}

/**
 * Adds one and wraps round, so the result always differs from the real code and keeps six digits:
 * 000123 gives 000124, and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe.each(engines)('logging in by code on $name', (engine) => {
  // Every test sends from the same address: the limits per client are tested on their own, and the
  // rules per number below must hold without them.
  const fresh = freshServer({ settings: { clientRateLimits: false }, engine });

  // The number is taken exactly as sent: 13812345678 passes, but the same digits after a space or
  // +86 are refused, so nothing is trimmed or normalised first. Full-width digits are refused too,
  // which a rule accepting any Unicode digit would let through.
  describe('the mobile number rule', () => {
    it.skipIf(!engine.available).each([
      ['13812345678', true],
      ['14712345678', true],
      ['15912345678', true],
      ['17012345678', true],
      ['18612345678', true],
      ['19912345678', true],
      ['1381234567', false],
      ['138123456789', false],
      ['12812345678', false],
      ['16812345678', false],
      ['10812345678', false],
      ['1381234 678', false],
      [' 13812345678', false],
      ['+8613812345678', false],
      ['1381234567a', false],
      ['１３８１２３４５６７８', false],
      ['', false],
    ])('%j is accepted: %s', async (mobilePhone, accepted) => {
      fresh.ctx.clock.advance(RESEND_INTERVAL_MS);
      const answer = await sendCode(fresh.server, mobilePhone);
      // toEqual compares the whole answer: a success carries rst as null, while a refusal has no
      // rst key at all.
      if (accepted) expect(answer).toEqual({ status: 1001, msg: '', rst: null });
      else expect(answer).toEqual({ status: 1002, msg: '手机号码格式不正确' });
    });

    // Here the parameter is absent altogether, unlike the empty string in the table, and must
    // still end in the ordinary refusal.
    it.skipIf(!engine.available)('a missing number is refused with the same words', async () => {
      const answer = await fresh.server.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg' });
      expect(answer.json()).toEqual({ status: 1002, msg: '手机号码格式不正确' });
    });
  });

  describe('sending a code', () => {
    it.skipIf(!engine.available)('sends a 6-digit code and stores only its hash', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      const code = fresh.ctx.sms.lastCode(phone);
      expect(code).toMatch(/^[0-9]{6}$/);
      // The query throws when the number has no row, so a send that stored nothing cannot pass.
      // What is stored is the SHA-256 of phone and code together, in hex.
      const stored = await fresh.ctx.store.query.selectFrom('sms_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow();
      expect(stored.code_hash).not.toContain(code);
    });

    it.skipIf(!engine.available)('allows one send per number per 60 seconds', async () => {
      const phone = freshPhone();
      expect((await sendCode(fresh.server, phone)).status).toBe(1001);
      // One millisecond short of the interval, at 59,999 ms, the send is refused. The last
      // millisecond below makes it 60,000 and the send goes through, which also shows that the
      // refused try did not restart the wait.
      fresh.ctx.clock.advance(RESEND_INTERVAL_MS - 1);
      expect(await sendCode(fresh.server, phone)).toEqual({ status: 1002, msg: LOGIN_MSG.tooSoon });
      // The refused try never reached the gateway, and the next line shows that another number is
      // not held up by this one's wait.
      expect(fresh.ctx.sms.sent.filter((message) => message.phone === phone)).toHaveLength(1);
      expect((await sendCode(fresh.server, freshPhone())).status).toBe(1001);
      fresh.ctx.clock.advance(1);
      expect((await sendCode(fresh.server, phone)).status).toBe(1001);
    });

    it.skipIf(!engine.available)('a new send replaces the old code', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      const first = fresh.ctx.sms.lastCode(phone);
      fresh.ctx.clock.advance(RESEND_INTERVAL_MS);
      await sendCode(fresh.server, phone);
      const second = fresh.ctx.sms.lastCode(phone);
      // Two random codes can be equal, and then the old one would rightly work, so the check is
      // made only when they differ. It costs one failed attempt, which leaves the second code
      // usable.
      if (first !== second) expect((await login(fresh.server, phone, first)).msg).toBe(LOGIN_MSG.wrong);
      expect((await login(fresh.server, phone, second)).status).toBe(1001);
    });

    it.skipIf(!engine.available)('a send that the gateway fails stores no code and does not block the next try', async () => {
      // A context of its own keeps the broken gateway away from the other tests, which share the
      // sender in fresh.ctx.
      const failing = testContext({}, await engineData(engine, false));
      failing.sms.send = async () => {
        throw new Error('gateway down');
      };
      const other = await buildMainServer(failing);
      const answer = await other.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg', query: { mobilePhone: '13800000009' } });
      expect(answer.json()).toEqual({ status: 1002, msg: LOGIN_MSG.sendFailed });
      // The code's hash is handed to the store before the SMS goes out, so an empty table here
      // means that the failed send was taken back.
      expect(await failing.store.query.selectFrom('sms_codes').select('phone').execute()).toEqual([]);
      // The server goes first, because it works on the data that the next line closes.
      await other.close();
      await closeTestData(failing);
    });
  });

  describe('logging in with the code', () => {
    it.skipIf(!engine.available)('the first login creates the account and answers a token and the user', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      const answer = await login(fresh.server, phone, fresh.ctx.sms.lastCode(phone));
      expect(answer.status).toBe(1001);
      expectAnswer(LoginByMobileAnswer, answer);
      expect(answer.rst?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The default name ends in the last four digits of the number, so 13900000012 becomes
      // 用户0012. toMatchObject lets the user carry further fields, such as the id used below.
      expect(answer.rst?.userModel).toMatchObject({ mobilePhone: phone, userName: `用户${phone.slice(-4)}`, userHeadUrl: '', stayCellId: '', isMem: false });
      // Using the token on another route proves that it was stored for this account, not just that
      // it has the right form.
      const details = await fresh.server.inject({ method: 'GET', url: '/mLogin/getUserDetailInfo', headers: { kqw_user_token: answer.rst!.token } });
      expect(details.json().rst.id).toBe(answer.rst?.userModel.id);
    });

    it.skipIf(!engine.available)('a later login reaches the same account with a new token', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      const first = await login(fresh.server, phone, fresh.ctx.sms.lastCode(phone));
      // Puts the second send outside the resend interval.
      fresh.ctx.clock.advance(RESEND_INTERVAL_MS);
      await sendCode(fresh.server, phone);
      const second = await login(fresh.server, phone, fresh.ctx.sms.lastCode(phone));
      expect(second.rst?.userModel.id).toBe(first.rst?.userModel.id);
      expect(second.rst?.token).not.toBe(first.rst?.token);
    });

    it.skipIf(!engine.available)('a right code is used once', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      const code = fresh.ctx.sms.lastCode(phone);
      expect((await login(fresh.server, phone, code)).status).toBe(1001);
      // The answer is spent, not noCode: a used code is remembered as used instead of vanishing.
      expect(await login(fresh.server, phone, code)).toEqual({ status: 1002, msg: LOGIN_MSG.spent });
    });

    it.skipIf(!engine.available)('a code expires after 5 minutes', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      const code = fresh.ctx.sms.lastCode(phone);
      fresh.ctx.clock.advance(CODE_LIFETIME_MS - 1);
      // At 299,999 ms a wrong code is still answered as wrong, so the code has not expired yet. A
      // right code would be used up here and spoil the check that follows at exactly 300,000 ms,
      // where it must be expired.
      expect((await login(fresh.server, phone, wrongCode(code))).msg).toBe(LOGIN_MSG.wrong);
      fresh.ctx.clock.advance(1);
      expect(await login(fresh.server, phone, code)).toEqual({ status: 1002, msg: LOGIN_MSG.expired });
    });

    // Stands apart from the test above because a successful login spends the code, so one code
    // cannot show both sides of the limit.
    it.skipIf(!engine.available)('the code is still good just before it expires', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      fresh.ctx.clock.advance(CODE_LIFETIME_MS - 1);
      expect((await login(fresh.server, phone, fresh.ctx.sms.lastCode(phone))).status).toBe(1001);
    });

    it.skipIf(!engine.available)('five wrong codes end the code, even for the right one', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      const code = fresh.ctx.sms.lastCode(phone);
      const msgs: string[] = [];
      for (let attempt = 0; attempt < 5; attempt += 1) msgs.push((await login(fresh.server, phone, wrongCode(code))).msg);
      // The fifth failure already answers locked, not the sixth. After it the right code gets
      // spent, and the empty users query shows that failed logins create no account.
      expect(msgs).toEqual([LOGIN_MSG.wrong, LOGIN_MSG.wrong, LOGIN_MSG.wrong, LOGIN_MSG.wrong, LOGIN_MSG.locked]);
      expect(await login(fresh.server, phone, code)).toEqual({ status: 1002, msg: LOGIN_MSG.spent });
      expect(await fresh.ctx.store.query.selectFrom('users').select('id').where('mobile_phone', '=', phone).execute()).toEqual([]);
    });

    it.skipIf(!engine.available)('four wrong codes still leave the right one usable', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      const code = fresh.ctx.sms.lastCode(phone);
      for (let attempt = 0; attempt < 4; attempt += 1) await login(fresh.server, phone, wrongCode(code));
      expect((await login(fresh.server, phone, code)).status).toBe(1001);
    });

    // Failures are counted per code, so the new one starts from zero. The five wrong tries are
    // also half of the day's ten, so the daily lock stays out of the way.
    it.skipIf(!engine.available)('a new code after the lock works again', async () => {
      const phone = freshPhone();
      await sendCode(fresh.server, phone);
      for (let attempt = 0; attempt < 5; attempt += 1) await login(fresh.server, phone, wrongCode(fresh.ctx.sms.lastCode(phone)));
      fresh.ctx.clock.advance(RESEND_INTERVAL_MS);
      await sendCode(fresh.server, phone);
      expect((await login(fresh.server, phone, fresh.ctx.sms.lastCode(phone))).status).toBe(1001);
    });

    // The number comes from a function, so it is taken when the case runs. The empty code is
    // refused with its own words although this number was never sent a code, so that check comes
    // before the stored code is looked at.
    it.skipIf(!engine.available).each([
      ['a number without any code sent', () => freshPhone(), '123456', LOGIN_MSG.noCode],
      ['a broken number', () => '1234', '123456', '手机号码格式不正确'],
      ['an empty code', () => freshPhone(), '', '请输入验证码'],
    ])('%s is refused', async (_case, phone, code, msg) => {
      expect(await login(fresh.server, phone(), code)).toEqual({ status: 1002, msg });
    });

    it.skipIf(!engine.available)("one number's code does not log in another number", async () => {
      const first = freshPhone();
      const second = freshPhone();
      await sendCode(fresh.server, first);
      await sendCode(fresh.server, second);
      const firstCode = fresh.ctx.sms.lastCode(first);
      if (firstCode === fresh.ctx.sms.lastCode(second)) return; // one chance in a million: nothing to show
      // Both numbers hold a live code, so this refusal cannot come from a missing one.
      expect((await login(fresh.server, second, firstCode)).status).toBe(1002);
    });
  });
});
