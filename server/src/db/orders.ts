/** Orders made from cart lines: the stock is taken and the lines leave the cart in one transaction. */
import type { ExpressionBuilder } from 'kysely';
import { findCartLinesIn, type CartLine } from './cart';
import type { Query, Store } from './store';
import type { Tables } from './tables';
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

/** Cart lines that another order took while this one was made. */
class LinesTaken extends Error {
  constructor() {
    super('the cart lines were ordered meanwhile');
  }
}

/** What an order keeps of the address it is sent to. */
export interface OrderAddress {
  id: number;
  /** Null for an address whose community the shop no longer serves. */
  communityId: number | null;
  receiveName: string;
  receivePhone: string;
  communityName: string;
  address: string;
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
  address: OrderAddress;
  needDeliveryDate: string;
  presellDeliveryDate: string;
  /** The delivery fee when it is not the shop's usual rule (deliveryFeeFen). */
  transportAmountFen?: number;
}

/** The address an order of the user is sent to, read inside the order's transaction. */
async function orderAddress(tx: Query, userId: number, addressId: number): Promise<OrderAddress | undefined> {
  return tx
    .selectFrom('addresses')
    .select(['id', 'community_id as communityId', 'receive_name as receiveName', 'receive_phone as receivePhone', 'community_name as communityName', 'address'])
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * A step of the caller's transaction: takes the stock of every line (throwing ShortOfStock when one is
 * short) and records the unpaid order with its lines. The lines are all of one community. Each product's
 * stock row is taken by one guarded update, in product-id order (the row stays locked to the end on
 * PostgreSQL), so two orders racing for the last pieces cannot both have them, nor wait for each other.
 */
export async function placeOrder(tx: Query, order: PlacedOrder, now: Date): Promise<number> {
  const { lines, address } = order;
  const communityId = lines[0].communityId;
  const pieces = new Map<number, { num: number; title: string }>();
  for (const line of lines) {
    const taken = pieces.get(line.productId);
    pieces.set(line.productId, { num: (taken?.num ?? 0) + line.num, title: taken?.title ?? line.title });
  }
  for (const [productId, { num, title }] of [...pieces].sort(([a], [b]) => a - b)) {
    const taken = await tx
      .updateTable('stock')
      .set((eb) => ({ num: eb('num', '-', num) }))
      .where('community_id', '=', communityId)
      .where('product_id', '=', productId)
      .where('num', '>=', num)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) throw new ShortOfStock(title);
  }

  const orderAmountFen = lines.reduce((sum, line) => sum + line.priceFen * line.num, 0);
  const transportAmountFen = order.transportAmountFen ?? deliveryFeeFen(orderAmountFen);
  const { id: orderId } = await tx
    .insertInto('orders')
    .values({
      user_id: order.userId,
      community_id: communityId,
      order_amount_fen: orderAmountFen,
      transport_amount_fen: transportAmountFen,
      pay_amount_fen: orderAmountFen + transportAmountFen,
      address_id: address.id,
      receive_name: address.receiveName,
      receive_phone: address.receivePhone,
      community_name: address.communityName,
      address: address.address,
      need_delivery_date: order.needDeliveryDate,
      presell_delivery_date: order.presellDeliveryDate,
      created_at: now.getTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await tx.updateTable('orders').set({ order_code: orderCode(now, orderId) }).where('id', '=', orderId).execute();
  await tx
    .insertInto('order_lines')
    .values(
      lines.map((line) => ({
        order_id: orderId,
        product_id: line.productId,
        flash_sale_id: line.flashSaleId,
        product_name: line.title,
        product_img: line.picture,
        price_fen: line.priceFen,
        num: line.num,
        presell: line.presell ? 1 : 0,
      })),
    )
    .execute();
  return orderId;
}

/**
 * Takes the ordered pieces off their cart line: the line goes when it holds just them; pieces added to it
 * after it was read (an add on another device, committed before this order took the stock) stay in the
 * cart. False when the line is gone or holds fewer pieces than were ordered (another order took them).
 */
async function takeOffCart(tx: Query, userId: number, line: CartLine): Promise<boolean> {
  const owned = (eb: ExpressionBuilder<Tables, 'cart_lines'>) => eb.and([eb('id', '=', line.id), eb('user_id', '=', userId)]);
  const removed = await tx.deleteFrom('cart_lines').where(owned).where('num', '=', line.num).executeTakeFirst();
  if (removed.numDeletedRows === 1n) return true;
  const lowered = await tx
    .updateTable('cart_lines')
    .set((eb) => ({ num: eb('num', '-', line.num) }))
    .where(owned)
    .where('num', '>', line.num)
    .executeTakeFirst();
  return lowered.numUpdatedRows === 1n;
}

/**
 * Turns some of the user's cart lines into an unpaid order for one of the user's addresses, in one
 * transaction: the stock is taken and the lines leave the cart. Lines that another order took meanwhile
 * (the same lines ordered twice at once) refuse this order, so one cart line makes one order.
 */
export async function createOrder(store: Store, order: NewOrder, now: Date): Promise<OrderResult> {
  try {
    return await store.transaction(async (tx): Promise<OrderResult> => {
      const lines = await findCartLinesIn(tx, order.userId, order.cartLineIds, now);
      if (lines.length !== new Set(order.cartLineIds).size) return { refused: 'missing-line' };
      const address = await orderAddress(tx, order.userId, order.addressId);
      if (!address) return { refused: 'missing-address' };
      const communities = new Set(lines.map((line) => line.communityId));
      if (communities.size !== 1) return { refused: 'several-communities' };
      // The goods come from the community's store, which delivers only there.
      if (address.communityId !== lines[0].communityId) return { refused: 'address-elsewhere' };

      const orderId = await placeOrder(tx, { ...order, lines, address }, now);
      for (const line of lines) if (!(await takeOffCart(tx, order.userId, line))) throw new LinesTaken();
      return { orderId };
    });
  } catch (error) {
    if (error instanceof ShortOfStock) return { refused: 'short', productName: error.productName };
    if (error instanceof LinesTaken) return { refused: 'missing-line' };
    throw error;
  }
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
export async function findOrder(query: Query, userId: number, orderId: number): Promise<OrderSummary | undefined> {
  const order = await query
    .selectFrom('orders')
    .select([
      'id',
      'order_code as orderCode',
      'status',
      'order_amount_fen as orderAmountFen',
      'transport_amount_fen as transportAmountFen',
      'pay_amount_fen as payAmountFen',
      'need_delivery_date as needDeliveryDate',
      'presell_delivery_date as presellDeliveryDate',
    ])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!order) return undefined;
  const lines = await query
    .selectFrom('order_lines')
    .select(['product_id as productId', 'product_name as productName', 'price_fen as priceFen', 'num', 'presell'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  return { ...order, orderCode: order.orderCode ?? '', lines: lines.map((line) => ({ ...line, presell: line.presell === 1 })) };
}
