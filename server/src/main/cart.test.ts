/*
 * Drives the cart's routes as customers would: adding goods, reading the lines, changing and
 * deleting them, while other customers buy stock away in between. Status 1001 marks an accepted
 * request and 1002 a refusal with its message. Tests usually read the cart again afterwards, since
 * a refusal must also leave the lines as they were. The last group repeats one test on each
 * database engine, with many adds at once.
 */
import { describe, expect, it } from 'vitest';
import { FLASH_SALE_ID, LAST_PIECE_PRODUCT_ID, PRESELL_PRODUCT_ID, SOLD_OUT_PRODUCT_ID } from '../db/seed/shop';
import { GetOrderTotalAnswer, GetShopCarListAnswer } from '../../../contract/cart';
import { expectAnswer } from '../testing/expectAnswer';
import { engines } from '../testing/engines';
import { seededShop, type Answer, type AppRequests } from '../testing/testShop';

const shop = seededShop();
/**
 * Each call gives another customer with a cart of their own, so two calls in one test stand for
 * two people.
 */
const customer = (): AppRequests => shop.customer().app;

/**
 * The given fields are spread last and replace the defaults, also when a value is undefined: that
 * is how a test sends a request without a community.
 */
const add = (app: AppRequests, productId: number, fields: Record<string, string | number | undefined> = {}) =>
  app.get('/shopCar/add', { productId, categoryId: '', tinyhouseId: 1, num: 1, ...fields });

/** The cart's lines, checked against the contract. */
const lines = async (app: AppRequests, mhld: number | string = 1): Promise<Answer[]> => expectAnswer(GetShopCarListAnswer, await app.get('/shopCar/list', { mhld }));

/**
 * Stock and price are read from the running shop, so the tests need no copies of the seeded
 * numbers. A title that finds nothing gives undefined, and the callers fail as they take it apart.
 */
async function goodNamed(app: AppRequests, prodTitle: string): Promise<{ productId: number; stockNum: number; price: string }> {
  return (await app.get('/cProduct', { prodTitle, rows: 1, page: 1 })).rst.rows[0];
}

/** Another customer buys pieces of a good, lowering its stock. */
async function boughtByAnother(productId: number, num: number): Promise<void> {
  // Takes the whole way to an order, because pieces in a cart reserve nothing: the stock falls
  // when the order is placed, even if another cart already holds those pieces.
  const other = customer();
  expect(await add(other, productId, { num })).toMatchObject({ status: 1001 });
  const form = { receiveName: '王五', receivePhone: '13300000000', address: '1幢', isDefault: '1' };
  // The form has no id, so this creates an address, and the answer is the new id that the order
  // needs.
  const receiveId = (await other.send('PUT', '/orderReceiveAddress', form)).rst;
  const list = (await lines(other)).map((line) => ({ shopCarId: line.id }));
  const order = { list, needDeliveryDate: '9:00', presellDeliveryDate: '08:00', receiveId };
  // The order travels as JSON text in a single query parameter. Checking the status here stops the
  // test at a failed purchase, before it shows up as a puzzling stock number.
  expect(await other.get('/order/add', { jsonParams: JSON.stringify(order) })).toMatchObject({ status: 1001 });
}

describe('adding goods to the cart', () => {
  // Number() would read "0x2" as 2, "1e1" as 10, and both " 1 " and "01" as 1, so converting alone
  // would let these rows pass. The quantity has to be refused for the way it is written.
  it.each([
    ['a sold-out good', { productId: SOLD_OUT_PRODUCT_ID }, '已售罄'],
    ['no community ("false")', { tinyhouseId: 'false' }, '请选择服务小区'],
    ['no community (empty)', { tinyhouseId: '' }, '请选择服务小区'],
    ['an unknown community', { tinyhouseId: 99 }, '小区不存在'],
    ['an unknown good', { productId: 99999 }, '本小区暂无此商品'],
    ['no pieces', { num: 0 }, '数量不正确'],
    ['pieces in hexadecimal', { num: '0x2' }, '数量不正确'],
    ['pieces with an exponent', { num: '1e1' }, '数量不正确'],
    ['pieces with spaces', { num: ' 1 ' }, '数量不正确'],
    ['pieces as "true"', { num: 'true' }, '数量不正确'],
    ['pieces with a fraction', { num: '1.5' }, '数量不正确'],
    ['pieces with a leading zero', { num: '01' }, '数量不正确'],
    ['an activity that does not sell the good', { actId: FLASH_SALE_ID }, '活动已结束'],
  ])('refuses %s', async (_case, fields, msg) => {
    const app = customer();
    // A row without a good of its own uses good 1, which can be sold, so the refusal comes from
    // the row's other field.
    const { productId = 1, ...rest } = fields as { productId?: number };
    expect(await add(app, productId, rest)).toEqual({ status: 1002, msg });
    expect(await lines(app)).toEqual([]);
  });

  it('without a community in the request uses the account\'s own, and refuses an account without one', async () => {
    const bound = customer();
    expect(await add(bound, 1, { tinyhouseId: undefined })).toMatchObject({ status: 1001 });
    expect((await lines(bound, 1)).map((line) => line.productId)).toEqual([1]);
    // Without mhld the list falls back to the bound community, here community 1, and shows the
    // same line.
    expect((await bound.get('/shopCar/list', {})).rst.map((line: Answer) => line.productId)).toEqual([1]);
    const unbound = shop.customer(null).app;
    expect(await add(unbound, 1, { tinyhouseId: undefined })).toEqual({ status: 1002, msg: '请选择服务小区' });
    expect(await unbound.get('/shopCar/list', {})).toEqual({ status: 1002, msg: '请选择服务小区' });
  });

  it('refuses a piece beyond the stock and keeps the line as it was', async () => {
    const app = customer();
    expect(await add(app, LAST_PIECE_PRODUCT_ID)).toMatchObject({ status: 1001 });
    // The new piece alone would fit the stock of one; it is refused because the piece already on
    // the line counts too.
    expect(await add(app, LAST_PIECE_PRODUCT_ID)).toEqual({ status: 1002, msg: '库存不足' });
    expect((await lines(app)).map((line) => line.num)).toEqual([1]);
  });

  it('adds to the same line, keeps flash-sale pieces on a line of their own at the sale price', async () => {
    const app = customer();
    const { productId, price } = await goodNamed(app, '土鸡蛋 20枚');
    await add(app, productId);
    // An empty actId means no activity, so these two pieces join the first one: 1 + 2 = 3 at the
    // ordinary price. The next add names the sale and gets its own line.
    await add(app, productId, { num: 2, actId: '' });
    await add(app, productId, { actId: FLASH_SALE_ID });
    expect((await lines(app)).map(({ num, price: linePrice }) => ({ num, price: linePrice }))).toEqual([
      { num: 3, price },
      { num: 1, price: '19.90' },
    ]);
  });

  it('counts the pieces in the cart of the bound community only', async () => {
    const app = customer();
    expect(await add(app, 1, { num: 2 })).toMatchObject({ status: 1001 });
    expect(await add(app, 3)).toMatchObject({ status: 1001 });
    expect(await add(app, 4, { tinyhouseId: 2 })).toMatchObject({ status: 1001 });
    // The total counts pieces, not lines: 2 + 1 = 3 from two lines. The piece in community 2 stays
    // out, though its line is still there.
    expect(expectAnswer(GetOrderTotalAnswer, await app.get('/shopCar/queryTotal'))).toBe(3);
    expect((await lines(app, 2)).map((line) => line.productId)).toEqual([4]);
  });
});

describe('the cart lines', () => {
  it('tell ordinary from pre-sale goods and show the stock state of each line', async () => {
    const app = customer();
    const short = await goodNamed(app, '海南凤梨 2个');
    // Puts the whole stock on the line, so a single piece bought by someone else is enough to
    // leave it short.
    await add(app, short.productId, { num: short.stockNum });
    await add(app, LAST_PIECE_PRODUCT_ID);
    await add(app, PRESELL_PRODUCT_ID);
    await boughtByAnother(short.productId, 1);
    await boughtByAnother(LAST_PIECE_PRODUCT_ID, 1);

    // The field poor tells the stock state: 1 when there is enough, 0 when some is left but less
    // than the line asks for, -1 when nothing is left.
    expect(await lines(app)).toEqual([
      {
        id: expect.any(Number),
        productId: short.productId,
        productName: '海南凤梨 2个',
        productImg: `/pictures/p-${short.productId}.svg`,
        price: short.price,
        num: short.stockNum,
        presell: '0',
        poor: 0,
      },
      expect.objectContaining({ productId: LAST_PIECE_PRODUCT_ID, presell: '0', poor: -1 }),
      expect.objectContaining({ productId: PRESELL_PRODUCT_ID, presell: '1', poor: 1 }),
    ]);
  });

  it('refuses a list without a community', async () => {
    expect(await customer().get('/shopCar/list', { mhld: 'false' })).toEqual({ status: 1002, msg: '请选择服务小区' });
  });
});

describe('changing quantities', () => {
  it('sets a quantity within the stock and refuses one beyond it', async () => {
    const app = customer();
    const { productId, stockNum } = await goodNamed(app, '黄心土豆 1kg');
    await add(app, productId);
    const [{ id }] = await lines(app);
    // The limit is inclusive: exactly the stock is accepted, and one more is refused.
    expect(await app.get('/shopCar/update', { id, num: stockNum })).toMatchObject({ status: 1001 });
    expect(await app.get('/shopCar/update', { id, num: stockNum + 1 })).toEqual({ status: 1002, msg: '库存不足' });
    expect((await lines(app))[0].num).toBe(stockNum);
  });

  it('lets a line whose stock fell below its quantity come down, but not go up again', async () => {
    const app = customer();
    const { productId, stockNum } = await goodNamed(app, '黄心土豆 1kg');
    await add(app, productId, { num: stockNum });
    // Leaves one piece in stock while the line still holds the full former number.
    await boughtByAnother(productId, stockNum - 1);
    const [{ id }] = await lines(app);
    // With a stock of 10, nine are sold and one is left, yet going from 10 to 9 is accepted
    // because the line comes down. Going back to 10 is then measured against the stock and
    // refused.
    expect(await app.get('/shopCar/update', { id, num: stockNum - 1 })).toMatchObject({ status: 1001 });
    expect(await app.get('/shopCar/update', { id, num: stockNum })).toEqual({ status: 1002, msg: '库存不足' });
    expect((await lines(app))[0]).toMatchObject({ num: stockNum - 1, poor: 0 });
  });

  it("refuses to change or delete another customer's line, which stays as it was", async () => {
    const owner = customer();
    const intruder = customer();
    await add(owner, 1, { num: 2 });
    const [{ id }] = await lines(owner);
    // The id is a real one, but it is looked for in the caller's own cart, so the refusal says
    // that this cart has no such good.
    expect(await intruder.get('/shopCar/update', { id, num: 1 })).toEqual({ status: 1002, msg: '购物车无此商品' });
    expect(await intruder.get('/shopCar/delete', { id })).toEqual({ status: 1002, msg: '购物车无此商品' });
    expect((await lines(owner)).map((line) => line.num)).toEqual([2]);
  });

  it('deletes an own line', async () => {
    const app = customer();
    await add(app, 1);
    const [{ id }] = await lines(app);
    expect(await app.get('/shopCar/delete', { id, num: 0 })).toMatchObject({ status: 1001 });
    expect(await lines(app)).toEqual([]);
  });
});

describe.each(engines)('adds of one good sent at once on $name', (engine) => {
  const onEngine = seededShop(engine);

  it.skipIf(!engine.available)('are taken up to the stock, the others refused, and leave one line', async () => {
    const { app } = await onEngine.newCustomer();
    const { productId, stockNum } = await goodNamed(app, '黄心土豆 1kg');
    // All requests start before any answer is awaited. With a stock of 20, thirty single pieces
    // are asked for: 20 are accepted and 10 refused.
    const answers = await Promise.all(Array.from({ length: stockNum + 10 }, () => add(app, productId)));
    expect(answers.filter((answer) => answer.status === 1001)).toHaveLength(stockNum);
    expect(answers.filter((answer) => answer.status !== 1001)).toEqual(Array(10).fill({ status: 1002, msg: '库存不足' }));
    // Every request may find the cart still empty, so this checks that they did not each create a
    // line, and that the accepted pieces add up exactly to the stock.
    expect((await lines(app)).map((line) => ({ productId: line.productId, num: line.num }))).toEqual([{ productId, num: stockNum }]);
  });
});
