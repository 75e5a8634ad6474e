/*
 * Holds the indexed title search to a slow but plain answer: the same goods are read without the
 * index and filtered in JavaScript, and ids, order and total must agree. The cases run on each
 * available engine, with a fresh store filled from one list of goods. Later cases take a page from
 * the list, then rename, move and delete a good to see the index follow it. The last one adds the
 * index to a shop that already has goods.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { migrate, openDatabase } from './connection';
import { findGoods, listGoods } from './catalogue';
import { seedDatabase } from './seed/index';
import { sqliteStore, type Store } from './store';
import { engines } from '../testing/engines';
import { catalogueFixture, type FixtureGood } from '../testing/catalogueFixture';

/** Titles with letters of both cases, digits, wildcards of LIKE and quotes, beside plain goods. */
const GOODS: FixtureGood[] = [
  { category: '010101', title: '红富士苹果 5kg', stock: { 1: 5, 2: 5 } },
  { category: '010101', title: '冰糖心苹果 1kg', stock: { 1: 5 } },
  { category: '010101', title: '香蕉 1kg', stock: { 1: 5 } },
  { category: '010102', title: '苹果香蕉汁', stock: { 1: 5 } },
  { category: '010102', title: '果冻橙 2.5kg', stock: { 1: 5 } },
  { category: '010103', title: '青苹果 2个装', stock: { 1: 5 } },
  { category: '010103', title: '只在二村卖的苹果', stock: { 2: 5 } },
  { category: '010101', title: 'KiWi 50%_off 猕猴桃', sort: -1, stock: { 1: 5 } },
  { category: '010101', title: "Joe's 'quote' 苹果汁", sort: -2, stock: { 1: 5 } },
  { category: '010102', title: '100% 鲜榨橙汁 1L', sort: -3, stock: { 1: 5 } },
  { category: '010102', title: 'apple_juice 1l 苹果', sort: -4, stock: { 1: 5 } },
  { category: '010103', title: 'AAA 苹苹果果', sort: -5, stock: { 1: 5 } },
  { category: '010101', title: 'KIWI 不卖的', sort: 0 },
];

/**
 * What the title search finds by plain reading: every good offered in community 1 whose title holds the
 * keyword, ASCII letters in either case, in the listing's order (category, sort, id).
 */
async function byReading(store: Store, keyword: string, categoryCode?: string): Promise<number[]> {
  // Folds A to Z only, as SQLite's lower() does; a plain toLowerCase() on the text would also fold
  // letters such as 'É' and expect matches the index doesn't have.
  const fold = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  // The inner join on stock drops goods without a row in community 1, such as 'KIWI 不卖的'. The row
  // alone counts, whatever its `num`. Ordering by id last leaves one possible order, which the
  // exact array comparisons need.
  const goods = await store.query
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('stock as s', 's.product_id', 'p.id')
    .select(['p.id', 'p.title', 'c.code'])
    .where('s.community_id', '=', 1)
    .orderBy('p.category_id')
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute();
  // `includes` gives '%' and '_' no special meaning, so a search that let them act as wildcards
  // would find more than this and fail. The category must match exactly: a parent's code doesn't
  // bring in its children.
  return goods
    .filter((good) => fold(good.title).includes(fold(keyword)) && (categoryCode === undefined || good.code === categoryCode))
    .map((good) => good.id);
}

const search = async (store: Store, title: string, categoryCode?: string) => {
  // The limit has to exceed the matches of every keyword searched, or `ids` would be cut short
  // while `total` is not.
  const { rows, total } = await listGoods(store, { communityId: 1, title, categoryCode, limit: 100, offset: 0 });
  return { ids: rows.map((row) => row.id), total };
};

describe.each(engines)('the title search on $name', (engine) => {
  // Each case gets its own store, because the case on changed goods would spoil the lists of the
  // others.
  const shop = async () => {
    const store = await engine.fresh();
    await catalogueFixture(store.query, GOODS);
    return store;
  };

  // Keywords of up to three characters are looked up as they are; longer ones go through their
  // rarest run. 'wi 5' splits into 'wi ' and 'i 5', and '苹果' repeated 25 times has 48 runs but
  // only two distinct ones, neither held by a title.
  it.skipIf(!engine.available).each([
    ['one Chinese character', '果'],
    ['two Chinese characters', '苹果'],
    ['a longer Chinese keyword', '冰糖心苹果'],
    ['a keyword repeating its runs', '苹苹果果'],
    ['one letter', 'k'],
    ['letters in the other case', 'KIWI'],
    ['letters and a space', 'wi 5'],
    ['one digit', '1'],
    ['digits and a unit', '1kg'],
    ['a per cent sign', '%'],
    ['a per cent sign inside', '50%_'],
    ['an underscore', '_'],
    ['an underscore between letters', 'e_j'],
    ['a quote', "'"],
    ['quotes around a word', "'quote'"],
    ['a keyword no title holds', '不存在的商品'],
    ['a keyword longer than every title', '苹果'.repeat(25)],
  ])('finds what plain reading finds, in the same order, for %s', async (_case, keyword) => {
    const store = await shop();
    const expected = await byReading(store, keyword);
    expect(await search(store, keyword)).toEqual({ ids: expected, total: expected.length });
  });

  it.skipIf(!engine.available).each([
    ['010101', '果'],
    ['010101', "'"],
    ['010102', '苹果'],
    ['010102', '1l'],
    ['010103', '苹苹果'],
  ])('within the category %s finds what plain reading finds for %s', async (categoryCode, keyword) => {
    const store = await shop();
    const expected = await byReading(store, keyword, categoryCode);
    // Without this, two empty lists would agree and prove nothing. For '1l' in 010102 there are
    // two goods, the one with sort -4 before the one with sort -3.
    expect(expected.length).toBeGreaterThan(0);
    expect(await search(store, keyword, categoryCode)).toEqual({ ids: expected, total: expected.length });
  });

  it.skipIf(!engine.available)('pages through the same list: a page is a slice of the whole', async () => {
    const store = await shop();
    const all = await byReading(store, '果');
    // Offset 3 and limit 4 take positions 3 to 6, so at least seven matches are needed for a full
    // page; the goods give eight.
    expect(all.length).toBeGreaterThan(6);
    const page = (await findGoods(store, { communityId: 1, title: '果', limit: 4, offset: 3 })).map((row) => row.id);
    expect(page).toEqual(all.slice(3, 7));
  });

  it.skipIf(!engine.available)('follows a good renamed, moved to another category, re-sorted and removed', async () => {
    const store = await shop();
    const { query } = store;
    // Only one match is offered here, since the other KIWI title has no stock, so the first id is
    // certain to be the good meant.
    const kiwi = (await search(store, 'kiwi')).ids[0];
    await query.updateTable('products').set({ title: '金果 Golden' }).where('id', '=', kiwi).execute();
    expect((await search(store, 'kiwi')).ids).toEqual([]);
    expect((await search(store, 'golden')).ids).toEqual([kiwi]);

    const other = await query.selectFrom('categories').select('id').where('code', '=', '010103').executeTakeFirstOrThrow();
    // The title stays the same, so this catches an index that refreshes its rows only on a rename.
    await query.updateTable('products').set({ category_id: other.id, sort: 999 }).where('id', '=', kiwi).execute();
    expect((await search(store, '金果', '010101')).ids).toEqual([]);
    expect((await search(store, '金果', '010103')).ids).toEqual([kiwi]);
    const all = await byReading(store, '果');
    expect(await search(store, '果')).toEqual({ ids: all, total: all.length });

    await query.deleteFrom('stock').where('product_id', '=', kiwi).execute();
    await query.deleteFrom('products').where('id', '=', kiwi).execute();
    // Counted in the index table itself: with its stock gone the good is no longer offered, so a
    // search would come back empty even if runs were left behind.
    const left = await query.selectFrom('title_grams').select((eb) => eb.fn.countAll().as('n')).where('product_id', '=', kiwi).executeTakeFirstOrThrow();
    expect(Number(left.n)).toBe(0);
  });
});

describe('a shop whose goods were there before the title index', () => {
  it('finds them all once the index is made', async () => {
    const schema = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema');
    // A copied folder without the index's migration stands in for the older schema, leaving the
    // real folder untouched.
    const older = mkdtempSync(path.join(tmpdir(), 'schema-'));
    onTestFinished(() => rmSync(older, { recursive: true }));
    // Every migration but the title index's, which comes last.
    const before = readdirSync(schema).filter((name) => name.endsWith('.sql') && name !== '10-hot-reads.sql');
    for (const name of before) copyFileSync(path.join(schema, name), path.join(older, name));
    const db = openDatabase(':memory:', older);
    onTestFinished(() => {
      db.close();
    });
    const store = sqliteStore(db);
    // Seeding has to come before migrate(): these goods are written while no trigger exists, so
    // the migration itself must index them.
    await seedDatabase(store);
    // Called without a folder, migrate() goes by the full schema and returns the names of the
    // files it ran.
    expect(migrate(db)).toContain('10-hot-reads.sql');
    for (const keyword of ['果', '苹果', '1kg', '冰糖心苹果']) {
      const expected = await byReading(store, keyword);
      expect(expected.length).toBeGreaterThan(0);
      expect(await search(store, keyword)).toEqual({ ids: expected, total: expected.length });
    }
  });
});
