/*
 * Places orders from cart lines through the HTTP routes and checks what an order takes, records
 * and refuses, then tests the delivery date functions directly with fixed local times. The engine
 * tests fill a cart, send the order as JSON text and compare stock, cart and stored order with
 * what they were before. The last block opens a shop of its own and lets two customers compete for
 * a single piece.
 */
import { describe, expect, it } from 'vitest';
import { findOrder } from '../db/orders';
import { LAST_PIECE_PRODUCT_ID, PRESELL_PRODUCT_ID } from '../db/seed/shop';
import { SEED_PRODUCTS } from '../db/seed/shopData';
import { openShop } from './checkoutFixture';
import { nextDeliveryDate, tomorrowDeliveryDate } from './orders';
import { engines } from '../testing/engines';
import { localTime, seededShop, setLocalTime, type Answer, type Customer as ShopCustomer, type SeededShop } from '../testing/testShop';

interface Customer extends ShopCustomer {
  addressId: number;
}

/** A new customer of the demo community with a default address. */
async function customerOf(shop: SeededShop): Promise<Customer> {
  const who = await shop.newCustomer();
  const form = { receiveName: '张三', receivePhone: '13912345678', address: '1幢101', isDefault: '1' };
  // Saving an address answers with its id, which the orders below send as receiveId.
  return { ...who, addressId: (await who.app.send('PUT', '/orderReceiveAddress', form)).rst };
}

/**
 * Puts the product in the cart of community 1 and returns the id of its line, looked up in the
 * cart list by product. Orders refer to these line ids, not to product ids.
 */
async function cartLine(who: Customer, productId: number, num = 1): Promise<number> {
  expect(await who.app.get('/shopCar/add', { productId, tinyhouseId: 1, num })).toMatchObject({ status: 1001 });
  const lines: Answer[] = (await who.app.get('/shopCar/list', { mhld: 1 })).rst;
  return lines.find((line) => line.productId === productId).id;
}

/** The good's stock in the demo community, as the goods list shows it. */
async function stockOf(who: Customer, productId: number): Promise<number> {
  // Goes through the pages until the good turns up. An empty page means the end of the list, so an
  // unknown id ends in an error and not in an endless loop.
  for (let page = 1; ; page++) {
    const { rows } = (await who.app.get('/cProduct', { rows: 100, page })).rst;
    if (rows.length === 0) throw new Error(`no good ${productId}`);
    const good = rows.find((row: { productId: number }) => row.productId === productId);
    if (good) return good.stockNum;
  }
}

/**
 * Sends a valid order unless a field is overridden. Overriding with undefined removes the field
 * altogether, because JSON.stringify drops it; the case without an address relies on that.
 */
function order(who: Customer, lineIds: number[], fields: object = {}): Promise<Answer> {
  const request = {
    list: lineIds.map((shopCarId) => ({ shopCarId })),
    needDeliveryDate: '9:05',
    presellDeliveryDate: '08:00',
    receiveId: who.addressId,
    ...fields,
  };
  return who.app.get('/order/add', { jsonParams: JSON.stringify(request) });
}

describe.each(engines)('making an order on $name', (engine) => {
  const shop = seededShop(engine);
  // A function and not a value, so each call makes a new customer with an empty cart.
  const customer = () => customerOf(shop);

  it.skipIf(!engine.available)('takes the stock, removes the ordered lines, and records the lines, amounts and state', async () => {
    const who = await customer();
    const crab = await cartLine(who, PRESELL_PRODUCT_ID);
    const banana = await cartLine(who, 1, 2);
    const mango = await cartLine(who, 3);
    // Read after the cart is filled and just before the order, so the difference of 2 below is the
    // work of the order alone.
    const bananaStock = await stockOf(who, 1);

    const answer = await order(who, [crab, banana]);
    expect(answer).toEqual({ status: 1001, msg: '', rst: expect.any(Number) });
    expect(await stockOf(who, 1)).toBe(bananaStock - 2);
    // The mango was in the cart but not in the order, so it has to be the one line left.
    expect((await who.app.get('/shopCar/list', { mhld: 1 })).rst.map((line: { id: number }) => line.id)).toEqual([mango]);
    // One crab at 198.00 and two bananas at 6.90 make 211.80, above the 39.00 from which delivery
    // is free, so the amount to pay equals the goods total.
    expect(await findOrder(shop.ctx.store.query, who.userId, answer.rst)).toMatchObject({
      status: '1001',
      orderAmountFen: 19800 + 2 * 690,
      transportAmountFen: 0,
      payAmountFen: 19800 + 2 * 690,
      lines: [
        { productId: PRESELL_PRODUCT_ID, productName: '阳澄湖大闸蟹 4只', priceFen: 19800, num: 1, presell: true },
        { productId: 1, productName: '海南香蕉 约1kg', priceFen: 690, num: 2, presell: false },
      ],
    });
    // The same order id looked up for a different customer finds nothing.
    expect(await findOrder(shop.ctx.store.query, (await customer()).userId, answer.rst)).toBeUndefined();
  });

  it.skipIf(!engine.available).each([
    ['below 39.00 costs 5.00', 5, 500],
    ['from 39.00 is free', 6, 0],
  ])('delivery %s', async (_rule, pieces, fee) => {
    const who = await customer();
    // 海南香蕉 at 6.90: five pieces make 34.50, six make 41.40
    const { rst } = await order(who, [await cartLine(who, 1, pieces)]);
    expect((await findOrder(shop.ctx.store.query, who.userId, rst))?.transportAmountFen).toBe(fee);
  });

  // Each case gets the ordering customer, a second customer and a valid cart line of the first. It
  // spoils one thing and keeps the rest valid, so the message belongs to that one fault.
  const refusals: [string, (who: Customer, other: Customer, line: number) => Promise<Answer>, string][] = [
    ['another customer’s cart line', async (who, other) => order(who, [await cartLine(other, 4)]), '商品已不在购物车'],
    ['another customer’s address', (who, other, line) => order(who, [line], { receiveId: other.addressId }), '收货地址不存在'],
    ['an empty list', (who) => order(who, []), '请选择商品'],
    ['no address', (who, _other, line) => order(who, [line], { receiveId: undefined }), '请选择收货地址'],
    ['a delivery time that is none', (who, _other, line) => order(who, [line], { needDeliveryDate: '24:00' }), '送达时间不正确'],
    ['a text that is not JSON', (who) => who.app.get('/order/add', { jsonParams: '{list:' }), '订单参数错误'],
  ];
  it.skipIf(!engine.available).each(refusals)('refuses %s and changes nothing', async (_case, send, msg) => {
    const who = await customer();
    const other = await customer();
    const line = await cartLine(who, 1);
    const stock = await stockOf(who, 1);
    expect(await send(who, other, line)).toEqual({ status: 1002, msg });
    expect(await stockOf(who, 1)).toBe(stock);
    // The customer's own line must survive the refusal, so the order can be sent again once it is
    // corrected.
    expect((await who.app.get('/shopCar/list', { mhld: 1 })).rst.map((l: { id: number }) => l.id)).toEqual([line]);
  });

  it.skipIf(!engine.available)('refuses to deliver goods of one community to an address in another, until the address lies there', async () => {
    const who = await customer();
    expect(await who.app.get('/shopCar/add', { productId: 1, tinyhouseId: 2 })).toMatchObject({ status: 1001 });
    const [line] = (await who.app.get('/shopCar/list', { mhld: 2 })).rst;
    // The cart line belongs to community 2 while the default address was saved in community 1.
    expect(await order(who, [line.id])).toEqual({ status: 1002, msg: '收货地址不在本小区' });
    expect((await who.app.get('/shopCar/list', { mhld: 2 })).rst).toHaveLength(1);

    // The address form names no community. Binding the customer to community 2 first is what
    // places the next address there, so these two calls cannot be swapped.
    expect(await who.app.send('PUT', '/mLogin/bindUserMh', { stayCellId: 2 })).toMatchObject({ status: 1001 });
    const form = { receiveName: '张三', receivePhone: '13912345678', address: '2幢202', isDefault: '1' };
    const there = (await who.app.send('PUT', '/orderReceiveAddress', form)).rst;
    // The same line is ordered again, which works just because the refused attempt left it in the
    // cart.
    expect(await order(who, [line.id], { receiveId: there })).toMatchObject({ status: 1001 });
  });

  it.skipIf(!engine.available)('dates the delivery of an order made before midnight for the next day', async () => {
    const who = await customer();
    // At 23:50 the time 0:18 has already passed for that day, so the delivery falls on 2 May. The
    // order code keeps the day of ordering, 20240501, followed by the id padded to eight digits:
    // id 42 would give 2024050100000042.
    setLocalTime(shop.ctx.clock, 2024, 5, 1, 23, 50);
    const { rst } = await order(who, [await cartLine(who, 1)], { needDeliveryDate: '0:18' });
    expect(await findOrder(shop.ctx.store.query, who.userId, rst)).toMatchObject({
      orderCode: `20240501${String(rst).padStart(8, '0')}`,
      needDeliveryDate: '2024-05-02 0:18',
      presellDeliveryDate: '2024-05-02 08:00',
    });
  });
});

describe('delivery dates', () => {
  // The third row is the boundary: a time equal to the present minute still counts as today. The
  // last one carries the date over the end of a year.
  it.each([
    [[2024, 5, 1, 23, 50], '0:18', '2024-05-02 0:18'],
    [[2024, 5, 1, 14, 5], '14:33', '2024-05-01 14:33'],
    [[2024, 5, 1, 14, 5], '14:05', '2024-05-01 14:05'],
    [[2024, 12, 31, 23, 40], '0:08', '2025-01-01 0:08'],
  ])('at %o the time %s next comes on %s', ([year, month, day, hours, minutes], time, expected) => {
    expect(nextDeliveryDate(localTime(year, month, day, hours, minutes), time)).toBe(expected);
  });

  it('gives pre-sale goods the next day, also at the end of a month', () => {
    // 2024 is a leap year, so the day before 1 March is 29 February.
    expect(tomorrowDeliveryDate(localTime(2024, 2, 29, 7, 0), '08:00')).toBe('2024-03-01 08:00');
  });
});

describe.each(engines)('customers racing for the last piece on $name', (engine) => {
  it.skipIf(!engine.available)('sells the last piece to one of two customers ordering at once', async () => {
    const checkout = await openShop(engine);
    const [first, second] = [await checkout.shopper(), await checkout.shopper()];
    const asks = [];
    // Both carts are filled one after the other, and both accept the last piece because a cart
    // line reserves no stock. That leaves the two order requests as the sole race.
    for (const who of [first, second]) {
      expect(await who.app.get('/shopCar/add', { productId: LAST_PIECE_PRODUCT_ID, tinyhouseId: 1, num: 1 })).toMatchObject({ status: 1001 });
      const [line]: Answer[] = (await who.app.get('/shopCar/list', { mhld: 1 })).rst;
      const request = { list: [{ shopCarId: line.id }], needDeliveryDate: '9:05', presellDeliveryDate: '08:00', receiveId: who.addressId };
      asks.push({ who, jsonParams: JSON.stringify(request) });
    }
    const answers = await Promise.all(asks.map(({ who, jsonParams }) => who.app.get('/order/add', { jsonParams })));
    // Either customer may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([1001, 1002]);
    const lastPiece = SEED_PRODUCTS.find((product) => product.id === LAST_PIECE_PRODUCT_ID)!;
    // The refusal names the good, so the cart can tell which line stopped the order.
    expect(answers.find((answer) => answer.status === 1002)).toEqual({ status: 1002, msg: `${lastPiece.title}库存不足` });
    const stock = await checkout.ctx.store.query.selectFrom('stock').select('num').where('community_id', '=', 1).where('product_id', '=', LAST_PIECE_PRODUCT_ID).executeTakeFirstOrThrow();
    // Exactly zero: the refused order must not have pushed the stock below it.
    expect(stock.num).toBe(0);
  });
});
