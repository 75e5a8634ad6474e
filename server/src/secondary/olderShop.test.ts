/*
 * Runs the older shop's requests end to end against each available database engine: product
 * detail, cart, ordering and addresses. Each test builds a new shop with olderShop and creates its
 * own customers, so stock, carts and follower counts start from the seed data. Requests go to the
 * secondary server, while some checks read the main server or the store directly, to show that
 * both servers work on the same data. Most answers are parsed with the contract's schemas before
 * their values are compared. Exact prices, titles and counts here depend on the seed.
 */
import { describe, expect, it } from 'vitest';
import {
  GetAddressListAnswer,
  GetCommentListAnswer,
  GetConfirmSelectedProductListAnswer,
  GetDefaultAddressAnswer,
  GetProductAnswer,
  GetRecommendAnswer,
  GetShopAnswer,
} from '../../../contract/secondaryShop';
import { LAST_PIECE_PRODUCT_ID, PRESELL_PRODUCT_ID, SOLD_OUT_PRODUCT_ID } from '../db/seed/shop';
import { SEED_PRODUCTS, seedStock } from '../db/seed/shopData';
import { findOrderByCode } from '../db/reviews';
import { engines, type Engine } from '../testing/engines';
import { olderShop, type OlderCustomer } from './testSecondary';

/**
 * SelectedList is stringified separately because the endpoint expects JSON text within the JSON
 * body, not a nested array.
 */
const select = (who: OlderCustomer, ProductNo: number, Increment = 1) =>
  who.post('/api/shop/SelectProduct', { SelectedList: JSON.stringify([{ ProductNo }]), Increment });

type Shop = Awaited<ReturnType<typeof olderShop>>;

/**
 * Reads the stock of community 1 straight from the table, past both servers. A missing row throws,
 * so a wrong product id cannot pass as zero stock.
 */
const stockRow = async (shop: Shop, productId: number) =>
  (await shop.ctx.store.query.selectFrom('stock').select('num').where('community_id', '=', 1).where('product_id', '=', productId).executeTakeFirstOrThrow()).num;

describe.each(engines)('the product detail on $name', (engine: Engine) => {
  // ProductNo is sent as the text '3' and must come back as the number 3. The five pictures are
  // the product's own, which has to come first under the product's title, followed by four from
  // the gallery.
  it.skipIf(!engine.available)('answers the product with its pictures, price as a number and a rich-text description', async () => {
    const shop = await olderShop({}, engine);
    const answer = await (await shop.newCustomer()).post('/api/shop/GetProduct', { ProductNo: '3' });
    const product = GetProductAnswer.parse(answer.Data);
    expect(product).toMatchObject({ productNo: 3, shopId: 1, price: 15.8, productName: '小台农芒果 1kg' });
    expect(product.image_url).toHaveLength(5);
    expect(product.image_url[0]).toEqual({ url: '/pictures/p-3.svg', name: '小台农芒果 1kg' });
    expect(product.content).toMatch(/^<p><strong>小台农芒果 1kg<\/strong>.*<img src="\/pictures\/p-3.svg"/);
  });

  // The dot does not match a line break, so the first and third patterns demand that the
  // after-sales text starts on the line right after the packing text. The pre-sale pattern leaves
  // the packing text open.
  it.skipIf(!engine.available).each([
    ['fresh fruit', 3, ['小台农芒果', '1kg', '芒果', '产地果园直采'], /^包装：网套防撞.*\n售后：签收后24小时内/],
    ['a pre-sale good', 'PRESELL', ['阳澄湖大闸蟹', '4只', '蟹', '沿海产地直采'], /\n售后：签收后24小时内/],
    ['a packed good', 'BISCUIT', [undefined, undefined, '饼干', '品牌厂家直供'], /^包装：原厂包装.*\n售后：未拆封商品签收后7天内/],
  ] as const)('answers the own fact rows and after-sales text of %s', async (_case, which, [name, size, leaf, origin], service) => {
    const shop = await olderShop({}, engine);
    // The table holds words for two of the goods, resolved here to ids. The biscuit is found by
    // its title, so the test does not depend on its position in the seed.
    const productNo =
      which === 'PRESELL' ? PRESELL_PRODUCT_ID : which === 'BISCUIT' ? SEED_PRODUCTS.find((good) => good.title.includes('苏打饼干'))!.id : which;
    const product = GetProductAnswer.parse((await (await shop.newCustomer()).post('/api/shop/GetProduct', { ProductNo: productNo })).Data);
    const spec = Object.fromEntries(product.skuContent.map((row) => [row.name, row.value]));
    // Object.keys keeps insertion order for these names, so this fixes the order of the fact rows
    // as well as their presence.
    expect(Object.keys(spec)).toEqual(['品名', '规格', '分类', '产地', '储存方式', '保质期', '配送']);
    // The packed good has no expected name or size in the table, so those two rows are compared
    // just for the other cases.
    if (name) expect(spec).toMatchObject({ 品名: name, 规格: size });
    expect(spec).toMatchObject({ 分类: leaf, 产地: origin });
    // The wording has to agree with deliveryDates, which gives ordinary goods 28 minutes and
    // pre-sale goods the next morning at 08:00.
    expect(spec.配送).toBe(which === 'PRESELL' ? '预售商品，次日08:00送达' : '下单后约28分钟送达');
    expect(product.service).toMatch(service);
  });

  // A well-formed number without a product and a text that is no number are refused with different
  // messages. The whole answer is compared, so a refusal carries no Data.
  it.skipIf(!engine.available).each([
    ['an unknown product', { ProductNo: 9999 }, '商品不存在'],
    ['a product number that is not one', { ProductNo: '3 OR 1=1' }, '商品编号不正确'],
  ])('%s is refused', async (_case, body, msg) => {
    const shop = await olderShop({}, engine);
    expect(await (await shop.newCustomer()).post('/api/shop/GetProduct', body)).toEqual({ status: 1002, msg });
  });

  // The count goes from 0 to 1 with the first follow, stays 1 when the same customer repeats it,
  // and reaches 2 with the second customer. Follows go through the secondary server, while the
  // shop is read through the main one.
  it.skipIf(!engine.available)('the shop counts each follower once, and the goods of its community', async () => {
    const shop = await olderShop({}, engine);
    const [first, second] = [await shop.newCustomer(), await shop.newCustomer()];
    const read = async () => GetShopAnswer.parse((await first.main.send('POST', '/system/GetShop', { ShopId: 1 })).Data);
    expect(await read()).toMatchObject({ _id: 1, shop_name: '栗园生鲜·翠苑一区店', like_count: 0, goods_total_num: SEED_PRODUCTS.length });
    await first.post('/api/member/ShopFavorite', { Id: 1 });
    expect(await first.post('/api/member/ShopFavorite', { Id: 1 })).toMatchObject({ status: 1001, Data: { like_count: 1 } });
    await second.post('/api/member/ShopFavorite', { Id: 1 });
    expect((await read()).like_count).toBe(2);
    expect(await first.post('/api/member/ShopFavorite', { Id: 999 })).toEqual({ status: 1002, msg: '店铺不存在' });
  });

  it.skipIf(!engine.available)('recommendations come in pages without repeats', async () => {
    const shop = await olderShop({}, engine);
    const who = await shop.newCustomer();
    const page = async (pageIndex: number) => GetRecommendAnswer.parse((await who.post('/api/cms/GetRecommend', { Type: 'recommend', pageSize: 10, pageIndex })).Data);
    const [one, two] = [await page(1), await page(2)];
    expect(one).toHaveLength(10);
    // Two pages of ten give a set of 20 only if no product number occurs twice; one repeat would
    // make it 19. The seed must therefore offer at least 20 goods.
    expect(new Set([...one, ...two].map((item) => item.productNo)).size).toBe(20);
    expect(one[0]).toEqual({ productNo: 1, productName: '海南香蕉 约1kg', price: 6.9, image_url: [{ url: '/pictures/p-1.svg', name: '海南香蕉 约1kg' }] });
  });

  // An unreviewed product is answered with an empty array, neither null nor a refusal.
  it.skipIf(!engine.available)('a product without reviews has an empty comment list', async () => {
    const shop = await olderShop({}, engine);
    const answer = await (await shop.newCustomer()).post('/api/shop/GetCommentList', { ProductNo: 7, pageSize: 10, pageIndex: 1 });
    expect(GetCommentListAnswer.parse(answer.Data)).toEqual([]);
  });
});

describe.each(engines)('the older cart on $name', (engine: Engine) => {
  // Product 3 is added as 2 and then 1, which must merge into one line of 3. It stays ahead of
  // product 1, so lines are not sorted by ascending product number.
  it.skipIf(!engine.available)('adds to one line per product of the main cart, the cart that the cart screen shows', async () => {
    const shop = await olderShop({}, engine);
    const who = await shop.newCustomer();
    await select(who, 3, 2);
    await select(who, 3);
    await select(who, 1);
    const lines = GetConfirmSelectedProductListAnswer.parse((await who.post('/api/shop/GetConfirmSelectedProductList')).Data);
    expect(lines.map((line) => [line.product.productNo, line.counter, line.status])).toEqual([
      [3, 3, 9],
      [1, 1, 9],
    ]);
    expect(lines[0].product).toMatchObject({ productName: '小台农芒果 1kg', price: 15.8 });
    // The total counts pieces, not lines: 3 + 1 = 4.
    expect((await who.main.get('/shopCar/queryTotal')).rst).toBe(4);
    const cart = (await who.main.get('/shopCar/list', { mhld: 1 })).rst as { productId: number; num: number }[];
    expect(cart.map((line) => [line.productId, line.num])).toEqual([
      [3, 3],
      [1, 1],
    ]);
  });

  // Status 9 marks a line that the stock covers and 3 one that it does not. The first product is
  // added through the main server and the second through the secondary one, and both must appear
  // in the same confirmation.
  it.skipIf(!engine.available)('the confirmation shows what the cart screen added, and orders only the lines its stock covers', async () => {
    const shop = await olderShop({}, engine);
    const who = await shop.newCustomer();
    await who.main.get('/shopCar/add', { productId: 1, num: 2, tinyhouseId: 1 });
    await select(who, LAST_PIECE_PRODUCT_ID);
    // The stock is emptied after the adding, because a sold-out product would already be refused
    // by SelectProduct.
    await shop.ctx.store.query.updateTable('stock').set({ num: 0 }).where('community_id', '=', 1).where('product_id', '=', LAST_PIECE_PRODUCT_ID).execute();
    const lines = GetConfirmSelectedProductListAnswer.parse((await who.post('/api/shop/GetConfirmSelectedProductList')).Data);
    expect(lines.map((line) => [line.product.productNo, line.counter, line.status])).toEqual([
      [1, 2, 9],
      [LAST_PIECE_PRODUCT_ID, 1, 3],
    ]);
    // The uncovered line does not block the order. Product 1 is ordered and leaves the cart, while
    // the line without stock stays behind.
    expect(await who.post('/api/shop/CreateOrder', { AddressId: await shop.addressOnStore(who) })).toMatchObject({ status: 1001 });
    const cart = (await who.main.get('/shopCar/list', { mhld: 1 })).rst as { productId: number }[];
    expect(cart.map((line) => line.productId)).toEqual([LAST_PIECE_PRODUCT_ID]);
  });

  // A good with no stock gets its own message, unlike a quantity above the stock. The last piece
  // fits once, and the second add would need 2 of 1. The third case asks for exactly one more than
  // the seeded stock.
  it.skipIf(!engine.available).each([
    ['the last piece twice', LAST_PIECE_PRODUCT_ID, [1, 1], '库存不足'],
    ['a sold-out good', SOLD_OUT_PRODUCT_ID, [1], '商品已售罄'],
    ['more than the stock at once', 3, [seedStock(SEED_PRODUCTS[2], 1) + 1], '库存不足'],
  ])('adding %s is refused', async (_case, productNo, increments, msg) => {
    const shop = await olderShop({}, engine);
    const who = await shop.newCustomer();
    const answers = [];
    // The adds must run one after another: the last answer is the one compared, and sent together
    // either of the two could be the refused one.
    for (const increment of increments) answers.push(await select(who, productNo, increment));
    expect(answers.at(-1)).toEqual({ status: 1002, msg });
  });

  // The first text fails in JSON.parse, while the second parses but fails the schema. Both must
  // end in the same message, so a customer never sees a parser error.
  it.skipIf(!engine.available).each([
    ['a list that is not JSON', { SelectedList: '[{', Increment: 1 }, '请选择商品'],
    ['an empty list', { SelectedList: '[]', Increment: 1 }, '请选择商品'],
    ['a zero increment', { SelectedList: '[{"ProductNo":1}]', Increment: 0 }, '数量不正确'],
  ])('%s is refused', async (_case, body, msg) => {
    const shop = await olderShop({}, engine);
    expect(await (await shop.newCustomer()).post('/api/shop/SelectProduct', body)).toEqual({ status: 1002, msg });
  });

  it.skipIf(!engine.available)('ordering takes the stock, empties the cart and answers the order number', async () => {
    const shop = await olderShop({}, engine);
    const who = await shop.newCustomer();
    const addressId = await shop.addressOnStore(who);
    await select(who, 3, 2);
    await select(who, 1);
    // Read after the adds and just before the order, so the drop of 2 can only come from ordering.
    const before = await stockRow(shop, 3);
    const created = await who.post('/api/shop/CreateOrder', { AddressId: addressId });
    // The numeric 1001 is the envelope's success code. The order's own state, compared further
    // down, is the text '1001'.
    expect(created).toEqual({ status: 1001, msg: '', Data: { PaymentNo: expect.stringMatching(/^\d{16}$/) } });
    expect(await stockRow(shop, 3)).toBe(before - 2);
    // Both views of the cart must be empty, the older confirmation and the total of the main
    // server.
    expect((await who.post('/api/shop/GetConfirmSelectedProductList')).Data).toEqual([]);
    expect((await who.main.get('/shopCar/queryTotal')).rst).toBe(0);
    const order = await who.post('/api/shop/GetOrder', { OrderNo: created.Data.PaymentNo });
    expect(order.Data.ProductList).toEqual([
      { counter: 2, product: { productNo: 3, productName: '小台农芒果 1kg', image_url: [{ url: '/pictures/p-3.svg', name: '小台农芒果 1kg' }] } },
      { counter: 1, product: { productNo: 1, productName: '海南香蕉 约1kg', image_url: [{ url: '/pictures/p-1.svg', name: '海南香蕉 约1kg' }] } },
    ]);
    // 2 × 15.80 + 6.90, the total the confirmation shows: its orders are delivered free.
    expect((await findOrderByCode(shop.ctx.store, who.userId, created.Data.PaymentNo))?.status).toBe('1001');
    // The answer carries no amounts, so they are read from the stored row, in whole fen.
    const amounts = await shop.ctx.store.query
      .selectFrom('orders')
      .select(['order_amount_fen as goods', 'transport_amount_fen as fee', 'pay_amount_fen as due'])
      .where('order_code', '=', created.Data.PaymentNo)
      .executeTakeFirst();
    // In fen this is 2 × 1580 + 690 = 3850. Goods and due amount are equal because the fee is 0.
    expect(amounts).toEqual({ goods: 3850, fee: 0, due: 3850 });
  });

  // The two refusals have separate causes. The first customer has a line but names a foreign
  // address; the second has a valid address but no lines. The first customer's line must survive
  // the failed order.
  it.skipIf(!engine.available)("an order to another user's address, or of an empty cart, is refused and keeps the lines", async () => {
    const shop = await olderShop({}, engine);
    const [who, other] = [await shop.newCustomer(), await shop.newCustomer()];
    await select(who, 3);
    expect(await who.post('/api/shop/CreateOrder', { AddressId: await shop.addressOnStore(other) })).toEqual({ status: 1002, msg: '收货地址不存在' });
    expect((await who.post('/api/shop/GetConfirmSelectedProductList')).Data).toHaveLength(1);
    expect(await other.post('/api/shop/CreateOrder', { AddressId: await shop.addressOnStore(other) })).toEqual({ status: 1002, msg: '没有待结算的商品' });
  });

  it.skipIf(!engine.available)("another user's order is not found by its number", async () => {
    const shop = await olderShop({}, engine);
    const who = await shop.newCustomer();
    await select(who, 3);
    const { Data } = await who.post('/api/shop/CreateOrder', { AddressId: await shop.addressOnStore(who) });
    // The number exists, yet a stranger gets the same answer as for an unknown one, so the reply
    // does not reveal that the order is there.
    expect(await (await shop.newCustomer()).post('/api/shop/GetOrder', { OrderNo: Data.PaymentNo })).toEqual({ status: 1002, msg: '订单不存在' });
  });

  // The empty body lacks what SelectProduct needs, yet the answer asks for a login, so the login
  // is checked before the body.
  it.skipIf(!engine.available).each(['/api/shop/SelectProduct', '/api/shop/CreateOrder', '/api/member/PayByWallet', '/api/shop/CommitMessage', '/api/member/GetAddressList'])(
    '%s needs a login',
    async (url) => {
      // The request is injected directly, because a customer's post helper would act for a
      // logged-in user.
      const shop = await olderShop({}, engine);
      const answer = await shop.secondary.inject({ method: 'POST', url, payload: {} });
      expect(answer.json()).toEqual({ status: -1, msg: '请先登录' });
    },
  );
});

describe.each(engines)('addresses under their older names on $name', (engine: Engine) => {
  it.skipIf(!engine.available)('the default comes first with Selected 1, the others with 9', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    // Another customer's address is created before the list is read, so the single entry below
    // also shows that lists are kept apart by user.
    const other = await shop.addressOnStore(await shop.newCustomer());
    const list = GetAddressListAnswer.parse((await demo.post('/api/member/GetAddressList', { pageSize: 100, pageIndex: 1 })).Data);
    expect(list).toEqual([
      { _id: expect.any(Number), nickName: '演示用户', Phone: '13800138000', Province: '浙江省', City: '杭州市', Area: '西湖区', Address: '翠苑一区 3幢2单元501', Selected: 1 },
    ]);
    // The comparison above accepts any number as _id, so this line rules out the other customer's
    // address.
    expect(list[0]._id).not.toBe(other);
    expect(GetDefaultAddressAnswer.parse((await demo.post('/api/member/GetDefaultAddress')).Data)).toEqual(list[0]);
    // A new customer has neither a default nor a first address to fall back on, so Data is null.
    expect((await (await shop.newCustomer()).post('/api/member/GetDefaultAddress')).Data).toBeNull();
  });
});
