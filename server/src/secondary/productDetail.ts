/** The product detail on the secondary server: the product, recommendations, comments, following the shop. */
import type { z } from 'zod';
import {
  type GetCommentListAnswer,
  type GetProductAnswer,
  type GetRecommendAnswer,
  type RecommendedProduct,
  type ShopFavoriteAnswer,
} from '../../../contract/secondaryShop';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { browsingCommunityId, listGoods, type Good } from '../db/catalogue';
import { findProductDetail, findShop, followShop } from '../db/productDetail';
import { listComments } from '../db/reviews';
import { pictureUrl } from '../db/pictures';

export const PRODUCT_MISSING_MSG = '商品不存在';

/**
 * Turns a price in fen into yuan, 690 into 6.9, and wraps the one picture in a list. GetRecommend
 * and the older cart's confirmation share this shape, so a change here shows in both.
 */
export function recommended(good: Pick<Good, 'id' | 'title' | 'priceFen' | 'picture'>): z.infer<typeof RecommendedProduct> {
  return { productNo: good.id, productName: good.title, price: good.priceFen / 100, image_url: [{ url: good.picture, name: good.title }] };
}

export const productDetailRoutes: RouteModule = async (app, { ctx }) => {
  // The user may be absent, so the detail can be read without a login; the community is then
  // looked up with null.
  serve(app, ctx, 'GetProduct', async ({ body: { ProductNo }, user }) => {
    const product = await findProductDetail(ctx.store, ProductNo);
    if (!product) refuse(PRODUCT_MISSING_MSG);
    // The community's id doubles as shopId. The product's own picture goes first under its title,
    // followed by the gallery with its own names.
    const answer: z.infer<typeof GetProductAnswer> = {
      productNo: product.id,
      shopId: await browsingCommunityId(ctx.store, user?.stayCellId ?? null),
      price: product.priceFen / 100,
      image_url: [{ url: product.picture, name: product.title }, ...product.gallery.map((entry) => ({ url: entry.picture, name: entry.name }))],
      productName: product.title,
      summary: product.subtitle,
      content: product.content,
      skuContent: product.specs,
      service: product.afterSale,
    };
    return okData(answer);
  });

  serve(app, ctx, 'GetRecommend', async ({ body: { pageSize, pageIndex }, user }) => {
    // Page numbers start at 1, so page 2 of size 10 has offset 10 and page 1 has offset 0.
    const { rows } = await listGoods(ctx.store, {
      communityId: await browsingCommunityId(ctx.store, user?.stayCellId ?? null),
      limit: pageSize,
      offset: (pageIndex - 1) * pageSize,
    });
    // map also passes the index, which recommended ignores; an optional second parameter there
    // would silently receive it.
    return okData(rows.map(recommended) satisfies z.infer<typeof GetRecommendAnswer>);
  });

  serve(app, ctx, 'GetCommentList', async ({ body: { ProductNo, pageSize, pageIndex } }) => {
    const comments = await listComments(ctx.store, ProductNo, pageSize, (pageIndex - 1) * pageSize);
    // Each picture has two names: the stored one builds the address, and the one it had at upload
    // is shown.
    const answer: z.infer<typeof GetCommentListAnswer> = comments.map((comment) => ({
      avatar: comment.userHeadUrl,
      username: comment.userName,
      star: comment.star,
      createTime: comment.createdAt,
      content: comment.content,
      image_url: comment.pictures.map((picture) => ({ url: pictureUrl(picture.name), name: picture.originalName })),
    }));
    return okData(answer);
  });

  serve(app, ctx, 'ShopFavorite', async ({ user, body: { Id } }) => {
    // Checked before the write, so an unknown shop is refused without a follow being recorded.
    if (!(await findShop(ctx.store, Id))) refuse('店铺不存在');
    await followShop(ctx.store, Id, user.id, ctx.clock.now());
    // The shop is read again after the follow, so the count includes this user. A repeated follow
    // leaves it unchanged. The 0 covers a shop that is gone by the second read.
    const answer: z.infer<typeof ShopFavoriteAnswer> = { like_count: (await findShop(ctx.store, Id))?.followers ?? 0 };
    return { ...okData(answer), Code: 0, Message: '收藏店铺成功' };
  });
};
