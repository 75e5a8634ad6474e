/*
 * Checks the home screen's content and the flash sale as the app receives them, on each available
 * engine. The first group uses the seeded demo shop with two customers, one with a community and
 * one without, and holds the answers against each other and against the category tree. The second
 * seeds a store with a single sale open for two hours and moves the clock around its edges. Its
 * client also checks answers against the main server's contract.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedPlaces } from '../db/seed/places';
import { SOLD_OUT_PRODUCT_ID, seedCatalogue, seedFlashSale } from '../db/seed/shop';
import { engines } from '../testing/engines';
import { customerOnStore } from '../testing/seededContext';
import { withContract } from '../testing/expectAnswer';
import { mainServerContract } from '../testing/shopContract';
import { appRequests, freshServer, seededShop, setLocalTime, type AppRequests } from '../testing/testShop';

describe.each(engines)('the home content of the demo shop on $name', (engine) => {
  const shop = seededShop(engine);
  let bound: AppRequests;
  let unbound: AppRequests;
  beforeEach(async () => {
    bound = (await shop.newCustomer()).app;
    unbound = (await shop.newCustomer(null)).app;
  });

  it.skipIf(!engine.available)('holds slides, quick entries to root categories and the coupons, every advert space and the two-yuan zone', async () => {
    const { rst } = await bound.get('/mIndex/initPlatForm');
    expect(rst.platAdvert.length).toBeGreaterThan(1);
    expect(rst.platAdvert.some((slide: { adUrl: string }) => slide.adUrl === '')).toBe(true);
    expect([5, 10]).toContain(rst.banner.length);
    // An entry without a category code is sent with no id key; exactly one such entry is expected,
    // the one for the coupons.
    expect(rst.banner.filter((entry: { id?: string }) => entry.id === undefined)).toHaveLength(1);
    const { rst: tree } = await bound.get('/productCategory/getByVersion');
    const rootCodes = tree.map((root: { code: string }) => root.code);
    // The other entries open a category, so each id must be the code of a root in the tree the app
    // loads.
    for (const entry of rst.banner.filter((e: { id?: string }) => e.id !== undefined)) expect(rootCodes).toContain(entry.id);

    const spaces = rst.advert.map((advert: { adSpace: string }) => advert.adSpace);
    // Each of these four spaces must be filled exactly once; the next check asks for at least one
    // advert outside them.
    for (const space of ['1002', '1006', '1007', '1008']) expect(spaces.filter((s: string) => s === space)).toHaveLength(1);
    expect(spaces.some((space: string) => !['1002', '1006', '1007', '1008'].includes(space))).toBe(true);
    const recommend = rst.advert.find((advert: { adSpace: string }) => advert.adSpace === '1007');
    // toEqual also fails on extra keys, so this fixes the full shape of a product. The price is
    // text with two decimals, not a number.
    expect(recommend.adsProducts[0]).toEqual({
      productId: expect.any(Number),
      productName: expect.any(String),
      productSubTitle: expect.any(String),
      productImg: expect.stringMatching(/^\/pictures\//),
      prodPrice: expect.stringMatching(/^\d+\.\d{2}$/),
      categoryId: expect.any(String),
    });
    expect(rst.oneSale.length).toBeGreaterThan(0);
    expect(rst.oneSale.every((product: { prodPrice: string }) => product.prodPrice === '2.00')).toBe(true);
    const shown = rst.advert.flatMap((advert: { adsProducts: { productId: number }[] }) => advert.adsProducts.map((p) => p.productId));
    // A sold-out product stays on the home screen and is not filtered out.
    expect(shown).toContain(SOLD_OUT_PRODUCT_ID);
  });

  it.skipIf(!engine.available)('shows a user without community the content of the first community', async () => {
    // The two answers must be equal as a whole, because a user without a community is served the
    // first one's content.
    expect((await unbound.get('/mIndex/initPlatForm')).rst).toEqual((await bound.get('/mIndex/initPlatForm')).rst);
    expect((await unbound.get('/mIndex')).rst.actSeckill.actProducts.length).toBeGreaterThan(0);
  });

  it.skipIf(!engine.available)('names the demo flash sale on its goods, at any hour', async () => {
    // Early, middle and last hour of the day: the demo sale has to be running at each of them.
    for (const hours of [0, 12, 23]) {
      setLocalTime(shop.ctx.clock, 2024, 5, 1, hours, 59);
      const { actSeckill } = (await bound.get('/mIndex')).rst;
      expect(actSeckill.actProducts.length).toBeGreaterThan(0);
      expect(actSeckill.actProducts.every((product: { actId: number }) => product.actId === actSeckill.id)).toBe(true);
    }
  });

  it.skipIf(!engine.available)('needs a login', async () => {
    expect(await appRequests(shop.main()).get('/mIndex/initPlatForm')).toEqual({ status: -1, msg: '请先登录' });
  });
});

describe.each(engines)('a flash sale open from 10:00 to 12:00 on $name', (engine) => {
  const fresh = freshServer({
    engine,
    // The sale names its product by title, so the catalogue holding that title is seeded before
    // it.
    async prepare(ctx) {
      await seedPlaces(ctx.store.query);
      await seedCatalogue(ctx.store.query);
      // Opening times are seconds since local midnight: 10 * 3600 is 36000, which is 10:00.
      await seedFlashSale(ctx.store.query, { title: '午间秒杀', opensAt: 10 * 3600, closesAt: 12 * 3600, products: [{ title: '上海青 500g', priceFen: 199 }] });
    },
  });
  let app: AppRequests;
  beforeEach(async () => {
    const { token } = await customerOnStore(fresh.ctx.store, '13200000001', 1, fresh.ctx.clock.now());
    app = withContract(appRequests(fresh.server, token), mainServerContract);
  });

  // The opening minute belongs to the sale and the closing minute does not: 10:00 is running,
  // 12:00 is over.
  it.skipIf(!engine.available).each([
    [9, 59, false],
    [10, 0, true],
    [11, 59, true],
    [12, 0, false],
  ])('at %i:%i is running: %s', async (hours, minutes, running) => {
    setLocalTime(fresh.ctx.clock, 2024, 5, 1, hours, minutes);
    const { rst } = await app.get('/mIndex');
    // The price is the sale's, 199 fen shown as '1.99', not the product's ordinary one. Outside
    // the window the answer is an empty object, not null and not a sale without products.
    if (running) expect(rst.actSeckill.actProducts).toMatchObject([{ productName: '上海青 500g', prodPrice: '1.99' }]);
    else expect(rst).toEqual({});
  });
});
