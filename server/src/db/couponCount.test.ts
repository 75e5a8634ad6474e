/*
 * Checks the count of usable coupons against seeded rows, once per engine in `engines`, skipping
 * those not available. Two customers hold four coupons between them, and the same rows are then
 * counted at two instants and for a customer without any. Only the date moves between the first
 * two counts, so their difference comes from expiry alone.
 */
import { describe, expect, it } from 'vitest';
import { usableCouponCount } from './couponCount';
import { engines } from '../testing/engines';

describe.each(engines)('the usable coupons on $name', (engine) => {
  it.skipIf(!engine.available)('count those neither used nor past their last day, and the ones that never end', async () => {
    const store = await engine.fresh();
    const q = store.query;
    await q.insertInto('users').values([{ id: 7, mobile_phone: '13900000007', user_name: 'u', created_at: 0 }, { id: 8, mobile_phone: '13900000008', user_name: 'v', created_at: 0 }]).execute();
    await q
      .insertInto('coupons')
      .values([
        { id: 1, full_amount_fen: 0, reduce_amount_fen: 500, coupon_type: '1006', start_date: null, end_date: null },
        { id: 2, full_amount_fen: 0, reduce_amount_fen: 500, coupon_type: '1001', start_date: '2024-04-01', end_date: '2024-05-01' },
        { id: 3, full_amount_fen: 0, reduce_amount_fen: 500, coupon_type: '1001', start_date: '2024-04-01', end_date: '2024-04-30' },
        { id: 4, full_amount_fen: 0, reduce_amount_fen: 500, coupon_type: '1001', start_date: '2024-04-01', end_date: '2024-06-30' },
      ])
      .execute();
    // Coupon 4 is used by customer 7 but unused by customer 8; a count not limited to the customer
    // would give 3 on 1 May instead of 2.
    await q
      .insertInto('user_coupons')
      .values([
        { user_id: 7, coupon_id: 1, taken_at: 0, used_at: null },
        { user_id: 7, coupon_id: 2, taken_at: 0, used_at: null },
        { user_id: 7, coupon_id: 3, taken_at: 0, used_at: null },
        { user_id: 7, coupon_id: 4, taken_at: 0, used_at: 5 },
        { user_id: 8, coupon_id: 4, taken_at: 0, used_at: null },
      ])
      .execute();
    // 1 May in the shop's time zone: coupon 2's last day still counts, coupon 3's has passed, coupon 4 is used.
    expect(await usableCouponCount(store, 7, new Date('2024-05-01T08:00:00+08:00'))).toBe(2);
    // Coupon 2 ended on 2024-05-01, before this day, which leaves coupon 1 with its null end date.
    expect(await usableCouponCount(store, 7, new Date('2024-05-02T08:00:00+08:00'))).toBe(1);
    // Customer 9 holds nothing: the aggregate still returns one row, so the answer is 0 and not a
    // throw.
    expect(await usableCouponCount(store, 9, new Date('2024-05-01T08:00:00+08:00'))).toBe(0);
  });
});
