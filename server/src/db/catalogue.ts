/** The catalogue: categories, goods with their stock in a community, the home content, flash sales. */
import { sql, type Expression, type SqlBool } from 'kysely';
import { memoized } from './memo';
import type { Engine, Query, Store } from './store';
import { titleProbe } from './titleGrams';
import { addDays, localDate, localMoment, secondsOfDay } from '../localDate';

/** The community whose goods a user browses: the bound one, else the first served community (0: none). */
export async function browsingCommunityId(store: Store, stayCellId: number | null): Promise<number> {
  if (stayCellId !== null) return stayCellId;
  const row = await store.query.selectFrom('communities').select((eb) => eb.fn.min('id').as('id')).executeTakeFirst();
  return row?.id ?? 0;
}

export interface Category {
  id: number;
  code: string;
  name: string;
  picture: string;
  children: Category[];
}

/** The whole tree, roots first, each level in its own order. */
export async function categoryTree(store: Store): Promise<Category[]> {
  const rows = await store.query
    .selectFrom('categories')
    .select(['id', 'code', 'parent_id', 'name', 'picture'])
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute();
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

/** Whether the good's title holds the text, letter case ignored, every character standing for itself. */
function titleHolds(engine: Engine, title: string): Expression<SqlBool> {
  return engine === 'postgres' ? sql<SqlBool>`strpos(lower(p.title), lower(${title})) > 0` : sql<SqlBool>`instr(lower(p.title), lower(${title})) > 0`;
}

const GOODS_COLUMNS = [
  'p.id',
  'p.title',
  'p.subtitle',
  'p.picture',
  'p.price_fen as priceFen',
  'p.member_price_fen as memberPriceFen',
  'c.code as categoryCode',
  's.num as stock',
] as const;

/** A listing's page and its count. */
interface Listing {
  page(): Promise<Good[]>;
  count(): Promise<number>;
}

/**
 * Where the goods of a listing come from, with their order. Every plan starts from an index that gives
 * the goods in the listing's order (so a page reads only its own rows) and finds each good's stock row by
 * its key: the joins' order is fixed (CROSS JOIN, which SQLite's planner keeps in the order written), so
 * the cost never grows with the stock. A title search starts from the goods that hold the keyword's rarest
 * run (see titleGrams.ts) and checks their whole titles.
 */
function listing(query: Query, engine: Engine, goods: GoodsQuery, gram: string | null): Listing {
  const { communityId, categoryCode } = goods;
  // LIMIT and OFFSET take their parameters through a cast: with a bare parameter there, this SQLite build
  // read a page five times slower (as do the other repositories' pages).
  const limit = sql<number>`CAST(${goods.limit} AS INTEGER)`;
  const offset = sql<number>`CAST(${goods.offset} AS INTEGER)`;
  const counted = async (row: Promise<{ n: number | string | bigint }>) => Number((await row).n);
  const title = goods.title || undefined;
  if (title === undefined || gram === null) {
    if (categoryCode === undefined) {
      // The goods of every category, in the order of their categories.
      const from = query
        .selectFrom('products as p')
        .innerJoin('categories as c', 'c.id', 'p.category_id')
        .innerJoin('stock as s', (join) => join.on('s.community_id', '=', communityId).onRef('s.product_id', '=', 'p.id'));
      return {
        page: () => from.select(GOODS_COLUMNS).orderBy('p.category_id').orderBy('p.sort').orderBy('p.id').limit(limit).offset(offset).execute(),
        count: () => counted(from.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()),
      };
    }
    // The goods of one category, by the goods-by-category index.
    const from = query
      .selectFrom('categories as c')
      .crossJoin('products as p')
      .crossJoin('stock as s')
      .where('c.code', '=', categoryCode)
      .whereRef('p.category_id', '=', 'c.id')
      .where('s.community_id', '=', communityId)
      .whereRef('s.product_id', '=', 'p.id');
    return {
      page: () => from.select(GOODS_COLUMNS).orderBy('p.sort').orderBy('p.id').limit(limit).offset(offset).execute(),
      count: () => counted(from.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()),
    };
  }
  if (categoryCode !== undefined) {
    // The goods of one category whose titles hold the keyword.
    const from = query
      .selectFrom('categories as c')
      .crossJoin('title_grams as g')
      .crossJoin('products as p')
      .crossJoin('stock as s')
      .where('c.code', '=', categoryCode)
      .where('g.gram', '=', gram)
      .whereRef('g.category_id', '=', 'c.id')
      .whereRef('p.id', '=', 'g.product_id')
      .where('s.community_id', '=', communityId)
      .whereRef('s.product_id', '=', 'p.id')
      .where(titleHolds(engine, title));
    return {
      page: () => from.select(GOODS_COLUMNS).orderBy('g.sort').orderBy('g.product_id').limit(limit).offset(offset).execute(),
      count: () => counted(from.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()),
    };
  }
  // The goods of every category whose titles hold the keyword.
  const from = query
    .selectFrom('title_grams as g')
    .crossJoin('products as p')
    .crossJoin('categories as c')
    .crossJoin('stock as s')
    .where('g.gram', '=', gram)
    .whereRef('p.id', '=', 'g.product_id')
    .whereRef('c.id', '=', 'p.category_id')
    .where('s.community_id', '=', communityId)
    .whereRef('s.product_id', '=', 'p.id')
    .where(titleHolds(engine, title));
  return {
    page: () => from.select(GOODS_COLUMNS).orderBy('g.category_id').orderBy('g.sort').orderBy('g.product_id').limit(limit).offset(offset).execute(),
    count: () => counted(from.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()),
  };
}

/** The run of the title that the search looks goods up by; null when no title is asked for. */
async function probeOf(store: Store, goods: GoodsQuery): Promise<string | null> {
  return goods.title ? titleProbe(store, goods.title) : null;
}

/** One page of the goods offered in a community, filtered. */
export async function findGoods(store: Store, goods: GoodsQuery): Promise<Good[]> {
  return listing(store.query, store.engine, goods, await probeOf(store, goods)).page();
}

/** The goods offered in a community, filtered and paged, with the number of all that match. */
export async function listGoods(store: Store, goods: GoodsQuery): Promise<{ rows: Good[]; total: number }> {
  const found = listing(store.query, store.engine, goods, await probeOf(store, goods));
  // A category's count changes only with the catalogue; a title search is counted each time.
  const total = goods.title
    ? await found.count()
    : await memoized(store, 'catalogue', `count:${goods.communityId}:${goods.categoryCode ?? ''}`, () => found.count());
  return { rows: await found.page(), total };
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

const SHOWCASE_COLUMNS = ['p.id', 'p.title', 'p.subtitle', 'p.picture', 'p.price_fen as priceFen', 'c.code as categoryCode'] as const;

export interface Slide {
  name: string;
  picture: string;
  link: string;
}

export async function carouselSlides(store: Store): Promise<Slide[]> {
  return store.query.selectFrom('carousel_slides').select(['name', 'picture', 'link']).orderBy('sort').orderBy('id').execute();
}

export interface QuickEntry {
  name: string;
  picture: string;
  /** The root category it opens; null for the coupons entry. */
  categoryCode: string | null;
}

export async function quickEntries(store: Store): Promise<QuickEntry[]> {
  return store.query
    .selectFrom('quick_entries as e')
    .leftJoin('categories as c', 'c.id', 'e.category_id')
    .select(['e.name', 'e.picture', 'c.code as categoryCode'])
    .orderBy('e.sort')
    .orderBy('e.id')
    .execute();
}

export interface Advert {
  space: string;
  spaceName: string;
  title: string;
  picture: string;
  products: ShowcaseProduct[];
}

export async function adverts(store: Store, communityId: number): Promise<Advert[]> {
  const rows = await store.query
    .selectFrom('adverts')
    .select(['id', 'space', 'space_name as spaceName', 'title', 'picture'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // The goods of the showcase lists are read in the list's own order, each good and its stock row by key,
  // only those offered in the community.
  const products = await store.query
    .selectFrom('advert_products as x')
    .crossJoin('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('stock as s', (join) => join.on('s.community_id', '=', communityId).onRef('s.product_id', '=', 'p.id'))
    .whereRef('p.id', '=', 'x.product_id')
    .select([...SHOWCASE_COLUMNS, 'x.advert_id as advertId'])
    .orderBy('x.advert_id')
    .orderBy('x.sort')
    .orderBy('p.id')
    .execute();
  return rows.map(({ id, ...advert }) => ({
    ...advert,
    products: products.filter((product) => product.advertId === id).map(({ advertId: _advert, ...product }) => product),
  }));
}

export async function twoYuanProducts(store: Store, communityId: number): Promise<ShowcaseProduct[]> {
  return store.query
    .selectFrom('two_yuan_products as x')
    .crossJoin('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('stock as s', (join) => join.on('s.community_id', '=', communityId).onRef('s.product_id', '=', 'p.id'))
    .whereRef('p.id', '=', 'x.product_id')
    .select(SHOWCASE_COLUMNS)
    .orderBy('x.sort')
    .orderBy('p.id')
    .execute();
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
export async function openFlashSale(store: Store, communityId: number, at: Date): Promise<FlashSale | undefined> {
  const second = secondsOfDay(at);
  const sale = await store.query
    .selectFrom('flash_sales')
    .select(['id', 'title'])
    .where('closed', '=', 0)
    .where('opens_at', '<=', second)
    .where('closes_at', '>', second)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!sale) return undefined;
  const products = await store.query
    .selectFrom('flash_sale_products as x')
    .crossJoin('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('stock as s', (join) => join.on('s.community_id', '=', communityId).onRef('s.product_id', '=', 'p.id'))
    .whereRef('p.id', '=', 'x.product_id')
    .select([...SHOWCASE_COLUMNS, 'x.price_fen as salePriceFen'])
    .where('x.flash_sale_id', '=', sale.id)
    .orderBy('x.sort')
    .orderBy('p.id')
    .execute();
  return { ...sale, products };
}

/** Whether the flash sale is open at the moment and sells the product. */
export async function flashSaleSells(store: Store, flashSaleId: number, productId: number, at: Date): Promise<boolean> {
  const second = secondsOfDay(at);
  const row = await store.query
    .selectFrom('flash_sales as s')
    .innerJoin('flash_sale_products as f', 'f.flash_sale_id', 's.id')
    .select('s.id')
    .where('s.id', '=', flashSaleId)
    .where('f.product_id', '=', productId)
    .where('s.closed', '=', 0)
    .where('s.opens_at', '<=', second)
    .where('s.closes_at', '>', second)
    .executeTakeFirst();
  return row !== undefined;
}
