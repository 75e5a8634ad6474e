import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { migrate, openDatabase, type Db } from './connection';
import { findGoods, listGoods } from './catalogue';
import { sqliteStore } from './store';
import { seedDatabase } from './seed/index';
import { testContext } from '../testing/testContext';

/** Titles with letters of both cases, digits, wildcards of LIKE and quotes, beside the seed's goods. */
const ODD_TITLES: [category: string, title: string][] = [
  ['010101', 'KiWi 50%_off 猕猴桃'],
  ['010101', "Joe's 'quote' 苹果汁"],
  ['010102', '100% 鲜榨橙汁 1L'],
  ['010102', 'apple_juice 1l 苹果'],
  ['010103', 'AAA 苹苹果果'],
];

/** A seeded shop with the odd titles offered in community 1, and one more offered nowhere. */
async function shop(): Promise<Db> {
  const { db } = testContext();
  await seedDatabase(sqliteStore(db));
  const add = (category: string, title: string, sort: number) =>
    Number(
      db
        .prepare("INSERT INTO products (category_id, title, price_fen, sort) SELECT id, ?, 100, ? FROM categories WHERE code = ?")
        .run(title, sort, category).lastInsertRowid,
    );
  ODD_TITLES.forEach(([category, title], i) => {
    db.prepare('INSERT INTO stock (community_id, product_id, num) VALUES (1, ?, 5)').run(add(category, title, -i));
  });
  add('010101', 'KIWI 不卖的', 0);
  return db;
}

/**
 * What the title search finds by plain reading: every good offered in community 1 whose title holds the
 * keyword, ASCII letters in either case, in the listing's order (category, sort, id).
 */
function byReading(db: Db, keyword: string, categoryCode?: string): number[] {
  const fold = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  const goods = db
    .prepare(
      'SELECT p.id, p.title, c.code FROM products p JOIN categories c ON c.id = p.category_id ' +
        'WHERE EXISTS (SELECT 1 FROM stock s WHERE s.community_id = 1 AND s.product_id = p.id) ORDER BY p.category_id, p.sort, p.id',
    )
    .all() as { id: number; title: string; code: string }[];
  return goods
    .filter((good) => fold(good.title).includes(fold(keyword)) && (categoryCode === undefined || good.code === categoryCode))
    .map((good) => good.id);
}

const search = (db: Db, title: string, categoryCode?: string) => {
  const { rows, total } = listGoods(db, { communityId: 1, title, categoryCode, limit: 100, offset: 0 });
  return { ids: rows.map((row) => row.id), total };
};

describe('the title search', () => {
  it.each([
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
    const db = await shop();
    const expected = byReading(db, keyword);
    expect(search(db, keyword)).toEqual({ ids: expected, total: expected.length });
  });

  it.each([
    ['010101', '果'],
    ['010101', "'"],
    ['010102', '苹果'],
    ['010102', '1l'],
    ['010103', '苹苹果'],
  ])('within the category %s finds what plain reading finds for %s', async (categoryCode, keyword) => {
    const db = await shop();
    const expected = byReading(db, keyword, categoryCode);
    expect(search(db, keyword, categoryCode)).toEqual({ ids: expected, total: expected.length });
  });

  it('pages through the same list: a page is a slice of the whole', async () => {
    const db = await shop();
    const all = byReading(db, '果');
    expect(all.length).toBeGreaterThan(6);
    const page = findGoods(db, { communityId: 1, title: '果', limit: 4, offset: 3 }).map((row) => row.id);
    expect(page).toEqual(all.slice(3, 7));
  });

  it('follows a good renamed, moved to another category, re-sorted and removed', async () => {
    const db = await shop();
    const kiwi = search(db, 'kiwi').ids[0];
    db.prepare("UPDATE products SET title = '金果 Golden' WHERE id = ?").run(kiwi);
    expect(search(db, 'kiwi').ids).toEqual([]);
    expect(search(db, 'golden').ids).toEqual([kiwi]);

    db.prepare("UPDATE products SET category_id = (SELECT id FROM categories WHERE code = '010103'), sort = 999 WHERE id = ?").run(kiwi);
    expect(search(db, '金果', '010101').ids).toEqual([]);
    expect(search(db, '金果', '010103').ids).toEqual([kiwi]);
    expect(search(db, '果')).toEqual({ ids: byReading(db, '果'), total: byReading(db, '果').length });

    db.prepare('DELETE FROM stock WHERE product_id = ?').run(kiwi);
    db.prepare('DELETE FROM products WHERE id = ?').run(kiwi);
    expect(db.prepare('SELECT count(*) FROM title_grams WHERE product_id = ?').pluck().get(kiwi)).toBe(0);
  });
});

describe('a shop whose goods were there before the title index', () => {
  it('finds them all once the index is made', async () => {
    const schema = path.join(path.dirname(fileURLToPath(import.meta.url)), 'schema');
    const older = mkdtempSync(path.join(tmpdir(), 'schema-'));
    onTestFinished(() => rmSync(older, { recursive: true }));
    // Every migration but the title index's, which comes last.
    const before = readdirSync(schema).filter((name) => name.endsWith('.sql') && name !== '10-hot-reads.sql');
    for (const name of before) copyFileSync(path.join(schema, name), path.join(older, name));
    const db = openDatabase(':memory:', older);
    await seedDatabase(sqliteStore(db));
    expect(migrate(db)).toContain('10-hot-reads.sql');
    for (const keyword of ['果', '苹果', '1kg', '冰糖心苹果']) {
      const expected = byReading(db, keyword);
      expect(expected.length).toBeGreaterThan(0);
      expect(search(db, keyword)).toEqual({ ids: expected, total: expected.length });
    }
  });
});
