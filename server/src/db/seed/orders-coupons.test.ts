/*
 * Reads the freshly seeded demo account back through the same balance, order and coupon functions
 * that other code can call, once for each available database engine.
 */
import { describe, expect, it } from 'vitest';
import { balanceOf } from '../balance';
import { listCoupons } from '../coupons';
import { listOrders } from '../orderPayment';
import { localDate } from '../../localDate';
import { DEMO_PHONE } from './places';
import { engines } from '../../testing/engines';

describe.each(engines)('the demo account after seeding on $name', (engine) => {
  it.skipIf(!engine.available)('is a member with a balance of at least 100.00, a default address, orders in every state and coupons in every state', async () => {
    const store = await engine.seeded();
    const now = new Date();
    const demo = await store.query.selectFrom('users').select(['id', 'is_mem']).where('mobile_phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    expect(demo.is_mem).toBe(1);
    // Balances are in fen, so 10000 is the 100.00 of the test's name.
    expect(await balanceOf(store.query, demo.id)).toBeGreaterThanOrEqual(10000);
    expect(await store.query.selectFrom('addresses').select('id').where('user_id', '=', demo.id).where('is_default', '=', 1).execute()).toHaveLength(1);
    const { rows } = await listOrders(store.query, demo.id, { page: 1, rows: 50 });
    // Sets ignore order and repeats: each status must occur at least once, and no other may
    // appear.
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(['1001', '1002', '1000', '2001']));
    expect(rows.filter((row) => row.isParent)).toHaveLength(1);
    // The state depends on the day asked about, so today's local date is passed in.
    expect(new Set((await listCoupons(store.query, demo.id, localDate(now))).map((coupon) => coupon.state))).toEqual(new Set(['offered', 'taken', 'used', 'expired']));
  });
});
