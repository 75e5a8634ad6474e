/**
 * The demo account's cart in its community, so every kind of cart line can be seen at once: an
 * ordinary line, a pre-sale line, a line above its stock ("库存不足") and a line whose stock is 0 ("补货中").
 */
import type { Query } from '../store';
import { DEMO_COMMUNITY_ID, DEMO_PHONE } from './places';
import { LAST_PIECE_PRODUCT_ID, PRESELL_PRODUCT_ID, SOLD_OUT_PRODUCT_ID, seedProductId } from './shopData';

export const DEMO_CART: readonly { productId: number; num: number }[] = [
  { productId: seedProductId('上海青 500g'), num: 2 },
  { productId: PRESELL_PRODUCT_ID, num: 1 },
  // Its stock is 1 piece.
  { productId: LAST_PIECE_PRODUCT_ID, num: 3 },
  { productId: SOLD_OUT_PRODUCT_ID, num: 1 },
];

export async function seedDemoCart(tx: Query, now: Date = new Date()): Promise<void> {
  const demo = await tx.selectFrom('users').select('id').where('mobile_phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!demo) return;
  await tx
    .insertInto('cart_lines')
    .values(
      DEMO_CART.map((line) => ({
        user_id: demo.id,
        community_id: DEMO_COMMUNITY_ID,
        product_id: line.productId,
        flash_sale_id: null,
        num: line.num,
        created_at: now.getTime(),
      })),
    )
    .execute();
}
