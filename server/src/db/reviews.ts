/**
 * Uploaded pictures and reviews: a user reviews a completed order of their own once, one comment per
 * product line, each with pictures the same user uploaded. Comments are read per product, newest first.
 */
import type { Db } from './connection';

/** Those of the names that are uploads of the user. */
export function uploadsOf(db: Db, userId: number, names: readonly string[]): Set<string> {
  const rows = db
    .prepare('SELECT name FROM uploads WHERE user_id = ? AND name IN (SELECT value FROM json_each(?))')
    .all(userId, JSON.stringify(names)) as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

export interface OrderByCode {
  id: number;
  status: string;
  /** True once the order has its review. */
  reviewed: boolean;
  lines: { productId: number; productName: string; productImg: string; num: number }[];
}

/** One of the user's orders (made on either server) by its order number, with its lines. */
export function findOrderByCode(db: Db, userId: number, orderCode: string): OrderByCode | undefined {
  const order = db
    .prepare('SELECT id, status, EXISTS (SELECT 1 FROM order_reviews WHERE order_id = orders.id) AS reviewed FROM orders WHERE order_code = ? AND user_id = ?')
    .get(orderCode, userId) as (Omit<OrderByCode, 'lines' | 'reviewed'> & { reviewed: number }) | undefined;
  if (!order) return undefined;
  const lines = db
    .prepare('SELECT product_id AS productId, product_name AS productName, product_img AS productImg, num FROM order_lines WHERE order_id = ? ORDER BY id')
    .all(order.id) as OrderByCode['lines'];
  return { ...order, reviewed: order.reviewed === 1, lines };
}

export interface NewComment {
  productId: number;
  star: number;
  content: string;
  pictures: readonly string[];
}

/** Records the review of an order; false when the order has one already. */
export function saveReview(db: Db, orderId: number, userId: number, comments: readonly NewComment[], now: Date): boolean {
  return db.transaction((): boolean => {
    const first = db.prepare('INSERT INTO order_reviews (order_id, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(orderId, now.getTime());
    if (first.changes !== 1) return false;
    const insertComment = db.prepare(
      'INSERT INTO comments (order_id, user_id, product_id, star, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertPicture = db.prepare('INSERT INTO comment_pictures (comment_id, sort, upload_name) VALUES (?, ?, ?)');
    for (const comment of comments) {
      const id = Number(insertComment.run(orderId, userId, comment.productId, comment.star, comment.content, now.getTime()).lastInsertRowid);
      comment.pictures.forEach((name, sort) => insertPicture.run(id, sort, name));
    }
    return true;
  }).immediate();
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
export function listComments(db: Db, productId: number, limit: number, offset: number): Comment[] {
  const rows = db
    .prepare(
      'SELECT c.id, u.user_name AS userName, u.user_head_url AS userHeadUrl, c.star, c.content, c.created_at AS createdAt ' +
        'FROM comments c JOIN users u ON u.id = c.user_id WHERE c.product_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)',
    )
    .all(productId, limit, offset) as Omit<Comment, 'pictures'>[];
  const pictures = db.prepare(
    'SELECT p.upload_name AS name, u.original_name AS originalName FROM comment_pictures p ' +
      'JOIN uploads u ON u.name = p.upload_name WHERE p.comment_id = ? ORDER BY p.sort',
  );
  return rows.map((row) => ({ ...row, pictures: pictures.all(row.id) as Comment['pictures'] }));
}
