/*
 * Runs the catalogue queries against each available engine and checks ordering, community
 * filtering, paging and the daily sale windows. Each test takes a store from `engine.fresh()`,
 * fills it through `catalogueFixture`, and, where home content or flash sales matter, adds rows
 * with `homeTables`. The ids the fixture returns follow the positions in `GOODS`, so `ids[4]` is
 * 葡萄, and expectations are written in those positions. A good counts as offered in a community
 * when it has a stock row there, even one of 0.
 */
import { describe, expect, it } from 'vitest';
import {
  adverts,
  browsingCommunityId,
  carouselSlides,
  categoryTree,
  flashSaleSells,
  listGoods,
  openFlashSale,
  quickEntries,
  twoYuanProducts,
} from './catalogue';
import type { Query } from './store';
import { catalogueFixture, type FixtureGood } from '../testing/catalogueFixture';
import { engines } from '../testing/engines';

/** Goods of three categories; the third of 010101 is offered only in community 2, the last nowhere. */
const GOODS: FixtureGood[] = [
  { category: '010101', title: '苹果', sort: 2, stock: { 1: 7, 2: 1 } },
  { category: '010101', title: '香蕉', sort: 1, stock: { 1: 3 } },
  { category: '010101', title: '二村的梨', sort: 0, stock: { 2: 4 } },
  { category: '010102', title: '橙子', sort: 5, stock: { 1: 0 } },
  { category: '010103', title: '葡萄', sort: 1, stock: { 1: 9 } },
  { category: '010103', title: '哪里都不卖', sort: 0 },
];

/** 10:00 in the shop's time zone (Asia/Shanghai). */
const TEN_O_CLOCK = new Date(Date.UTC(2024, 4, 1, 2, 0));

/**
 * Needs `catalogueFixture` to have run on the same store: `ids` must be its result for `GOODS`,
 * and the category lookup throws when 010101 is absent.
 */
async function homeTables(query: Query, ids: number[]): Promise<void> {
  const leaf = await query.selectFrom('categories').select('id').where('code', '=', '010101').executeTakeFirstOrThrow();
  // Inserted in reverse of `sort`, so a query that fell back to insertion order would fail the
  // test.
  await query
    .insertInto('carousel_slides')
    .values([
      { name: '第二张', picture: '/s/2.png', link: '/b', sort: 2 },
      { name: '第一张', picture: '/s/1.png', link: '/a', sort: 1 },
    ])
    .execute();
  await query
    .insertInto('quick_entries')
    .values([
      { name: '领券', picture: '/q/c.png', category_id: null, sort: 2 },
      { name: '水果', picture: '/q/f.png', category_id: leaf.id, sort: 1 },
    ])
    .execute();
  const [first, second] = await query
    .insertInto('adverts')
    .values([
      { space: '1001', space_name: '推荐', title: '甲', picture: '/a/1.png', sort: 1 },
      { space: '1002', space_name: '单图', title: '乙', picture: '/a/2.png', sort: 2 },
    ])
    .returning('id')
    .execute();
  // The advert's goods in its own order; the one offered only in community 2 drops out of community 1's.
  await query
    .insertInto('advert_products')
    .values([
      { advert_id: first.id, product_id: ids[4], sort: 1 },
      { advert_id: first.id, product_id: ids[2], sort: 2 },
      { advert_id: first.id, product_id: ids[0], sort: 3 },
      { advert_id: second.id, product_id: ids[1], sort: 1 },
    ])
    .execute();
  // `ids[3]` has a stock of 0 in community 1, which shows that a showcase keeps sold-out goods.
  await query
    .insertInto('two_yuan_products')
    .values([
      { product_id: ids[3], sort: 1 },
      { product_id: ids[1], sort: 2 },
    ])
    .execute();
  // The first two sales share one window and differ only in `closed`. The returned ids are used by
  // position below, so the order of these rows matters.
  const sales = await query
    .insertInto('flash_sales')
    .values([
      // Open from 9:00 until 11:00, closed, and one later in the day.
      { title: '上午场', opens_at: 9 * 3600, closes_at: 11 * 3600, closed: 0 },
      { title: '停了的', opens_at: 9 * 3600, closes_at: 11 * 3600, closed: 1 },
      { title: '下午场', opens_at: 14 * 3600, closes_at: 16 * 3600, closed: 0 },
    ])
    .returning('id')
    .execute();
  // The sort values reverse the order of `ids`: the good at 60 fen comes before the one at 50. The
  // closed sale gets a product of its own, so a refusal to sell it can come only from `closed`.
  await query
    .insertInto('flash_sale_products')
    .values([
      { flash_sale_id: sales[0].id, product_id: ids[0], price_fen: 50, sort: 2 },
      { flash_sale_id: sales[0].id, product_id: ids[4], price_fen: 60, sort: 1 },
      { flash_sale_id: sales[1].id, product_id: ids[1], price_fen: 10, sort: 1 },
    ])
    .execute();
}

describe.each(engines)('the catalogue on $name', (engine) => {
  it.skipIf(!engine.available)('gives the tree roots first, each level in its order, and a community to browse', async () => {
    const store = await engine.fresh();
    // Asked before the fixture fills the tables: with no communities the minimum id is null, which
    // becomes 0.
    expect(await browsingCommunityId(store, null)).toBe(0);
    await catalogueFixture(store.query);
    const tree = await categoryTree(store);
    expect(tree.map((root) => root.code)).toEqual(['01']);
    expect(tree[0].children[0].children.map((leaf) => [leaf.code, leaf.name])).toEqual([
      ['010101', '类010101'],
      ['010102', '类010102'],
      ['010103', '类010103'],
    ]);
    // Null falls back to the lowest community id, 1, while a given id is returned as it is.
    expect([await browsingCommunityId(store, null), await browsingCommunityId(store, 2)]).toEqual([1, 2]);
  });

  it.skipIf(!engine.available)("lists a category's goods offered in the community in their order, paged, with the count of all", async () => {
    const store = await engine.fresh();
    const ids = await catalogueFixture(store.query, GOODS);
    const page = (communityId: number, categoryCode: string | undefined, limit: number, offset: number) =>
      listGoods(store, { communityId, categoryCode, limit, offset });
    const first = await page(1, '010101', 1, 0);
    // The total is 2 although the page holds one row, because the count ignores limit and offset.
    // 二村的梨 has the lowest sort in the category but no stock row in community 1, so it is neither
    // listed nor counted.
    expect(first).toEqual({
      rows: [
        {
          id: ids[1],
          title: '香蕉',
          subtitle: '香蕉的副标题',
          picture: '/p/1.png',
          priceFen: 101,
          memberPriceFen: 91,
          categoryCode: '010101',
          stock: 3,
        },
      ],
      total: 2,
    });
    expect((await page(1, '010101', 1, 1)).rows.map((good) => good.id)).toEqual([ids[0]]);
    // The same category seen from community 2: 二村的梨 (sort 0) comes before 苹果 (sort 2), 香蕉 drops
    // out, and each stock figure is that community's own.
    expect((await page(2, '010101', 10, 0)).rows.map((good) => [good.id, good.stock])).toEqual([
      [ids[2], 4],
      [ids[0], 1],
    ]);
    // Every category, in the order of the categories; a good out of stock is still offered.
    const all = await page(1, undefined, 10, 0);
    // Category order outranks `sort`: 橙子 with sort 5 precedes 葡萄 with sort 1. The good without any
    // stock row is left out of both the rows and the total of 4.
    expect([all.rows.map((good) => good.id), all.total]).toEqual([[ids[1], ids[0], ids[3], ids[4]], 4]);
    expect(await page(1, '999999', 10, 0)).toEqual({ rows: [], total: 0 });
  });

  it.skipIf(!engine.available)('composes the home tables: slides and entries in order, showcases of the goods offered in the community', async () => {
    const store = await engine.fresh();
    const ids = await catalogueFixture(store.query, GOODS);
    await homeTables(store.query, ids);
    expect((await carouselSlides(store)).map((slide) => slide.name)).toEqual(['第一张', '第二张']);
    // The entry without a category survives through the left join, with a null code.
    expect(await quickEntries(store)).toEqual([
      { name: '水果', picture: '/q/f.png', categoryCode: '010101' },
      { name: '领券', picture: '/q/c.png', categoryCode: null },
    ]);
    const shown = (products: { id: number }[]) => products.map((product) => product.id);
    const one = await adverts(store, 1);
    expect(one.map((advert) => [advert.space, advert.spaceName, advert.title, shown(advert.products)])).toEqual([
      ['1001', '推荐', '甲', [ids[4], ids[0]]],
      ['1002', '单图', '乙', [ids[1]]],
    ]);
    // The whole object is compared, so the advert id used to group the products must not leak into
    // them.
    expect(one[0].products[0]).toEqual({ id: ids[4], title: '葡萄', subtitle: '葡萄的副标题', picture: '/p/4.png', priceFen: 104, categoryCode: '010103' });
    expect(shown((await adverts(store, 2))[0].products)).toEqual([ids[2], ids[0]]);
    expect(shown(await twoYuanProducts(store, 1))).toEqual([ids[3], ids[1]]);
  });

  it.skipIf(!engine.available)('finds the flash sale open at a moment, with its goods and prices, and what it sells', async () => {
    const store = await engine.fresh();
    const ids = await catalogueFixture(store.query, GOODS);
    await homeTables(store.query, ids);
    const sale = await openFlashSale(store, 1, TEN_O_CLOCK);
    // 10:00 is second 36000, inside the window from 32400 to 39600. Were no sale found, the left
    // side would be undefined and the check would fail here.
    expect(sale && [sale.title, sale.products.map((product) => [product.id, product.salePriceFen])]).toEqual([
      '上午场',
      [
        [ids[4], 60],
        [ids[0], 50],
      ],
    ]);
    const at = (hours: number) => new Date(TEN_O_CLOCK.getTime() + hours * 3_600_000);
    // It closes at 11:00 sharp; the afternoon one opens at 14:00.
    expect((await openFlashSale(store, 1, at(1)))?.title).toBe(undefined);
    // The opening second belongs to the window, unlike the closing one. This sale has no products
    // and is still returned.
    expect((await openFlashSale(store, 1, at(4)))?.title).toBe('下午场');
    // In turn: a product on sale, one that this sale does not list, the closing moment, and the
    // closed sale, which does list `ids[1]`. The last case reaches that sale as id + 1, so it
    // relies on the sales having consecutive ids.
    expect([
      await flashSaleSells(store, sale?.id ?? 0, ids[0], TEN_O_CLOCK),
      await flashSaleSells(store, sale?.id ?? 0, ids[1], TEN_O_CLOCK),
      await flashSaleSells(store, sale?.id ?? 0, ids[0], at(1)),
      await flashSaleSells(store, (sale?.id ?? 0) + 1, ids[1], TEN_O_CLOCK),
    ]).toEqual([true, false, false, false]);
  });
});
