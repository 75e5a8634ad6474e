/*
 * Takes carts through createOrder on each listed engine and reads the outcome back from the order,
 * stock and cart rows. Tests start from a fresh store filled by shop; customer then inserts an
 * address and cart lines and returns the NewOrder that names them by id. The first test checks the
 * sums of a single order. The others start calls together with Promise.all and assert totals that
 * must hold whichever call gets there first.
 */
import { describe, expect, it } from 'vitest';
import { addToCart } from './cart';
import { createOrder, findOrder, type NewOrder, type OrderResult } from './orders';
import type { Store } from './store';
import { engines } from '../testing/engines';
import { FIXTURE_COMMUNITY, fixtureCommunity, fixtureCustomer } from '../testing/moneyFixture';

/**
 * This instant is midnight UTC, so the date is 1 May both there and at +08:00; the order code
 * expected below begins with that day.
 */
const NOW = new Date('2024-05-01T08:00:00+08:00');
const PEAR = 1;
const PLUM = 2;

/** One community selling two goods with the given stock. */
async function shop(store: Store, stock: Record<number, number>): Promise<void> {
  const q = store.query;
  await fixtureCommunity(q);
  await q.insertInto('categories').values({ id: 1, code: 'fruit', parent_id: null, level: 1, name: '水果' }).execute();
  await q
    .insertInto('products')
    .values([
      { id: PEAR, category_id: 1, title: '香梨', price_fen: 500 },
      { id: PLUM, category_id: 1, title: '李子', price_fen: 300 },
    ])
    .execute();
  // Object.entries gives the product ids back as strings, hence the Number() around them.
  await q
    .insertInto('stock')
    .values(Object.entries(stock).map(([productId, num]) => ({ community_id: FIXTURE_COMMUNITY, product_id: Number(productId), num })))
    .execute();
}

/** A customer with an address in the community and cart lines of the goods (product id → pieces); gives the order to ask for. */
async function customer(store: Store, id: number, goods: [number, number][]): Promise<NewOrder> {
  await fixtureCustomer(store, { id });
  const address = await store.query
    .insertInto('addresses')
    .values({ user_id: id, receive_name: '收货人', receive_phone: '13900000000', address: '1幢', community_id: FIXTURE_COMMUNITY, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const lines = await store.query
    .insertInto('cart_lines')
    .values(goods.map(([productId, num]) => ({ user_id: id, community_id: FIXTURE_COMMUNITY, product_id: productId, flash_sale_id: null, num, created_at: 0 })))
    .returning('id')
    .execute();
  return { userId: id, cartLineIds: lines.map((line) => line.id), addressId: address.id, needDeliveryDate: '2024-05-01 9:05', presellDeliveryDate: '2024-05-02 08:00' };
}

/**
 * Filters by product alone, which is enough while shop stocks a single community; a second one
 * would make the row picked ambiguous.
 */
async function stockOf(store: Store, productId: number): Promise<number> {
  return (await store.query.selectFrom('stock').select('num').where('product_id', '=', productId).executeTakeFirstOrThrow()).num;
}

const made = (results: OrderResult[]) => results.filter((result) => 'orderId' in result);

describe.each(engines)('checkout on $name', (engine) => {
  it.skipIf(!engine.available)('makes the order at the price of now, takes the stock and empties the lines from the cart', async () => {
    const store = await engine.fresh();
    await shop(store, { [PEAR]: 5, [PLUM]: 5 });
    const ask = await customer(store, 7, [[PLUM, 2], [PEAR, 3]]);
    const result = await createOrder(store, ask, NOW);
    if (!('orderId' in result)) throw new Error(`refused: ${result.refused}`);
    // 2 × 300 + 3 × 500 = 2100 fen, which is under the 3900 for free delivery, so 500 is added and
    // 2600 is due. The lines come back plums first, as in the cart, although placeOrder takes the
    // stock in product-id order.
    expect(await findOrder(store.query, 7, result.orderId)).toMatchObject({
      orderCode: `20240501${String(result.orderId).padStart(8, '0')}`,
      status: '1001',
      orderAmountFen: 2100,
      transportAmountFen: 500,
      payAmountFen: 2600,
      lines: [
        { productId: PLUM, productName: '李子', priceFen: 300, num: 2, presell: false },
        { productId: PEAR, productName: '香梨', priceFen: 500, num: 3, presell: false },
      ],
    });
    expect([await stockOf(store, PEAR), await stockOf(store, PLUM)]).toEqual([2, 3]);
    expect(await store.query.selectFrom('cart_lines').select('id').execute()).toEqual([]);
  });

  it.skipIf(!engine.available)('ten customers at once for three pieces: three orders, seven told the good is short, the stock at 0', async () => {
    const store = await engine.fresh();
    await shop(store, { [PEAR]: 3, [PLUM]: 100 });
    const asks = [];
    for (let id = 1; id <= 10; id++) asks.push(await customer(store, id, [[PLUM, 1], [PEAR, 1]]));
    const results = await Promise.all(asks.map((ask) => createOrder(store, ask, NOW)));
    expect(made(results)).toHaveLength(3);
    // Who loses is left open, so the refusals are compared as seven equal values. Pears have the
    // lower product id and are taken first: a short order stops there, before its plums, which
    // leaves 100 − 3 = 97 of them.
    expect(results.filter((result) => 'refused' in result)).toEqual(Array.from({ length: 7 }, () => ({ refused: 'short', productName: '香梨' })));
    expect([await stockOf(store, PEAR), await stockOf(store, PLUM)]).toEqual([0, 97]);
  });

  it.skipIf(!engine.available)('the same cart lines ordered several times at once make one order and take the stock once', async () => {
    const store = await engine.fresh();
    await shop(store, { [PEAR]: 10, [PLUM]: 10 });
    const ask = await customer(store, 7, [[PEAR, 2], [PLUM, 1]]);
    const results = await Promise.all(Array.from({ length: 5 }, () => createOrder(store, ask, NOW)));
    expect(made(results)).toHaveLength(1);
    // A losing call either no longer finds the lines when it reads the cart, or fails in
    // takeOffCart after placeOrder has run; both end as missing-line. In the second case the throw
    // must also undo the stock it took, or the counts below would fall under 10 − 2 and 10 − 1.
    expect(results.filter((result) => 'refused' in result)).toEqual(Array.from({ length: 4 }, () => ({ refused: 'missing-line' })));
    expect([await stockOf(store, PEAR), await stockOf(store, PLUM)]).toEqual([8, 9]);
    expect(await store.query.selectFrom('orders').select('id').execute()).toHaveLength(1);
  });

  it.skipIf(!engine.available)('pieces added to a line while it is ordered stay in the cart: none is lost, none ordered unseen', async () => {
    const store = await engine.fresh();
    await shop(store, { [PEAR]: 100 });
    // Repeated because the interleaving differs from run to run. A new customer id per round keeps
    // its order and line apart from earlier ones, and five rounds need at most 5 × 8 = 40 of the
    // 100 pears.
    for (let round = 0; round < 5; round++) {
      await store.query.deleteFrom('cart_lines').execute();
      const ask = await customer(store, 20 + round, [[PEAR, 2]]);
      const add = () => addToCart(store, { userId: ask.userId, communityId: FIXTURE_COMMUNITY, productId: PEAR, flashSaleId: null, num: 1 }, NOW);
      // An add may land before the order reads the line (its piece is ordered), between that read
      // and takeOffCart (the line is lowered, not deleted), or after the line has gone (a new one
      // is made). With three adds read in time, 5 are ordered and 3 stay, 8 in all.
      const [order, ...adds] = await Promise.all([createOrder(store, ask, NOW), ...Array.from({ length: 6 }, add)]);
      expect(order).toHaveProperty('orderId');
      const ordered = (await findOrder(store.query, ask.userId, (order as { orderId: number }).orderId))!.lines.reduce((sum, line) => sum + line.num, 0);
      const left = await store.query.selectFrom('cart_lines').select('num').where('user_id', '=', ask.userId).execute();
      const added = adds.filter((result) => result === 'added').length;
      expect(added).toBe(6);
      expect(ordered + left.reduce((sum, line) => sum + line.num, 0)).toBe(2 + added);
      // No line is left when the order read all six adds; otherwise the remaining pieces must
      // share one line.
      expect(left.length).toBeLessThanOrEqual(1);
    }
  });

  it.skipIf(!engine.available)('orders of the same goods listed in opposite orders, at once, all go through', async () => {
    const store = await engine.fresh();
    await shop(store, { [PEAR]: 100, [PLUM]: 100 });
    const asks = [];
    // Odd ids list pears first, even ids plums first. Taking stock in cart order could leave two
    // transactions each holding the row the other waits for; placeOrder sorts by product id, so
    // all eight start with the pears.
    for (let id = 1; id <= 8; id++) asks.push(await customer(store, id, id % 2 ? [[PEAR, 1], [PLUM, 1]] : [[PLUM, 1], [PEAR, 1]]));
    const results = await Promise.all(asks.map((ask) => createOrder(store, ask, NOW)));
    expect(made(results)).toHaveLength(8);
    expect([await stockOf(store, PEAR), await stockOf(store, PLUM)]).toEqual([92, 92]);
  });
});
