/*
 * Checks that an order gets at most one review and that a review is kept whole or not at all, on
 * each database engine. The fixture prepares an order with two lines and uploads of two customers;
 * the tests save reviews and read them back through the order and the comments per product.
 * Refusals are checked in the same way, by looking for traces left behind. Removing unused uploads
 * is brought in because it competes with a review for the same pictures.
 */
import { describe, expect, it } from 'vitest';
import { engines } from '../testing/engines';
import { fixtureCommunity, fixtureCustomer, fixtureOrder } from '../testing/moneyFixture';
import { findOrderByCode, listComments, saveReview, type NewComment } from './reviews';
import type { Store } from './store';
import { removeUnusedUploads } from './uploads';

const NOW = new Date('2024-05-01T12:00:00+08:00');
const REVIEWER = 1;
const OTHER = 2;

/** Two customers, two goods, a completed order of the reviewer with a line of each, and uploads of both customers. */
async function reviewedShop(store: Store): Promise<{ orderId: number }> {
  const q = store.query;
  await fixtureCommunity(q);
  await fixtureCustomer(store, { id: REVIEWER });
  await fixtureCustomer(store, { id: OTHER });
  await q.insertInto('categories').values({ id: 1, code: '01', level: 1, name: '蔬菜', parent_id: null }).execute();
  await q
    .insertInto('products')
    .values([
      { id: 1, category_id: 1, title: '土豆', price_fen: 100 },
      { id: 2, category_id: 1, title: '番茄', price_fen: 200 },
    ])
    .execute();
  const orderId = await fixtureOrder(q, { userId: REVIEWER, code: 'LY0001', goodsFen: 300 });
  // Sets the status that the first test expects back from findOrderByCode.
  await q.updateTable('orders').set({ status: '1000' }).where('id', '=', orderId).execute();
  // Good 1 is ordered once and good 2 twice, so num tells the two lines apart.
  await q
    .insertInto('order_lines')
    .values([1, 2].map((id) => ({ order_id: orderId, product_id: id, product_name: id === 1 ? '土豆' : '番茄', product_img: `p-${id}.svg`, price_fen: id * 100, num: id, presell: 0 })))
    .execute();
  const uploads = [
    { name: 'u-a.png', user_id: REVIEWER, original_name: '第一张.png' },
    { name: 'u-b.png', user_id: REVIEWER, original_name: '第二张.png' },
    { name: 'u-other.png', user_id: OTHER, original_name: '别人的.png' },
  ];
  // A picture and an upload share their name; the upload adds the owner and the original file
  // name. The bodies stay empty, since these tests compare names and not image data.
  await q.insertInto('pictures').values(uploads.map(({ name }) => ({ name, content_type: 'image/png', body: Buffer.alloc(0), in_store: 1 }))).execute();
  await q.insertInto('uploads').values(uploads.map((upload) => ({ ...upload, created_at: 0 }))).execute();
  return { orderId };
}

/**
 * Builds a valid comment with five stars, so that a test names just what matters to it: the
 * product, the pictures or the text.
 */
const comment = (productId: number, pictures: string[] = [], content = '好吃'): NewComment => ({ productId, star: 5, content, pictures });

describe.each(engines)('reviews on $name', (engine) => {
  it.skipIf(!engine.available)('keep one review per order, with the comments and their pictures in order, newest first per good', async () => {
    const store = await engine.fresh();
    const { orderId } = await reviewedShop(store);
    expect(await findOrderByCode(store, REVIEWER, 'LY0001')).toEqual({
      id: orderId,
      status: '1000',
      reviewed: false,
      lines: [
        { productId: 1, productName: '土豆', productImg: 'p-1.svg', num: 1 },
        { productId: 2, productName: '番茄', productImg: 'p-2.svg', num: 2 },
      ],
    });
    // The order number exists, but the lookup also requires the user's id, so another customer
    // gets the same answer as for an unknown number.
    expect(await findOrderByCode(store, OTHER, 'LY0001')).toBeUndefined();
    // The pictures are given as b before a on purpose: saveReview sorts the names for locking, yet
    // must store them in the order the reviewer chose.
    expect(await saveReview(store, orderId, REVIEWER, [comment(1, ['u-b.png', 'u-a.png']), comment(2)], NOW)).toBe('saved');
    // This comment has no pictures, so the picture check is skipped and the existing order_reviews
    // row alone decides the answer.
    expect(await saveReview(store, orderId, REVIEWER, [comment(1)], NOW)).toBe('reviewed');
    expect((await findOrderByCode(store, REVIEWER, 'LY0001'))?.reviewed).toBe(true);
    expect(await listComments(store, 1, 10, 0)).toEqual([
      {
        id: expect.any(Number),
        userName: `用户${REVIEWER}`,
        userHeadUrl: expect.any(String),
        star: 5,
        content: '好吃',
        createdAt: NOW.getTime(),
        pictures: [
          { name: 'u-b.png', originalName: '第二张.png' },
          { name: 'u-a.png', originalName: '第一张.png' },
        ],
      },
    ]);
    // A comment without pictures is still listed, with an empty list of them.
    expect((await listComments(store, 2, 10, 0)).map((row) => row.pictures)).toEqual([[]]);
    // Good 2 has one comment, so an offset of 1 is already past the end.
    expect(await listComments(store, 2, 10, 1)).toEqual([]);
  });

  it.skipIf(!engine.available)('refuse a picture that is no upload of the reviewer, or one removed meanwhile, and keep nothing of the review', async () => {
    const store = await engine.fresh();
    const { orderId } = await reviewedShop(store);
    // One bad picture refuses the whole review: of the two names, the query for the reviewer's own
    // uploads finds u-a.png alone, and 1 is not 2.
    expect(await saveReview(store, orderId, REVIEWER, [comment(1, ['u-a.png']), comment(2, ['u-other.png'])], NOW)).toBe('missing-picture');
    // u-a.png is among the removed, so the refused review left no use of it behind.
    expect(await removeUnusedUploads(store, NOW)).toEqual(['u-a.png', 'u-b.png', 'u-other.png']);
    // The same picture that belonged to the reviewer before is now refused, since its upload is
    // gone.
    expect(await saveReview(store, orderId, REVIEWER, [comment(1, ['u-a.png'])], NOW)).toBe('missing-picture');
    expect((await findOrderByCode(store, REVIEWER, 'LY0001'))?.reviewed).toBe(false);
    expect(await listComments(store, 1, 10, 0)).toEqual([]);
  });

  it.skipIf(!engine.available)('sent several times at once, are kept once', async () => {
    const store = await engine.fresh();
    const { orderId } = await reviewedShop(store);
    // All ten use the same order and picture but differ in text, so they compete for the same
    // rows.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => saveReview(store, orderId, REVIEWER, [comment(1, ['u-a.png'], `第${i}次`)], NOW)),
    );
    expect(results.filter((result) => result === 'saved')).toHaveLength(1);
    // The nine that come too late find the order's review in place and answer 'reviewed' instead
    // of failing with a database error.
    expect(results.filter((result) => result === 'reviewed')).toHaveLength(9);
    // Counted in the table as well: a losing call must not have added its comment to the winner's
    // review.
    expect(await listComments(store, 1, 10, 0)).toHaveLength(1);
  });
});
