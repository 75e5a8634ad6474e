/*
 * Sends picture uploads through the secondary server and then checks what is left behind: the
 * envelope, the rows, the names in the file store and the bytes the main server gives back. Most
 * tests build their own shop with `olderShop`, so quotas, files and the clock start afresh in
 * each. Time moves only where a test advances the shop's clock, which is how the daily quota and
 * the sweep are tested without waiting. Two tests need no shop: one reads a picture's head
 * directly, the other streams into a store made in the test.
 */
import { Readable } from 'node:stream';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { UploadAnswer } from '../../../contract/secondaryShop';
import { DEMO_REVIEW_LINES, DEMO_REVIEW_ORDER_NO } from '../db/seed/secondaryShop';
import type { FileStore } from '../files/fileStore';
import { BOUNDARY, multipart, multipartForm, postUpload } from '../testing/multipart';
import { gif, jpeg, png, webp } from '../testing/pictures';
import { moveUploadedPicturesToStore, sweepUnusedUploads } from '../uploads/sweep';
import { readPictureHeader } from '../uploads/pictureHeader';
import { receivePicture } from '../uploads/receivePicture';
import { engines } from '../testing/engines';
import { olderShop, type OlderCustomer, type OlderShop } from './testSecondary';

const MB = 1024 * 1024;
const HOUR = 60 * 60 * 1000;
/**
 * The same envelope answers both limits, the user's daily quota and the rate limit per client
 * address, so a test has to rule one of them out to prove the other.
 */
const TOO_FREQUENT = { status: 429, msg: '操作太频繁,请稍后再试' };

/**
 * Gives the envelope alone; tests that also need the HTTP status call `postUpload` themselves.
 */
const upload = async (shop: OlderShop, who: OlderCustomer, body: Buffer, filename = 'a.png') =>
  (await postUpload(shop.secondary, who.token, multipart(filename, body))).envelope;
/** How many rows the table holds, read through the store (on either engine). */
const rowsIn = async (shop: OlderShop, table: 'uploads' | 'upload_reservations') =>
  Number((await shop.ctx.store.query.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
const uploadRows = (shop: OlderShop) => rowsIn(shop, 'uploads');
/**
 * Pictures are uploaded to the secondary server but fetched from the main one, with no token sent.
 */
const served = (shop: OlderShop, name: string) => shop.main.inject({ method: 'GET', url: `/pictures/${name}` });
/** A picture of the kind with `padding` bytes after its head, as the rest of a real picture would be. */
const padded = (head: Buffer, padding: number) => Buffer.concat([head, Buffer.alloc(padding, 7)]);

describe.each(engines)('the size a picture declares on $name', (engine) => {
  // The rows cover three ways to fail: a size over the limit near the start, a size that is found
  // only after much metadata, and a size that never comes. The PNG cut to 14 bytes ends before its
  // width, which the format puts at byte 16.
  it.skipIf(!engine.available).each([
    ['a PNG of 20000×20000 px', png(20000, 20000), '图片边长不能超过4000像素'],
    ['a PNG of 4001 px across', png(4001, 10), '图片边长不能超过4000像素'],
    ['a JPEG whose size comes after 200 KB of metadata', jpeg(5000, 3000, 200_000), '图片边长不能超过4000像素'],
    ['a GIF of 4001 px down', gif(1, 4001), '图片边长不能超过4000像素'],
    ['a WebP of 20000×20000 px', webp(20000, 20000), '图片边长不能超过4000像素'],
    ['a JPEG that never states its size', padded(jpeg(0, 0).subarray(0, 20), 600_000), '图片无法读取'],
    ['a PNG cut before its size', png(10, 10).subarray(0, 14), '图片无法读取'],
  ])('%s is refused and nothing of it is kept', async (_case, body, msg) => {
    const shop = await olderShop({}, engine);
    expect(await upload(shop, await shop.newCustomer(), body)).toEqual({ status: 1002, msg });
    expect(await uploadRows(shop)).toBe(0);
    // The file store is checked as well as the table, because the picture is streamed there before
    // the upload is recorded.
    expect(shop.ctx.files.names()).toEqual([]);
  });

  // The limit is inclusive: 4000 px passes on either side, where 4001 px is refused above.
  it.skipIf(!engine.available).each([
    ['a PNG of 4000×4000 px', png(4000, 4000)],
    ['a JPEG of 4000×3000 px after 300 KB of metadata', jpeg(4000, 3000, 300_000)],
    ['a WebP of 4000×1 px', webp(4000, 1)],
  ])('%s is taken', async (_case, body) => {
    const shop = await olderShop({}, engine);
    expect((await upload(shop, await shop.newCustomer(), body)).status).toBe(1001);
  });
});

describe('reading the head of a picture', () => {
  it('a head read in pieces never shows a size its bytes do not hold', () => {
    // Node's small buffers share one pool: a reader that looks past the view's end finds other bytes there.
    const pooled = Buffer.from(png(20000, 20000).subarray(0, 20));
    // A PNG holds its width in bytes 16 to 19 and its height in bytes 20 to 23. These 20 bytes
    // therefore give the width but not the height, and the reader has to ask for more.
    expect(readPictureHeader(pooled, false)).toEqual({ outcome: 'more' });
  });
});

describe.each(engines)('what a picture is kept in on $name', (engine) => {
  it.skipIf(!engine.available)('its bytes are in the file store, not in the database, and come back whole', async () => {
    const shop = await olderShop({}, engine);
    const body = padded(png(800, 600), 300_000);
    const [stored] = UploadAnswer.parse((await upload(shop, await shop.newCustomer(), body)).Data);
    expect(shop.ctx.files.names()).toEqual([stored.filename]);
    // The picture keeps a row in the database, but with an empty body and `in_store` set to 1; the
    // bytes themselves are only in the store.
    const kept = await shop.ctx.store.query
      .selectFrom('pictures')
      .select([sql<number>`length(body)`.as('bytes'), 'in_store'])
      .where('name', '=', stored.filename)
      .executeTakeFirst();
    // The length goes through `Number` because a driver may give it as text. A missing row stays
    // undefined and fails the comparison.
    expect(kept && { bytes: Number(kept.bytes), in_store: kept.in_store }).toEqual({ bytes: 0, in_store: 1 });
    const answer = await served(shop, stored.filename);
    expect(answer.headers['content-length']).toBe(String(body.length));
    expect(answer.rawPayload.equals(body)).toBe(true);
  });

  it.skipIf(!engine.available)('pictures and avatars an older version kept in the database move to the store at start and are still served', async () => {
    const shop = await olderShop({}, engine);
    const who = await shop.newCustomer();
    const body = png(2, 2);
    // Rows as they look before the move: the bytes are in `body`, and `in_store` is left to the
    // column's default.
    const picture = (name: string) => ({ name, content_type: 'image/png', body });
    await shop.ctx.store.query
      .insertInto('pictures')
      .values([picture('u-0123456789abcdef0123456789abcdef.png'), picture('avatar-0123456789abcdef0123456789abcdef.png')])
      .execute();
    // Only the first picture gets an upload row. The avatar has none and must be moved all the
    // same.
    await shop.ctx.store.query
      .insertInto('uploads')
      .values({ name: 'u-0123456789abcdef0123456789abcdef.png', user_id: who.userId, original_name: 'a.png', created_at: 1 })
      .execute();

    expect(await moveUploadedPicturesToStore(shop.ctx)).toBe(2);
    // The move can be repeated at each start: a second run finds nothing left to do.
    expect(await moveUploadedPicturesToStore(shop.ctx)).toBe(0);
    expect(shop.ctx.files.names()).toEqual(['avatar-0123456789abcdef0123456789abcdef.png', 'u-0123456789abcdef0123456789abcdef.png']);
    for (const name of shop.ctx.files.names()) expect((await served(shop, name)).rawPayload.equals(body)).toBe(true);
    // The seed's own pictures stay where they are.
    const seedOwn = await shop.ctx.store.query
      .selectFrom('pictures')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('in_store', '=', 0)
      .where(sql<boolean>`length(body) > 0`)
      .executeTakeFirstOrThrow();
    expect(Number(seedOwn.n)).toBeGreaterThan(0);
  });
});

describe('what a picture is handed to the store in', () => {
  it('streams into the store: no chunk the store is handed holds the whole picture', async () => {
    const body = padded(png(800, 600), 4 * MB);
    // The body is 4 MB plus a short head, so this yields 64 full pieces of 64 KB and a last one as
    // long as the head.
    const chunks = (function* () {
      for (let at = 0; at < body.length; at += 64 * 1024) yield body.subarray(at, at + 64 * 1024);
    })();
    let largest = 0;
    let total = 0;
    // A store that keeps nothing and only measures. It has to read the source to its end, or the
    // stream would stall, and it returns the number of bytes it read.
    const store: FileStore = {
      async put(_name, source) {
        for await (const chunk of source) {
          largest = Math.max(largest, (chunk as Buffer).length);
          total += (chunk as Buffer).length;
        }
        return total;
      },
      open: async () => undefined,
      remove: async () => undefined,
    };
    const received = await receivePicture(Readable.from(chunks), { bytes: 5 * MB, msg: '图片不能超过5MB' }, store, () => 'u-1.png');
    expect(received).toMatchObject({ name: 'u-1.png', width: 800, height: 600, bytes: body.length });
    expect(total).toBe(body.length);
    // The largest piece is exactly what the source yielded, so the pieces were not joined on their
    // way to the store.
    expect(largest).toBe(64 * 1024);
  });

});

describe.each(engines)('uploads sent at once on $name', (engine) => {
  it.skipIf(!engine.available)('20 a day per user: 20 are taken and the others refused; a day later there is room again', async () => {
    // The limit per client address is also 20, so it is switched off here; otherwise it could
    // refuse the same uploads and hide the daily quota.
    const shop = await olderShop({ clientRateLimits: false }, engine);
    const who = await shop.newCustomer();
    const answers = await Promise.all(Array.from({ length: 30 }, () => upload(shop, who, png(10, 10))));
    expect(answers.filter((answer) => answer.status === 1001)).toHaveLength(20);
    expect(answers.filter((answer) => answer.status !== 1001)).toEqual(Array.from({ length: 10 }, () => TOO_FREQUENT));
    // The ten refused uploads left no file behind.
    expect(shop.ctx.files.names()).toHaveLength(20);

    // The quota belongs to the user: another customer can still upload while the first has used up
    // the day.
    expect((await upload(shop, await shop.newCustomer(), png(10, 10))).status).toBe(1001);
    // One millisecond past 24 hours, so that the first uploads no longer count towards the day.
    shop.ctx.clock.advance(24 * HOUR + 1);
    expect((await upload(shop, who, png(10, 10))).status).toBe(1001);
  });

  it.skipIf(!engine.available)('20 a minute per client address, whoever is logged in: 20 are taken and the others refused', async () => {
    const shop = await olderShop({}, engine);
    // Thirty customers send one picture each, far below the daily quota, so only the limit per
    // address can refuse them. Their injected requests all count as coming from one address.
    const customers = await Promise.all(Array.from({ length: 30 }, () => shop.newCustomer()));
    const answers = await Promise.all(customers.map((who) => upload(shop, who, png(10, 10))));
    expect(answers.filter((answer) => answer.status === 1001)).toHaveLength(20);
    expect(answers.filter((answer) => answer.status !== 1001)).toEqual(Array.from({ length: 10 }, () => TOO_FREQUENT));
  });
});

describe.each(engines)('how much one user may upload on $name', (engine) => {
  it.skipIf(!engine.available)('50 MB a day: the upload that would go past it is refused, whatever its size', async () => {
    const shop = await olderShop({ clientRateLimits: false }, engine);
    const who = await shop.newCustomer();
    // Leaving out 100 bytes of padding makes room for the PNG's head, so each file stays just
    // under the 5 MB limit for one picture.
    const fiveMb = padded(png(10, 10), 5 * MB - 100);
    for (let i = 0; i < 9; i += 1) expect((await upload(shop, who, fiveMb)).status).toBe(1001);
    // 45 MB used, and a little: the next may bring just under 5 MB.
    expect((await upload(shop, who, fiveMb)).status).toBe(1001);
    // Ten files of just under 5 MB leave a few hundred bytes of the 50 MB, which is enough for
    // this tiny picture.
    expect((await upload(shop, who, png(10, 10))).status).toBe(1001);
    // The refusal names the quota and not the file's size. When a reservation is short, the upload
    // runs under the quota's message and status instead of the 5 MB ones.
    expect(await upload(shop, who, fiveMb)).toEqual(TOO_FREQUENT);
  });

});

describe.each(engines)('uploads that no review took on $name', (engine) => {
  it.skipIf(!engine.available)('are removed, rows and files, a day after they were made; those a review took stay', async () => {
    const shop = await olderShop({}, engine);
    // The demo account is needed because it has a completed order, whose lines can be reviewed.
    const demo = await shop.demoOnStore();
    const [used] = UploadAnswer.parse((await upload(shop, demo, png(10, 10))).Data);
    const [unused] = UploadAnswer.parse((await upload(shop, demo, png(10, 10))).Data);
    // The review covers every line of the order, but only the first carries a picture. That ties
    // `used` to a review, while `unused` stays without one.
    const review = await demo.post('/api/shop/CommitMessage', {
      OrderNo: DEMO_REVIEW_ORDER_NO,
      CommentList: DEMO_REVIEW_LINES.map((line, i) => ({ ProductNo: line.productId, Star: 5, Content: '', Counter: 1, Image_url: i === 0 ? [{ url: used.filename, name: 'a.png' }] : [] })),
    });
    expect(review.status).toBe(1001);

    shop.ctx.clock.advance(23 * HOUR);
    const [recent] = UploadAnswer.parse((await upload(shop, demo, png(10, 10))).Data);
    // The first two uploads are 23 hours old, so neither is due yet.
    expect(await sweepUnusedUploads(shop.ctx, shop.ctx.clock.now())).toBe(0);
    shop.ctx.clock.advance(HOUR + 1);
    // Now they are 24 hours and a millisecond old, while `recent` is just over an hour old. Only
    // `unused` is both old enough and without a review.
    expect(await sweepUnusedUploads(shop.ctx, shop.ctx.clock.now())).toBe(1);

    expect(shop.ctx.files.names().sort()).toEqual([used.filename, recent.filename].sort());
    expect((await served(shop, unused.filename)).statusCode).toBe(404);
    expect((await served(shop, used.filename)).statusCode).toBe(200);
    // The rows left are those of `used` and `recent`.
    expect(await uploadRows(shop)).toBe(2);
  });
});

describe.each(engines)('a form the upload cannot read on $name', (engine) => {
  const file = { field: 'file', filename: 'a.png', body: png(10, 10) };
  // A complete form, used as it is in the row without a boundary in its header and cut short in
  // the first row, where the last 30 bytes take the end of the closing boundary with them.
  const { payload: whole } = multipart('a.png', png(10, 10));
  // The form may hold one file and five fields. With two files, the first may already be in the
  // store when the second breaks the limit, so it has to be removed again. The six fields stand
  // before the file, so that limit is met before any picture is read.
  it.skipIf(!engine.available).each([
    ['a body cut off before its end', { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, whole.subarray(0, whole.length - 30), '上传内容格式不正确'],
    ['a body that never reaches its boundary', { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, Buffer.from('hello'), '上传内容格式不正确'],
    ['a form type without a boundary', { 'content-type': 'multipart/form-data' }, whole, '上传内容格式不正确'],
    ['two files', multipartForm([file, { ...file, filename: 'b.png' }]).headers, multipartForm([file, { ...file, filename: 'b.png' }]).payload, '一次只能上传一张图片'],
    ['six fields', multipartForm([...Array.from({ length: 6 }, (_, i) => ({ field: `f${i}`, body: 'x' })), file]).headers, multipartForm([...Array.from({ length: 6 }, (_, i) => ({ field: `f${i}`, body: 'x' })), file]).payload, '上传内容字段过多'],
    ['a field named after a property of every object', multipartForm([{ field: '__proto__', body: 'x' }, file]).headers, multipartForm([{ field: '__proto__', body: 'x' }, file]).payload, '上传内容格式不正确'],
  ])('%s is refused with its reason over HTTP 200, and nothing is kept', async (_case, headers, payload, msg) => {
    const shop = await olderShop({}, engine);
    const answer = await postUpload(shop.secondary, (await shop.newCustomer()).token, { payload, headers });
    expect(answer).toEqual({ statusCode: 200, envelope: { status: 1002, msg } });
    expect(await uploadRows(shop)).toBe(0);
    expect(shop.ctx.files.names()).toEqual([]);
    // A failed form must give its reservation back, or it would go on counting against the user's
    // quota.
    expect(await rowsIn(shop, 'upload_reservations')).toBe(0);
  });
});
