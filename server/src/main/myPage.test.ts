/*
 * Tests the customer's own page through its HTTP routes: the account counters, the daily red
 * packet, the avatar upload and the count of usable coupons. Each test starts its own shop, and
 * the amounts a route credits are checked again through the balance it later reports. Only the
 * group that draws several red packets at once runs on each available engine. Some tests reach
 * past the routes, into the ledger, the file store or the coupon tables, for what an answer does
 * not show.
 */
import { describe, expect, it } from 'vitest';
import { GetStatisAnswer, RedPacketAnswer } from '../../../contract/myPage';
import { DEMO_BALANCE_FEN } from '../db/seed/orders-coupons';
import { DEMO_PHONE } from '../db/seed/places';
import { yuan } from '../money';
import { findUserOfPhone } from '../db/users';
import { issueToken, tokenIdleMs } from '../http/auth';
import { freshShop, pngOfSize } from '../testing/freshShop';
import { appRequests, setLocalTime } from '../testing/testShop';
import { localDate } from '../localDate';
import { ledgerOf } from '../db/ledger';
import { engines } from '../testing/engines';
import { expectBooksAddUp } from '../testing/moneyFixture';

/**
 * Equal bounds leave the random draw one possible amount, so the tests can expect exactly 0.50.
 */
const HALF_YUAN = { minFen: 50, maxFen: 50 };
/**
 * The type can be set apart from the bytes, which lets a case label a real PNG as a JPEG.
 */
const dataUrl = (png: Buffer, type = 'image/png') => `data:${type};base64,${png.toString('base64')}`;

describe('the account counters', () => {
  it('a new customer has a balance of 0.00, no coupons and no points', async () => {
    const shop = await freshShop();
    const answer = await shop.customer().app.get('/assets/statis');
    expect(answer).toEqual({ status: 1001, msg: '', rst: { balance: '0.00', couponTotal: 0, integralValue: 0 } });
    expect(GetStatisAnswer.safeParse(answer.rst).success).toBe(true);
  });

  it('the demo member has the seeded balance, points and usable coupons', async () => {
    const shop = await freshShop();
    const demo = (await findUserOfPhone(shop.ctx.store.query, DEMO_PHONE, shop.ctx.clock.now()))!;
    const app = appRequests(shop.server, await issueToken(shop.ctx.store, demo.id, shop.ctx.clock.now(), tokenIdleMs(shop.ctx.settings)));
    const counters = (await app.get('/assets/statis')).rst;
    expect(counters).toMatchObject({ balance: yuan(DEMO_BALANCE_FEN), integralValue: 268 });
    const usable = (await app.get('/coupon/list')).rst.filter((coupon: { flag: string }) => coupon.flag === '2');
    // Without a usable coupon in the seed, the comparison below would hold as 0 equals 0 and show
    // nothing.
    expect(usable.length).toBeGreaterThan(0);
    // The counter and the coupon list must agree on what is usable; flag '2' marks those in the
    // list.
    expect(counters.couponTotal).toBe(usable.length);
  });

  it.each([['/assets/statis'], ['/user/sign/redPacket']])('%s needs a login', async (path) => {
    const shop = await freshShop();
    expect(await shop.anonymous.get(path)).toEqual({ status: -1, msg: '请先登录' });
  });
});

describe('the daily red packet', () => {
  it('the first draw of the day credits its amount; a second draw says signed and credits nothing', async () => {
    const shop = await freshShop({ redPacket: HALF_YUAN });
    const { app } = shop.customer();
    const first = await app.get('/user/sign/redPacket');
    // Here signed false means that this request made the day's draw. A repeated draw answers true
    // with 0.00.
    expect(first).toEqual({ status: 1001, msg: '', rst: { signed: false, val: '0.50' } });
    expect(RedPacketAnswer.safeParse(first.rst).success).toBe(true);
    expect((await app.get('/user/sign/redPacket')).rst).toEqual({ signed: true, val: '0.00' });
    expect((await app.get('/assets/statis')).rst.balance).toBe('0.50');
  });

  it('a new calendar day (local midnight) allows the next draw', async () => {
    const shop = await freshShop({ redPacket: HALF_YUAN });
    const { app } = shop.customer();
    // Keeps the clock's own local date and changes only the time to 23:59, so the two minutes
    // added below reach 00:01 of the next day.
    const [year, month, day] = localDate(shop.ctx.clock.now()).split('-').map(Number);
    setLocalTime(shop.ctx.clock, year, month, day, 23, 59);
    await app.get('/user/sign/redPacket');
    shop.ctx.clock.advance(2 * 60 * 1000);
    expect((await app.get('/user/sign/redPacket')).rst).toEqual({ signed: false, val: '0.50' });
    expect((await app.get('/assets/statis')).rst.balance).toBe('1.00');
  });

  it('draws the amount from the configured range', async () => {
    const shop = await freshShop({ redPacket: { minFen: 10, maxFen: 12 } });
    const amounts = new Set<string>();
    // Each draw needs a new customer, as one customer gets only one a day. The amounts are random,
    // so the check is that each lies within 10 to 12 fen, both ends included.
    for (let i = 0; i < 12; i += 1) amounts.add((await shop.customer().app.get('/user/sign/redPacket')).rst.val);
    expect([...amounts].every((val) => ['0.10', '0.11', '0.12'].includes(val))).toBe(true);
  });

  it("one customer's draw does not count for another", async () => {
    const shop = await freshShop({ redPacket: HALF_YUAN });
    await shop.customer().app.get('/user/sign/redPacket');
    expect((await shop.customer().app.get('/user/sign/redPacket')).rst.signed).toBe(false);
  });
});

describe.each(engines)('the daily red packet at once on $name', (engine) => {
  it.skipIf(!engine.available)('draws of one customer at once credit once, with one ledger row', async () => {
    const shop = await freshShop({ redPacket: HALF_YUAN }, engine);
    const { userId, app } = await shop.newCustomer();
    const answers = await Promise.all(Array.from({ length: 6 }, () => app.get('/user/sign/redPacket')));
    // One request makes the draw, and the other five must find it made.
    expect(answers.filter((answer) => answer.rst.signed === false)).toHaveLength(1);
    expect((await app.get('/assets/statis')).rst.balance).toBe('0.50');
    // Compares the customer's whole ledger, so a second row for any reason would fail, even if the
    // balance still came out right.
    expect((await ledgerOf(shop.ctx.store.query, userId)).map((row) => [row.reason, row.amountFen])).toEqual([['red_packet', 50]]);
    await expectBooksAddUp(shop.ctx.store.query);
  });
});

describe('the avatar upload', () => {
  // The picture is typed unknown so that the refusal cases can also send a number or nothing at
  // all.
  const upload = (app: ReturnType<Awaited<ReturnType<typeof freshShop>>['customer']>['app'], base64Img: unknown) =>
    app.send('POST', '/mLogin/headUpload', { base64Img });

  it('stores a PNG under a name of its own, shows it in the details and serves the same bytes', async () => {
    const shop = await freshShop();
    const { app } = shop.customer();
    const png = pngOfSize(200, 150);
    const answer = await upload(app, dataUrl(png));
    // The name is a prefix and 32 hex digits made by the server. Nothing in it comes from the
    // upload.
    expect(answer).toMatchObject({ status: 1001, rst: expect.stringMatching(/^\/pictures\/avatar-[0-9a-f]{32}\.png$/) });
    expect((await app.get('/mLogin/getUserDetailInfo')).rst.userHeadUrl).toBe(answer.rst);
    const served = await shop.server.inject({ method: 'GET', url: answer.rst });
    expect(served.headers['content-type']).toBe('image/png');
    // Compares the raw bytes, because reading the answer as text would alter binary data.
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  it('a new avatar removes the former picture', async () => {
    const shop = await freshShop();
    const { app } = shop.customer();
    const first = (await upload(app, dataUrl(pngOfSize(200, 150)))).rst;
    const second = (await upload(app, dataUrl(pngOfSize(200, 200)))).rst;
    expect(second).not.toBe(first);
    expect((await shop.server.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    expect((await shop.server.inject({ method: 'GET', url: second })).statusCode).toBe(200);
    // The picture's bytes are in the file store, not in the database.
    expect(shop.ctx.files.names()).toEqual([second.slice('/pictures/'.length)]);
  });

  it('one client address changes avatars at most 10 times a minute', async () => {
    const shop = await freshShop({ clientRateLimits: true });
    // Each upload comes from another customer, so the count must go by client address and not by
    // account. Ten pass and the eleventh gets 429.
    for (let i = 0; i < 10; i += 1) expect((await upload(shop.customer().app, dataUrl(pngOfSize(10, 10)))).status).toBe(1001);
    expect(await upload(shop.customer().app, dataUrl(pngOfSize(10, 10)))).toEqual({ status: 429, msg: '操作太频繁,请稍后再试' });
  });

  // At 46 bytes it is longer than the 24 the header check needs, so it is the wrong signature that
  // refuses it, not its length.
  const fakePng = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40)]);
  // The pixel cases lie one above the limit of 2,000, once for each side. The truncated one keeps
  // the PNG signature but has only 20 bytes, too few to hold both the width and the height.
  it.each([
    ['no picture', undefined, '头像须为PNG图片'],
    ['a number', 42, '头像须为PNG图片'],
    ['a JPEG data URL', dataUrl(pngOfSize(10, 10), 'image/jpeg'), '头像须为PNG图片'],
    ['a PNG data URL holding other bytes', dataUrl(fakePng), '头像须为PNG图片'],
    ['a PNG data URL that is not Base64', 'data:image/png;base64,iVBORw0KGgo!!!!', '头像须为PNG图片'],
    ['a signature without its header chunk', dataUrl(pngOfSize(10, 10).subarray(0, 20)), '头像须为PNG图片'],
    ['a picture 2,001 pixels wide', dataUrl(pngOfSize(2001, 100)), '头像图片过大'],
    ['a picture 2,001 pixels high', dataUrl(pngOfSize(200, 2001)), '头像图片过大'],
    ['a picture over 1 MiB', dataUrl(pngOfSize(200, 200, 1024 * 1024)), '头像图片过大'],
  ])('refuses %s and keeps the avatar', async (_case, base64Img, msg) => {
    const shop = await freshShop();
    const { app } = shop.customer();
    expect(await upload(app, base64Img)).toEqual({ status: 1002, msg });
    // The customer had no avatar before, so an empty address shows that the refused upload stored
    // none.
    expect((await app.get('/mLogin/getUserDetailInfo')).rst.userHeadUrl).toBe('');
  });

  it('accepts a picture of 2,000 by 2,000 pixels', async () => {
    const shop = await freshShop();
    // The limit itself is allowed on both sides; 2,001 is the first size refused.
    expect((await upload(shop.customer().app, dataUrl(pngOfSize(2000, 2000)))).status).toBe(1001);
  });

  it('refuses a body far beyond the limit as too large', async () => {
    const shop = await freshShop();
    // 3 MiB of text exceeds the route's body limit of 2 MiB, so the answer is the server's 413 and
    // not the avatar's own refusal with 1002.
    const answer = await upload(shop.customer().app, `data:image/png;base64,${'A'.repeat(3 * 1024 * 1024)}`);
    expect(answer).toEqual({ status: 413, msg: '请求内容过大' });
  });

  it('needs a login', async () => {
    const shop = await freshShop();
    expect(await upload(shop.anonymous, dataUrl(pngOfSize(10, 10)))).toEqual({ status: -1, msg: '请先登录' });
  });
});

describe('the coupon counter', () => {
  it('counts the taken coupons that are neither used nor expired', async () => {
    const shop = await freshShop();
    const { userId, app } = shop.customer();
    const db = shop.ctx.db;
    const now = shop.ctx.clock.now().getTime();
    // Inserts an offered coupon with optional dates and returns its id. The driver may give the
    // row id as a bigint, hence Number.
    const template = (type: string, start: string | null, end: string | null) =>
      Number(
        db
          .prepare('INSERT INTO coupons (full_amount_fen, reduce_amount_fen, coupon_type, start_date, end_date, offered) VALUES (0, 500, ?, ?, ?, 1)')
          .run(type, start, end).lastInsertRowid,
      );
    // Hands the coupon to the customer; a null usedAt means that it is still unused.
    const take = (couponId: number, usedAt: number | null = null) =>
      db.prepare('INSERT INTO user_coupons (user_id, coupon_id, taken_at, used_at) VALUES (?, ?, ?, ?)').run(userId, couponId, now, usedAt);
    // Of the five coupons, the undated one and the one ending on 1 May count. The one that ended
    // on 30 April, the used one and the last one, which nobody took, do not, which leaves 2.
    take(template('1006', null, null));
    take(template('1001', '2024-04-01', '2024-05-01'));
    take(template('1001', '2024-04-01', '2024-04-30'));
    take(template('1006', null, null), now);
    template('1006', null, null);
    expect((await app.get('/assets/statis')).rst.couponTotal).toBe(2);
  });
});
