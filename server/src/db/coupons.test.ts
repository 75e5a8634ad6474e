/*
 * Runs the coupon queries against a freshly seeded store on every available engine: listing,
 * choosing for a goods total, taking and spending. Fixtures lay down the community, customers,
 * coupons and orders first, then the calls under test run and their answers are compared with the
 * rows left in `user_coupons`. Dates sit one day either side of the fixed day, and goods totals
 * one fen either side of a threshold, so an inclusive comparison turned exclusive shows up. Two
 * tests start rival calls together to check that a coupon is taken or spent once.
 */
import { describe, expect, it } from 'vitest';
import { listCoupons, spendCoupon, takeCoupon, usableCoupons } from './coupons';
import { engines } from '../testing/engines';
import { fixtureCommunity, fixtureCoupons, fixtureCustomer, fixtureHeldCoupon, fixtureOrder } from '../testing/moneyFixture';

/**
 * The day and the instant are handed in separately: date checks compare TODAY as text, while NOW
 * is merely stored as `taken_at` or `used_at`. They have to be kept on the same day by hand.
 */
const TODAY = '2024-05-01';
const NOW = new Date('2024-05-01T08:00:00+08:00');

describe.each(engines)('coupons on $name', (engine) => {
  it.skipIf(!engine.available)('list the held ones in the order taken with their state, then the offered ones not held, in offer order', async () => {
    const store = await engine.fresh();
    const q = store.query;
    await fixtureCommunity(q);
    await fixtureCustomer(store, { id: 7 });
    await fixtureCustomer(store, { id: 8 });
    await fixtureCoupons(q, [
      { id: 1, sort: 3 },
      { id: 2, sort: 1, startDate: '2024-04-01', endDate: '2024-04-30' },
      { id: 3, sort: 2, startDate: '2024-04-01', endDate: '2024-05-01' },
      { id: 4, sort: 2 },
      { id: 5, sort: 0, offered: false },
      { id: 6, sort: 0, startDate: '2024-05-02', endDate: '2024-06-01' },
    ]);
    // The held part of the list sorts by `user_coupons.id`, so the order of these calls (3, 2, 5)
    // is the order expected, which neither coupon ids nor `sort` would give. Customer 8 holding
    // coupon 1 must not hide it from customer 7's offers.
    await fixtureHeldCoupon(q, 7, 3, 10);
    await fixtureHeldCoupon(q, 7, 2, 20);
    await fixtureHeldCoupon(q, 7, 5, 30);
    await fixtureHeldCoupon(q, 8, 1, 40);
    const order = await fixtureOrder(q, { userId: 7, code: 'A1', goodsFen: 1000 });
    // `listCoupons` takes 'used' from `used_order_id`, so a real order is needed. Coupon 5 is no
    // longer offered, yet stays listed because the held part does not look at `offered`.
    await q.updateTable('user_coupons').set({ used_order_id: order, used_at: 50 }).where('user_id', '=', 7).where('coupon_id', '=', 5).execute();

    const listed = await listCoupons(q, 7, TODAY);
    // Coupon 3 ends today and still counts as taken; coupon 2 ended yesterday. Among the offers,
    // coupon 6 starts tomorrow but is listed, since only the last day is checked there. The offers
    // then follow `sort`: 0, 2, 3.
    expect(listed.map((coupon) => [coupon.couponId, coupon.state])).toEqual([
      [3, 'taken'],
      [2, 'expired'],
      [5, 'used'],
      [6, 'offered'],
      [4, 'offered'],
      [1, 'offered'],
    ]);
    // The whole row is compared so that the helper columns `part`, `first` and `second`, needed
    // for sorting the union, would fail the test if they leaked out.
    expect(listed[0]).toEqual({ couponId: 3, fullAmountFen: 0, reduceAmountFen: 500, couponType: '1001', startDate: '2024-04-01', endDate: '2024-05-01', state: 'taken' });
    // With nothing held, a day later: coupon 3 has now expired, so it does not appear beside
    // coupon 4, which shares its `sort` of 2.
    expect((await listCoupons(q, 9, '2024-05-02')).map((coupon) => coupon.couponId)).toEqual([6, 4, 1]);
  });

  it.skipIf(!engine.available)('usable for a goods total: held, unused, reached by the goods, within their dates; the largest first', async () => {
    const store = await engine.fresh();
    const q = store.query;
    await fixtureCommunity(q);
    await fixtureCustomer(store, { id: 7 });
    // Coupons 3 and 4 miss today by one day on either side and must not appear for any total
    // below. Coupon 5 is valid today alone, which needs both ends of its range to be inclusive.
    await fixtureCoupons(q, [
      { id: 1, fullFen: 0, reduceFen: 200 },
      { id: 2, fullFen: 3000, reduceFen: 800 },
      { id: 3, fullFen: 0, reduceFen: 500, startDate: '2024-04-01', endDate: '2024-04-30' },
      { id: 4, fullFen: 0, reduceFen: 300, startDate: '2024-05-02', endDate: '2024-05-31' },
      { id: 5, fullFen: 1000, reduceFen: 600, startDate: '2024-05-01', endDate: '2024-05-01' },
    ]);
    for (const id of [1, 2, 3, 4, 5]) await fixtureHeldCoupon(q, 7, id);
    const usable = async (goodsFen: number) => (await usableCoupons(q, 7, goodsFen, TODAY)).map((coupon) => coupon.couponId);
    // One fen short of coupon 5's threshold of 1000, and the next line reaches it exactly. The
    // order follows the reduction, 800, 600, 200, and not the id or the threshold.
    expect(await usable(999)).toEqual([1]);
    expect(await usable(1000)).toEqual([5, 1]);
    expect(await usable(3000)).toEqual([2, 5, 1]);
  });

  it.skipIf(!engine.available)('are taken once: unknown, withdrawn and expired ones are missing, and many takes at once give one', async () => {
    const store = await engine.fresh();
    await fixtureCustomer(store, { id: 7 });
    await fixtureCoupons(store.query, [
      { id: 1 },
      { id: 2, offered: false },
      { id: 3, startDate: '2024-04-01', endDate: '2024-04-30' },
    ]);
    // These stop at the template lookup, before the insert; the check of held rows at the end
    // would show one that slipped through.
    for (const id of [2, 3, 99]) expect(await takeCoupon(store, 7, id, NOW, TODAY)).toBe('missing');
    // The conflict on (user_id, coupon_id) makes the eleven losers insert zero rows, which
    // `takeCoupon` reports as 'already'.
    const takes = await Promise.all(Array.from({ length: 12 }, () => takeCoupon(store, 7, 1, NOW, TODAY)));
    expect(takes.filter((take) => take === 'taken')).toHaveLength(1);
    expect(takes.filter((take) => take === 'already')).toHaveLength(11);
    const held = await store.query.selectFrom('user_coupons').select(['coupon_id', 'taken_at']).where('user_id', '=', 7).execute();
    expect(held).toEqual([{ coupon_id: 1, taken_at: NOW.getTime() }]);
  });

  it.skipIf(!engine.available)('are spent only when usable, and only on the holder\'s order', async () => {
    const store = await engine.fresh();
    const q = store.query;
    await fixtureCommunity(q);
    await fixtureCustomer(store, { id: 7 });
    await fixtureCustomer(store, { id: 8 });
    await fixtureCoupons(q, [
      { id: 1, fullFen: 2000 },
      { id: 2, startDate: '2024-04-01', endDate: '2024-04-30' },
      { id: 3 },
    ]);
    for (const id of [1, 2, 3]) await fixtureHeldCoupon(q, 7, id);
    // The goods are one fen below coupon 1's threshold of 2000, so that coupon is refused on the
    // amount alone.
    const order = await fixtureOrder(q, { userId: 7, code: 'A1', goodsFen: 1999 });
    // `spendCoupon` is a step of its caller's transaction, so each try gets one of its own and is
    // committed before the next.
    const spend = (userId: number, couponId: number) => store.transaction((tx) => spendCoupon(tx, userId, couponId, order, 1999, NOW, TODAY));
    // The refusals in turn: threshold not reached, last day passed, not held by customer 8. Coupon
    // 3 is then spent, and a second try finds `used_order_id` set and updates nothing.
    expect(await spend(7, 1)).toBe(false);
    expect(await spend(7, 2)).toBe(false);
    expect(await spend(8, 3)).toBe(false);
    expect(await spend(7, 3)).toBe(true);
    expect(await spend(7, 3)).toBe(false);
    // A refused spend must leave both columns null, not just answer false.
    const rows = await q.selectFrom('user_coupons').select(['coupon_id', 'used_order_id', 'used_at']).orderBy('coupon_id').execute();
    expect(rows).toEqual([
      { coupon_id: 1, used_order_id: null, used_at: null },
      { coupon_id: 2, used_order_id: null, used_at: null },
      { coupon_id: 3, used_order_id: order, used_at: NOW.getTime() },
    ]);
  });

  it.skipIf(!engine.available)('one coupon spent by two settlements at once goes to one of them', async () => {
    const store = await engine.fresh();
    const q = store.query;
    await fixtureCommunity(q);
    await fixtureCustomer(store, { id: 7 });
    await fixtureCoupons(q, [{ id: 1 }]);
    await fixtureHeldCoupon(q, 7, 1);
    const orders = [await fixtureOrder(q, { userId: 7, code: 'A1', goodsFen: 1000 }), await fixtureOrder(q, { userId: 7, code: 'A2', goodsFen: 1000 })];
    // One round may happen to run the two transactions one after the other, so the race is
    // repeated; the reset makes the coupon spendable again each time.
    for (let round = 0; round < 5; round += 1) {
      await q.updateTable('user_coupons').set({ used_order_id: null, used_at: null }).execute();
      const spent = await Promise.all(orders.map((order) => store.transaction((tx) => spendCoupon(tx, 7, 1, order, 1000, NOW, TODAY))));
      expect(spent.filter(Boolean)).toHaveLength(1);
      const row = await q.selectFrom('user_coupons').select('used_order_id').executeTakeFirstOrThrow();
      // `Promise.all` keeps the order of its input, so the position of the true answer names the
      // winning order, and the row must point to that one.
      expect(row.used_order_id).toBe(orders[spent.indexOf(true)]);
    }
  });
});
