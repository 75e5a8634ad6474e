import { describe, expect, it } from 'vitest';
import { AddUserSignAnswer, GetMemPriceAnswer } from '../../../contract/membership';
import { DAY_MS, extendedEnd, findMembershipPrice, openMembershipOrder, payMembershipOrder } from '../db/membership';
import { MEMBERSHIP_PRICES } from '../db/seed/membership';
import { DEMO_PHONE } from '../db/seed/places';
import { findUserById, findUserByPhone } from '../db/users';
import { issueToken } from '../http/auth';
import { freshShop } from '../testing/freshShop';
import { localDateTime } from './membership';
import { appRequests, setLocalTime } from './testShop';

describe('the membership prices', () => {
  it('lists the three options with their prices; a new customer is no member', async () => {
    const shop = await freshShop();
    const answer = await shop.customer().app.get('/mem/price');
    expect(GetMemPriceAnswer.safeParse(answer.rst).success).toBe(true);
    expect(answer.rst.memPrice.map((option: { memPriceName: string; memCurrentPrice: string; memOriginPrice: string }) => [
      option.memPriceName,
      option.memCurrentPrice,
      option.memOriginPrice,
    ])).toEqual([
      ['月卡', '15.00', '30.00'],
      ['季卡', '39.00', '90.00'],
      ['年卡', '128.00', '360.00'],
    ]);
    expect(answer.rst.mem).toEqual({ isMem: false, lastTime: '' });
  });

  it('the demo member sees the expiry as a local date and time', async () => {
    const shop = await freshShop();
    const demo = findUserByPhone(shop.ctx.db, DEMO_PHONE, shop.ctx.clock.now())!;
    const app = appRequests(shop.server, issueToken(shop.ctx.db, demo.id, shop.ctx.clock.now()));
    const { mem } = (await app.get('/mem/price')).rst;
    expect(mem).toEqual({ isMem: true, lastTime: localDateTime(new Date(demo.memEndAt!)) });
    expect(mem.lastTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('an expired membership shows as none', async () => {
    const shop = await freshShop();
    const { userId, app } = shop.customer();
    shop.ctx.db.prepare('UPDATE users SET is_mem = 1, mem_end_at = ? WHERE id = ?').run(shop.ctx.clock.now().getTime() - 1, userId);
    expect((await app.get('/mem/price')).rst.mem).toEqual({ isMem: false, lastTime: '' });
  });

  it('needs a login', async () => {
    const shop = await freshShop();
    expect(await shop.anonymous.get('/mem/price')).toEqual({ status: -1, msg: '请先登录' });
  });
});

describe('the membership term', () => {
  const now = Date.UTC(2024, 4, 1);
  it.each([
    ['a non-member starts now', false, null, now + 30 * DAY_MS],
    ['a member renewing early extends from the expiry', true, now + 10 * DAY_MS, now + 40 * DAY_MS],
    ['an expired member starts now', true, now - 5 * DAY_MS, now + 30 * DAY_MS],
    ['a member for good stays one', true, null, null],
  ])('%s', (_case, isMem, currentEnd, expected) => {
    expect(extendedEnd(isMem, currentEnd, now, 30)).toBe(expected);
  });

  it('a membership order paid twice extends once', async () => {
    const shop = await freshShop();
    const { userId } = shop.customer();
    const now = shop.ctx.clock.now();
    const price = findMembershipPrice(shop.ctx.db, 1)!;
    const order = openMembershipOrder(shop.ctx.db, userId, price, now);
    expect(payMembershipOrder(shop.ctx.db, order.id, now)).toBe(true);
    expect(payMembershipOrder(shop.ctx.db, order.id, now)).toBe(false);
    const user = findUserById(shop.ctx.db, userId, now)!;
    expect(user).toMatchObject({ isMem: true, memEndAt: now.getTime() + MEMBERSHIP_PRICES[0].termDays * DAY_MS });
  });

  it('renewing before the expiry adds the term to the expiry', async () => {
    const shop = await freshShop();
    const { userId } = shop.customer();
    const db = shop.ctx.db;
    const first = openMembershipOrder(db, userId, findMembershipPrice(db, 1)!, shop.ctx.clock.now());
    payMembershipOrder(db, first.id, shop.ctx.clock.now());
    const expiry = findUserById(db, userId, shop.ctx.clock.now())!.memEndAt!;
    shop.ctx.clock.advance(10 * DAY_MS);
    const renewal = openMembershipOrder(db, userId, findMembershipPrice(db, 3)!, shop.ctx.clock.now());
    payMembershipOrder(db, renewal.id, shop.ctx.clock.now());
    expect(findUserById(db, userId, shop.ctx.clock.now())!.memEndAt).toBe(expiry + 365 * DAY_MS);
  });
});

describe('the daily sign-in', () => {
  it('records today once and counts the days in a row', async () => {
    const shop = await freshShop();
    const { app } = shop.customer();
    const first = await app.get('/user/sign');
    expect(first).toEqual({ status: 1001, msg: '', rst: { signed: false, days: 1 } });
    expect(AddUserSignAnswer.safeParse(first.rst).success).toBe(true);
    expect((await app.get('/user/sign')).rst).toEqual({ signed: true, days: 1 });
  });

  it('counts across midnight and starts again after a missed day', async () => {
    const shop = await freshShop();
    const { app } = shop.customer();
    setLocalTime(shop.ctx.clock, 2024, 5, 1, 23, 59);
    await app.get('/user/sign');
    setLocalTime(shop.ctx.clock, 2024, 5, 2, 0, 1);
    expect((await app.get('/user/sign')).rst).toEqual({ signed: false, days: 2 });
    setLocalTime(shop.ctx.clock, 2024, 5, 4, 9, 0);
    expect((await app.get('/user/sign')).rst).toEqual({ signed: false, days: 1 });
  });

  it('concurrent sign-ins of one day record one', async () => {
    const shop = await freshShop();
    const { app } = shop.customer();
    const answers = await Promise.all([app.get('/user/sign'), app.get('/user/sign'), app.get('/user/sign')]);
    expect(answers.map((answer) => answer.rst.signed).sort()).toEqual([false, true, true]);
  });

  it('needs a login', async () => {
    const shop = await freshShop();
    expect(await shop.anonymous.get('/user/sign')).toEqual({ status: -1, msg: '请先登录' });
  });
});
