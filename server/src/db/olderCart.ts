/**
 * The secondary server's older cart: one line per user, community and product, checked against the
 * community's stock; its confirmed lines (status 9) become an order through the same order repository as
 * the main cart, and leave the older cart in that transaction.
 */
import { findAddress } from './addresses';
import type { Db } from './connection';
import { placeOrder, withStockTaken, type LineToOrder, type OrderResult } from './orders';

/** The status of a line confirmed for ordering. */
export const CONFIRMED_STATUS = 9;

export type OlderAddResult = 'added' | 'not-offered' | 'sold-out' | 'short';

/** Adds `increment` pieces to the user's line of the product in the community, within its stock. */
export function addOlderCartLine(db: Db, userId: number, communityId: number, productId: number, increment: number, now: Date): OlderAddResult {
  return db.transaction((): OlderAddResult => {
    const stock = db.prepare('SELECT num FROM stock WHERE community_id = ? AND product_id = ?').get(communityId, productId) as
      | { num: number }
      | undefined;
    if (!stock) return 'not-offered';
    if (stock.num === 0) return 'sold-out';
    const line = db
      .prepare('SELECT id, counter FROM older_cart_lines WHERE user_id = ? AND community_id = ? AND product_id = ?')
      .get(userId, communityId, productId) as { id: number; counter: number } | undefined;
    const counter = (line?.counter ?? 0) + increment;
    if (counter > stock.num) return 'short';
    if (line) db.prepare('UPDATE older_cart_lines SET counter = ? WHERE id = ?').run(counter, line.id);
    else {
      db.prepare(
        'INSERT INTO older_cart_lines (user_id, community_id, product_id, counter, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(userId, communityId, productId, counter, CONFIRMED_STATUS, now.getTime());
    }
    return 'added';
  }).immediate();
}

export interface OlderCartLine extends LineToOrder {
  id: number;
  status: number;
}

/** The user's confirmed lines, oldest first, priced as the product sells now. */
export function confirmedLines(db: Db, userId: number): OlderCartLine[] {
  const rows = db
    .prepare(
      'SELECT l.id, l.status, l.community_id AS communityId, l.product_id AS productId, NULL AS flashSaleId, p.title, ' +
        'p.picture, p.price_fen AS priceFen, l.counter AS num, p.presell FROM older_cart_lines l ' +
        'JOIN products p ON p.id = l.product_id WHERE l.user_id = ? AND l.status = ? ORDER BY l.id',
    )
    .all(userId, CONFIRMED_STATUS) as (Omit<OlderCartLine, 'presell'> & { presell: number })[];
  return rows.map((row) => ({ ...row, presell: row.presell === 1 }));
}

export interface OlderOrder {
  userId: number;
  addressId: number;
  needDeliveryDate: string;
  presellDeliveryDate: string;
}

/**
 * Orders the user's confirmed lines of one community (the one of the oldest line) to one of the user's
 * addresses: the stock is taken and the lines leave the older cart in one transaction.
 */
export function orderOlderCart(db: Db, order: OlderOrder, now: Date): OrderResult | { refused: 'empty' } {
  return withStockTaken(db, () => {
    const address = findAddress(db, order.userId, order.addressId);
    if (!address) return { refused: 'missing-address' };
    const all = confirmedLines(db, order.userId);
    if (all.length === 0) return { refused: 'missing-line' };
    const lines = all.filter((line) => line.communityId === all[0].communityId);
    // The older confirmation shows and charges the goods alone: its orders are delivered free.
    const orderId = placeOrder(db, { ...order, lines, address, transportAmountFen: 0 }, now);
    const remove = db.prepare('DELETE FROM older_cart_lines WHERE id = ?');
    for (const line of lines) remove.run(line.id);
    return { orderId };
  });
}
