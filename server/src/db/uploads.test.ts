/*
 * Checks the upload quota and the clean-up behind it on each available engine. Room is first
 * reserved and then either turned into a recorded upload or given back, and both reservations and
 * uploads count towards a user's window. Times are passed in as values, so the window's edges are
 * tested to the millisecond without waiting. The last two cases cover which old uploads are
 * removed and how pictures kept in the database are marked as moved to the store.
 */
import { describe, expect, it } from 'vitest';
import { engines } from '../testing/engines';
import { fixtureCommunity, fixtureCustomer } from '../testing/moneyFixture';
import { findPicture } from './pictures';
import type { Store } from './store';
import {
  markPictureInStore,
  pictureBody,
  recordUpload,
  releaseReservation,
  removeUnusedUploads,
  reserveUpload,
  uploadedPicturesInDatabase,
  type UploadQuota,
} from './uploads';

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date('2024-05-01T12:00:00+08:00');
const later = (ms: number) => new Date(NOW.getTime() + ms);
/**
 * The numbers let either limit be met alone: three uploads of 300 bytes leave 100 of the 1000 with
 * two places of the five free, while five small ones use up the count with bytes to spare.
 */
const QUOTA: UploadQuota = { count: 5, bytes: 1000, windowMs: DAY, maxUploadBytes: 300 };

async function customers(store: Store, ...ids: number[]): Promise<void> {
  await fixtureCommunity(store.query);
  for (const id of ids) await fixtureCustomer(store, { id });
}

/** A finished upload of the user, as the upload route records it. */
async function uploaded(store: Store, userId: number, name: string, bytes: number, at = NOW): Promise<void> {
  // The upload is recorded under the reservation's id, and from then on its bytes count once: a
  // 300-byte upload holds 300, not 600.
  const reservation = await reserveUpload(store, userId, QUOTA, bytes, at);
  // Stops the test here when the set-up doesn't fit the quota, instead of letting a later
  // expectation fail for an unclear reason.
  if (!reservation) throw new Error('no room for the upload');
  await recordUpload(store, reservation.id, { name, userId, originalName: 'a.png', contentType: 'image/png', byteSize: bytes }, at);
}

describe.each(engines)('uploads on $name', (engine) => {
  it.skipIf(!engine.available)('reserve within the count and the bytes of the window, each user on their own, and room comes back as the window moves', async () => {
    const store = await engine.fresh();
    await customers(store, 1, 2);
    await uploaded(store, 1, 'u-1.png', 300);
    // 400 is cut to the 300 allowed per upload. That isn't `short`, which tells that the user's
    // own room has run out, not that the file is over the limit.
    expect(await reserveUpload(store, 1, QUOTA, 400, NOW)).toMatchObject({ bytes: 300, short: false });
    expect(await reserveUpload(store, 1, QUOTA, 300, later(1))).toMatchObject({ bytes: 300, short: false });
    // 900 of the 1000 bytes are held: the next may bring the 100 left, and says it is short.
    expect(await reserveUpload(store, 1, QUOTA, 300, later(2))).toMatchObject({ bytes: 100, short: true });
    // All 1000 bytes are now held (300 + 300 + 300 + 100), so even one byte is refused, though
    // only four of the five places are taken.
    expect(await reserveUpload(store, 1, QUOTA, 1, later(3))).toBeUndefined();
    expect(await reserveUpload(store, 2, QUOTA, 300, later(3))).toMatchObject({ bytes: 300 });
    // An unknown user gets undefined, the same answer as a full quota, and not an error.
    expect(await reserveUpload(store, 99, QUOTA, 300, later(3))).toBeUndefined();
    // Reservations given back leave the count at once.
    const held = await store.query.selectFrom('upload_reservations').select('id').where('user_id', '=', 1).execute();
    // Only the three reservations go; the recorded upload keeps its 300 bytes, which is why the
    // third request below is again cut to 100.
    for (const { id } of held) await releaseReservation(store, id);
    expect(await reserveUpload(store, 1, QUOTA, 300, later(4))).toMatchObject({ bytes: 300, short: false });
    expect(await reserveUpload(store, 1, QUOTA, 300, later(5))).toMatchObject({ bytes: 300, short: false });
    expect(await reserveUpload(store, 1, QUOTA, 300, later(6))).toMatchObject({ bytes: 100, short: true });
    // The first upload leaves the window: its 300 bytes are room again.
    expect(await reserveUpload(store, 1, QUOTA, 300, later(DAY - 1))).toBeUndefined();
    // An upload exactly one window old no longer counts, while one millisecond earlier it still
    // did. The reservations hold 300 + 300 + 100 = 700, so the 300 asked for fit exactly.
    expect(await reserveUpload(store, 1, QUOTA, 300, later(DAY))).toMatchObject({ bytes: 300, short: false });
  });

  // Uploads sent at once: each counts what the user holds, and only one of them may count at a time.
  it.skipIf(!engine.available).each([
    { limit: 'the count', asked: 10, taken: QUOTA.count, bytes: 10 * QUOTA.count },
    { limit: 'the bytes', asked: 300, taken: 4, bytes: QUOTA.bytes },
  ])('30 reservations at once stay within $limit', async ({ asked, taken, bytes }) => {
    // Of the 30 requests, the count case lets five through at 10 bytes each, 50 in all. The bytes
    // case lets four through: three of 300 and a last one cut to 100.
    const store = await engine.fresh();
    await customers(store, 1);
    // All are started before any is awaited; run one after another, they would pass even if two
    // requests could read the same free room.
    const reservations = await Promise.all(Array.from({ length: 30 }, () => reserveUpload(store, 1, QUOTA, asked, NOW)));
    expect(reservations.filter((reservation) => reservation !== undefined)).toHaveLength(taken);
    const held = await store.query
      .selectFrom('upload_reservations')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.sum<number>('byte_size').as('bytes')])
      .executeTakeFirstOrThrow();
    // Looks at the rows as well as the answers, so a refused request that still left a reservation
    // behind would show.
    expect(held).toEqual({ count: taken, bytes });
  });

  it.skipIf(!engine.available)('removes the old uploads that no review took, with their pictures, and the old reservations', async () => {
    const store = await engine.fresh();
    await customers(store, 1);
    await uploaded(store, 1, 'u-old.png', 10);
    await uploaded(store, 1, 'u-reviewed.png', 10);
    // A day younger than the others, so it lies past the cut-off used below and must stay although
    // no review uses it.
    await uploaded(store, 1, 'u-new.png', 10, later(DAY));
    await reserveUpload(store, 1, QUOTA, 10, NOW);
    await store.query.insertInto('categories').values({ id: 1, code: '01', level: 1, name: '蔬菜', parent_id: null }).execute();
    await store.query.insertInto('products').values({ id: 1, category_id: 1, title: '土豆', price_fen: 100 }).execute();
    const order = await store.query
      .insertInto('orders')
      .values({
        user_id: 1,
        community_id: 1,
        order_amount_fen: 100,
        transport_amount_fen: 0,
        pay_amount_fen: 100,
        receive_name: '收货人',
        receive_phone: '13900000000',
        community_name: '小区',
        address: '1号楼',
        need_delivery_date: '',
        presell_delivery_date: '',
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await store.query.insertInto('order_reviews').values({ order_id: order.id, created_at: 0 }).execute();
    const comment = await store.query
      .insertInto('comments')
      .values({ order_id: order.id, user_id: 1, product_id: 1, star: 5, content: '好', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This row is the only thing that sets 'u-reviewed.png' apart from 'u-old.png'; the order,
    // review and comment above are there so that it can exist.
    await store.query.insertInto('comment_pictures').values({ comment_id: comment.id, sort: 0, upload_name: 'u-reviewed.png' }).execute();

    // The time passed is the cut-off: uploads made at NOW are a millisecond older and may go. The
    // names removed are returned, and a second call returns none, so no name is reported twice.
    expect(await removeUnusedUploads(store, later(1))).toEqual(['u-old.png']);
    expect(await removeUnusedUploads(store, later(1))).toEqual([]);
    const names = async (table: 'uploads' | 'pictures') => (await store.query.selectFrom(table).select('name').orderBy('name').execute()).map((row) => row.name);
    expect(await names('uploads')).toEqual(['u-new.png', 'u-reviewed.png']);
    expect(await names('pictures')).toEqual(['u-new.png', 'u-reviewed.png']);
    // The reservation made at NOW was never turned into an upload; the same call clears it by age.
    expect(await store.query.selectFrom('upload_reservations').select('id').execute()).toEqual([]);
  });

  it.skipIf(!engine.available)('finds the uploads and avatars whose bodies an older version kept in the database, and moves them out', async () => {
    const store = await engine.fresh();
    await customers(store, 1);
    const body = Buffer.from([1, 2, 3]);
    // Only 'u-moved.png' is marked as in the store. 'p-1.svg' is neither an upload nor an avatar,
    // so it must not be listed although its body is in the database.
    await store.query
      .insertInto('pictures')
      .values(['u-kept.png', 'avatar-1.png', 'p-1.svg', 'u-moved.png'].map((name) => ({ name, content_type: 'image/png', body, in_store: name === 'u-moved.png' ? 1 : 0 })))
      .execute();
    await store.query
      .insertInto('uploads')
      .values(['u-kept.png', 'u-moved.png'].map((name) => ({ name, user_id: 1, original_name: 'a.png', created_at: 0 })))
      .execute();
    // The avatar is found without a row in `uploads`, so that table alone can't be what the search
    // goes by.
    expect(await uploadedPicturesInDatabase(store)).toEqual(['avatar-1.png', 'u-kept.png']);
    expect(await pictureBody(store, 'u-kept.png')).toEqual(body);
    expect(await findPicture(store, 'u-kept.png')).toEqual({ contentType: 'image/png', inStore: false, body });
    await markPictureInStore(store, 'u-kept.png');
    // Once marked, the body is no longer handed out from the database, and findPicture answers
    // with `inStore: true` and no body; the caller has to fetch it from the store. An unknown name
    // gives undefined instead, which keeps the two cases apart.
    expect(await pictureBody(store, 'u-kept.png')).toBeUndefined();
    expect(await findPicture(store, 'u-kept.png')).toEqual({ contentType: 'image/png', inStore: true });
    expect(await findPicture(store, 'u-none.png')).toBeUndefined();
    expect(await uploadedPicturesInDatabase(store)).toEqual(['avatar-1.png']);
  });
});
