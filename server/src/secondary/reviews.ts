/** An order by its number, and its review: stars, words and uploaded pictures per product line. */
import type { z } from 'zod';
import { type CommitMessageAnswer, type GetOrderAnswer } from '../../../contract/secondaryShop';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { refuse } from '../http/refusal';
import { serve } from '../http/operations';
import { findOrderByCode, saveReview, uploadsOf } from '../db/reviews';

/** Only a completed order can be reviewed. */
const COMPLETED = '1000';

export const reviewRoutes: RouteModule = async (app, { ctx }) => {
  const { db, clock } = ctx;

  serve(app, ctx, 'GetOrder', async ({ user, body: { OrderNo } }) => {
    const order = findOrderByCode(db, user.id, OrderNo);
    if (!order) refuse('订单不存在');
    const answer: z.infer<typeof GetOrderAnswer> = {
      OrderNo,
      status: order.status,
      ProductList: order.lines.map((line) => ({
        counter: line.num,
        product: { productNo: line.productId, productName: line.productName, image_url: [{ url: line.productImg, name: line.productName }] },
      })),
    };
    return okData(answer);
  });

  serve(app, ctx, 'CommitMessage', async ({ user, body: { OrderNo, CommentList } }) => {
    const order = findOrderByCode(db, user.id, OrderNo);
    if (!order) refuse('订单不存在');
    if (order.status !== COMPLETED) refuse('订单未完成,不能评价');
    const ordered = new Set(order.lines.map((line) => line.productId));
    if (CommentList.some((entry) => !ordered.has(entry.ProductNo))) refuse('商品不属于此订单');
    if (new Set(CommentList.map((entry) => entry.ProductNo)).size !== CommentList.length) refuse('商品重复评价');
    const names = CommentList.flatMap((entry) => entry.Image_url.map((picture) => picture.url));
    const mine = uploadsOf(db, user.id, names);
    if (names.some((name) => !mine.has(name))) refuse('图片不存在');
    const comments = CommentList.map((entry) => ({
      productId: entry.ProductNo,
      star: entry.Star,
      content: entry.Content,
      pictures: entry.Image_url.map((picture) => picture.url),
    }));
    if (!saveReview(db, order.id, user.id, comments, clock.now())) refuse('订单已评价');
    const answer: z.infer<typeof CommitMessageAnswer> = { Code: 0, Message: '评价成功' };
    return { ...okData(null), ...answer };
  });
};
