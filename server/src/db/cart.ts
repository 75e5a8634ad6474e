/**
 * Cart lines: one per user, community, product and activity; only their owner reads or changes them.
 * A change that checks the stock reads the product's stock row locked against change (FOR SHARE on
 * PostgreSQL; SQLite's write holds the whole database), so the stock it checks stays true until it
 * commits, and every change of one line goes one after another.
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
const stockForShare = fixedQuery((query, communityId: number, productId: number) => stockRow(query, communityId, productId).forShare());

/**
 * The stock of the product in the community, its row kept from changing until the transaction ends: on
 * PostgreSQL FOR SHARE (the stock is only read here, so adds and changes of one good by many shoppers go
 * on side by side, while a checkout taking that stock waits for them); SQLite's write transaction holds
 * the whole database. Each form is built once.
 */
async function lockedStock(store: Store, tx: Query, communityId: number, productId: number): Promise<number | undefined> {
  const read = store.engine === 'postgres' ? stockForShare : stockAsItStands;
  const [row] = await read(tx, communityId, productId);
  return row?.num;
}

/**
 * The key of the unique index cart_lines_one_per_product, written as the index is on both engines: a
 * conflict target must name the index's own expression to be taken for it.
 */
const LINE_KEY = sql`user_id, community_id, product_id, COALESCE(flash_sale_id, 0)`;

/**
 * One statement, so one transaction, that reads the product's stock row (locked FOR SHARE when `lock`)
 * and makes the line when the stock holds its pieces, or raises the line there is by them when it then
 * holds no more than the stock and MAX_PIECES; gives the line's id when it did. The line's row is locked
 * by the statement itself, so adds that arrive together leave one line and never pass either bound.
 */
function lineStatement(lock: boolean) {
  return fixedQuery(
    (query, userId: number, communityId: number, productId: number, flashSaleId: number | null, num: number, createdAt: number) => {
      const stock = stockRow(query, communityId, productId);
      return query
        .with('s', () => (lock ? stock.forShare() : stock))
        .insertInto('cart_lines')
        .columns(['user_id', 'community_id', 'product_id', 'flash_sale_id', 'num', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('s')
            .select([
              eb.val(userId).as('user_id'),
              eb.val(communityId).as('community_id'),
              eb.val(productId).as('product_id'),
              eb.val(flashSaleId).as('flash_sale_id'),
              eb.val(num).as('num'),
              eb.val(createdAt).as('created_at'),
            ])
            .where('s.num', '>=', num),
        )
        .onConflict((conflict) =>
          conflict
            .expression(LINE_KEY)
            .doUpdateSet((eb) => ({ num: eb('cart_lines.num', '+', eb.ref('excluded.num')) }))
            .where((eb) => {
              const sum = eb('cart_lines.num', '+', eb.ref('excluded.num'));
              return eb.and([eb(sum, '<=', MAX_PIECES), eb(sum, '<=', eb.selectFrom('s').select('s.num'))]);
            }),
        )
        .returning('id');
    },
  );
}
const lineMadeOrRaised = { sqlite: lineStatement(false), postgres: lineStatement(true) };

function sameLine(add: CartAddition) {
  return (eb: ExpressionBuilder<Tables, 'cart_lines'>) =>
    eb.and([
      eb('user_id', '=', add.userId),
      eb('community_id', '=', add.communityId),
      eb('product_id', '=', add.productId),
      add.flashSaleId === null ? eb('flash_sale_id', 'is', null) : eb('flash_sale_id', '=', add.flashSaleId),
    ]);
}

/** Why an add was not taken, as the stock and the line stand now. */
async function refusalOf(query: Query, add: CartAddition): Promise<Exclude<AddResult, 'added'>> {
  const [row] = await stockAsItStands(query, add.communityId, add.productId);
  if (row === undefined) return 'not-offered';
  if (row.num === 0) return 'sold-out';
  const line = await query.selectFrom('cart_lines').select('num').where(sameLine(add)).executeTakeFirst();
  return (line?.num ?? 0) + add.num > row.num ? 'short' : 'too-many';
}

/**
 * Adds pieces to the user's line of the product (making the line when there is none), as long as the
 * line stays within the stock and within MAX_PIECES: one statement checks the stock and makes or raises
 * the line. When it did not, the stock and the line are read again to say why.
 */
export async function addToCart(store: Store, add: CartAddition, now: Date): Promise<AddResult> {
  if (add.num <= MAX_PIECES) {
    const statement = lineMadeOrRaised[store.engine];
    const [made] = await statement(store.query, add.userId, add.communityId, add.productId, add.flashSaleId, add.num, now.getTime());
    if (made) return 'added';
  }
  return refusalOf(store.query, add);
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
