/**
 * Following orders: the order as checkout shows it, the choice recorded for its payment (spent when it is
 * settled, see ./settlement), cancelling it with its stock given back, the pages of the order list, and
 * the simulated delivery.
 */
import type { Db } from './connection';
import { cancelOpenPayments } from './payments';
import { localMoment } from '../localDate';

export const ORDER_PAYMENT_KIND = 'order';

export interface PayableOrder {
  id: number;
  userId: number;
  orderCode: string;
  status: string;
  isParent: boolean;
  orderAmountFen: number;
  transportAmountFen: number;
  payAmountFen: number;
  couponId: number | null;
  reduceAmountFen: number;
  balanceFen: number;
  orderNote: string;
}

export interface OrderView extends PayableOrder {
  receiveName: string;
  receivePhone: string;
  communityName: string;
  address: string;
  storeName: string;
  needDeliveryDate: string;
  presellDeliveryDate: string;
  lines: { id: number; productName: string; productImg: string; priceFen: number; num: number; presell: boolean }[];
}

const PAYABLE_COLUMNS =
  'o.id, o.user_id AS userId, o.order_code AS orderCode, o.status, o.is_parent AS isParent, ' +
  'o.order_amount_fen AS orderAmountFen, o.transport_amount_fen AS transportAmountFen, o.pay_amount_fen AS payAmountFen, ' +
  'o.coupon_id AS couponId, o.reduce_amount_fen AS reduceAmountFen, o.balance_fen AS balanceFen, o.order_note AS orderNote';

type RawPayable = Omit<PayableOrder, 'isParent'> & { isParent: number };
const payable = (raw: RawPayable): PayableOrder => ({ ...raw, isParent: raw.isParent === 1 });

/** One order of the user, as the payment needs it. */
export function findPayableOrder(db: Db, userId: number, orderId: number): PayableOrder | undefined {
  const raw = db.prepare(`SELECT ${PAYABLE_COLUMNS} FROM orders o WHERE o.id = ? AND o.user_id = ?`).get(orderId, userId) as RawPayable | undefined;
  return raw && payable(raw);
}

/** One order of the user with its address, store and lines. */
export function findOrderView(db: Db, userId: number, orderId: number): OrderView | undefined {
  const raw = db
    .prepare(
      `SELECT ${PAYABLE_COLUMNS}, o.receive_name AS receiveName, o.receive_phone AS receivePhone, o.community_name AS communityName, ` +
        'o.address, c.name AS storeName, o.need_delivery_date AS needDeliveryDate, o.presell_delivery_date AS presellDeliveryDate ' +
        'FROM orders o JOIN communities c ON c.id = o.community_id WHERE o.id = ? AND o.user_id = ?',
    )
    .get(orderId, userId) as (RawPayable & Omit<OrderView, keyof PayableOrder | 'lines'>) | undefined;
  if (!raw) return undefined;
  const lines = db
    .prepare(
      'SELECT id, product_name AS productName, product_img AS productImg, price_fen AS priceFen, num, presell ' +
        'FROM order_lines WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as (Omit<OrderView['lines'][number], 'presell'> & { presell: number })[];
  return { ...raw, ...payable(raw), lines: lines.map((line) => ({ ...line, presell: line.presell === 1 })) };
}

export interface PaymentChoice {
  couponId: number | null;
  reduceAmountFen: number;
  balanceFen: number;
  orderNote: string;
}

/** The amount due after a choice: goods + fee − coupon − balance (may be 0 or below). */
export function dueFen(order: Pick<PayableOrder, 'orderAmountFen' | 'transportAmountFen'>, choice: Pick<PaymentChoice, 'reduceAmountFen' | 'balanceFen'>): number {
  return order.orderAmountFen + order.transportAmountFen - choice.reduceAmountFen - choice.balanceFen;
}

/** Records the customer's choice with an unpaid order; its earlier open payments close. */
export function recordChoice(db: Db, userId: number, orderId: number, choice: PaymentChoice, now: Date): boolean {
  const changed = db
    .prepare(
      "UPDATE orders SET coupon_id = ?, reduce_amount_fen = ?, balance_fen = ?, order_note = ? WHERE id = ? AND user_id = ? AND status = '1001'",
    )
    .run(choice.couponId, choice.reduceAmountFen, choice.balanceFen, choice.orderNote, orderId, userId).changes;
  cancelOpenPayments(db, ORDER_PAYMENT_KIND, orderId, now);
  return changed === 1;
}

export type CancelResult = 'cancelled' | 'missing' | 'not-unpaid' | 'parent';

/** Cancels an unpaid order: its stock goes back and its open payments close, in one transaction. */
export function cancelOrder(db: Db, userId: number, orderId: number, now: Date): CancelResult {
  return db
    .transaction((): CancelResult => {
      const order = findPayableOrder(db, userId, orderId);
      if (!order) return 'missing';
      if (order.isParent) return 'parent';
      if (order.status !== '1001') return 'not-unpaid';
      db.prepare("UPDATE orders SET status = '2001' WHERE id = ? AND status = '1001'").run(orderId);
      const giveBack = db.prepare(
        'UPDATE stock SET num = num + ? WHERE product_id = ? AND community_id = (SELECT community_id FROM orders WHERE id = ?)',
      );
      const lines = db.prepare('SELECT product_id AS productId, num FROM order_lines WHERE order_id = ?').all(orderId) as { productId: number; num: number }[];
      for (const line of lines) giveBack.run(line.num, line.productId, orderId);
      cancelOpenPayments(db, ORDER_PAYMENT_KIND, orderId, now);
      return 'cancelled';
    })
    .immediate();
}

export interface OrderListEntry {
  id: number;
  orderCode: string;
  needDeliveryDate: string;
  status: string;
  payAmountFen: number;
  isParent: boolean;
  products: { id: number; productImg: string; productName: string }[];
}

/** One page of the user's orders, newest first, optionally of one state; with the total count. */
export function listOrders(db: Db, userId: number, page: { page: number; rows: number; status?: string }): { rows: OrderListEntry[]; total: number } {
  const where = page.status === undefined ? 'user_id = @userId' : 'user_id = @userId AND status = @status';
  const params = { userId, status: page.status, limit: page.rows, offset: (page.page - 1) * page.rows };
  const orders = db
    .prepare(
      'SELECT id, order_code AS orderCode, need_delivery_date AS needDeliveryDate, status, pay_amount_fen AS payAmountFen, ' +
        `is_parent AS isParent FROM orders WHERE ${where} ORDER BY id DESC LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
    )
    .all(params) as (Omit<OrderListEntry, 'isParent' | 'products'> & { isParent: number })[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${where}`).get(params) as { total: number };
  const lines = db
    .prepare(
      'SELECT id, order_id AS orderId, product_img AS productImg, product_name AS productName FROM order_lines ' +
        'WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    )
    .all(JSON.stringify(orders.map((order) => order.id))) as { id: number; orderId: number; productImg: string; productName: string }[];
  const rows = orders.map((order) => ({
    ...order,
    isParent: order.isParent === 1,
    products: lines.filter((line) => line.orderId === order.id).map(({ id, productImg, productName }) => ({ id, productImg, productName })),
  }));
  return { rows, total };
}

/** "YYYY-MM-DD H:mm" in the shop's time zone, or undefined. */
function parseLocal(text: string): number | undefined {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{1,2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  return localMoment(match[1], Number(match[2]) * 3600 + Number(match[3]) * 60);
}

/** A paid order counts as delivered once its last delivery time has passed by this long. */
export const DELIVERED_AFTER_MS = 60 * 60 * 1000;

/**
 * The simulated delivery: the user's orders awaiting delivery whose delivery time (the later one when
 * the order holds ordinary and pre-sale goods) lies an hour or more back become completed.
 */
export function completeDeliveredOrders(db: Db, userId: number, now: Date): number {
  const waiting = db
    .prepare(
      'SELECT o.id, o.need_delivery_date AS need, o.presell_delivery_date AS presell, ' +
        'MAX(l.presell = 0) AS hasOrdinary, MAX(l.presell = 1) AS hasPresell ' +
        "FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.user_id = ? AND o.status = '1002' GROUP BY o.id",
    )
    .all(userId) as { id: number; need: string; presell: string; hasOrdinary: number; hasPresell: number }[];
  const complete = db.prepare("UPDATE orders SET status = '1000' WHERE id = ? AND status = '1002'");
  let completed = 0;
  for (const order of waiting) {
    const times = [order.hasOrdinary ? parseLocal(order.need) : undefined, order.hasPresell ? parseLocal(order.presell) : undefined];
    const known = times.filter((time): time is number => time !== undefined);
    if (known.length === 0) continue;
    if (Math.max(...known) + DELIVERED_AFTER_MS <= now.getTime()) completed += complete.run(order.id).changes;
  }
  return completed;
}
