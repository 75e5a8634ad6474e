import { describe, expect, it } from 'vitest';
import { openDatabase } from '../connection';
import { sqliteStore } from '../store';
import { balanceOf } from '../balance';
import { listCoupons } from '../coupons';
import { listOrders } from '../orderPayment';
import { localDate } from '../../localDate';
import { seedDatabase } from './index';
import { DEMO_PHONE } from './places';

describe('the demo account after seeding', () => {
  it('is a member with a balance of at least 100.00, a default address, orders in every state and coupons in every state', async () => {
    const db = openDatabase(':memory:');
    await seedDatabase(sqliteStore(db));
    const now = new Date();
    const demo = await sqliteStore(db).query.selectFrom('users').select(['id', 'is_mem']).where('mobile_phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
    expect(demo.is_mem).toBe(1);
    expect(await balanceOf(sqliteStore(db).query, demo.id)).toBeGreaterThanOrEqual(10000);
    expect(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1').get(demo.id)).toEqual({ n: 1 });
    const { rows } = await listOrders(sqliteStore(db).query, demo.id, { page: 1, rows: 50 });
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(['1001', '1002', '1000', '2001']));
    expect(rows.filter((row) => row.isParent)).toHaveLength(1);
    expect(new Set((await listCoupons(sqliteStore(db).query, demo.id, localDate(now))).map((coupon) => coupon.state))).toEqual(new Set(['offered', 'taken', 'used', 'expired']));
  });
});
