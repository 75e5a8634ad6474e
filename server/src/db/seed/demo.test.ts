/*
 * Runs the seeded demo shop through its HTTP routes, signed in as the demo account, on each
 * available engine. One group checks the four seeded cart lines and how a line above its stock
 * reacts to a new count; the other checks what the flash sale switch does to the home screen, to
 * cart prices and to adding goods. Each test builds its own shop through demoShop and closes the
 * server at the end.
 */
import { describe, expect, it } from 'vitest';
import { engines, type Engine } from '../../testing/engines';
import { seededContext, tokenOnStore } from '../../testing/seededContext';
import { appRequests, setLocalTime } from '../../testing/testShop';
import { buildMainServer } from '../../main/index';
import { setDemoFlashSale } from './flashSaleSwitch';
import { DEMO_PHONE } from './places';
import { FLASH_SALE_ID, LAST_PIECE_PRODUCT_ID, PRESELL_PRODUCT_ID, SOLD_OUT_PRODUCT_ID } from './shopData';

/**
 * The clock is set before the token is made, because the token is issued at the clock's time. The
 * user is looked up by phone, and a seed without that account fails here at once.
 */
async function demoShop(engine: Engine) {
  const ctx = await seededContext({}, engine);
  setLocalTime(ctx.clock, 2024, 5, 1, 10, 0);
  const server = await buildMainServer(ctx);
  const demo = await ctx.store.query.selectFrom('users').select('id').where('mobile_phone', '=', DEMO_PHONE).executeTakeFirstOrThrow();
  const app = appRequests(server, await tokenOnStore(ctx.store, demo.id, ctx.clock.now()));
  return { ctx, server, app };
}

describe.each(engines)("the demo account's cart on $name", (engine) => {
  it.skipIf(!engine.available)('holds an ordinary line, a pre-sale line, a line above its stock and a line out of stock', async () => {
    const { server, app } = await demoShop(engine);
    const { rst } = await app.get('/shopCar/list', { mhld: 1 });
    // In these answers poor is 1 for a line that can be ordered, 0 for one asking more than the
    // stock, and -1 for one out of stock.
    expect(rst.map(({ productName, num, presell, poor }: Record<string, unknown>) => ({ productName, num, presell, poor }))).toEqual([
      { productName: '上海青 500g', num: 2, presell: '0', poor: 1 },
      { productName: '阳澄湖大闸蟹 4只', num: 1, presell: '1', poor: 1 },
      { productName: '原切牛腩 500g', num: 3, presell: '0', poor: 0 },
      { productName: '鲜活扇贝 6只', num: 1, presell: '0', poor: -1 },
    ]);
    expect(rst.map((line: { productId: number }) => line.productId).slice(1)).toEqual([PRESELL_PRODUCT_ID, LAST_PIECE_PRODUCT_ID, SOLD_OUT_PRODUCT_ID]);
    // The total counts pieces, not lines, and includes those that cannot be ordered: 2 + 1 + 3 + 1
    // = 7.
    expect((await app.get('/shopCar/queryTotal')).rst).toBe(7);
    await server.close();
  });

  it.skipIf(!engine.available)('the line above its stock can be lowered but not ordered as it is', async () => {
    const { server, app } = await demoShop(engine);
    const { rst } = await app.get('/shopCar/list', { mhld: 1 });
    const short = rst.find((line: { poor: number }) => line.poor === 0);
    // The line holds 3. Lowering it to 2 is accepted with 1001, while asking for 3 again is
    // refused with 1002.
    expect(await app.get('/shopCar/update', { id: short.id, num: 2 })).toMatchObject({ status: 1001 });
    expect(await app.get('/shopCar/update', { id: short.id, num: 3 })).toEqual({ status: 1002, msg: '库存不足' });
    await server.close();
  });
});

describe.each(engines)('the demo flash sale switch on $name', (engine) => {
  it.skipIf(!engine.available).each([
    ['closed', false],
    ['open', true],
  ] as const)('%s, the home screen has the flash sale: %s', async (state, shown) => {
    const { ctx, server, app } = await demoShop(engine);
    await setDemoFlashSale(ctx.store, state);
    const { rst } = await app.get('/mIndex');
    if (shown) expect(rst.actSeckill.id).toBe(FLASH_SALE_ID);
    else expect(rst).toEqual({});
    await server.close();
  });

  it.skipIf(!engine.available)('closed, its goods are no longer sold at the sale price', async () => {
    const { ctx, server, app } = await demoShop(engine);
    const { rst } = await app.get('/mIndex');
    // The switch has not been touched yet, so this relies on the seed starting with the sale open.
    const product = rst.actSeckill.actProducts[0];
    expect(await app.get('/shopCar/add', { productId: product.productId, tinyhouseId: 1, actId: FLASH_SALE_ID })).toMatchObject({ status: 1001 });
    // Reads the cart afresh on each call, so the same line can be compared before and after the
    // switch.
    const priceOfSaleLine = async () =>
      (await app.get('/shopCar/list', { mhld: 1 })).rst.find((line: { productId: number }) => line.productId === product.productId).price;
    expect(await priceOfSaleLine()).toBe(product.prodPrice);

    await setDemoFlashSale(ctx.store, 'closed');
    // The line added during the sale stays in the cart, but its price no longer equals the sale
    // price.
    expect(await priceOfSaleLine()).not.toBe(product.prodPrice);
    expect(await app.get('/shopCar/add', { productId: product.productId, tinyhouseId: 1, actId: FLASH_SALE_ID })).toEqual({
      status: 1002,
      msg: '活动已结束',
    });
    await server.close();
  });
});
