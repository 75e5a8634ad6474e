/**
 * Uploaded pictures and reviews: a user reviews a completed order of their own once, one comment per
 * product line, each with pictures the same user uploaded. Comments are read per product, newest first.
 */
import type { Store } from './store';

export interface OrderByCode {
  id: number;
  status: string;
  /** True once the order has its review. */
  reviewed: boolean;
  lines: { productId: number; productName: string; productImg: string; num: number }[];
}

/** One of the user's orders (made on either server) by its order number, with its lines. */
export async function findOrderByCode(store: Store, userId: number, orderCode: string): Promise<OrderByCode | undefined> {
  const order = await store.query
    .selectFrom('orders as o')
    .leftJoin('order_reviews as r', 'r.order_id', 'o.id')
    .select(['o.id', 'o.status', 'r.order_id as reviewOf'])
    .where('o.order_code', '=', orderCode)
    .where('o.user_id', '=', userId)
    .executeTakeFirst();
  if (!order) return undefined;
  const lines = await store.query
    .selectFrom('order_lines')
    .select(['product_id as productId', 'product_name as productName', 'product_img as productImg', 'num'])
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute();
  return { id: order.id, status: order.status, reviewed: order.reviewOf !== null, lines };
}

export interface NewComment {
  productId: number;
  star: number;
  content: string;
  pictures: readonly string[];
}

/** `missing-picture`: a picture is no upload of the user (or no longer one); `reviewed`: the order has its review already. */
export type ReviewResult = 'saved' | 'missing-picture' | 'reviewed';

/**
 * Records the review of an order with the user's uploaded pictures. The uploads it takes are locked
 * first, so that the removal of unused uploads cannot take them away while the review is written.
 */
export function saveReview(store: Store, orderId: number, userId: number, comments: readonly NewComment[], now: Date): Promise<ReviewResult> {
  const names = [...new Set(comments.flatMap((comment) => comment.pictures))].sort();
  return store.transaction(async (tx): Promise<ReviewResult> => {
    if (names.length > 0) {
      const mine = await store
        .lock(tx.selectFrom('uploads').select('name').where('user_id', '=', userId).where('name', 'in', names).orderBy('name'))
        .execute();
      if (mine.length !== names.length) return 'missing-picture';
    }
    const first = await tx
      .insertInto('order_reviews')
      .values({ order_id: orderId, created_at: now.getTime() })
      .onConflict((conflict) => conflict.column('order_id').doNothing())
      .returning('order_id')
      .executeTakeFirst();
    if (!first) return 'reviewed';
    for (const comment of comments) {
      const { id } = await tx
        .insertInto('comments')
        .values({ order_id: orderId, user_id: userId, product_id: comment.productId, star: comment.star, content: comment.content, created_at: now.getTime() })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (comment.pictures.length > 0) {
        await tx
          .insertInto('comment_pictures')
          .values(comment.pictures.map((name, sort) => ({ comment_id: id, sort, upload_name: name })))
          .execute();
      }
    }
    return 'saved';
  });
}

export interface Comment {
  id: number;
  userName: string;
  userHeadUrl: string;
  star: number;
  content: string;
  createdAt: number;
  pictures: { name: string; originalName: string }[];
}

/** A page of a product's comments, newest first. */
export async function listComments(store: Store, productId: number, limit: number, offset: number): Promise<Comment[]> {
  const rows = await store.query
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'u.user_name as userName', 'u.user_head_url as userHeadUrl', 'c.star', 'c.content', 'c.created_at as createdAt'])
    .where('c.product_id', '=', productId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  if (rows.length === 0) return [];
  const pictures = await store.query
    .selectFrom('comment_pictures as p')
    .innerJoin('uploads as u', 'u.name', 'p.upload_name')
    .select(['p.comment_id as commentId', 'p.upload_name as name', 'u.original_name as originalName'])
    .where(
      'p.comment_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('p.comment_id')
    .orderBy('p.sort')
    .execute();
  return rows.map((row) => ({
    ...row,
    pictures: pictures.filter((picture) => picture.commentId === row.id).map(({ name, originalName }) => ({ name, originalName })),
  }));
}
