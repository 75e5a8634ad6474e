/**
 * The demo account's cart in its community, so every kind of cart line can be seen at once: an
 * ordinary line, a pre-sale line, a line above its stock ("库存不足") and a line whose stock is 0 ("补货中").
 */
import type { Db } from '../connection';
import { DEMO_COMMUNITY_ID, DEMO_PHONE } from './places';
import { LAST_PIECE_PRODUCT_ID, PRESELL_PRODUCT_ID, SOLD_OUT_PRODUCT_ID, seedProductId } from './shopData';

export const DEMO_CART: readonly { productId: number; num: number }[] = [
  { productId: seedProductId('上海青 500g'), num: 2 },
  { productId: PRESELL_PRODUCT_ID, num: 1 },
  // Its stock is 1 piece.
  { productId: LAST_PIECE_PRODUCT_ID, num: 3 },
  { productId: SOLD_OUT_PRODUCT_ID, num: 1 },
];

export function seedDemoCart(db: Db, now: Date = new Date()): void {
  const demo = db.prepare('SELECT id FROM users WHERE mobile_phone = ?').get(DEMO_PHONE) as { id: number } | undefined;
  if (!demo) return;
  const insert = db.prepare(
    'INSERT INTO cart_lines (user_id, community_id, product_id, flash_sale_id, num, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  for (const line of DEMO_CART) insert.run(demo.id, DEMO_COMMUNITY_ID, line.productId, line.num, now.getTime());
}
