/** An order by its number, and its review: stars, words and uploaded pictures per product line. */
import type { z } from 'zod';
import { type CommitMessageAnswer, type GetOrderAnswer } from '../../../contract/secondaryShop';
import { ORDER_STATUS, REVIEW_DONE_MSG, REVIEW_NOT_COMPLETED_MSG } from '../../../contract/orderCodes';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { findOrderByCode, saveReview, type ReviewResult } from '../db/reviews';

/**
 * Covers what saveReview itself can refuse; the checks made before it have their texts in the
 * handler. A new ReviewResult needs an entry here to compile.
 */
const REVIEW_REFUSALS: Record<Exclude<ReviewResult, 'saved'>, string> = {
  'missing-picture': '图片不存在',
  reviewed: REVIEW_DONE_MSG,
};

export const reviewRoutes: RouteModule = async (app, { ctx }) => {
  const { store, clock } = ctx;

  serve(app, ctx, 'GetOrder', async ({ user, body: { OrderNo } }) => {
    // The lookup takes the user's id too, so another user's order number gives the same answer as
    // an unknown one.
    const order = await findOrderByCode(store, user.id, OrderNo);
    if (!order) refuse('订单不存在');
    const answer: z.infer<typeof GetOrderAnswer> = {
      OrderNo,
      status: order.status,
      reviewed: order.reviewed,
      ProductList: order.lines.map((line) => ({
        counter: line.num,
        product: { productNo: line.productId, productName: line.productName, image_url: [{ url: line.productImg, name: line.productName }] },
      })),
    };
    return okData(answer);
  });

  serve(app, ctx, 'CommitMessage', async ({ user, body: { OrderNo, CommentList } }) => {
    const order = await findOrderByCode(store, user.id, OrderNo);
    if (!order) refuse('订单不存在');
    if (order.status !== ORDER_STATUS.completed) refuse(REVIEW_NOT_COMPLETED_MSG);
    // The state is settled first, then the products are compared with the order's lines.
    const ordered = new Set(order.lines.map((line) => line.productId));
    if (CommentList.some((entry) => !ordered.has(entry.ProductNo))) refuse('商品不属于此订单');
    // A set drops repeats: products 3 and 3 give size 1 against 2 entries, so a product can get
    // one comment per review.
    if (new Set(CommentList.map((entry) => entry.ProductNo)).size !== CommentList.length) refuse('商品重复评价');
    // The url of a sent picture is the stored file name from the upload. The name sent with it is
    // dropped, as comments show the stored original name.
    const comments = CommentList.map((entry) => ({
      productId: entry.ProductNo,
      star: entry.Star,
      content: entry.Content,
      pictures: entry.Image_url.map((picture) => picture.url),
    }));
    // A repeated review is reported by saveReview and not read from order.reviewed above, so the
    // decision falls where the review is written.
    const result = await saveReview(store, order.id, user.id, comments, clock.now());
    if (result !== 'saved') refuse(REVIEW_REFUSALS[result]);
    const answer: z.infer<typeof CommitMessageAnswer> = { Code: 0, Message: '评价成功' };
    return { ...okData(null), ...answer };
  });
};
