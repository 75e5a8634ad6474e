/*
 * Tests picture uploads and order reviews on each available database engine. A picture is first
 * uploaded to the secondary server, which answers a stored file name; a review then refers to that
 * name, and GetCommentList shows the result. A review needs a completed order, so tests use the
 * seeded demo order or complete a new one through markCompleted. The shop's clock is set by the
 * tests, which makes review times and their order predictable.
 */
import { describe, expect, it } from 'vitest';
import { GetCommentListAnswer, UploadAnswer } from '../../../contract/secondaryShop';
import { DEMO_REVIEW_LINES, DEMO_REVIEW_ORDER_NO, markCompleted } from '../db/seed/secondaryShop';
import { findOrderByCode } from '../db/reviews';
import { engines } from '../testing/engines';
import { olderShop, type OlderCustomer, type OlderShop } from './testSecondary';
import { multipart, postUpload } from '../testing/multipart';
import { gif, jpeg, png, webp } from '../testing/pictures';

const PNG = png(2, 2);

/**
 * Without a customer no token is sent, which is how the login test uses it. An omitted field
 * leaves the form field's name to the multipart helper.
 */
async function upload(shop: OlderShop, who: OlderCustomer | undefined, filename: string, body: Buffer, field?: string) {
  return (await postUpload(shop.secondary, who?.token, multipart(filename, body, field))).envelope;
}

const review = (who: OlderCustomer, OrderNo: string, CommentList: object[]) => who.post('/api/shop/CommitMessage', { OrderNo, CommentList });

/**
 * Builds a valid review line with five stars and no words or pictures. The given fields are spread
 * last, so a test overrides just what it is about.
 */
const line = (ProductNo: number, fields: object = {}) => ({ ProductNo, Star: 5, Image_url: [], Content: '', Counter: 1, ...fields });

describe.each(engines)('picture uploads on $name', (engine) => {
  // The extension in the stored name has to fit the picture's type: 'photo.PNG' ends in a
  // lowercase png. The original name survives only in originalname.
  it.skipIf(!engine.available).each([
    ['a PNG', 'photo.PNG', PNG, 'png', 'image/png'],
    ['a JPEG', 'a.jpg', jpeg(640, 480), 'jpg', 'image/jpeg'],
    ['a GIF', 'b.gif', gif(1, 1), 'gif', 'image/gif'],
    ['a WebP', 'c.webp', webp(300, 200), 'webp', 'image/webp'],
  ])('%s is stored under a random name and served back with nosniff', async (_case, filename, body, extension, contentType) => {
    const shop = await olderShop({}, engine);
    const answer = await upload(shop, await shop.newCustomer(), filename, body);
    const [stored] = UploadAnswer.parse(answer.Data);
    expect(stored.originalname).toBe(filename);
    expect(stored.filename).toMatch(new RegExp(`^u-[0-9a-f]{32}\\.${extension}$`));
    // The upload went to the secondary server but is fetched from the main one, so both must reach
    // the same stored bytes.
    const served = await shop.main.inject({ method: 'GET', url: `/pictures/${stored.filename}` });
    expect(served.headers['content-type']).toBe(contentType);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(body)).toBe(true);
  });

  // The first case shows that the content decides, not the file name. The big file starts with a
  // real PNG followed by 5 MB of zeros, so it exceeds the limit by the PNG's own length and fails
  // for its size alone.
  it.skipIf(!engine.available).each([
    ['an HTML page renamed .png', 'x.png', Buffer.from('<html><script>alert(1)</script></html>'), undefined, '只能上传图片'],
    ['an SVG picture, which can hold scripts', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined, '只能上传图片'],
    ['a picture over 5 MB', 'big.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), undefined, '图片不能超过5MB'],
    ['a picture in another field', 'a.png', PNG, 'picture', '请选择图片'],
  ])('%s is refused', async (_case, filename, body, field, msg) => {
    const shop = await olderShop({}, engine);
    expect(await upload(shop, await shop.newCustomer(), filename, body, field)).toEqual({ status: 1002, msg });
  });

  it.skipIf(!engine.available)('needs a login', async () => {
    const shop = await olderShop({}, engine);
    expect(await upload(shop, undefined, 'a.png', PNG)).toEqual({ status: -1, msg: '请先登录' });
  });
});

describe.each(engines)('reviewing an order on $name', (engine) => {
  it.skipIf(!engine.available)('a completed order of the user is reviewed once; its comments then show under each product, newest first', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    // The first product gets words and two pictures, and the second the plain defaults, so one
    // review covers both a full and an empty comment.
    const [first, second] = DEMO_REVIEW_LINES.map((entry) => entry.productId);
    const [one] = (await upload(shop, demo, '果子.png', PNG)).Data;
    const [two] = (await upload(shop, demo, 'b.png', PNG)).Data;
    const answer = await review(demo, DEMO_REVIEW_ORDER_NO, [
      line(first, { Star: 3, Content: '还不错', Image_url: [{ url: one.filename, name: one.originalname }, { url: two.filename, name: two.originalname }] }),
      line(second),
    ]);
    expect(answer).toEqual({ status: 1001, msg: '', Data: null, Code: 0, Message: '评价成功' });
    const comments = GetCommentListAnswer.parse((await demo.post('/api/shop/GetCommentList', { ProductNo: first, pageSize: 10, pageIndex: 1 })).Data);
    // The pictures keep the order in which they were sent. createTime can be compared exactly
    // because the test clock stands still until a test advances it.
    expect(comments).toEqual([
      {
        avatar: '',
        username: '演示用户',
        star: 3,
        createTime: shop.ctx.clock.now().getTime(),
        content: '还不错',
        image_url: [
          { url: `/pictures/${one.filename}`, name: '果子.png' },
          { url: `/pictures/${two.filename}`, name: 'b.png' },
        ],
      },
    ]);
    expect((await demo.post('/api/shop/GetCommentList', { ProductNo: second })).Data).toMatchObject([{ star: 5, content: '', image_url: [] }]);
    // A single line is enough to be refused: a review closes the whole order, not one product of
    // it.
    expect(await review(demo, DEMO_REVIEW_ORDER_NO, [line(first)])).toEqual({ status: 1002, msg: '订单已评价' });
  });

  it.skipIf(!engine.available)('comments come newest first, a page at a time', async () => {
    const shop = await olderShop({}, engine);
    const reviewers = [await shop.newCustomer(), await shop.newCustomer(), await shop.newCustomer()];
    // The reviewers must go one after another, as they share one clock. Advancing it a minute
    // after each review gives the comments distinct times, on which newest first depends.
    for (const [index, who] of reviewers.entries()) {
      await who.post('/api/shop/SelectProduct', { SelectedList: '[{"ProductNo":3}]', Increment: 1 });
      const { Data } = await who.post('/api/shop/CreateOrder', { AddressId: await shop.addressOnStore(who) });
      // A newly placed order is not completed and could not be reviewed, so its state is set in
      // the store directly.
      await markCompleted(shop.ctx.store.query, (await findOrderByCode(shop.ctx.store, who.userId, Data.PaymentNo))!.id);
      expect(await review(who, Data.PaymentNo, [line(3, { Content: `第${index + 1}条` })])).toMatchObject({ status: 1001 });
      shop.ctx.clock.advance(60_000);
    }
    const page = async (pageIndex: number) =>
      ((await reviewers[0].post('/api/shop/GetCommentList', { ProductNo: 3, pageSize: 2, pageIndex })).Data as { content: string }[]).map((entry) => entry.content);
    // Three comments with two to a page: the third and second, then the first, then an empty page
    // rather than a refusal.
    expect([await page(1), await page(2), await page(3)]).toEqual([['第3条', '第2条'], ['第1条'], []]);
  });

  it.skipIf(!engine.available)('the order tells its state and whether it has its review, so the screen can say so before anything is typed', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    const before = await demo.post('/api/shop/GetOrder', { OrderNo: DEMO_REVIEW_ORDER_NO });
    // '1000' is the state of the completed demo order; the new order further down has '1001'.
    expect([before.Data.status, before.Data.reviewed]).toEqual(['1000', false]);
    expect(await review(demo, DEMO_REVIEW_ORDER_NO, DEMO_REVIEW_LINES.map((entry) => line(entry.productId)))).toMatchObject({ status: 1001 });
    expect((await demo.post('/api/shop/GetOrder', { OrderNo: DEMO_REVIEW_ORDER_NO })).Data.reviewed).toBe(true);
    // A second order by the same user shows that the reviewed mark belongs to the order and not to
    // the user.
    await demo.post('/api/shop/SelectProduct', { SelectedList: '[{"ProductNo":3}]', Increment: 1 });
    const { Data } = await demo.post('/api/shop/CreateOrder', { AddressId: await shop.addressOnStore(demo) });
    expect((await demo.post('/api/shop/GetOrder', { OrderNo: Data.PaymentNo })).Data).toMatchObject({ status: '1001', reviewed: false });
  });

  it.skipIf(!engine.available)("another user's order and an unfinished order are refused", async () => {
    const shop = await olderShop({}, engine);
    const stranger = await shop.newCustomer();
    // The demo order exists and is completed, so what refuses the stranger is the owner lookup
    // alone.
    expect(await review(stranger, DEMO_REVIEW_ORDER_NO, [line(DEMO_REVIEW_LINES[0].productId)])).toEqual({ status: 1002, msg: '订单不存在' });

    const demo = await shop.demoOnStore();
    await demo.post('/api/shop/SelectProduct', { SelectedList: '[{"ProductNo":3}]', Increment: 1 });
    const { Data } = await demo.post('/api/shop/CreateOrder', { AddressId: await shop.addressOnStore(demo) });
    expect(await review(demo, Data.PaymentNo, [line(3)])).toEqual({ status: 1002, msg: '订单未完成,不能评价' });
    // Product 3 was in the unfinished order; its empty list shows that the refused review left no
    // comment.
    expect((await demo.post('/api/shop/GetCommentList', { ProductNo: 3 })).Data).toEqual([]);
  });

  // The lines come from functions, so each case builds its own when it runs. 'p-1.svg' is a
  // picture the shop itself uses, but nobody uploaded it. That case needs product 1 to be in the
  // demo order, otherwise the product check would answer first.
  it.skipIf(!engine.available).each([
    ['a product not in the order', () => [line(7)], '商品不属于此订单'],
    ['a rating of 6', () => [line(1, { Star: 6 })], '评分不正确'],
    ['a rating of 0', () => [line(1, { Star: 0 })], '评分不正确'],
    ['a comment of 501 characters', () => [line(1, { Content: '好'.repeat(501) })], '评价内容过长'],
    ['a picture that was never uploaded', () => [line(1, { Image_url: [{ url: 'p-1.svg', name: 'a.png' }] })], '图片不存在'],
    ['no lines', () => [], '评价内容不能为空'],
  ])('a review with %s is refused and nothing is recorded', async (_case, lines, msg) => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    expect(await review(demo, DEMO_REVIEW_ORDER_NO, lines())).toEqual({ status: 1002, msg });
    // Checked after each refusal, so no part of a refused review may be stored.
    expect((await demo.post('/api/shop/GetCommentList', { ProductNo: 1 })).Data).toEqual([]);
  });

  it.skipIf(!engine.available)("a picture uploaded by another user cannot be used", async () => {
    const shop = await olderShop({}, engine);
    const [theirs] = (await upload(shop, await shop.newCustomer(), 'a.png', PNG)).Data;
    // The file exists and its name is right, yet the answer is the one for a missing picture,
    // because another customer uploaded it.
    const answer = await review(await shop.demoOnStore(), DEMO_REVIEW_ORDER_NO, [line(1, { Image_url: [{ url: theirs.filename, name: 'a.png' }] })]);
    expect(answer).toEqual({ status: 1002, msg: '图片不存在' });
  });
});
