/** A community's store as a shop, for the product detail: its logo, name, followers and goods. */
import type { z } from 'zod';
import type { GetShopAnswer } from '../../../contract/secondaryShop';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { findShop, SHOP_LOGO_PICTURE } from '../db/productDetail';
import { pictureUrl } from '../db/pictures';

export const shopRoutes: RouteModule = async (app, { ctx }) => {
  // The product detail reads this answer in `Data`, as it reads the secondary server's.
  serve(app, ctx, 'GetShop', async ({ body: { ShopId } }) => {
    const shop = await findShop(ctx.store, ShopId);
    if (!shop) refuse('店铺不存在');
    const answer: z.infer<typeof GetShopAnswer> = {
      _id: shop.id,
      shop_logo: [{ url: pictureUrl(SHOP_LOGO_PICTURE), name: shop.name }],
      shop_name: `栗园生鲜·${shop.name}店`,
      like_count: shop.followers,
      goods_total_num: shop.goods,
    };
    return { ...okData(answer), rst: answer };
  });
};
