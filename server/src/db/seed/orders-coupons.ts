/**
 * The demo's coupons and the demo account's settling history: coupon templates (one long-term, some
 * dated, one expired, one above every demo cart), the demo account as a member with a balance and a
 * default address, its orders in every state (one a parent order, the paid ones with their online
 * payments) and its coupons in every state.
 * Dates are relative to the day of seeding.
 */
import type { Db } from '../connection';
import { communityRegion, createAddress } from '../addresses';
import { changeBalanceSync } from '../ledger';
import { ORDER_PAYMENT_KIND } from '../orderPayment';
import { closePaymentSync, insertPaymentSync } from '../payments';
import { deliveryFeeFen } from '../orders';
import { findUserByPhone } from '../users';
import { localClockTime, localDate } from '../../localDate';
import { DEMO_COMMUNITY_ID, DEMO_PHONE } from './places';
import { PRESELL_PRODUCT_ID } from './shopData';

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

const day = (now: Date, offset: number) => localDate(new Date(now.getTime() + offset * DAY_MS));

function seedCouponTemplates(db: Db, now: Date): void {
  const insert = db.prepare(
    'INSERT INTO coupons (id, full_amount_fen, reduce_amount_fen, coupon_type, start_date, end_date, offered, sort) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
  );
  SEED_COUPONS.forEach((coupon, sort) => {
    const dated = coupon.dates !== 'long-term';
    insert.run(
      coupon.id,
      coupon.fullAmountFen,
      coupon.reduceAmountFen,
      dated ? '1001' : '1006',
      coupon.dates === 'long-term' ? null : day(now, coupon.dates.startDay),
      coupon.dates === 'long-term' ? null : day(now, coupon.dates.endDay),
      sort,
    );
  });
}

interface SeedOrder {
  status: '1001' | '1002' | '1000' | '2001';
  lines: readonly [productId: number, num: number][];
  /** Days before seeding that it was made (and delivered). */
  daysAgo: number;
  parent?: boolean;
  usedCoupon?: number;
}

const DEMO_ORDERS: readonly SeedOrder[] = [
  { status: '1000', lines: [[1, 2], [3, 1]], daysAgo: 12, usedCoupon: DEMO_USED },
  { status: '2001', lines: [[5, 1]], daysAgo: 6 },
  { status: '1000', lines: [[8, 3], [11, 1], [2, 1]], daysAgo: 3 },
  { status: '1002', lines: [[PRESELL_PRODUCT_ID, 1]], daysAgo: 0 },
  { status: '1001', lines: [[4, 2], [6, 1]], daysAgo: 0 },
  { status: '1001', lines: [[9, 1], [12, 2]], daysAgo: 0, parent: true },
];

/** A seeded order's payment of what its coupon leaves, confirmed at `at`: the books of every paid order add up. */
export function seedOnlinePayment(db: Db, orderId: number, at: Date): void {
  const order = db
    .prepare('SELECT user_id AS userId, pay_amount_fen - CASE WHEN coupon_id IS NULL THEN 0 ELSE reduce_amount_fen END AS amountFen FROM orders WHERE id = ?')
    .get(orderId) as { userId: number; amountFen: number };
  const payment = insertPaymentSync(db, { kind: ORDER_PAYMENT_KIND, referenceId: orderId, ...order }, at);
  closePaymentSync(db, payment.id, 'paid', at);
  db.prepare('UPDATE orders SET paid_at = ? WHERE id = ?').run(at.getTime(), orderId);
}

function seedDemoOrders(db: Db, userId: number, addressId: number, now: Date): void {
  const product = db.prepare('SELECT title, picture, price_fen AS priceFen, presell FROM products WHERE id = ?');
  const takeStock = db.prepare('UPDATE stock SET num = num - ? WHERE community_id = ? AND product_id = ? AND num >= ?');
  const insertOrder = db.prepare(
    'INSERT INTO orders (order_code, user_id, community_id, status, order_amount_fen, transport_amount_fen, pay_amount_fen, ' +
      'address_id, receive_name, receive_phone, community_name, address, need_delivery_date, presell_delivery_date, ' +
      'coupon_id, reduce_amount_fen, is_parent, paid_at, created_at) ' +
      "SELECT NULL, ?, ?, ?, ?, ?, ?, id, receive_name, receive_phone, community_name, address, ?, ?, ?, ?, ?, ?, ? FROM addresses WHERE id = ?",
  );
  const setCode = db.prepare('UPDATE orders SET order_code = ? WHERE id = ?');
  const insertLine = db.prepare(
    'INSERT INTO order_lines (order_id, product_id, product_name, product_img, price_fen, num, presell) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const useCoupon = db.prepare('UPDATE user_coupons SET used_order_id = ?, used_at = ? WHERE user_id = ? AND coupon_id = ?');

  for (const order of DEMO_ORDERS) {
    const made = new Date(now.getTime() - order.daysAgo * DAY_MS);
    const goods = order.lines.map(([id, num]) => ({ id, num, ...(product.get(id) as { title: string; picture: string; priceFen: number; presell: number }) }));
    const amountFen = goods.reduce((sum, line) => sum + line.priceFen * line.num, 0);
    const feeFen = deliveryFeeFen(amountFen);
    const coupon = order.usedCoupon === undefined ? undefined : SEED_COUPONS.find((c) => c.id === order.usedCoupon);
    const paid = order.status === '1002' || order.status === '1000';
    const orderId = Number(
      insertOrder.run(
        userId,
        DEMO_COMMUNITY_ID,
        order.status,
        amountFen,
        feeFen,
        amountFen + feeFen,
        `${localDate(made)} ${localClockTime(made)}`,
        `${day(made, 1)} 08:00`,
        coupon?.id ?? null,
        coupon?.reduceAmountFen ?? 0,
        order.parent ? 1 : 0,
        paid ? made.getTime() : null,
        made.getTime(),
        addressId,
      ).lastInsertRowid,
    );
    setCode.run(`${localDate(made).replaceAll('-', '')}${String(orderId).padStart(8, '0')}`, orderId);
    for (const line of goods) {
      insertLine.run(orderId, line.id, line.title, line.picture, line.priceFen, line.num, line.presell);
      // An unpaid order holds its stock until it is paid or cancelled.
      if (order.status === '1001') takeStock.run(line.num, DEMO_COMMUNITY_ID, line.id, line.num);
    }
    if (coupon) useCoupon.run(orderId, made.getTime(), userId, coupon.id);
    if (paid) seedOnlinePayment(db, orderId, made);
  }
}

export function seedOrdersAndCoupons(db: Db, now: Date = new Date()): void {
  seedCouponTemplates(db, now);
  const demo = findUserByPhone(db, DEMO_PHONE, now);
  if (!demo) return;
  db.prepare('UPDATE users SET is_mem = 1, mem_end_at = ? WHERE id = ?').run(now.getTime() + 365 * DAY_MS, demo.id);
  changeBalanceSync(db, { userId: demo.id, amountFen: DEMO_BALANCE_FEN, reason: 'opening' }, now);
  const addressId = createAddress(
    db,
    demo.id,
    { ...communityRegion(db, DEMO_COMMUNITY_ID)!, receiveName: '演示用户', receivePhone: DEMO_PHONE, address: '3幢2单元501', isDefault: true },
    now,
  );
  const take = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, taken_at) VALUES (?, ?, ?)');
  for (const couponId of [...DEMO_TAKEN, DEMO_USED, DEMO_EXPIRED]) take.run(demo.id, couponId, now.getTime() - 20 * DAY_MS);
  seedDemoOrders(db, demo.id, addressId, now);
}
