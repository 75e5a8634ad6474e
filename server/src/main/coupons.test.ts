/*
 * Drives the coupon list and the taking of coupons through the main server's routes, on each
 * engine that is available. The tests get a shop and a logged-in client, send requests, and
 * compare either whole envelopes or the rows of the list. The list helper parses the answer with
 * the contract's schema, so a row that breaks the contract fails there, before any expectation on
 * it. The last group sends requests at the same moment and then reads the table itself, to see
 * what was really stored.
 */
import { describe, expect, it } from 'vitest';
import { GetCouponListAnswer } from '../../../contract/coupons';
import { issueToken, tokenIdleMs } from '../http/auth';
import { findUserOfPhone } from '../db/users';
import { DEMO_PHONE } from '../db/seed/places';
import { EXPIRED_COUPON_ID, LONG_TERM_COUPON_ID, OUT_OF_REACH_COUPON_ID, SEED_COUPONS } from '../db/seed/orders-coupons';
import { openShop } from './checkoutFixture';
import { appRequests, type Answer } from '../testing/testShop';
import { engines } from '../testing/engines';
import { freshShop } from '../testing/freshShop';

const list = async (app: { get(url: string): Promise<Answer> }) => GetCouponListAnswer.parse((await app.get('/coupon/list')).rst);

describe.each(engines)('the coupon list on $name', (engine) => {
  it.skipIf(!engine.available)('gives the demo account coupons of every flag, and offers the unexpired coupons it has not taken', async () => {
    const shop = await openShop(engine);
    const demo = (await findUserOfPhone(shop.ctx.store.query, DEMO_PHONE, shop.ctx.clock.now()))!;
    const app = appRequests(shop.main, await issueToken(shop.ctx.store, demo.id, shop.ctx.clock.now(), tokenIdleMs(shop.ctx.settings)));
    const coupons = await list(app);
    // '0' is offered, '2' taken and '-1' expired, which leaves '1' for used. Comparing sets fails
    // on a missing flag and on an unknown one, however many coupons share a flag.
    expect(new Set(coupons.map((coupon) => coupon.flag))).toEqual(new Set(['0', '1', '2', '-1']));
    expect(coupons.find((coupon) => coupon.couponId === EXPIRED_COUPON_ID)?.flag).toBe('-1');
    expect(coupons.filter((coupon) => coupon.flag === '0').map((coupon) => coupon.couponId)).toContain(OUT_OF_REACH_COUPON_ID);
    // A set drops duplicates, so equal sizes mean that no coupon is listed both as held and as
    // offered.
    expect(new Set(coupons.map((coupon) => coupon.id)).size).toBe(coupons.length);
  });

  it.skipIf(!engine.available)('offers a new customer every unexpired coupon, long-term ones without dates', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    const coupons = await list(who.app);
    expect(coupons.every((coupon) => coupon.flag === '0')).toBe(true);
    // Arrays are compared in order, so the list must also keep the order of the seed.
    expect(coupons.map((coupon) => coupon.couponId)).toEqual(SEED_COUPONS.filter((coupon) => coupon.id !== EXPIRED_COUPON_ID).map((coupon) => coupon.id));
    // Amounts are numbers in yuan, and a missing date becomes an empty string, not null.
    expect(coupons.find((coupon) => coupon.couponId === LONG_TERM_COUPON_ID)).toMatchObject({ couponType: '1006', startStr: '', endStr: '', fullAmount: 10, reduceAmount: 2 });
    expect(coupons.find((coupon) => coupon.couponId === 2)?.startStr).toMatch(/^\d{4}\.\d{2}\.\d{2}$/);
  });
});

describe.each(engines)('taking a coupon on $name', (engine) => {
  it.skipIf(!engine.available)('takes an offered coupon once: it turns to flag "2", a second take is refused', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    // A success carries rst as null, while a refusal has no rst at all.
    expect(await who.app.get('/coupon/receive', { id: 2 })).toEqual({ status: 1001, msg: '', rst: null });
    expect((await list(who.app)).find((coupon) => coupon.couponId === 2)?.flag).toBe('2');
    expect(await who.app.get('/coupon/receive', { id: 2 })).toEqual({ status: 1002, msg: '已领取过该现金券' });
  });

  // Expired and unknown coupons share one message, because takeCoupon reports both as 'missing'.
  it.skipIf(!engine.available).each([
    ['an expired coupon', EXPIRED_COUPON_ID, '现金券不存在或已过期'],
    ['an unknown coupon', 999, '现金券不存在或已过期'],
    ['no coupon id', undefined, '参数错误'],
  ])('refuses %s', async (_case, id, msg) => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    expect(await who.app.get('/coupon/receive', { id })).toEqual({ status: 1002, msg });
  });

  it.skipIf(!engine.available)('needs a login', async () => {
    const shop = await openShop(engine);
    expect(await appRequests(shop.main).get('/coupon/receive', { id: 2 })).toMatchObject({ status: -1 });
  });
});

describe.each(engines)('taking a coupon at once on $name', (engine) => {
  it.skipIf(!engine.available)('takes by one customer at once give one coupon', async () => {
    const shop = await freshShop({}, engine);
    // Adds the difference in milliseconds, which brings the shop's clock to the real present.
    shop.ctx.clock.advance(Date.now() - shop.ctx.clock.now().getTime());
    const { userId, app } = await shop.newCustomer();
    // All five requests are started before any answer is awaited, so they compete for the same
    // coupon.
    const answers = await Promise.all(Array.from({ length: 5 }, () => app.get('/coupon/receive', { id: 4 })));
    // Any of the five may win; sorting puts the one success first whichever it was.
    expect(answers.map((answer) => answer.status).sort()).toEqual([1001, 1002, 1002, 1002, 1002]);
    const held = await shop.ctx.store.query.selectFrom('user_coupons').select('coupon_id').where('user_id', '=', userId).execute();
    expect(held).toEqual([{ coupon_id: 4 }]);
  });
});
