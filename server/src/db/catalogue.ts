/** The catalogue: categories, goods with their stock in a community, the home content, flash sales. */
import type { Db } from './connection';
import { memoized } from './memo';
import { allRows } from './rows';
import { titleProbe } from './titleGrams';
import { addDays, localDate, localMoment, secondsOfDay } from '../localDate';

/** The community whose goods a user browses: the bound one, else the first served community (0: none). */
export function browsingCommunityId(db: Db, stayCellId: number | null): number {
  if (stayCellId !== null) return stayCellId;
  const row = db.prepare('SELECT min(id) AS id FROM communities').get() as { id: number | null };
  return row.id ?? 0;
}

export interface Category {
  id: number;
  code: string;
  name: string;
  picture: string;
  children: Category[];
}

/** The whole tree, roots first, each level in its own order. */
export function categoryTree(db: Db): Category[] {
  const rows = db
    .prepare('SELECT id, code, parent_id, name, picture FROM categories ORDER BY level, sort, id')
    .all() as { id: number; code: string; parent_id: number | null; name: string; picture: string }[];
  const byId = new Map<number, Category>();
  const roots: Category[] = [];
  for (const row of rows) {
    const node: Category = { id: row.id, code: row.code, name: row.name, picture: row.picture, children: [] };
    byId.set(row.id, node);
    if (row.parent_id === null) roots.push(node);
    else byId.get(row.parent_id)?.children.push(node);
  }
  return roots;
}

export interface Good {
  id: number;
  title: string;
  subtitle: string;
  picture: string;
  priceFen: number;
  memberPriceFen: number;
  categoryCode: string;
  /** The stock in the community asked for. */
  stock: number;
}

export interface GoodsQuery {
  communityId: number;
  /** Only goods of the category with this code. */
  categoryCode?: string;
  /** Only goods whose title holds this text (letter case ignored; % and _ are plain characters). */
  title?: string;
  limit: number;
  offset: number;
}

const TITLE_HOLDS = 'instr(lower(p.title), lower(@title)) > 0';

const GOODS_COLUMNS =
  'p.id, p.title, p.subtitle, p.picture, p.price_fen AS priceFen, p.member_price_fen AS memberPriceFen, ' +
  'c.code AS categoryCode, s.num AS stock';
/**
 * Where the goods of a listing come from, with their order. Every plan starts from an index that gives
 * the goods in the listing's order (so a page reads only its own rows) and finds each good's stock row by
 * its key: the joins' order is fixed, so the cost never grows with the stock. A title search starts from
 * the goods that hold the keyword's rarest run (see titleGrams.ts) and checks their whole titles.
 */
const GOODS_SOURCES = {
  /** The goods of one category, by the goods-by-category index. */
  category: {
    from:
      'FROM categories c CROSS JOIN products p ON p.category_id = c.id ' +
      'CROSS JOIN stock s ON s.community_id = @communityId AND s.product_id = p.id WHERE c.code = @categoryCode',
    order: 'p.sort, p.id',
  },
  /** The goods of every category, in the order of their categories. */
  all: {
    from:
      'FROM products p JOIN categories c ON c.id = p.category_id ' +
      'JOIN stock s ON s.community_id = @communityId AND s.product_id = p.id WHERE 1',
    order: 'p.category_id, p.sort, p.id',
  },
  /** The goods of one category whose titles hold the keyword. */
  categoryTitle: {
    from:
      'FROM categories c CROSS JOIN title_grams g ON g.gram = @gram AND g.category_id = c.id ' +
      'CROSS JOIN products p ON p.id = g.product_id CROSS JOIN stock s ON s.community_id = @communityId AND s.product_id = p.id ' +
      `WHERE c.code = @categoryCode AND ${TITLE_HOLDS}`,
    order: 'g.sort, g.product_id',
  },
  /** The goods of every category whose titles hold the keyword. */
  title: {
    from:
      'FROM title_grams g CROSS JOIN products p ON p.id = g.product_id CROSS JOIN categories c ON c.id = p.category_id ' +
      `CROSS JOIN stock s ON s.community_id = @communityId AND s.product_id = p.id WHERE g.gram = @gram AND ${TITLE_HOLDS}`,
    order: 'g.category_id, g.sort, g.product_id',
  },
} as const;

function goodsSource(query: GoodsQuery): (typeof GOODS_SOURCES)[keyof typeof GOODS_SOURCES] {
  // A title that every title holds (the empty one) filters nothing.
  if (!query.title) return query.categoryCode === undefined ? GOODS_SOURCES.all : GOODS_SOURCES.category;
  return query.categoryCode === undefined ? GOODS_SOURCES.title : GOODS_SOURCES.categoryTitle;
}

type GoodsParams = ReturnType<typeof goodsParams>;

function goodsParams(db: Db, query: GoodsQuery) {
  return {
    communityId: query.communityId,
    categoryCode: query.categoryCode ?? null,
    title: query.title || null,
    gram: query.title ? titleProbe(db, query.title) : null,
    limit: query.limit,
    offset: query.offset,
  };
}

function pageOfGoods(db: Db, query: GoodsQuery, params: GoodsParams): Good[] {
  const { from, order } = goodsSource(query);
  // LIMIT and OFFSET take their parameters through a cast: with a bare parameter there, this SQLite build
  // read a page five times slower (as do the other repositories' pages).
  const statement = db.prepare(`SELECT ${GOODS_COLUMNS} ${from} ORDER BY ${order} LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`);
  return allRows<Good>(statement, params);
}

/** One page of the goods offered in a community, filtered. */
export function findGoods(db: Db, query: GoodsQuery): Good[] {
  return pageOfGoods(db, query, goodsParams(db, query));
}

/** The goods offered in a community, filtered and paged, with the number of all that match. */
export function listGoods(db: Db, query: GoodsQuery): { rows: Good[]; total: number } {
  const params = goodsParams(db, query);
  const count = () => db.prepare(`SELECT count(*) ${goodsSource(query).from}`).pluck().get(params) as number;
  // A category's count changes only with the catalogue; a title search is counted each time.
  const total = query.title ? count() : memoized(db, 'catalogue', `count:${query.communityId}:${query.categoryCode ?? ''}`, count);
  return { rows: pageOfGoods(db, query, params), total };
}

/** A product as the home screen's sections show it. */
export interface ShowcaseProduct {
  id: number;
  title: string;
  subtitle: string;
  picture: string;
  priceFen: number;
  categoryCode: string;
}

const SHOWCASE_COLUMNS = 'p.id, p.title, p.subtitle, p.picture, p.price_fen AS priceFen, c.code AS categoryCode';
/**
 * The goods of a showcase list (its table aliased as the driver), only those offered in the community
 * @communityId: read in the list's own order, each good and its stock row by key.
 */
const showcaseFrom = (driver: string) =>
  `FROM ${driver} CROSS JOIN products p ON p.id = x.product_id JOIN categories c ON c.id = p.category_id ` +
  'JOIN stock s ON s.community_id = @communityId AND s.product_id = p.id';

export interface Slide {
  name: string;
  picture: string;
  link: string;
}

export function carouselSlides(db: Db): Slide[] {
  return db.prepare('SELECT name, picture, link FROM carousel_slides ORDER BY sort, id').all() as Slide[];
}

export interface QuickEntry {
  name: string;
  picture: string;
  /** The root category it opens; null for the coupons entry. */
  categoryCode: string | null;
}

export function quickEntries(db: Db): QuickEntry[] {
  return db
    .prepare(
      'SELECT e.name, e.picture, c.code AS categoryCode FROM quick_entries e ' +
        'LEFT JOIN categories c ON c.id = e.category_id ORDER BY e.sort, e.id',
    )
    .all() as QuickEntry[];
}

export interface Advert {
  space: string;
  spaceName: string;
  title: string;
  picture: string;
  products: ShowcaseProduct[];
}

export function adverts(db: Db, communityId: number): Advert[] {
  const rows = db
    .prepare('SELECT id, space, space_name AS spaceName, title, picture FROM adverts ORDER BY sort, id')
    .all() as (Omit<Advert, 'products'> & { id: number })[];
  const products = db.prepare(
    `SELECT ${SHOWCASE_COLUMNS} ${showcaseFrom('advert_products x')} WHERE x.advert_id = @advertId ORDER BY x.sort, p.id`,
  );
  return rows.map(({ id, ...advert }) => ({
    ...advert,
    products: products.all({ advertId: id, communityId }) as ShowcaseProduct[],
  }));
}

export function twoYuanProducts(db: Db, communityId: number): ShowcaseProduct[] {
  return db
    .prepare(`SELECT ${SHOWCASE_COLUMNS} ${showcaseFrom('two_yuan_products x')} ORDER BY x.sort, p.id`)
    .all({ communityId }) as ShowcaseProduct[];
}

export interface FlashSale {
  id: number;
  title: string;
  products: (ShowcaseProduct & { salePriceFen: number })[];
}


/**
 * The first moment (ms since 1970) after `at` at which the shop's seconds of the day (the clock of the
 * daily flash-sale windows) reach one of `seconds`: where one of the daily windows opens or closes.
 * Infinity when there are none.
 */
export function nextSecondOfDay(at: Date, seconds: readonly number[]): number {
  let next = Infinity;
  const day = localDate(at);
  for (const second of seconds) {
    const today = localMoment(day, second);
    next = Math.min(next, today > at.getTime() ? today : localMoment(addDays(day, 1), second));
  }
  return next;
}

/** The first flash sale whose daily window holds the moment, with its goods offered in the community. */
export function openFlashSale(db: Db, communityId: number, at: Date): FlashSale | undefined {
  const sale = db
    .prepare('SELECT id, title FROM flash_sales WHERE closed = 0 AND opens_at <= ? AND ? < closes_at ORDER BY id LIMIT 1')
    .get(secondsOfDay(at), secondsOfDay(at)) as Omit<FlashSale, 'products'> | undefined;
  if (!sale) return undefined;
  const products = db
    .prepare(
      `SELECT ${SHOWCASE_COLUMNS}, x.price_fen AS salePriceFen ${showcaseFrom('flash_sale_products x')} ` +
        'WHERE x.flash_sale_id = @saleId ORDER BY x.sort, p.id',
    )
    .all({ saleId: sale.id, communityId }) as FlashSale['products'];
  return { ...sale, products };
}

/** Whether the flash sale is open at the moment and sells the product. */
export function flashSaleSells(db: Db, flashSaleId: number, productId: number, at: Date): boolean {
  const second = secondsOfDay(at);
  return (
    db
      .prepare(
        'SELECT 1 FROM flash_sales s JOIN flash_sale_products f ON f.flash_sale_id = s.id ' +
          'WHERE s.id = ? AND f.product_id = ? AND s.closed = 0 AND s.opens_at <= ? AND ? < s.closes_at',
      )
      .get(flashSaleId, productId, second, second) !== undefined
  );
}
