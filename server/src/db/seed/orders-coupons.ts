/**
 * The demo's coupons and the demo account's settling history: coupon templates (one long-term, some
 * dated, one expired, one above every demo cart), the demo account as a member with a balance and a
 * default address, its orders in every state (one a parent order, the paid ones with their online
 * payments) and its coupons in every state.
 * Dates are relative to the day of seeding.
 */
import { randomBytes } from 'node:crypto';
import { ORDER_PAYMENT_KIND } from '../orderPayment';
import { deliveryFeeFen } from '../orders';
import type { Query } from '../store';
import { localClockTime, localDate } from '../../localDate';
import { DEMO_COMMUNITY_ID, DEMO_PHONE } from './places';
import { PRESELL_PRODUCT_ID } from './shopData';

/**
 * A fixed 24 hours, so across a daylight-saving change an offset can land an hour off in local
 * time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The demo account's balance: 128.80 yuan. */
export const DEMO_BALANCE_FEN = 12880;

export interface SeedCoupon {
  id: number;
  fullAmountFen: number;
  reduceAmountFen: number;
  /** Long-term ('1006', no dates), or dated from `startDay` to `endDay` days after seeding. */
  dates: 'long-term' | { startDay: number; endDay: number };
}

/**
 * Ids are explicit because the constants below and the demo account's orders refer to them.
 * Amounts are in fen: coupon 2 takes 10.00 yuan off from 50.00. With endDay -1, coupon 5 ended the
 * day before seeding.
 */
export const SEED_COUPONS: readonly SeedCoupon[] = [
  { id: 1, fullAmountFen: 1000, reduceAmountFen: 200, dates: 'long-term' },
  { id: 2, fullAmountFen: 5000, reduceAmountFen: 1000, dates: { startDay: -7, endDay: 53 } },
  { id: 3, fullAmountFen: 2000, reduceAmountFen: 300, dates: { startDay: -30, endDay: 30 } },
  { id: 4, fullAmountFen: 10000, reduceAmountFen: 2000, dates: { startDay: 0, endDay: 30 } },
  { id: 5, fullAmountFen: 1500, reduceAmountFen: 500, dates: { startDay: -60, endDay: -1 } },
  { id: 6, fullAmountFen: 99900, reduceAmountFen: 10000, dates: { startDay: 0, endDay: 365 } },
  { id: 7, fullAmountFen: 3900, reduceAmountFen: 600, dates: { startDay: -1, endDay: 90 } },
];
export const LONG_TERM_COUPON_ID = 1;
export const EXPIRED_COUPON_ID = 5;
/** A coupon no demo cart reaches. */
export const OUT_OF_REACH_COUPON_ID = 6;

/** The demo account's coupons: taken and usable, used (on its completed order), expired. */
const DEMO_TAKEN = [1, 2];
const DEMO_USED = 3;
const DEMO_EXPIRED = 5;

/**
 * The offset may be negative: -7 gives the local date a week before now.
 */
const day = (now: Date, offset: number) => localDate(new Date(now.getTime() + offset * DAY_MS));

async function seedCouponTemplates(tx: Query, now: Date): Promise<void> {
  await tx
    .insertInto('coupons')
    .values(
      SEED_COUPONS.map((coupon, sort) => ({
        id: coupon.id,
        full_amount_fen: coupon.fullAmountFen,
        reduce_amount_fen: coupon.reduceAmountFen,
        coupon_type: coupon.dates === 'long-term' ? '1006' : '1001',
        start_date: coupon.dates === 'long-term' ? null : day(now, coupon.dates.startDay),
        end_date: coupon.dates === 'long-term' ? null : day(now, coupon.dates.endDay),
        offered: 1,
        sort,
      })),
    )
    .execute();
}

interface SeedOrder {
  /**
   * '1001' is unpaid and holds stock, '1000' is completed. Only '1002' and '1000' get a payment
   * time.
   */
  status: '1001' | '1002' | '1000' | '2001';
  lines: readonly [productId: number, num: number][];
  /** Days before seeding that it was made (and delivered). */
  daysAgo: number;
  parent?: boolean;
  /**
   * Id of an entry in SEED_COUPONS that the account has also taken. An unknown id leaves the order
   * without a coupon, and one not taken has no user_coupons row to mark as used.
   */
  usedCoupon?: number;
}

/**
 * Product ids must exist in the seeded goods: a missing one would leave the price undefined and
 * turn the order's total into NaN.
 */
const DEMO_ORDERS: readonly SeedOrder[] = [
  { status: '1000', lines: [[1, 2], [3, 1]], daysAgo: 12, usedCoupon: DEMO_USED },
  { status: '2001', lines: [[5, 1]], daysAgo: 6 },
  { status: '1000', lines: [[8, 3], [11, 1], [2, 1]], daysAgo: 3 },
  { status: '1002', lines: [[PRESELL_PRODUCT_ID, 1]], daysAgo: 0 },
  { status: '1001', lines: [[4, 2], [6, 1]], daysAgo: 0 },
  { status: '1001', lines: [[9, 1], [12, 2]], daysAgo: 0, parent: true },
];

/** A seeded order's payment of what its coupon leaves, confirmed at `at`: the books of every paid order add up. */
export async function seedOnlinePayment(tx: Query, orderId: number, at: Date): Promise<void> {
  const order = await tx
    .selectFrom('orders')
    .select(['user_id', 'pay_amount_fen', 'coupon_id', 'reduce_amount_fen'])
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  await tx
    .insertInto('payments')
    .values({
      id: randomBytes(32).toString('base64url'),
      kind: ORDER_PAYMENT_KIND,
      reference_id: orderId,
      user_id: order.user_id,
      amount_fen: order.pay_amount_fen - (order.coupon_id === null ? 0 : order.reduce_amount_fen),
      state: 'paid',
      created_at: at.getTime(),
      settled_at: at.getTime(),
    })
    .execute();
  await tx.updateTable('orders').set({ paid_at: at.getTime() }).where('id', '=', orderId).execute();
}

/** The order number: the day it was made and the id, "2024050100000012". */
export function seedOrderCode(made: Date, orderId: number): string {
  return `${localDate(made).replaceAll('-', '')}${String(orderId).padStart(8, '0')}`;
}

/** The demo account's default address, which its orders are sent to. */
export interface DemoAddress {
  id: number;
  receive_name: string;
  receive_phone: string;
  community_name: string;
  address: string;
}

async function seedDemoOrders(tx: Query, userId: number, address: DemoAddress, now: Date): Promise<void> {
  const products = new Map(
    (await tx.selectFrom('products').select(['id', 'title', 'picture', 'price_fen', 'presell']).execute()).map((product) => [product.id, product]),
  );
  for (const order of DEMO_ORDERS) {
    const made = new Date(now.getTime() - order.daysAgo * DAY_MS);
    const goods = order.lines.map(([id, num]) => {
      const product = products.get(id);
      if (!product) throw new Error(`the seed has no product ${id}`);
      return { ...product, num };
    });
    const amountFen = goods.reduce((sum, line) => sum + line.price_fen * line.num, 0);
    const feeFen = deliveryFeeFen(amountFen);
    const coupon = order.usedCoupon === undefined ? undefined : SEED_COUPONS.find((c) => c.id === order.usedCoupon);
    const paid = order.status === '1002' || order.status === '1000';
    const { id: orderId } = await tx
      .insertInto('orders')
      .values({
        order_code: null,
        user_id: userId,
        community_id: DEMO_COMMUNITY_ID,
        status: order.status,
        order_amount_fen: amountFen,
        transport_amount_fen: feeFen,
        pay_amount_fen: amountFen + feeFen,
        address_id: address.id,
        receive_name: address.receive_name,
        receive_phone: address.receive_phone,
        community_name: address.community_name,
        address: address.address,
        need_delivery_date: `${localDate(made)} ${localClockTime(made)}`,
        presell_delivery_date: `${day(made, 1)} 08:00`,
        coupon_id: coupon?.id ?? null,
        reduce_amount_fen: coupon?.reduceAmountFen ?? 0,
        is_parent: order.parent ? 1 : 0,
        paid_at: paid ? made.getTime() : null,
        created_at: made.getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx.updateTable('orders').set({ order_code: seedOrderCode(made, orderId) }).where('id', '=', orderId).execute();
    await tx
      .insertInto('order_lines')
      .values(
        goods.map((line) => ({
          order_id: orderId,
          product_id: line.id,
          product_name: line.title,
          product_img: line.picture,
          price_fen: line.price_fen,
          num: line.num,
          presell: line.presell,
        })),
      )
      .execute();
    // An unpaid order holds its stock until it is paid or cancelled.
    if (order.status === '1001') {
      for (const line of goods) {
        await tx
          .updateTable('stock')
          .set((eb) => ({ num: eb('num', '-', line.num) }))
          .where('community_id', '=', DEMO_COMMUNITY_ID)
          .where('product_id', '=', line.id)
          .where('num', '>=', line.num)
          .execute();
      }
    }
    if (coupon) {
      await tx
        .updateTable('user_coupons')
        .set({ used_order_id: orderId, used_at: made.getTime() })
        .where('user_id', '=', userId)
        .where('coupon_id', '=', coupon.id)
        .execute();
    }
    if (paid) await seedOnlinePayment(tx, orderId, made);
  }
}

/** The coupon templates; the demo account as a member with its balance, default address, coupons and orders. */
export async function seedOrdersAndCoupons(tx: Query, now: Date = new Date()): Promise<void> {
  await seedCouponTemplates(tx, now);
  const demo = await tx.selectFrom('users').select('id').where('mobile_phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!demo) return;
  await tx.updateTable('users').set({ is_mem: 1, mem_end_at: now.getTime() + 365 * DAY_MS }).where('id', '=', demo.id).execute();
  // The ledger row first, then the balance that is its sum.
  await tx
    .insertInto('ledger')
    .values({ user_id: demo.id, amount_fen: DEMO_BALANCE_FEN, reason: 'opening', order_id: null, payment_id: null, created_at: now.getTime() })
    .execute();
  await tx.updateTable('users').set({ balance_fen: DEMO_BALANCE_FEN }).where('id', '=', demo.id).execute();

  const region = await tx
    .selectFrom('communities')
    .innerJoin('districts', 'districts.code', 'communities.county_code')
    .innerJoin('cities', 'cities.code', 'districts.city_code')
    .select(['cities.province_code', 'districts.city_code', 'communities.county_code', 'communities.name', 'communities.id'])
    .where('communities.id', '=', DEMO_COMMUNITY_ID)
    .executeTakeFirstOrThrow();
  const address = await tx
    .insertInto('addresses')
    .values({
      user_id: demo.id,
      receive_name: '演示用户',
      receive_phone: DEMO_PHONE,
      province_code: region.province_code,
      city_code: region.city_code,
      county_code: region.county_code,
      community_name: region.name,
      community_id: region.id,
      address: '3幢2单元501',
      is_default: 1,
      created_at: now.getTime(),
    })
    .returning(['id', 'receive_name', 'receive_phone', 'community_name', 'address'])
    .executeTakeFirstOrThrow();
  await tx
    .insertInto('user_coupons')
    .values([...DEMO_TAKEN, DEMO_USED, DEMO_EXPIRED].map((couponId) => ({ user_id: demo.id, coupon_id: couponId, taken_at: now.getTime() - 20 * DAY_MS })))
    .execute();
  await seedDemoOrders(tx, demo.id, address, now);
}
