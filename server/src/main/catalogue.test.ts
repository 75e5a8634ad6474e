/*
 * Exercises the two catalogue endpoints over a seeded shop on each engine, then treeVersion by
 * itself on a small hand-made tree. Before each endpoint test a new customer's requests are
 * wrapped with the contract's schemas for the two paths, so the tests only look at content. The
 * tree tests take the current version from a first answer and compare later answers with it. The
 * goods tests lean on category codes and titles fixed by the seed, so changing the seed can break
 * their exact counts and names. The version tests need no engine and run everywhere.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_LEAF_CODE, LEAF_45_CODE, LEAFLESS_SECOND_CODE } from '../db/seed/shop';
import { CATEGORY_IS_LATEST, CATEGORY_NOT_LATEST, treeVersion, type CategoryNode } from './catalogue';
import { engines } from '../testing/engines';
import { seededShop, type AppRequests } from '../testing/testShop';
import { withContract } from '../testing/expectAnswer';
import { GetByVersionEnvelope, GetCategoryAnswer } from '../../../contract/catalogue';

const catalogueContract = { '=GET /productCategory/getByVersion': GetByVersionEnvelope, 'GET /cProduct': GetCategoryAnswer };

describe.each(engines)('the catalogue on $name', (engine) => {
  const shop = seededShop(engine);
  let app: AppRequests;
  // Vitest runs no beforeEach for a skipped test. Every test in this block carries the skipIf, so
  // an engine that is not available is never asked for a customer.
  beforeEach(async () => {
    app = withContract((await shop.newCustomer()).app, catalogueContract);
  });

  describe('the category tree and its version', () => {
    it.skipIf(!engine.available)('sends the tree with its version when no version is asked, a random one or a stale one', async () => {
      const first = await app.get('/productCategory/getByVersion');
      expect(first).toMatchObject({ status: 1001, rstName: CATEGORY_NOT_LATEST, version: expect.any(String) });
      // The route sends the tree whenever the asked version differs from the current one. That is
      // 16 hex digits, so none of these three can match it, the empty text included.
      for (const version of ['3.14159', 'stale', '']) {
        const answer = await app.get('/productCategory/getByVersion', { version });
        expect(answer).toMatchObject({ rstName: CATEGORY_NOT_LATEST, version: first.version });
        expect(answer.rst).toEqual(first.rst);
      }
    });

    it.skipIf(!engine.available)('answers "latest" without a tree when the asked version is current', async () => {
      const { version } = await app.get('/productCategory/getByVersion');
      const answer = await app.get('/productCategory/getByVersion', { version });
      // toEqual compares the whole answer, so a tree sent along under rst would fail here.
      expect(answer).toEqual({ status: 1001, msg: '', rstName: CATEGORY_IS_LATEST, version });
    });

    it.skipIf(!engine.available)('holds three levels: at least six roots with second-level categories, one of them without leaves', async () => {
      const { rst } = await app.get('/productCategory/getByVersion');
      const tree = rst as CategoryNode[];
      expect(tree.length).toBeGreaterThanOrEqual(6);
      for (const root of tree) {
        expect(root).toEqual({
          id: expect.any(Number),
          code: expect.any(String),
          categoryName: expect.any(String),
          categoryImg: expect.stringMatching(/^\/pictures\//),
          children: expect.any(Array),
        });
        expect(root.children.length).toBeGreaterThan(0);
      }
      const seconds = tree.flatMap((root) => root.children);
      // If the seed lost this category, find would give undefined, and undefined is not equal to
      // an empty list, so the test fails instead of passing on nothing.
      expect(seconds.find((second) => second.code === LEAFLESS_SECOND_CODE)?.children).toEqual([]);
      expect(seconds.flatMap((second) => second.children).every((leaf) => leaf.children.length === 0)).toBe(true);
    });
  });

  describe('goods of a leaf category, paged', () => {
    it.skipIf(!engine.available)('gives the 45 goods of a leaf as 20, 20, 5 and then nothing, each with stock and prices', async () => {
      const pages = [];
      // With 20 rows the pages start at offsets 0, 20, 40 and 60. The third has 5 goods left of 45
      // and the fourth starts past the end, yet still reports the total of 45.
      for (const page of [1, 2, 3, 4]) pages.push((await app.get('/cProduct', { categoryId: LEAF_45_CODE, rows: 20, page })).rst);
      expect(pages.map((page) => page.rows.length)).toEqual([20, 20, 5, 0]);
      expect(pages.map((page) => page.total)).toEqual([45, 45, 45, 45]);
      const ids = pages.flatMap((page) => page.rows.map((row: { productId: number }) => row.productId));
      // 45 distinct ids show that the order holds from one page to the next: a good given on two
      // pages would make the set smaller.
      expect(new Set(ids).size).toBe(45);
      expect(pages[0].rows[0]).toEqual({
        productId: expect.any(Number),
        productName: expect.any(String),
        productSubTitle: expect.any(String),
        productImg: expect.stringMatching(/^\/pictures\/p-\d+\.svg$/),
        price: expect.stringMatching(/^\d+\.\d{2}$/),
        productMembPrice: expect.stringMatching(/^\d+\.\d{2}$/),
        stockNum: expect.any(Number),
        categoryId: LEAF_45_CODE,
      });
    });

    it.skipIf(!engine.available)('gives nothing for the leaf without goods', async () => {
      expect((await app.get('/cProduct', { categoryId: EMPTY_LEAF_CODE, rows: 20, page: 1 })).rst).toEqual({ rows: [], total: 0 });
    });

    // In SQL's LIKE, % and _ are wildcards. Taken as such, _ would find any title and 0_ would
    // find the juice through its "00"; as plain text neither occurs in a title.
    it.skipIf(!engine.available).each([
      ['100%', ['100%橙汁 1L']],
      ['%', ['100%橙汁 1L']],
      ['_', []],
      ['0_', []],
      ['大闸蟹', ['阳澄湖大闸蟹 4只']],
      ['   ', []],
    ])('finds by title the goods holding %s as plain text', async (prodTitle, names) => {
      // 100 is the largest page accepted, as 101 is refused below.
      const { rst } = await app.get('/cProduct', { prodTitle, rows: 100, page: 1 });
      expect(rst.rows.map((row: { productName: string }) => row.productName)).toEqual(names);
    });

    it.skipIf(!engine.available)('combines a title with a category', async () => {
      const { rst } = await app.get('/cProduct', { categoryId: LEAF_45_CODE, prodTitle: '曲奇', rows: 100, page: 1 });
      expect(rst.total).toBe(5);
    });

    // Number() would read '0x10' as 16, '1e1' as 10 and ' 1 ' as 1, so these rows fail if the
    // check is loosened to a plain conversion. The message tells which of the two fields was
    // wrong.
    it.skipIf(!engine.available).each([
      [{ rows: 0, page: 1 }, '每页条数不正确'],
      [{ rows: 101, page: 1 }, '每页条数不正确'],
      [{ rows: 20, page: 0 }, '页码不正确'],
      [{ rows: 'x', page: 1 }, '每页条数不正确'],
      [{ rows: '0x10', page: 1 }, '每页条数不正确'],
      [{ rows: '1e1', page: 1 }, '每页条数不正确'],
      [{ rows: 20, page: ' 1 ' }, '页码不正确'],
      [{ rows: 20, page: 'true' }, '页码不正确'],
      [{ rows: 20, page: '' }, '页码不正确'],
    ])('refuses the page %o', async (query, msg) => {
      expect(await app.get('/cProduct', { categoryId: LEAF_45_CODE, ...query })).toEqual({ status: 1002, msg });
    });
  });
});

describe('the version of a category tree', () => {
  const tree: CategoryNode[] = [
    {
      id: 1,
      code: '01',
      categoryName: '水果',
      categoryImg: '/pictures/c-1.svg',
      children: [{ id: 2, code: '0101', categoryName: '苹果', categoryImg: '', children: [] }],
    },
    { id: 3, code: '02', categoryName: '蔬菜', categoryImg: '/pictures/c-3.svg', children: [] },
  ];
  // Works on a deep copy, so each row differs from the base tree by its own change alone. What the
  // callback returns is ignored, which lets the rows use bare assignments, push and reverse.
  const changed = (change: (copy: CategoryNode[]) => void) => {
    const copy = structuredClone(tree);
    change(copy);
    return copy;
  };
  it.each([
    ['a renamed leaf', changed((t) => (t[0].children[0].categoryName = '梨'))],
    ['a new picture', changed((t) => (t[1].categoryImg = '/pictures/c-9.svg'))],
    ['a new leaf', changed((t) => t[1].children.push({ id: 4, code: '0201', categoryName: '青菜', categoryImg: '', children: [] }))],
    ['roots in another order', changed((t) => t.reverse())],
  ])('changes its version with %s', (_change, other) => {
    expect(treeVersion(other)).not.toBe(treeVersion(tree));
    // The clone is another object with the same content, so the version must depend on content and
    // not on identity.
    expect(treeVersion(structuredClone(tree))).toBe(treeVersion(tree));
  });
});
