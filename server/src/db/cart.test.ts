/*
 * Runs the cart functions against a small shop on each available engine. Every test takes a store
 * from the engine, fills it through `shop`, changes lines through the cart functions and reads
 * them back through `linesOf`. Some tests then change the stock behind the cart's back, to reach
 * states that adds alone cannot, such as a line holding more than the stock. The last two send
 * changes together and check that neither the stock nor the limit per line is passed.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PIECES } from '../../../contract/cart';
import { engines } from '../testing/engines';
import { addToCart, countCartPieces, deleteCartLine, findCartLinesIn, listCartLines, setCartLineNum, type CartAddition } from './cart';
import type { Store } from './store';

const NOW = new Date('2024-05-01T12:00:00+08:00');
const USER = 1;
const OTHER_USER = 2;
const COMMUNITY = 1;
/** Goods of the fixture: an ordinary one, one on sale, one not offered in the community. */
const PLAIN = 1;
const ON_SALE = 2;
const NOT_OFFERED = 3;
const OPEN_SALE = 1;
const CLOSED_SALE = 2;

/** Two users in one community, three goods and their stock (`stock` of the plain good), two flash sales. */
async function shop(store: Store, stock = 10): Promise<void> {
  const q = store.query;
  // Rows go in from parent to child: the city names the province's code, the district the city's,
  // the community the district's.
  await q.insertInto('provinces').values({ code: '33', name: '浙江省' }).execute();
  await q.insertInto('cities').values({ code: '3301', province_code: '33', name: '杭州市' }).execute();
  await q.insertInto('districts').values({ code: '330106', city_code: '3301', name: '西湖区', latitude: null, longitude: null }).execute();
  await q.insertInto('communities').values({ id: COMMUNITY, name: '栗园小区', county_code: '330106', latitude: 30.2, longitude: 120.1 }).execute();
  await q
    .insertInto('users')
    .values([USER, OTHER_USER].map((id) => ({ id, mobile_phone: `1380000000${id}`, user_name: `用户${id}`, created_at: 0 })))
    .execute();
  await q.insertInto('categories').values({ id: 1, code: '01', level: 1, name: '蔬菜', parent_id: null }).execute();
  await q
    .insertInto('products')
    .values([
      { id: PLAIN, category_id: 1, title: '黄心土豆 1kg', price_fen: 590, picture: 'p-1.svg', presell: 0 },
      { id: ON_SALE, category_id: 1, title: '土鸡蛋 20枚', price_fen: 2990, picture: 'p-2.svg', presell: 1 },
      { id: NOT_OFFERED, category_id: 1, title: '海南凤梨 2个', price_fen: 1990, picture: 'p-3.svg', presell: 0 },
    ])
    .execute();
  // NOT_OFFERED gets no stock row on purpose: a missing row is what makes an add answer
  // 'not-offered', while a row with 0 pieces answers 'sold-out'.
  await q
    .insertInto('stock')
    .values([
      { community_id: COMMUNITY, product_id: PLAIN, num: stock },
      { community_id: COMMUNITY, product_id: ON_SALE, num: 5 },
    ])
    .execute();
  // Both windows cover every second of the day, 0 to 86399, so the time of NOW cannot decide
  // whether a sale is open. Only `closed` tells the two apart.
  await q
    .insertInto('flash_sales')
    .values([
      { id: OPEN_SALE, title: '整点秒杀', opens_at: 0, closes_at: 86_400, closed: 0 },
      { id: CLOSED_SALE, title: '已结束', opens_at: 0, closes_at: 86_400, closed: 1 },
    ])
    .execute();
  await q
    .insertInto('flash_sale_products')
    .values([
      { flash_sale_id: OPEN_SALE, product_id: ON_SALE, price_fen: 1990, sort: 0 },
      { flash_sale_id: CLOSED_SALE, product_id: ON_SALE, price_fen: 990, sort: 0 },
    ])
    .execute();
}

const adding = (productId: number, num: number, flashSaleId: number | null = null, userId = USER): CartAddition => ({
  userId,
  communityId: COMMUNITY,
  productId,
  flashSaleId,
  num,
});

/**
 * Leaves out the ids and the goods' texts, so that expectations need not know the ids the database
 * gives out. The lines keep the order of their ids, oldest first.
 */
async function linesOf(store: Store, userId = USER) {
  return (await listCartLines(store, userId, COMMUNITY, NOW)).map(({ productId, flashSaleId, num, priceFen, stock }) => ({
    productId,
    flashSaleId,
    num,
    priceFen,
    stock,
  }));
}

describe.each(engines)('the cart on $name', (engine) => {
  it.skipIf(!engine.available)('adds to one line per good and activity, within the stock, and prices each line as it sells now', async () => {
    const store = await engine.fresh();
    await shop(store);
    expect(await addToCart(store, adding(PLAIN, 2), NOW)).toBe('added');
    expect(await addToCart(store, adding(PLAIN, 3), NOW)).toBe('added');
    expect(await addToCart(store, adding(ON_SALE, 1), NOW)).toBe('added');
    expect(await addToCart(store, adding(ON_SALE, 1, OPEN_SALE), NOW)).toBe('added');
    expect(await addToCart(store, adding(ON_SALE, 2, OPEN_SALE), NOW)).toBe('added');
    expect(await addToCart(store, adding(ON_SALE, 1, CLOSED_SALE), NOW)).toBe('added');
    expect(await addToCart(store, adding(PLAIN, 1, null, OTHER_USER), NOW)).toBe('added');
    expect(await linesOf(store)).toEqual([
      { productId: PLAIN, flashSaleId: null, num: 5, priceFen: 590, stock: 10 },
      { productId: ON_SALE, flashSaleId: null, num: 1, priceFen: 2990, stock: 5 },
      { productId: ON_SALE, flashSaleId: OPEN_SALE, num: 3, priceFen: 1990, stock: 5 },
      // A closed sale's line sells at the good's own price.
      { productId: ON_SALE, flashSaleId: CLOSED_SALE, num: 1, priceFen: 2990, stock: 5 },
    ]);
    // Pieces are counted over all the user's lines, with sale or without: 5 + 1 + 3 + 1 = 10.
    expect(await countCartPieces(store, USER, COMMUNITY)).toBe(10);
    expect(await countCartPieces(store, OTHER_USER, COMMUNITY)).toBe(1);
    // A sum over no rows is NULL in SQL; the query turns it into 0.
    expect(await countCartPieces(store, OTHER_USER, 99)).toBe(0);
  });

  it.skipIf(!engine.available)('refuses a good not offered, sold out, short, or beyond what a line holds, and leaves the line as it was', async () => {
    const store = await engine.fresh();
    await shop(store, MAX_PIECES + 100);
    expect(await addToCart(store, adding(NOT_OFFERED, 1), NOW)).toBe('not-offered');
    // This is one piece above the stock of MAX_PIECES + 100 and also above the line's limit. The
    // stock is compared first, so the answer is 'short'.
    expect(await addToCart(store, adding(PLAIN, MAX_PIECES + 101), NOW)).toBe('short');
    // Now the stock would suffice, so the line's limit is the reason. A single add above
    // MAX_PIECES is refused without running the insert statement.
    expect(await addToCart(store, adding(PLAIN, MAX_PIECES + 1), NOW)).toBe('too-many');
    expect(await addToCart(store, adding(PLAIN, MAX_PIECES - 1), NOW)).toBe('added');
    // The line holds MAX_PIECES - 1, so two more would make MAX_PIECES + 1. The next add, of one
    // piece, fills it exactly and is taken.
    expect(await addToCart(store, adding(PLAIN, 2), NOW)).toBe('too-many');
    expect(await addToCart(store, adding(PLAIN, 1), NOW)).toBe('added');
    await store.query.updateTable('stock').set({ num: 0 }).where('product_id', '=', ON_SALE).execute();
    expect(await addToCart(store, adding(ON_SALE, 1), NOW)).toBe('sold-out');
    // The full line now holds one piece more than the stock. Another piece breaks both bounds, and
    // again 'short' wins over 'too-many'.
    await store.query.updateTable('stock').set({ num: MAX_PIECES - 1 }).where('product_id', '=', PLAIN).execute();
    expect(await addToCart(store, adding(PLAIN, 1), NOW)).toBe('short');
    expect(await linesOf(store)).toEqual([{ productId: PLAIN, flashSaleId: null, num: MAX_PIECES, priceFen: 590, stock: MAX_PIECES - 1 }]);
  });

  it.skipIf(!engine.available)('sets quantities within the stock, lets a line above its stock come down, and changes only its owner\'s lines', async () => {
    const store = await engine.fresh();
    await shop(store);
    await addToCart(store, adding(PLAIN, 8), NOW);
    const [{ id }] = await listCartLines(store, USER, COMMUNITY, NOW);
    expect(await setCartLineNum(store, USER, id, 10)).toBe('updated');
    expect(await setCartLineNum(store, USER, id, 11)).toBe('short');
    await store.query.updateTable('stock').set({ num: 4 }).where('product_id', '=', PLAIN).execute();
    // The line holds 10 with only 4 in stock. Setting 6 is above the stock but lowers the line, so
    // it is allowed; setting 7 afterwards would raise it from 6 and is refused.
    expect(await setCartLineNum(store, USER, id, 6)).toBe('updated');
    expect(await setCartLineNum(store, USER, id, 7)).toBe('short');
    // Another user's line gets the same answer as one that does not exist, so the caller learns
    // nothing about it.
    expect(await setCartLineNum(store, OTHER_USER, id, 1)).toBe('missing');
    expect(await deleteCartLine(store, OTHER_USER, id)).toBe(false);
    expect((await linesOf(store)).map((line) => line.num)).toEqual([6]);
    expect(await store.transaction((tx) => findCartLinesIn(tx, OTHER_USER, [id], NOW))).toEqual([]);
    // Ids that match none of the user's lines are dropped without an error, so a caller has to
    // compare the lengths if it needs all of them.
    expect((await store.transaction((tx) => findCartLinesIn(tx, USER, [id, id + 1], NOW))).map((line) => line.id)).toEqual([id]);
    expect(await deleteCartLine(store, USER, id)).toBe(true);
    expect(await setCartLineNum(store, USER, id, 1)).toBe('missing');
    expect(await linesOf(store)).toEqual([]);
  });

  // Adds that arrive together: each reads the stock and the line, and only one of them may raise it at a time.
  it.skipIf(!engine.available).each([
    { limit: 'the stock', stock: 7, num: 1, adds: 20, added: 7, refused: 'short', left: 7 },
    { limit: 'the pieces a line holds', stock: 5000, num: 100, adds: 20, added: 9, refused: 'too-many', left: 900 },
  ])('many adds of one good at once stay within $limit and leave one line', async ({ stock, num, adds, added, refused, left }) => {
    const store = await engine.fresh();
    await shop(store, stock);
    const results = await Promise.all(Array.from({ length: adds }, () => addToCart(store, adding(PLAIN, num), NOW)));
    // With 7 in stock, seven single pieces fit and the other 13 adds are short. With 5000 in stock
    // and adds of 100, nine reach 900 and the tenth would make 1000, so this case holds only while
    // MAX_PIECES is between 900 and 999.
    expect(results.filter((result) => result === 'added')).toHaveLength(added);
    expect(results.filter((result) => result !== 'added')).toEqual(Array(adds - added).fill(refused));
    expect(await linesOf(store)).toEqual([{ productId: PLAIN, flashSaleId: null, num: left, priceFen: 590, stock }]);
  });

  it.skipIf(!engine.available)('raises a line to the stock and no further when quantities are set while adds arrive', async () => {
    const store = await engine.fresh();
    await shop(store, 10);
    await addToCart(store, adding(PLAIN, 1), NOW);
    const [{ id }] = await listCartLines(store, USER, COMMUNITY, NOW);
    await Promise.all([
      ...Array.from({ length: 10 }, () => addToCart(store, adding(PLAIN, 1), NOW)),
      ...Array.from({ length: 5 }, () => setCartLineNum(store, USER, id, 9)),
    ]);
    const [line] = await linesOf(store);
    // The exact number depends on who comes last: a set to 9 can be followed by one more add,
    // giving 10, or by none. Only the bound is certain, so only that is checked.
    expect(line.num).toBeLessThanOrEqual(10);
    expect(await linesOf(store)).toHaveLength(1);
  });
});
