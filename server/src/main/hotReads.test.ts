import type Database from 'better-sqlite3';
import { sql as statement, type RawBuilder } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { engines, sqliteEngine, type Engine } from '../testing/engines';
import { customerOnStore, seededContext } from '../testing/seededContext';
import { FLASH_SALE_ID, seedProductId } from '../db/seed/shopData';
import { compiledWhile } from '../testing/compiledStatements';
import { userWithToken } from '../testing/testContext';
import { setLocalTime } from '../testing/testShop';
import { buildSecondaryServer } from '../secondary/index';
import { buildMainServer } from './index';

/** A seeded shop with a logged-in customer. */
async function loggedInShop(engine: Engine = sqliteEngine) {
  const ctx = await seededContext({}, engine);
  const server = await buildMainServer(ctx);
  const { token } = await customerOnStore(ctx.store, '13200009999', 1, ctx.clock.now());
  const get = async (url: string) => (await server.inject({ method: 'GET', url, headers: { kqw_user_token: token } })).json();
  return { ctx, server, get, token };
}

/** The hot reads of a shopper's visit: home, the tree, a category page, title searches, the cart and an add. */
const HOT_READS = [
  '/mIndex/initPlatForm',
  '/mIndex',
  '/productCategory/getByVersion',
  '/cProduct?categoryId=010101&page=1&rows=20',
  '/cProduct?categoryId=010101&page=2&rows=20',
  '/shopCar/add?productId=1&num=1&tinyhouseId=1',
  '/shopCar/list',
  '/shopCar/queryTotal',
  // Title searches: a one-, two- and longer-character keyword, letters, and one within a category.
  `/cProduct?prodTitle=${encodeURIComponent('果')}&page=1&rows=20`,
  `/cProduct?prodTitle=${encodeURIComponent('苹果')}&page=2&rows=5`,
  `/cProduct?prodTitle=${encodeURIComponent('冰糖心苹果')}&page=1&rows=20`,
  '/cProduct?prodTitle=kg&page=1&rows=20',
  `/cProduct?categoryId=010101&prodTitle=${encodeURIComponent('香蕉')}&page=1&rows=20`,
];

describe('the hot reads on SQLite (its query plans)', () => {
  it('never scan the goods or the stock: every statement they run finds its rows through an index', async () => {
    const shop = await loggedInShop();
    const compiled = await compiledWhile(async () => {
      for (const url of HOT_READS) expect((await shop.get(url)).status).toBe(1001);
    });
    const scans: string[] = [];
    for (const sql of new Set(compiled)) {
      if (!/^\s*SELECT/i.test(sql)) continue;
      const plan = shop.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...placeholders(sql)) as { detail: string }[];
      for (const { detail } of plan) if (scansGoods(detail, sql)) scans.push(`${detail} in: ${sql}`);
    }
    expect(scans).toEqual([]);
    await shop.server.close();
  });
});

/**
 * A step that reads every row of a table that grows with the shop (goods, stock, the titles' index, users
 * and their tokens, cart lines, orders, addresses, the data versions with one per cart), or every stock
 * row of a community (whose number grows with the catalogue just the same), or that sorts a page's rows (so
 * that the page reads every match first).
 */
function scansGoods(detail: string, sql: string): boolean {
  return (
    /^SCAN (p|products|s|stock|g|title_grams|users|tokens|l|cart_lines|orders|addresses|data_versions)\b/.test(detail) ||
    /^SEARCH (s|stock) USING .*\(community_id=\?\)$/.test(detail) ||
    /^SEARCH (g|title_grams) USING .*\(gram>/.test(detail) ||
    (/USE TEMP B-TREE FOR ORDER BY/.test(detail) && /\bLIMIT\b/.test(sql))
  );
}

/** Values for a statement's parameters, so that its plan can be asked for. */
function placeholders(sql: string): [Record<string, null>] | null[] {
  const named = [...sql.matchAll(/@(\w+)/g)].map((match) => match[1]);
  if (named.length) return [Object.fromEntries(named.map((name) => [name, null]))];
  return Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => null);
}

describe('the planner statistics of a seeded shop on SQLite', () => {
  it('describe the catalogue but not the tables that grow with use, and keep no per-value samples', async () => {
    const ctx = await seededContext();
    const tables = ctx.db.prepare('SELECT DISTINCT tbl FROM sqlite_stat1').all() as { tbl: string }[];
    expect(tables.map((row) => row.tbl)).toEqual(expect.arrayContaining(['products', 'stock', 'categories']));
    expect(tables.map((row) => row.tbl)).not.toEqual(expect.arrayContaining(['users']));
    expect(tables.map((row) => row.tbl)).not.toEqual(expect.arrayContaining(['cart_lines']));
    const samples = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat4'").get()
      ? (ctx.db.prepare('SELECT count(*) AS n FROM sqlite_stat4').get() as { n: number }).n
      : 0;
    expect(samples).toBe(0);
  });
});

type Shop = Awaited<ReturnType<typeof loggedInShop>>;
/** Runs a statement on the shop's database, as another writer would. */
const run = (shop: Shop, query: RawBuilder<unknown>) => query.execute(shop.ctx.store.query);

describe.each(engines)('the composed answers kept between requests on $name', (engine) => {
  it.skipIf(!engine.available).each([
    ['a new slide', (shop: Shop) => run(shop, statement`INSERT INTO carousel_slides (name, picture, link, sort) VALUES ('新品', '/p.svg', '', 99)`), (rst: HomeRst) => rst.platAdvert.some((s) => s.name === '新品')],
    ['a renamed product', (shop: Shop) => run(shop, statement`UPDATE products SET title = '改名的苹果' WHERE id IN (SELECT product_id FROM two_yuan_products)`), (rst: HomeRst) => rst.oneSale.every((p) => p.productName === '改名的苹果')],
    ['a product no longer offered', (shop: Shop) => run(shop, statement`DELETE FROM stock WHERE community_id = 1 AND product_id IN (SELECT product_id FROM two_yuan_products)`), (rst: HomeRst) => rst.oneSale.length === 0],
  ])('the home content follows %s at once', async (_change, write, holds) => {
    const shop = await loggedInShop(engine);
    const before = (await shop.get('/mIndex/initPlatForm')).rst as HomeRst;
    expect(holds(before)).toBe(false);
    await write(shop);
    expect(holds((await shop.get('/mIndex/initPlatForm')).rst as HomeRst)).toBe(true);
    await shop.server.close();
  });

  it.skipIf(!engine.available)('gives the tree a new version when a category changes, and the same one while nothing does', async () => {
    const shop = await loggedInShop(engine);
    const first = await shop.get('/productCategory/getByVersion');
    expect((await shop.get('/productCategory/getByVersion')).version).toBe(first.version);
    expect((await shop.get(`/productCategory/getByVersion?version=${first.version}`)).rstName).toBe('CATEGORY_IS_LATEST');
    await run(shop, statement`UPDATE categories SET name = '时令鲜果' WHERE code = '01'`);
    const after = await shop.get(`/productCategory/getByVersion?version=${first.version}`);
    expect(after.rstName).toBe('CATEGORY_NOT_LATEST');
    expect(after.rst[0].categoryName).toBe('时令鲜果');
    expect(after.version).not.toBe(first.version);
  });

  it.skipIf(!engine.available).each([
    ['its stock count changes', (shop: Shop, id: number) => run(shop, statement`UPDATE stock SET num = 3 WHERE community_id = 1 AND product_id = ${id}`), (item: PageItem) => item.stockNum === 3],
    ['its price changes', (shop: Shop, id: number) => run(shop, statement`UPDATE products SET price_fen = 12345 WHERE id = ${id}`), (item: PageItem) => item.price === '123.45'],
    ['it is renamed', (shop: Shop, id: number) => run(shop, statement`UPDATE products SET title = '改名的香蕉' WHERE id = ${id}`), (item: PageItem) => item.productName === '改名的香蕉'],
  ])('a category page shows a good at once when %s', async (_change, write, holds) => {
    const shop = await loggedInShop(engine);
    const url = '/cProduct?categoryId=010101&page=1&rows=20';
    const [first] = (await shop.get(url)).rst.rows as PageItem[];
    expect(holds(first)).toBe(false);
    await write(shop, first.productId);
    const after = ((await shop.get(url)).rst.rows as PageItem[]).find((item) => item.productId === first.productId);
    expect(after && holds(after)).toBe(true);
  });

  it.skipIf(!engine.available)("a category page follows the stock counts of its own community, not another's", async () => {
    const shop = await loggedInShop(engine);
    const url = '/cProduct?categoryId=010101&page=1&rows=20';
    const first = await shop.get(url);
    await run(shop, statement`UPDATE stock SET num = num + 1 WHERE community_id = 2`);
    expect(await shop.get(url)).toEqual(first);
    await run(shop, statement`UPDATE stock SET num = num + 1 WHERE community_id = 1`);
    const after = await shop.get(url);
    expect(after.rst.rows.map((item: PageItem) => item.stockNum)).toEqual(first.rst.rows.map((item: PageItem) => item.stockNum + 1));
  });

  it.skipIf(!engine.available)('finds a renamed good by its new title at once, in the live search and in the search results', async () => {
    const shop = await loggedInShop(engine);
    const secondary = await buildSecondaryServer(shop.ctx);
    const liveSearch = async (keyword: string) =>
      (await secondary.inject({ method: 'POST', url: '/api/shop/SearchGoods', headers: { kqw_user_token: shop.token }, payload: { Keyword: keyword } })).json()
        .Data as { productId: number }[];
    const results = async (keyword: string) => (await shop.get(`/cProduct?prodTitle=${encodeURIComponent(keyword)}`)).rst.rows as PageItem[];
    const [banana] = await results('香蕉');
    expect(await liveSearch('金蕉')).toEqual([]);
    expect(await results('金蕉')).toEqual([]);
    await run(shop, statement`UPDATE products SET title = '金蕉 一把' WHERE id = ${banana.productId}`);
    expect((await liveSearch('金蕉')).map((hit) => hit.productId)).toEqual([banana.productId]);
    expect((await results('金蕉')).map((item) => item.productId)).toEqual([banana.productId]);
    expect((await liveSearch('香蕉')).map((hit) => hit.productId)).not.toContain(banana.productId);
    await run(shop, statement`UPDATE stock SET num = 7 WHERE community_id = 1 AND product_id = ${banana.productId}`);
    expect((await results('金蕉'))[0].stockNum).toBe(7);
    await secondary.close();
  });

  it.skipIf(!engine.available)('counts the goods of a category anew when a good joins it', async () => {
    const shop = await loggedInShop(engine);
    const { total } = (await shop.get('/cProduct?categoryId=010101&page=1&rows=20')).rst;
    await run(shop, statement`INSERT INTO products (category_id, title, price_fen, picture) SELECT id, '新到的果子', 100, '' FROM categories WHERE code = '010101'`);
    await run(shop, statement`INSERT INTO stock (community_id, product_id, num) SELECT 1, max(id), 5 FROM products`);
    expect((await shop.get('/cProduct?categoryId=010101&page=1&rows=20')).rst.total).toBe(total + 1);
  });
});

/** The good on sale in the seeded flash sale, and its ordinary price. */
const EGGS = seedProductId('土鸡蛋 20枚');
const EGGS_SALE_PRICE = '19.90';
const cart = async (shop: Shop) => (await shop.get('/shopCar/list')).rst as CartItem[];
const line = (items: CartItem[], productId: number) => items.find((item) => item.productId === productId);

/** A cart with an ordinary line of good 1 and a flash-sale line of the eggs. */
async function shopWithCart(engine: Engine = sqliteEngine) {
  const shop = await loggedInShop(engine);
  expect((await shop.get('/shopCar/add?productId=1&num=1&tinyhouseId=1')).status).toBe(1001);
  expect((await shop.get(`/shopCar/add?productId=${EGGS}&num=1&tinyhouseId=1&actId=${FLASH_SALE_ID}`)).status).toBe(1001);
  return shop;
}

describe('the cart list kept between requests on SQLite (the statements it runs counted)', () => {
  it('reads the lines once while nothing changes, and keeps each user\'s answer apart', async () => {
    const shop = await shopWithCart();
    let reads = 0;
    // Every read runs a better-sqlite3 statement, through the builder or at once (db/store.ts).
    const statements = Object.getPrototypeOf(shop.ctx.db.prepare('SELECT 1')) as Database.Statement;
    const all = statements.all;
    vi.spyOn(statements, 'all').mockImplementation(function (this: Database.Statement, ...params: unknown[]) {
      if (this.source.includes('from "cart_lines" as "l"')) reads++;
      return all.apply(this, params);
    });
    const first = await cart(shop);
    expect(await cart(shop)).toEqual(first);
    expect(reads).toBe(1);
    const other = userWithToken(shop.ctx, '13200008888', 1);
    const answer = await shop.server.inject({ method: 'GET', url: '/shopCar/list', headers: { kqw_user_token: other.token } });
    expect(answer.json().rst).toEqual([]);
  });
});

describe.each(engines)('the cart list kept between requests on $name', (engine) => {
  const get = (url: string) => (shop: Shop) => shop.get(url);
  const sql = (query: RawBuilder<unknown>) => (shop: Shop) => run(shop, query);
  const lineId = async (shop: Shop, productId: number) => line(await cart(shop), productId)!.id;
  it.skipIf(!engine.available).each([
    ['a line is added', get('/shopCar/add?productId=3&num=1&tinyhouseId=1'), (items: CartItem[]) => line(items, 3)?.num === 1],
    ['a line is added to', get('/shopCar/add?productId=1&num=2&tinyhouseId=1'), (items: CartItem[]) => line(items, 1)?.num === 3],
    ['a count changes', async (shop: Shop) => shop.get(`/shopCar/update?id=${await lineId(shop, 1)}&num=4`), (items: CartItem[]) => line(items, 1)?.num === 4],
    ['a line is removed', async (shop: Shop) => shop.get(`/shopCar/delete?id=${await lineId(shop, 1)}`), (items: CartItem[]) => !line(items, 1)],
    ['another writer removes a line', sql(statement`DELETE FROM cart_lines WHERE product_id = 1`), (items: CartItem[]) => !line(items, 1)],
    ['a price changes', sql(statement`UPDATE products SET price_fen = 12345 WHERE id = 1`), (items: CartItem[]) => line(items, 1)?.price === '123.45'],
    ['a good is renamed', sql(statement`UPDATE products SET title = '改名的好货' WHERE id = 1`), (items: CartItem[]) => line(items, 1)?.productName === '改名的好货'],
    ['the stock runs out', sql(statement`UPDATE stock SET num = 0 WHERE community_id = 1 AND product_id = 1`), (items: CartItem[]) => line(items, 1)?.poor === -1],
    ['a sale price changes', sql(statement`UPDATE flash_sale_products SET price_fen = 990 WHERE product_id = ${EGGS}`), (items: CartItem[]) => line(items, EGGS)?.price === '9.90'],
    ['the flash sale is closed', sql(statement`UPDATE flash_sales SET closed = 1`), (items: CartItem[]) => line(items, EGGS)?.price !== EGGS_SALE_PRICE],
  ])('follows at once when %s', async (_change, change, holds) => {
    const shop = await shopWithCart(engine);
    const before = await cart(shop);
    expect(await cart(shop)).toEqual(before);
    expect(holds(before)).toBe(false);
    await change(shop);
    expect(holds(await cart(shop))).toBe(true);
  });

  it.skipIf(!engine.available)('refuses a community that no longer exists, though its empty list was kept', async () => {
    const shop = await loggedInShop(engine);
    const { rows } = await statement<{ id: number }>`INSERT INTO communities (name, county_code, latitude, longitude) SELECT '新小区', county_code, 0, 0 FROM communities WHERE id = 1 RETURNING id`.execute(shop.ctx.store.query);
    const id = Number(rows[0].id);
    const url = `/shopCar/list?mhld=${id}`;
    expect((await shop.get(url)).rst).toEqual([]);
    await run(shop, statement`DELETE FROM communities WHERE id = ${id}`);
    expect(await shop.get(url)).toEqual({ status: 1002, msg: '小区不存在' });
    expect(await shop.get('/shopCar/list?mhld=99999')).toEqual({ status: 1002, msg: '小区不存在' });
  });

  it.skipIf(!engine.available)('prices a flash-sale line anew at the very moment its daily window opens or closes', async () => {
    const shop = await loggedInShop(engine);
    // Open from 10:00 to 10:30 every day.
    await run(shop, statement`UPDATE flash_sales SET opens_at = 36000, closes_at = 37800 WHERE id = ${FLASH_SALE_ID}`);
    setLocalTime(shop.ctx.clock, 2024, 5, 1, 10, 10);
    expect((await shop.get(`/shopCar/add?productId=${EGGS}&num=1&tinyhouseId=1&actId=${FLASH_SALE_ID}`)).status).toBe(1001);
    const price = async () => line(await cart(shop), EGGS)!.price;
    expect(await price()).toBe(EGGS_SALE_PRICE);
    setLocalTime(shop.ctx.clock, 2024, 5, 1, 10, 29);
    shop.ctx.clock.advance(59_999);
    expect(await price()).toBe(EGGS_SALE_PRICE);
    shop.ctx.clock.advance(1);
    const ordinary = await price();
    expect(ordinary).not.toBe(EGGS_SALE_PRICE);
    setLocalTime(shop.ctx.clock, 2024, 5, 2, 9, 59);
    shop.ctx.clock.advance(59_999);
    expect(await price()).toBe(ordinary);
    shop.ctx.clock.advance(1);
    expect(await price()).toBe(EGGS_SALE_PRICE);
    // A clock set back before the window closed gives the sale price again, not the answer kept after it.
    setLocalTime(shop.ctx.clock, 2024, 5, 2, 10, 30);
    expect(await price()).toBe(ordinary);
    setLocalTime(shop.ctx.clock, 2024, 5, 2, 10, 29);
    expect(await price()).toBe(EGGS_SALE_PRICE);
  });
});

interface CartItem {
  id: number;
  productId: number;
  productName: string;
  price: string;
  num: number;
  poor: number;
}

interface PageItem {
  productId: number;
  productName: string;
  price: string;
  stockNum: number;
}

interface HomeRst {
  platAdvert: { name: string }[];
  oneSale: { productName: string }[];
}
