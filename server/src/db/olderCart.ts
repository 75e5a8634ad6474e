/**
 * The secondary server's older cart is the main cart under its older names: what the product detail adds
 * lands in the cart that the cart screen shows, and the older order confirmation lists and orders that
 * cart's lines of the community the customer shops in. One cart, so nothing waits in a cart nobody sees.
 */
import { addToCart, listCartLines, type AddResult, type CartLine } from './cart';
import type { Store } from './store';
import { createOrder, type OrderResult } from './orders';

/** The status of a line the confirmation orders: its stock covers it. */
export const CONFIRMED_STATUS = 9;
/** The status of a line it shows but leaves in the cart: sold out or short of stock. */
export const SHORT_STATUS = 3;

/** Adds `increment` pieces of the product, at its own price (no flash sale), to the user's cart of the community. */
export function addOlderCartLine(
  store: Store,
  userId: number,
  communityId: number,
  productId: number,
  increment: number,
  now: Date,
): Promise<AddResult> {
  return addToCart(store, { userId, communityId, productId, flashSaleId: null, num: increment }, now);
}

export interface OlderCartLine extends CartLine {
  status: typeof CONFIRMED_STATUS | typeof SHORT_STATUS;
}

/** The user's cart lines in the community, oldest first, priced as they sell now, each with its status. */
export async function confirmedLines(store: Store, userId: number, communityId: number, now: Date): Promise<OlderCartLine[]> {
  return (await listCartLines(store, userId, communityId, now)).map((line) => ({
    ...line,
    status: line.stock > 0 && line.stock >= line.num ? CONFIRMED_STATUS : SHORT_STATUS,
  }));
}

export interface OlderOrder {
  userId: number;
  communityId: number;
  addressId: number;
  needDeliveryDate: string;
  presellDeliveryDate: string;
}

/**
 * Orders the user's confirmed lines of the community to one of the user's addresses, by the main cart's
 * rules (the stock is taken and the lines leave the cart in one transaction). The older confirmation
 * shows and charges the goods alone: its orders are delivered free.
 */
export async function orderOlderCart(store: Store, order: OlderOrder, now: Date): Promise<OrderResult | { refused: 'empty' }> {
  const lines = (await confirmedLines(store, order.userId, order.communityId, now)).filter((line) => line.status === CONFIRMED_STATUS);
  if (lines.length === 0) return { refused: 'empty' };
  return createOrder(store, { ...order, cartLineIds: lines.map((line) => line.id), transportAmountFen: 0 }, now);
}
