/*
 * Checks the reads behind a product's detail screen and a community's shop against a real store,
 * once per database engine. Each test takes a fresh store, fills it through the shared fixture and
 * compares whole results, so a field too many or in the wrong form fails as well. The fixture is
 * built around edge cases: a product without texts, a malformed fact row, a gallery stored out of
 * order and a good with no stock left.
 */
import { describe, expect, it } from 'vitest';
import { findProductDetail, findShop, followShop, regionNames } from './productDetail';
import type { Store } from './store';
import { engines } from '../testing/engines';

/**
 * Rows go in from the top down, province to community and category to product, so that a code or
 * id exists before another row refers to it.
 */
async function smallShop(store: Store): Promise<void> {
  const q = store.query;
  await q.insertInto('provinces').values({ code: '33', name: '浙江省' }).execute();
  await q.insertInto('cities').values({ code: '3301', province_code: '33', name: '杭州市' }).execute();
  await q.insertInto('districts').values({ code: '330106', city_code: '3301', name: '西湖区' }).execute();
  await q.insertInto('communities').values({ id: 1, name: '翠苑一区', county_code: '330106', latitude: 30.29, longitude: 120.12 }).execute();
  await q.insertInto('categories').values({ id: 1, code: 'fruit', level: 1, name: '水果' }).execute();
  await q
    .insertInto('products')
    .values([
      { id: 1, category_id: 1, title: '海南芒果', subtitle: '香甜', price_fen: 1290, picture: 'mango.png' },
      { id: 2, category_id: 1, title: '苹果', subtitle: '', price_fen: 500, picture: 'apple.png' },
    ])
    .execute();
  // The apple has a stock row with num 0. findShop counts rows and not quantities, so the shop
  // still has 2 goods.
  await q.insertInto('stock').values([{ community_id: 1, product_id: 1, num: 3 }, { community_id: 1, product_id: 2, num: 0 }]).execute();
  // The second fact row has neither a name nor a value as text, so specRows drops it and keeps the
  // first.
  await q.insertInto('product_contents').values({ product_id: 1, content: '<p>好吃</p>', specs: '[{"name":"产地","value":"海南"},{"bad":1}]', after_sale: '坏果包赔' }).execute();
  // Inserted with sort 1 before sort 0, so a read that skipped the ordering could show.
  await q.insertInto('product_gallery').values([{ product_id: 1, sort: 1, picture: 'b.png', name: '切面' }, { product_id: 1, sort: 0, picture: 'a.png', name: '整果' }]).execute();
  await q.insertInto('users').values([{ id: 7, mobile_phone: '13900000007', user_name: 'u', created_at: 0 }, { id: 8, mobile_phone: '13900000008', user_name: 'v', created_at: 0 }]).execute();
}

describe.each(engines)('the product detail and the shop on $name', (engine) => {
  it.skipIf(!engine.available)('a product with its texts and gallery in order; one without texts has empty ones', async () => {
    const store = await engine.fresh();
    await smallShop(store);
    expect(await findProductDetail(store, 1)).toEqual({
      id: 1,
      title: '海南芒果',
      subtitle: '香甜',
      priceFen: 1290,
      picture: 'mango.png',
      content: '<p>好吃</p>',
      specs: [{ name: '产地', value: '海南' }],
      afterSale: '坏果包赔',
      gallery: [
        { picture: 'a.png', name: '整果' },
        { picture: 'b.png', name: '切面' },
      ],
    });
    // Product 2 has no product_contents row; the left join still finds the product, and its null
    // texts become empty ones.
    expect(await findProductDetail(store, 2)).toMatchObject({ content: '', specs: [], afterSale: '', gallery: [] });
    expect(await findProductDetail(store, 3)).toBeUndefined();
  });

  it.skipIf(!engine.available)('a shop counts its goods and each follower once; region names are empty for unknown codes', async () => {
    const store = await engine.fresh();
    await smallShop(store);
    expect(await findShop(store, 1)).toEqual({ id: 1, name: '翠苑一区', followers: 0, goods: 2 });
    await followShop(store, 1, 7, new Date());
    // User 7 follows a second time and the insert runs into the existing row, which is left alone;
    // with user 8 that makes 2 followers.
    await followShop(store, 1, 7, new Date());
    await followShop(store, 1, 8, new Date());
    expect(await findShop(store, 1)).toMatchObject({ followers: 2 });
    expect(await findShop(store, 2)).toBeUndefined();
    expect(await regionNames(store, { provinceCode: '33', cityCode: '3301', countyCode: '330106' })).toEqual({ province: '浙江省', city: '杭州市', area: '西湖区' });
    // An unknown code empties its own name without affecting the others: the district is still
    // found.
    expect(await regionNames(store, { provinceCode: '', cityCode: '9999', countyCode: '330106' })).toEqual({ province: '', city: '', area: '西湖区' });
  });
});
