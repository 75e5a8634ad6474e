/** Orders made from cart lines: the stock is taken and the lines leave the cart in one transaction. */
import { findAddress, type Address } from './addresses';
import { findCartLines } from './cart';
import type { Db } from './connection';
import { localDate } from '../localDate';

/** Delivery is free from this goods total on; below it costs DELIVERY_FEE_FEN. */
export const FREE_DELIVERY_FROM_FEN = 3900;
export const DELIVERY_FEE_FEN = 500;

export function deliveryFeeFen(orderAmountFen: number): number {
  return orderAmountFen >= FREE_DELIVERY_FROM_FEN ? 0 : DELIVERY_FEE_FEN;
}

export interface NewOrder {
  userId: number;
  cartLineIds: readonly number[];
  addressId: number;
  /** "YYYY-MM-DD H:mm" texts, as shown to the customer. */
  needDeliveryDate: string;
  presellDeliveryDate: string;
  /** The delivery fee when it is not the shop's usual rule (deliveryFeeFen). */
  transportAmountFen?: number;
}

export type OrderRefusal = 'missing-line' | 'missing-address' | 'several-communities' | 'address-elsewhere' | 'short';

/** An order that could not be made; a short stock names the first good that is short. */
export type OrderResult = { orderId: number } | { refused: OrderRefusal; productName?: string };

class ShortOfStock extends Error {
  constructor(readonly productName: string) {
    super('short of stock');
  }
}

/** The order number: the day it was made and the id, "2024050100000012". */
function orderCode(now: Date, id: number): string {
  return `${localDate(now).replaceAll('-', '')}${String(id).padStart(8, '0')}`;
}

/** A line to order: the product as it is sold now in the line's community. */
export interface LineToOrder {
  communityId: number;
  productId: number;
  flashSaleId: number | null;
  title: string;
  picture: string;
  priceFen: number;
  num: number;
  presell: boolean;
}

export interface PlacedOrder {
  userId: number;
  lines: readonly LineToOrder[];
  address: Address;
  needDeliveryDate: string;
  presellDeliveryDate: string;
  /** The delivery fee when it is not the shop's usual rule (deliveryFeeFen). */
  transportAmountFen?: number;
}

/**
 * Inside the caller's transaction: takes the stock of every line (throwing ShortOfStock when one is
 * short) and records the unpaid order with its lines. The lines are all of one community.
 */
export function placeOrder(db: Db, order: PlacedOrder, now: Date): number {
  const { lines, address } = order;
  const takeStock = db.prepare(
    'UPDATE stock SET num = num - @num WHERE community_id = @communityId AND product_id = @productId AND num >= @num',
  );
  for (const { num, communityId, productId, title } of lines) {
    if (takeStock.run({ num, communityId, productId }).changes !== 1) throw new ShortOfStock(title);
  }

  const orderAmountFen = lines.reduce((sum, line) => sum + line.priceFen * line.num, 0);
  const transportAmountFen = order.transportAmountFen ?? deliveryFeeFen(orderAmountFen);
  const orderId = Number(
    db
      .prepare(
        'INSERT INTO orders (user_id, community_id, order_amount_fen, transport_amount_fen, pay_amount_fen, address_id, ' +
          'receive_name, receive_phone, community_name, address, need_delivery_date, presell_delivery_date, created_at) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        order.userId,
        lines[0].communityId,
        orderAmountFen,
        transportAmountFen,
        orderAmountFen + transportAmountFen,
        address.id,
        address.receiveName,
        address.receivePhone,
        address.communityName,
        address.address,
        order.needDeliveryDate,
        order.presellDeliveryDate,
        now.getTime(),
      ).lastInsertRowid,
  );
  db.prepare('UPDATE orders SET order_code = ? WHERE id = ?').run(orderCode(now, orderId), orderId);

  const insertLine = db.prepare(
    'INSERT INTO order_lines (order_id, product_id, flash_sale_id, product_name, product_img, price_fen, num, presell) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const line of lines) {
    insertLine.run(orderId, line.productId, line.flashSaleId, line.title, line.picture, line.priceFen, line.num, line.presell ? 1 : 0);
  }
  return orderId;
}

/** Runs an order-making transaction with the write lock taken first; a short stock becomes a refusal. */
export function withStockTaken(db: Db, make: () => OrderResult): OrderResult {
  try {
    return db.transaction(make).immediate();
  } catch (error) {
    if (error instanceof ShortOfStock) return { refused: 'short', productName: error.productName };
    throw error;
  }
}

/**
 * Turns some of the user's cart lines into an unpaid order for one of the user's addresses. The
 * write lock is taken first, so the stock checked is the stock taken, also with other processes.
 */
export function createOrder(db: Db, order: NewOrder, now: Date): OrderResult {
  return withStockTaken(db, (): OrderResult => {
    const lines = findCartLines(db, order.userId, order.cartLineIds, now);
    if (lines.length !== new Set(order.cartLineIds).size) return { refused: 'missing-line' };
    const address = findAddress(db, order.userId, order.addressId);
    if (!address) return { refused: 'missing-address' };
    const communities = new Set(lines.map((line) => line.communityId));
    if (communities.size !== 1) return { refused: 'several-communities' };
    // The goods come from the community's store, which delivers only there.
    if (address.communityId !== lines[0].communityId) return { refused: 'address-elsewhere' };

    const orderId = placeOrder(db, { ...order, lines, address }, now);
    const removeLine = db.prepare('DELETE FROM cart_lines WHERE id = ?');
    for (const line of lines) removeLine.run(line.id);
    return { orderId };
  });
}

export interface OrderSummary {
  id: number;
  orderCode: string;
  status: string;
  orderAmountFen: number;
  transportAmountFen: number;
  payAmountFen: number;
  needDeliveryDate: string;
  presellDeliveryDate: string;
  lines: { productId: number; productName: string; priceFen: number; num: number; presell: boolean }[];
}

/** One of the user's orders with its lines. */
export function findOrder(db: Db, userId: number, orderId: number): OrderSummary | undefined {
  const order = db
    .prepare(
      'SELECT id, order_code AS orderCode, status, order_amount_fen AS orderAmountFen, ' +
        'transport_amount_fen AS transportAmountFen, pay_amount_fen AS payAmountFen, ' +
        'need_delivery_date AS needDeliveryDate, presell_delivery_date AS presellDeliveryDate ' +
        'FROM orders WHERE id = ? AND user_id = ?',
    )
    .get(orderId, userId) as Omit<OrderSummary, 'lines'> | undefined;
  if (!order) return undefined;
  const lines = db
    .prepare(
      'SELECT product_id AS productId, product_name AS productName, price_fen AS priceFen, num, presell ' +
        'FROM order_lines WHERE order_id = ? ORDER BY id',
    )
    .all(orderId) as (Omit<OrderSummary['lines'][number], 'presell'> & { presell: number })[];
  return { ...order, lines: lines.map((line) => ({ ...line, presell: line.presell === 1 })) };
}
