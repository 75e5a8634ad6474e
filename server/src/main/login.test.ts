/*
 * Exercises the SMS login through HTTP requests injected into the main server, from the number
 * check to the account and token. The usual path is `sendCode`, then reading the code back from
 * the context's SMS sender with `lastCode`, then `login`. Time passes only when a test advances
 * the context's clock, so the limits can be checked to the millisecond. Refusals are read from
 * `status` and `msg` in the JSON body.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../testing/testContext';
import { freshServer } from '../testing/testShop';
import { buildMainServer } from './index';
import { LoginByMobileAnswer } from '../../../contract/account';
import { expectAnswer } from '../testing/expectAnswer';
import { CODE_LIFETIME_MS, LOGIN_MSG, RESEND_INTERVAL_MS } from './login';

const fresh = freshServer();

/** Each test takes its own number, so codes and accounts never meet. */
let nextPhone = 13900000000;
/**
 * Counts up before use, so the first number is 13900000001. The counter belongs to the module, so
 * no number comes twice in this run of the tests.
 */
const freshPhone = () => String(++nextPhone);

/**
 * A second call for the same number is refused unless the clock has moved on by
 * `RESEND_INTERVAL_MS` since the last successful send.
 */
async function sendCode(mobilePhone: string) {
  const answer = await fresh.server.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg', query: { mobilePhone }, headers: { 'content-type': 'text/plain' } });
  return answer.json() as { status: number; msg: string };
}

/**
 * `rst` is optional because a refusal has none; tests check `status` or use `?.` before relying on
 * it.
 */
async function login(mobilePhone: string, code: string) {
  const answer = await fresh.server.inject({ method: 'GET', url: '/mLogin/mobile', query: { mobilePhone, mobile_code: code } });
  return answer.json() as { status: number; msg: string; rst?: { token: string; userModel: Record<string, unknown> } };
}

/**
 * Derives the wrong code from the right one, so the two can't be equal by chance: 123456 gives
 * 123457, 000041 gives 000042 thanks to the padding, and 999999 wraps round to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('the mobile number rule', () => {
  it.each([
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
    const answer = await sendCode(mobilePhone);
    // `toEqual` compares the whole body, so the two shapes are fixed: success carries `rst: null`,
    // while a refusal has no `rst` key at all.
    if (accepted) expect(answer).toEqual({ status: 1001, msg: '', rst: null });
    else expect(answer).toEqual({ status: 1002, msg: '手机号码格式不正确' });
  });

  it('a missing number is refused with the same words', async () => {
    // Leaves the parameter out entirely, unlike the empty string in the table above; both must end
    // in the same refusal.
    const answer = await fresh.server.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg' });
    expect(answer.json()).toEqual({ status: 1002, msg: '手机号码格式不正确' });
  });
});

describe('sending a code', () => {
  it('sends a 6-digit code and stores only its hash', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const code = fresh.ctx.sms.lastCode(phone);
    expect(code).toMatch(/^[0-9]{6}$/);
    // The hash covers the number and the code together, so the same code sent to two numbers is
    // stored as two different values.
    const stored = fresh.ctx.db.prepare('SELECT code_hash FROM sms_codes WHERE phone = ?').get(phone) as { code_hash: string };
    expect(stored.code_hash).not.toContain(code);
  });

  it('allows one send per number per 60 seconds', async () => {
    const phone = freshPhone();
    expect((await sendCode(phone)).status).toBe(1001);
    // Tests both sides of the limit: after 59,999 ms the send is refused, and one more millisecond
    // makes it 60,000 and allowed. The refused try must not save a new `sentAt`, or the wait would
    // start again.
    fresh.ctx.clock.advance(RESEND_INTERVAL_MS - 1);
    expect(await sendCode(phone)).toEqual({ status: 1002, msg: LOGIN_MSG.tooSoon });
    expect(fresh.ctx.sms.sent.filter((message) => message.phone === phone)).toHaveLength(1);
    expect((await sendCode(freshPhone())).status).toBe(1001);
    fresh.ctx.clock.advance(1);
    expect((await sendCode(phone)).status).toBe(1001);
  });

  it('a new send replaces the old code', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const first = fresh.ctx.sms.lastCode(phone);
    fresh.ctx.clock.advance(RESEND_INTERVAL_MS);
    await sendCode(phone);
    const second = fresh.ctx.sms.lastCode(phone);
    // Two random codes can be equal, and then the first one would be right. When they differ, this
    // try counts as one failure against the new code, which stays usable.
    if (first !== second) expect((await login(phone, first)).msg).toBe(LOGIN_MSG.wrong);
    expect((await login(phone, second)).status).toBe(1001);
  });

  it('a send that the gateway fails stores no code and does not block the next try', async () => {
    // Takes its own context and server, so the broken sender doesn't reach the other tests.
    const failing = testContext();
    failing.sms.send = async () => {
      throw new Error('gateway down');
    };
    const other = await buildMainServer(failing);
    const answer = await other.inject({ method: 'GET', url: '/mLogin/sendPhoneMsg', query: { mobilePhone: '13800000009' } });
    expect(answer.json()).toEqual({ status: 1002, msg: LOGIN_MSG.sendFailed });
    // `sendLoginCode` saves the code before it calls the gateway, so an empty table shows that the
    // failure branch removed the row again. A row left behind would make the next try too soon.
    expect(failing.db.prepare('SELECT count(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
    await other.close();
  });
});

describe('logging in with the code', () => {
  it('the first login creates the account and answers a token and the user', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const answer = await login(phone, fresh.ctx.sms.lastCode(phone));
    expect(answer.status).toBe(1001);
    expectAnswer(LoginByMobileAnswer, answer);
    // 43 characters of unpadded URL-safe base64 are what 32 bytes encode to.
    expect(answer.rst?.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The default name ends in the last four digits, so 13900000012 becomes 用户0012.
    // `toMatchObject` ignores the other fields, such as `id`.
    expect(answer.rst?.userModel).toMatchObject({ mobilePhone: phone, userName: `用户${phone.slice(-4)}`, userHeadUrl: '', stayCellId: '', isMem: false });
    // Uses the token on a route that needs it, which shows that it was really issued for this
    // account.
    const details = await fresh.server.inject({ method: 'GET', url: '/mLogin/getUserDetailInfo', headers: { kqw_user_token: answer.rst!.token } });
    expect(details.json().rst.id).toBe(answer.rst?.userModel.id);
  });

  it('a later login reaches the same account with a new token', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const first = await login(phone, fresh.ctx.sms.lastCode(phone));
    // Without this step the second send would be refused, and `lastCode` would still give the
    // first code, already used.
    fresh.ctx.clock.advance(RESEND_INTERVAL_MS);
    await sendCode(phone);
    const second = await login(phone, fresh.ctx.sms.lastCode(phone));
    expect(second.rst?.userModel.id).toBe(first.rst?.userModel.id);
    expect(second.rst?.token).not.toBe(first.rst?.token);
  });

  it('a right code is used once', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const code = fresh.ctx.sms.lastCode(phone);
    expect((await login(phone, code)).status).toBe(1001);
    // The used mark is checked before the hash, so even the right code gets `spent` and not
    // `wrong`.
    expect(await login(phone, code)).toEqual({ status: 1002, msg: LOGIN_MSG.spent });
  });

  it('a code expires after 5 minutes', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const code = fresh.ctx.sms.lastCode(phone);
    fresh.ctx.clock.advance(CODE_LIFETIME_MS - 1);
    // A wrong code probes the last valid millisecond without using up the code: the answer is
    // `wrong`, not `expired`. One millisecond later `now` equals `expiresAt`, which already counts
    // as expired.
    expect((await login(phone, wrongCode(code))).msg).toBe(LOGIN_MSG.wrong);
    fresh.ctx.clock.advance(1);
    expect(await login(phone, code)).toEqual({ status: 1002, msg: LOGIN_MSG.expired });
  });

  it('the code is still good just before it expires', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    fresh.ctx.clock.advance(CODE_LIFETIME_MS - 1);
    expect((await login(phone, fresh.ctx.sms.lastCode(phone))).status).toBe(1001);
  });

  it('five wrong codes end the code, even for the right one', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const code = fresh.ctx.sms.lastCode(phone);
    const msgs: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) msgs.push((await login(phone, wrongCode(code))).msg);
    // The fifth failure gets its own message, as it is the one that ends the code. From then on
    // the count is tested before the hash, so the right code below is answered with `spent`.
    expect(msgs).toEqual([LOGIN_MSG.wrong, LOGIN_MSG.wrong, LOGIN_MSG.wrong, LOGIN_MSG.wrong, LOGIN_MSG.locked]);
    expect(await login(phone, code)).toEqual({ status: 1002, msg: LOGIN_MSG.spent });
    // A locked code must not leave an account behind, since accounts are created only after a
    // matching code.
    expect(fresh.ctx.db.prepare('SELECT count(*) AS n FROM users WHERE mobile_phone = ?').get(phone)).toEqual({ n: 0 });
  });

  it('four wrong codes still leave the right one usable', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    const code = fresh.ctx.sms.lastCode(phone);
    for (let attempt = 0; attempt < 4; attempt += 1) await login(phone, wrongCode(code));
    expect((await login(phone, code)).status).toBe(1001);
  });

  it('a new code after the lock works again', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    // Five failures end the code but are only half of the ten allowed per day, so the number
    // itself may go on. The new code must start with its own count of zero.
    for (let attempt = 0; attempt < 5; attempt += 1) await login(phone, wrongCode(fresh.ctx.sms.lastCode(phone)));
    fresh.ctx.clock.advance(RESEND_INTERVAL_MS);
    await sendCode(phone);
    expect((await login(phone, fresh.ctx.sms.lastCode(phone))).status).toBe(1001);
  });

  it.each([
    ['a number without any code sent', () => freshPhone(), '123456', LOGIN_MSG.noCode],
    ['a broken number', () => '1234', '123456', '手机号码格式不正确'],
    ['an empty code', () => freshPhone(), '', '请输入验证码'],
  ])('%s is refused', async (_case, phone, code, msg) => {
    // `phone` is a function so that the number is taken when the case runs, not when the table is
    // built. The first case passes the input checks and fails for want of a stored code; the other
    // two are refused for their input.
    expect(await login(phone(), code)).toEqual({ status: 1002, msg });
  });

  it("one number's code does not log in another number", async () => {
    const first = freshPhone();
    const second = freshPhone();
    await sendCode(first);
    await sendCode(second);
    const firstCode = fresh.ctx.sms.lastCode(first);
    if (firstCode === fresh.ctx.sms.lastCode(second)) return; // one chance in a million: nothing to show
    // The number is part of the hash, and the code is looked up by number, so this counts as a
    // wrong try for `second`.
    expect((await login(second, firstCode)).status).toBe(1002);
  });
});
