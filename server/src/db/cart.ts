/**
 * Cart lines: one per user, community, product and activity; only their owner reads or changes them.
 * A change that checks the stock takes the product's stock row first (locked on PostgreSQL; SQLite's
 * write transaction holds the whole database), so the stock it checks stays true until it commits, and
 * every change of one line goes one after another.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import { MAX_PIECES } from '../../../contract/cart';
import { secondsOfDay } from '../localDate';
import { fixedQuery, type Query, type Store } from './store';
import type { Tables } from './tables';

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

/** The lines with their goods, stock and flash sales, priced at `second` of the day. */
function lineSelect(query: Query, second: number) {
  return query
    .selectFrom('cart_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .leftJoin('stock as s', (join) => join.onRef('s.community_id', '=', 'l.community_id').onRef('s.product_id', '=', 'l.product_id'))
    .leftJoin('flash_sales as fs', 'fs.id', 'l.flash_sale_id')
    .leftJoin('flash_sale_products as fp', (join) =>
      join.onRef('fp.flash_sale_id', '=', 'l.flash_sale_id').onRef('fp.product_id', '=', 'l.product_id'),
    )
    .select((eb) => [
      'l.id',
      'l.community_id as communityId',
      'l.product_id as productId',
      'l.flash_sale_id as flashSaleId',
      'l.num',
      'p.title',
      'p.picture',
      'p.presell',
      eb.fn.coalesce('s.num', eb.lit(0)).as('stock'),
      eb
        .case()
        .when(
          eb.and([
            eb('fp.price_fen', 'is not', null),
            eb('fs.closed', '=', 0),
            eb('fs.opens_at', '<=', second),
            eb('fs.closes_at', '>', second),
          ]),
        )
        .then(eb.ref('fp.price_fen'))
        .else(eb.ref('p.price_fen'))
        .end()
        .$notNull()
        .as('priceFen'),
      'fs.opens_at as saleOpensAt',
      'fs.closes_at as saleClosesAt',
    ]);
}

type RawLine = Omit<CartLine, 'presell'> & { presell: number };

function toLine(raw: RawLine): CartLine {
  return { ...raw, presell: raw.presell === 1 };
}

const linesOfCommunity = fixedQuery((query, userId: number, communityId: number, second: number) =>
  lineSelect(query, second).where('l.user_id', '=', userId).where('l.community_id', '=', communityId).orderBy('l.id'),
);

/** The user's lines in a community, oldest first. */
export async function listCartLines(store: Store, userId: number, communityId: number, at: Date): Promise<CartLine[]> {
  return (await linesOfCommunity(store.query, userId, communityId, secondsOfDay(at))).map(toLine);
}

/** Those of the given lines that belong to the user, as a step of the caller's transaction (the checkout's). */
export async function findCartLinesIn(tx: Query, userId: number, lineIds: readonly number[], at: Date): Promise<CartLine[]> {
  if (lineIds.length === 0) return [];
  const rows = await lineSelect(tx, secondsOfDay(at)).where('l.user_id', '=', userId).where('l.id', 'in', lineIds).orderBy('l.id').execute();
  return rows.map(toLine);
}

const piecesOfCommunity = fixedQuery((query, userId: number, communityId: number) =>
  query
    .selectFrom('cart_lines')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('num'), eb.lit(0)).as('pieces'))
    .where('user_id', '=', userId)
    .where('community_id', '=', communityId),
);

/** The number of pieces in the user's cart of a community. */
export async function countCartPieces(store: Store, userId: number, communityId: number): Promise<number> {
  const [row] = await piecesOfCommunity(store.query, userId, communityId);
  return row.pieces;
}

/** `too-many`: the line would hold more than MAX_PIECES, which the stock would allow. */
export type AddResult = 'added' | 'not-offered' | 'sold-out' | 'short' | 'too-many';

export interface CartAddition {
  userId: number;
  communityId: number;
  productId: number;
  flashSaleId: number | null;
  num: number;
}

const stockRow = (query: Query, communityId: number, productId: number) =>
  query.selectFrom('stock').select('num').where('community_id', '=', communityId).where('product_id', '=', productId);
const stockAsItStands = fixedQuery(stockRow);
const stockForUpdate = fixedQuery((query, communityId: number, productId: number) => stockRow(query, communityId, productId).forUpdate());

/**
 * The stock of the product in the community, its row locked until the transaction ends: FOR UPDATE where
 * the store locks rows (as `store.lock` would add it), each form built once.
 */
async function lockedStock(store: Store, tx: Query, communityId: number, productId: number): Promise<number | undefined> {
  const read = store.engine === 'postgres' ? stockForUpdate : stockAsItStands;
  const [row] = await read(tx, communityId, productId);
  return row?.num;
}

/**
 * The key of the unique index cart_lines_one_per_product, written as the index is on both engines: a
 * conflict target must name the index's own expression to be taken for it.
 */
const LINE_KEY = sql`user_id, community_id, product_id, COALESCE(flash_sale_id, 0)`;

/** Makes the line of `add`, or raises the line there is by its pieces when it then holds at most `most`; gives its id when it did. */
const lineMadeOrRaised = fixedQuery(
  (query, userId: number, communityId: number, productId: number, flashSaleId: number | null, num: number, createdAt: number, most: number) =>
    query
      .insertInto('cart_lines')
      .values({ user_id: userId, community_id: communityId, product_id: productId, flash_sale_id: flashSaleId, num, created_at: createdAt })
      .onConflict((conflict) =>
        conflict
          .expression(LINE_KEY)
          .doUpdateSet((eb) => ({ num: eb('cart_lines.num', '+', eb.ref('excluded.num')) }))
          .where((eb) => eb(eb('cart_lines.num', '+', eb.ref('excluded.num')), '<=', most)),
      )
      .returning('id'),
);

function sameLine(add: CartAddition) {
  return (eb: ExpressionBuilder<Tables, 'cart_lines'>) =>
    eb.and([
      eb('user_id', '=', add.userId),
      eb('community_id', '=', add.communityId),
      eb('product_id', '=', add.productId),
      add.flashSaleId === null ? eb('flash_sale_id', 'is', null) : eb('flash_sale_id', '=', add.flashSaleId),
    ]);
}

/**
 * Adds pieces to the user's line of the product (making the line when there is none), as long as the
 * line stays within the stock and within MAX_PIECES. One statement makes or raises the line, and raises
 * it only while the sum stays within both, so adds that arrive together leave one line however they meet.
 */
export function addToCart(store: Store, add: CartAddition, now: Date): Promise<AddResult> {
  return store.transaction(async (tx): Promise<AddResult> => {
    const stock = await lockedStock(store, tx, add.communityId, add.productId);
    if (stock === undefined) return 'not-offered';
    if (stock === 0) return 'sold-out';
    if (add.num > stock) return 'short';
    if (add.num > MAX_PIECES) return 'too-many';
    const most = Math.min(stock, MAX_PIECES);
    const [made] = await lineMadeOrRaised(tx, add.userId, add.communityId, add.productId, add.flashSaleId, add.num, now.getTime(), most);
    if (made) return 'added';
    const line = await tx.selectFrom('cart_lines').select('num').where(sameLine(add)).executeTakeFirstOrThrow();
    return line.num + add.num > stock ? 'short' : 'too-many';
  });
}

export type UpdateResult = 'updated' | 'missing' | 'short';

/**
 * Sets the quantity of one of the user's lines. A rise must stay within the stock; lowering is always
 * allowed, so a line whose stock fell below its quantity can still be brought down and removed.
 */
export function setCartLineNum(store: Store, userId: number, lineId: number, num: number): Promise<UpdateResult> {
  return store.transaction(async (tx): Promise<UpdateResult> => {
    const owned = (eb: ExpressionBuilder<Tables, 'cart_lines'>) => eb.and([eb('id', '=', lineId), eb('user_id', '=', userId)]);
    const line = await tx.selectFrom('cart_lines').select(['community_id', 'product_id']).where(owned).executeTakeFirst();
    if (!line) return 'missing';
    const stock = (await lockedStock(store, tx, line.community_id, line.product_id)) ?? 0;
    // Within the stock any quantity; beyond it only a lowering of what the line holds when it is written.
    let change = tx.updateTable('cart_lines').set({ num }).where(owned);
    if (num > stock) change = change.where('num', '>=', num);
    const changed = await change.executeTakeFirst();
    if (changed.numUpdatedRows === 1n) return 'updated';
    const still = await tx.selectFrom('cart_lines').select('id').where(owned).executeTakeFirst();
    return still ? 'short' : 'missing';
  });
}

/** Removes one of the user's lines; false when the user has no such line. */
export async function deleteCartLine(store: Store, userId: number, lineId: number): Promise<boolean> {
  const result = await store.query.deleteFrom('cart_lines').where('id', '=', lineId).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}
