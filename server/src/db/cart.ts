/**
 * Cart lines: one per user, community, product and activity; only their owner reads or changes them.
 * Changes take the write lock first (immediate), so the stock they check stays true until they commit.
 */
import { secondsOfDay } from '../localDate';
import type { Db } from './connection';
import { allRows } from './rows';

export interface CartLine {
  id: number;
  communityId: number;
  productId: number;
  flashSaleId: number | null;
  title: string;
  picture: string;
  presell: boolean;
  num: number;
  /** The product's stock in the line's community. */
  stock: number;
  /** The unit price now: the flash-sale price while the line's sale is open, else the product's price. */
  priceFen: number;
  /** The daily window of the line's flash sale (seconds of the day), null for a line without one. */
  saleOpensAt: number | null;
  saleClosesAt: number | null;
}

const LINE_SELECT =
  'SELECT l.id, l.community_id AS communityId, l.product_id AS productId, l.flash_sale_id AS flashSaleId, l.num, ' +
  'p.title, p.picture, p.presell, IFNULL(s.num, 0) AS stock, ' +
  'CASE WHEN fp.price_fen IS NOT NULL AND fs.closed = 0 AND fs.opens_at <= @second AND @second < fs.closes_at ' +
  'THEN fp.price_fen ELSE p.price_fen END AS priceFen, fs.opens_at AS saleOpensAt, fs.closes_at AS saleClosesAt ' +
  'FROM cart_lines l JOIN products p ON p.id = l.product_id ' +
  'LEFT JOIN stock s ON s.community_id = l.community_id AND s.product_id = l.product_id ' +
  'LEFT JOIN flash_sales fs ON fs.id = l.flash_sale_id ' +
  'LEFT JOIN flash_sale_products fp ON fp.flash_sale_id = l.flash_sale_id AND fp.product_id = l.product_id';

type RawLine = Omit<CartLine, 'presell'> & { presell: number };

function toLine(raw: RawLine): CartLine {
  return { ...raw, presell: raw.presell === 1 };
}

/** The user's lines in a community, oldest first. */
export function listCartLines(db: Db, userId: number, communityId: number, at: Date): CartLine[] {
  const statement = db.prepare(`${LINE_SELECT} WHERE l.user_id = @userId AND l.community_id = @communityId ORDER BY l.id`);
  return allRows<RawLine>(statement, { userId, communityId, second: secondsOfDay(at) }).map(toLine);
}

/** Those of the given lines that belong to the user. */
export function findCartLines(db: Db, userId: number, lineIds: readonly number[], at: Date): CartLine[] {
  const rows = db
    .prepare(`${LINE_SELECT} WHERE l.user_id = @userId AND l.id IN (SELECT value FROM json_each(@ids)) ORDER BY l.id`)
    .all({ userId, ids: JSON.stringify(lineIds), second: secondsOfDay(at) }) as RawLine[];
  return rows.map(toLine);
}

/** The number of pieces in the user's cart of a community. */
export function countCartPieces(db: Db, userId: number, communityId: number): number {
  const row = db
    .prepare('SELECT IFNULL(sum(num), 0) AS pieces FROM cart_lines WHERE user_id = ? AND community_id = ?')
    .get(userId, communityId) as { pieces: number };
  return row.pieces;
}

export type AddResult = 'added' | 'not-offered' | 'sold-out' | 'short';

export interface CartAddition {
  userId: number;
  communityId: number;
  productId: number;
  flashSaleId: number | null;
  num: number;
}

function stockOf(db: Db, communityId: number, productId: number): number | undefined {
  const row = db.prepare('SELECT num FROM stock WHERE community_id = ? AND product_id = ?').get(communityId, productId) as
    | { num: number }
    | undefined;
  return row?.num;
}

/** Adds pieces to the user's line of the product (making the line when there is none), within the stock. */
export function addToCart(db: Db, add: CartAddition, now: Date): AddResult {
  return db.transaction((): AddResult => {
    const stock = stockOf(db, add.communityId, add.productId);
    if (stock === undefined) return 'not-offered';
    if (stock === 0) return 'sold-out';
    const line = db
      .prepare(
        'SELECT id, num FROM cart_lines WHERE user_id = ? AND community_id = ? AND product_id = ? AND flash_sale_id IS ?',
      )
      .get(add.userId, add.communityId, add.productId, add.flashSaleId) as { id: number; num: number } | undefined;
    const num = (line?.num ?? 0) + add.num;
    if (num > stock) return 'short';
    if (line) db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(num, line.id);
    else {
      db.prepare(
        'INSERT INTO cart_lines (user_id, community_id, product_id, flash_sale_id, num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(add.userId, add.communityId, add.productId, add.flashSaleId, num, now.getTime());
    }
    return 'added';
  }).immediate();
}

export type UpdateResult = 'updated' | 'missing' | 'short';

/**
 * Sets the quantity of one of the user's lines. A rise must stay within the stock; lowering is always
 * allowed, so a line whose stock fell below its quantity can still be brought down and removed.
 */
export function setCartLineNum(db: Db, userId: number, lineId: number, num: number): UpdateResult {
  return db.transaction((): UpdateResult => {
    const line = db
      .prepare('SELECT community_id AS communityId, product_id AS productId, num FROM cart_lines WHERE id = ? AND user_id = ?')
      .get(lineId, userId) as { communityId: number; productId: number; num: number } | undefined;
    if (!line) return 'missing';
    if (num > line.num && num > (stockOf(db, line.communityId, line.productId) ?? 0)) return 'short';
    db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(num, lineId);
    return 'updated';
  }).immediate();
}

/** Removes one of the user's lines; false when the user has no such line. */
export function deleteCartLine(db: Db, userId: number, lineId: number): boolean {
  return db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(lineId, userId).changes === 1;
}
