/**
 * Following orders: the order as checkout shows it, the choice recorded for its payment (spent when it is
 * settled, see ./settlement), cancelling it with its stock given back, the pages of the order list, and
 * the simulated delivery.
 */
import type { Selectable } from 'kysely';
import { cancelOpenPayments } from './payments';
import { lockIn, type Query, type Store } from './store';
import type { Tables } from './tables';
import { localMoment } from '../localDate';

export const ORDER_PAYMENT_KIND = 'order';

export type OrderStatus = Selectable<Tables['orders']>['status'];

export interface PayableOrder {
  id: number;
  userId: number;
  orderCode: string;
  status: OrderStatus;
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

function payableColumns(query: Query) {
  return query
    .selectFrom('orders as o')
    .select([
      'o.id',
      'o.user_id as userId',
      'o.order_code as orderCode',
      'o.status',
      'o.is_parent as isParent',
      'o.order_amount_fen as orderAmountFen',
      'o.transport_amount_fen as transportAmountFen',
      'o.pay_amount_fen as payAmountFen',
      'o.coupon_id as couponId',
      'o.reduce_amount_fen as reduceAmountFen',
      'o.balance_fen as balanceFen',
      'o.order_note as orderNote',
    ]);
}

function payable<T extends { isParent: number; orderCode: string | null }>(raw: T): Omit<T, 'isParent' | 'orderCode'> & { isParent: boolean; orderCode: string } {
  return { ...raw, isParent: raw.isParent === 1, orderCode: raw.orderCode ?? '' };
}

/**
 * One order of the user, as the payment needs it; `locked` (inside a transaction) holds the order's row on
 * PostgreSQL until the transaction ends, so what is checked is what is paid.
 */
export async function findPayableOrder(query: Query, userId: number, orderId: number, locked = false): Promise<PayableOrder | undefined> {
  const select = payableColumns(query).where('o.id', '=', orderId).where('o.user_id', '=', userId);
  const raw = await (locked ? lockIn(query, select) : select).executeTakeFirst();
  return raw && payable(raw);
}

/** One order of the user with its address, store and lines. */
export async function findOrderView(query: Query, userId: number, orderId: number): Promise<OrderView | undefined> {
  const raw = await payableColumns(query)
    .innerJoin('communities as c', 'c.id', 'o.community_id')
    .select([
      'o.receive_name as receiveName',
      'o.receive_phone as receivePhone',
      'o.community_name as communityName',
      'o.address',
      'c.name as storeName',
      'o.need_delivery_date as needDeliveryDate',
      'o.presell_delivery_date as presellDeliveryDate',
    ])
    .where('o.id', '=', orderId)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  if (!raw) return undefined;
  const lines = await query
    .selectFrom('order_lines')
    .select(['id', 'product_name as productName', 'product_img as productImg', 'price_fen as priceFen', 'num', 'presell'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return { ...payable(raw), lines: lines.map((line) => ({ ...line, presell: line.presell === 1 })) };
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

/** A step of the caller's transaction: records the customer's choice with an unpaid order; its earlier open payments close. */
export async function recordChoice(tx: Query, userId: number, orderId: number, choice: PaymentChoice, now: Date): Promise<boolean> {
  const changed = await tx
    .updateTable('orders')
    .set({ coupon_id: choice.couponId, reduce_amount_fen: choice.reduceAmountFen, balance_fen: choice.balanceFen, order_note: choice.orderNote })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('status', '=', '1001')
    .executeTakeFirst();
  await cancelOpenPayments(tx, ORDER_PAYMENT_KIND, orderId, now);
  return Number(changed.numUpdatedRows) === 1;
}

export type CancelResult = 'cancelled' | 'missing' | 'not-unpaid' | 'parent';

/**
 * Cancels an unpaid order: its stock goes back and its open payments close, in one transaction. The
 * order's row is locked first, so a payment settling at the same moment either finds it cancelled or
 * has paid it before the cancel looks.
 */
export function cancelOrder(store: Store, userId: number, orderId: number, now: Date): Promise<CancelResult> {
  return store.transaction(async (tx): Promise<CancelResult> => {
    const order = await findPayableOrder(tx, userId, orderId, true);
    if (!order) return 'missing';
    if (order.isParent) return 'parent';
    if (order.status !== '1001') return 'not-unpaid';
    const { communityId } = await tx
      .updateTable('orders')
      .set({ status: '2001' })
      .where('id', '=', orderId)
      .returning('community_id as communityId')
      .executeTakeFirstOrThrow();
    // Stock rows in product-id order, as checkout takes them.
    const lines = await tx
      .selectFrom('order_lines')
      .select(['product_id as productId', (eb) => eb.fn.sum<number>('num').as('num')])
      .where('order_id', '=', orderId)
      .groupBy('product_id')
      .orderBy('product_id')
      .execute();
    for (const line of lines) {
      await tx
        .updateTable('stock')
        .set((eb) => ({ num: eb('num', '+', Number(line.num)) }))
        .where('community_id', '=', communityId)
        .where('product_id', '=', line.productId)
        .execute();
    }
    await cancelOpenPayments(tx, ORDER_PAYMENT_KIND, orderId, now);
    return 'cancelled';
  });
}

export interface OrderListEntry {
  id: number;
  orderCode: string;
  needDeliveryDate: string;
  status: OrderStatus;
  payAmountFen: number;
  isParent: boolean;
  products: { id: number; productImg: string; productName: string }[];
}

/** One page of the user's orders, newest first, optionally of one state; with the total count. */
export async function listOrders(query: Query, userId: number, page: { page: number; rows: number; status?: OrderStatus }): Promise<{ rows: OrderListEntry[]; total: number }> {
  let mine = query.selectFrom('orders').where('user_id', '=', userId);
  if (page.status !== undefined) mine = mine.where('status', '=', page.status);
  const orders = await mine
    .select(['id', 'order_code as orderCode', 'need_delivery_date as needDeliveryDate', 'status', 'pay_amount_fen as payAmountFen', 'is_parent as isParent'])
    .orderBy('id', 'desc')
    .limit(page.rows)
    .offset((page.page - 1) * page.rows)
    .execute();
  const { total } = await mine.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const lines = orders.length
    ? await query
        .selectFrom('order_lines')
        .select(['id', 'order_id as orderId', 'product_img as productImg', 'product_name as productName'])
        .where(
          'order_id',
          'in',
          orders.map((order) => order.id),
        )
        .orderBy('id')
        .execute()
    : [];
  const rows = orders.map((order) => ({
    ...order,
    orderCode: order.orderCode ?? '',
    isParent: order.isParent === 1,
    products: lines.filter((line) => line.orderId === order.id).map(({ id, productImg, productName }) => ({ id, productImg, productName })),
  }));
  return { rows, total: Number(total) };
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
export async function completeDeliveredOrders(query: Query, userId: number, now: Date): Promise<number> {
  const waiting = await query
    .selectFrom('orders as o')
    .innerJoin('order_lines as l', 'l.order_id', 'o.id')
    .select(['o.id', 'o.need_delivery_date as need', 'o.presell_delivery_date as presell'])
    .select((eb) => [
      eb.fn.max(eb.case().when('l.presell', '=', 0).then(1).else(0).end()).as('hasOrdinary'),
      eb.fn.max(eb.case().when('l.presell', '=', 1).then(1).else(0).end()).as('hasPresell'),
    ])
    .where('o.user_id', '=', userId)
    .where('o.status', '=', '1002')
    .groupBy(['o.id', 'o.need_delivery_date', 'o.presell_delivery_date'])
    .execute();
  const due = waiting
    .filter((order) => {
      const times = [order.hasOrdinary ? parseLocal(order.need) : undefined, order.hasPresell ? parseLocal(order.presell) : undefined];
      const known = times.filter((time): time is number => time !== undefined);
      return known.length > 0 && Math.max(...known) + DELIVERED_AFTER_MS <= now.getTime();
    })
    .map((order) => order.id);
  if (due.length === 0) return 0;
  const completed = await query.updateTable('orders').set({ status: '1000' }).where('id', 'in', due).where('status', '=', '1002').executeTakeFirst();
  return Number(completed.numUpdatedRows);
}
