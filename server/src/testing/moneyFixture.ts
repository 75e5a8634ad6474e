/**
 * For tests of the balance, coupons, wallet and rewards on either engine: the few rows they stand on,
 * written with the query builder (one community, customers with a balance, coupons, unpaid orders).
 */
import { expect } from 'vitest';
import { addUpBooks, type Books } from '../db/books';
import type { Query, Store } from '../db/store';

export const FIXTURE_COMMUNITY = 1;

/** The one community that the fixture's orders are delivered to. */
export async function fixtureCommunity(query: Query): Promise<void> {
  await query.insertInto('provinces').values({ code: '11', name: '省' }).execute();
  await query.insertInto('cities').values({ code: '1101', province_code: '11', name: '市' }).execute();
  await query.insertInto('districts').values({ code: '110101', city_code: '1101', name: '区', latitude: null, longitude: null }).execute();
  await query
    .insertInto('communities')
    .values({ id: FIXTURE_COMMUNITY, name: '小区', county_code: '110101', latitude: 30, longitude: 120 })
    .execute();
}

export interface FixtureCustomer {
  id: number;
  member?: boolean;
  /** A member until then; without it, for good. */
  memEndAt?: number | null;
  balanceFen?: number;
}

/** A customer; a balance is opened through its ledger row, as the books require. */
export async function fixtureCustomer(store: Store, customer: FixtureCustomer): Promise<number> {
  const { id, member = false, memEndAt = null, balanceFen = 0 } = customer;
  await store.transaction(async (tx) => {
    await tx
      .insertInto('users')
      .values({ id, mobile_phone: `139${String(id).padStart(8, '0')}`, user_name: `用户${id}`, created_at: 0, is_mem: member ? 1 : 0, mem_end_at: memEndAt })
      .execute();
    if (balanceFen > 0) {
      await tx.insertInto('ledger').values({ user_id: id, amount_fen: balanceFen, reason: 'opening', created_at: 0 }).execute();
      await tx.updateTable('users').set({ balance_fen: balanceFen }).where('id', '=', id).execute();
    }
  });
  return id;
}

export interface FixtureCoupon {
  id: number;
  fullFen?: number;
  reduceFen?: number;
  startDate?: string | null;
  endDate?: string | null;
  offered?: boolean;
  sort?: number;
}

export async function fixtureCoupons(query: Query, coupons: FixtureCoupon[]): Promise<void> {
  await query
    .insertInto('coupons')
    .values(
      coupons.map(({ id, fullFen = 0, reduceFen = 500, startDate = null, endDate = null, offered = true, sort = 0 }) => ({
        id,
        full_amount_fen: fullFen,
        reduce_amount_fen: reduceFen,
        coupon_type: startDate === null ? '1006' : '1001',
        start_date: startDate,
        end_date: endDate,
        offered: offered ? 1 : 0,
        sort,
      })),
    )
    .execute();
}

/** The customer holds the coupon, taken at `takenAt`. */
export async function fixtureHeldCoupon(query: Query, userId: number, couponId: number, takenAt = 0): Promise<void> {
  await query.insertInto('user_coupons').values({ user_id: userId, coupon_id: couponId, taken_at: takenAt }).execute();
}

export interface FixtureOrder {
  userId: number;
  code: string;
  goodsFen: number;
  /** The coupon chosen at checkout and what it takes off. */
  couponId?: number;
  reduceFen?: number;
  /** The balance chosen at checkout. */
  balanceFen?: number;
}

/** An unpaid order of the customer (no delivery fee), with the coupon and balance chosen at checkout. */
export async function fixtureOrder(query: Query, order: FixtureOrder): Promise<number> {
  const { userId, code, goodsFen, couponId = null, reduceFen = 0, balanceFen = 0 } = order;
  const row = await query
    .insertInto('orders')
    .values({
      order_code: code,
      user_id: userId,
      community_id: FIXTURE_COMMUNITY,
      order_amount_fen: goodsFen,
      transport_amount_fen: 0,
      pay_amount_fen: goodsFen,
      address_id: null,
      receive_name: '收货人',
      receive_phone: '13900000000',
      community_name: '小区',
      address: '1号楼',
      need_delivery_date: '2024-05-02',
      presell_delivery_date: '',
      created_at: 0,
      coupon_id: couponId,
      reduce_amount_fen: reduceFen,
      balance_fen: balanceFen,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The books of the shop, which must add up: every balance is its ledger rows, every paid order what paid it. */
export async function expectBooksAddUp(query: Query): Promise<Books> {
  const books = await addUpBooks(query);
  expect(books.balanceMismatches).toEqual([]);
  expect(books.orderMismatches).toEqual([]);
  expect(books.openPaymentsOfClosedOrders).toBe(0);
  return books;
}
