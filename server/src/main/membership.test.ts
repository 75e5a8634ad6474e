/*
 * Tests the price list, buying and renewing a membership, and the daily sign-in, mostly over HTTP
 * against a new shop per test. Groups built on the engines list run once for each engine and skip
 * their tests where that engine is not available. A purchase goes in two steps: the app's request
 * opens a payment and answers its page address, then a second server built on the same shop
 * context confirms or cancels it. Because both servers share that context, the result can be read
 * back through the app or straight from the store. The clock stands still unless a test moves it,
 * so expiries are compared to the millisecond.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { AddMemAnswer, AddUserSignAnswer, GetMemPriceAnswer } from '../../../contract/membership';
import { balanceOf } from '../db/balance';
import { ledgerOf } from '../db/ledger';
import { SIGN_IN_BONUS_FEN } from '../db/rewards';
import { buyMembership, DAY_MS, extendedEnd, findMembershipPrice, payMembershipOrder } from '../db/membership';
import { MEMBERSHIP_PRICES } from '../db/seed/membership';
import { DEMO_PHONE } from '../db/seed/places';
import { findUser, findUserOfPhone } from '../db/users';
import { issueToken, tokenIdleMs } from '../http/auth';
import { buildTestServer } from '../test-server/index';
import { freshShop } from '../testing/freshShop';
import { localDateTime } from '../localDate';
import { appRequests, setLocalTime } from '../testing/testShop';
import { engines } from '../testing/engines';
import { expectBooksAddUp } from '../testing/moneyFixture';

describe.each(engines)('the membership prices on $name', (engine) => {
  it.skipIf(!engine.available)('lists the three options with their prices; a new customer is no member', async () => {
    const shop = await freshShop({}, engine);
    const answer = await (await shop.newCustomer()).app.get('/mem/price');
    expect(GetMemPriceAnswer.safeParse(answer.rst).success).toBe(true);
    // The schema above checks only the shape. These rows also pin the order of the options and the
    // amounts, which are sent as yuan texts with two decimals.
    expect(answer.rst.memPrice.map((option: { memPriceName: string; memCurrentPrice: string; memOriginPrice: string }) => [
      option.memPriceName,
      option.memCurrentPrice,
      option.memOriginPrice,
    ])).toEqual([
      ['月卡', '15.00', '30.00'],
      ['季卡', '39.00', '90.00'],
      ['年卡', '128.00', '360.00'],
    ]);
    // Without a membership the expiry is an empty text, not null or a missing field.
    expect(answer.rst.mem).toEqual({ isMem: false, lastTime: '' });
  });

  it.skipIf(!engine.available)('the demo member sees the expiry as a local date and time', async () => {
    const shop = await freshShop({}, engine);
    // The demo customer is already a member with an expiry in the seed. The token is issued
    // straight into the store, so the test needs no login request.
    const demo = (await findUserOfPhone(shop.ctx.store.query, DEMO_PHONE, shop.ctx.clock.now()))!;
    const app = appRequests(shop.server, await issueToken(shop.ctx.store, demo.id, shop.ctx.clock.now(), tokenIdleMs(shop.ctx.settings)));
    const { mem } = (await app.get('/mem/price')).rst;
    // The expected text comes from the stored expiry through the same helper the route uses, so it
    // holds in any time zone. The pattern below then pins the format itself, which this comparison
    // alone would not notice changing.
    expect(mem).toEqual({ isMem: true, lastTime: localDateTime(new Date(demo.memEndAt!)) });
    expect(mem.lastTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.skipIf(!engine.available)('an expired membership shows as none', async () => {
    const shop = await freshShop({}, engine);
    const { userId, app } = await shop.newCustomer();
    // The row keeps is_mem at 1 and ends one millisecond before the clock's time, so the answer
    // must weigh the end against now and cannot rely on the flag alone.
    await shop.ctx.store.query.updateTable('users').set({ is_mem: 1, mem_end_at: shop.ctx.clock.now().getTime() - 1 }).where('id', '=', userId).execute();
    expect((await app.get('/mem/price')).rst.mem).toEqual({ isMem: false, lastTime: '' });
  });

  it.skipIf(!engine.available)('needs a login', async () => {
    const shop = await freshShop({}, engine);
    expect(await shop.anonymous.get('/mem/price')).toEqual({ status: -1, msg: '请先登录' });
  });
});

describe('the membership term', () => {
  // Months count from 0 in Date.UTC, so this is 1 May 2024. The term calculation gets the time as
  // an argument and needs neither a shop nor a clock.
  const now = Date.UTC(2024, 4, 1);
  it.each([
    ['a non-member starts now', false, null, now + 30 * DAY_MS],
    ['a member renewing early extends from the expiry', true, now + 10 * DAY_MS, now + 40 * DAY_MS],
    ['an expired member starts now', true, now - 5 * DAY_MS, now + 30 * DAY_MS],
    ['a member for good stays one', true, null, null],
  ])('%s', (_case, isMem, currentEnd, expected) => {
    // With a term of 30 days, 10 days left give an end 40 days from now, while an end 5 days ago
    // gives the full 30 and not 25. A member whose end is null has no expiry, and buying a term
    // must not give him one.
    expect(extendedEnd(isMem, currentEnd, now, 30)).toBe(expected);
  });
});

describe.each(engines)('the membership term paid on $name', (engine) => {
  it.skipIf(!engine.available)('a membership order paid twice extends once', async () => {
    const shop = await freshShop({}, engine);
    const { userId } = await shop.newCustomer();
    const now = shop.ctx.clock.now();
    const price = (await findMembershipPrice(shop.ctx.store.query, 1))!;
    // Buying only opens the order. The membership changes when payMembershipOrder settles it.
    const { order } = await buyMembership(shop.ctx.store, userId, price, now);
    // Each call runs in a transaction of its own, so the second one sees the order as the first
    // left it. The result tells whether this call settled the order: true once, then false.
    const pay = () => shop.ctx.store.transaction((tx) => payMembershipOrder(tx, order.id, now));
    expect(await pay()).toBe(true);
    expect(await pay()).toBe(false);
    const user = (await findUser(shop.ctx.store.query, userId, now))!;
    // One term from now. Had the second call extended too, the end would lie two terms ahead.
    expect(user).toMatchObject({ isMem: true, memEndAt: now.getTime() + MEMBERSHIP_PRICES[0].termDays * DAY_MS });
  });

  it.skipIf(!engine.available)('renewing before the expiry adds the term to the expiry', async () => {
    const shop = await freshShop({}, engine);
    const { userId } = await shop.newCustomer();
    const { order: first } = await buyMembership(shop.ctx.store, userId, (await findMembershipPrice(shop.ctx.store.query, 1))!, shop.ctx.clock.now());
    await shop.ctx.store.transaction((tx) => payMembershipOrder(tx, first.id, shop.ctx.clock.now()));
    const expiry = (await findUser(shop.ctx.store.query, userId, shop.ctx.clock.now()))!.memEndAt!;
    // Ten days into a 30-day term leave 20 days, which the renewal must keep.
    shop.ctx.clock.advance(10 * DAY_MS);
    const { order: renewal } = await buyMembership(shop.ctx.store, userId, (await findMembershipPrice(shop.ctx.store.query, 3))!, shop.ctx.clock.now());
    await shop.ctx.store.transaction((tx) => payMembershipOrder(tx, renewal.id, shop.ctx.clock.now()));
    // The year is added to the old expiry. Counted from the day of the renewal, the end would come
    // 20 days earlier.
    expect((await findUser(shop.ctx.store.query, userId, shop.ctx.clock.now()))!.memEndAt).toBe(expiry + 365 * DAY_MS);
  });
});

describe.each(engines)('the daily sign-in on $name', (engine) => {
  it.skipIf(!engine.available)('records today once and counts the days in a row', async () => {
    const shop = await freshShop({}, engine);
    const { app } = await shop.newCustomer();
    const first = await app.get('/user/sign');
    // The signed field tells whether the day was already signed before this request, so the
    // sign-in that records it answers false. Its count already includes today.
    expect(first).toEqual({ status: 1001, msg: '', rst: { signed: false, days: 1 } });
    expect(AddUserSignAnswer.safeParse(first.rst).success).toBe(true);
    expect((await app.get('/user/sign')).rst).toEqual({ signed: true, days: 1 });
  });

  it.skipIf(!engine.available)('counts across midnight and starts again after a missed day', async () => {
    const shop = await freshShop({}, engine);
    const { app } = await shop.newCustomer();
    // The two sign-ins are two minutes apart but fall on different local dates, so they count as
    // two days. The row follows the calendar, not 24 hours passed.
    setLocalTime(shop.ctx.clock, 2024, 5, 1, 23, 59);
    await app.get('/user/sign');
    setLocalTime(shop.ctx.clock, 2024, 5, 2, 0, 1);
    expect((await app.get('/user/sign')).rst).toEqual({ signed: false, days: 2 });
    // 3 May has no sign-in, so the row of two is broken and 4 May counts as day 1.
    setLocalTime(shop.ctx.clock, 2024, 5, 4, 9, 0);
    expect((await app.get('/user/sign')).rst).toEqual({ signed: false, days: 1 });
  });

  it.skipIf(!engine.available)('the seventh day in a row credits 5.00 once, with its ledger row; a missed day starts the count again', async () => {
    const shop = await freshShop({}, engine);
    const who = await shop.newCustomer();
    // Moves the shop's one clock to the given day of May 2024 and signs in. Calls made at once
    // share that clock, so both may see the later hour. They still fall on the same date, which is
    // what counts.
    const signOn = async (day: number, hours = 9) => {
      setLocalTime(shop.ctx.clock, 2024, 5, day, hours, 0);
      return (await who.app.get('/user/sign')).rst;
    };
    // Takes only the sign-in bonuses from the customer's ledger, so a credit for another reason
    // would not disturb the comparison.
    const bonuses = async () => (await ledgerOf(shop.ctx.store.query, who.userId)).filter((row) => row.reason === 'sign_in_bonus').map((row) => row.amountFen);
    for (let day = 1; day <= 6; day++) await signOn(day);
    expect(await bonuses()).toEqual([]);
    expect(await signOn(7)).toEqual({ signed: false, days: 7 });
    // Compared with the constant here and with the plain 500 further down, so changing the bonus
    // by accident fails the test.
    expect(await bonuses()).toEqual([SIGN_IN_BONUS_FEN]);
    expect((await who.app.get('/assets/statis')).rst.balance).toBe('5.00');
    // The day signed again, also at once, credits nothing more.
    await Promise.all([signOn(7, 20), signOn(7, 21)]);
    expect(await bonuses()).toEqual([500]);
    // Days 8 to 13 credit nothing, since the bonus comes on each seventh day of the row and not on
    // every day after the first seven. The count runs on to 14 and does not restart after a bonus.
    for (let day = 8; day <= 13; day++) await signOn(day);
    expect(await bonuses()).toEqual([500]);
    expect(await signOn(14)).toEqual({ signed: false, days: 14 });
    expect(await bonuses()).toEqual([500, 500]);
    // Day 16 after a missed day 15: the count starts at 1, and day 22 is only the seventh of the new row.
    for (let day = 16; day <= 21; day++) await signOn(day);
    // By day 21 the new row holds six days, 16 to 21, so there is no third bonus yet.
    expect(await bonuses()).toEqual([500, 500]);
    expect(await signOn(22)).toEqual({ signed: false, days: 7 });
    expect(await bonuses()).toEqual([500, 500, 500]);
    // Three bonuses of 500 fen. The balance must have moved together with the ledger rows.
    expect(await balanceOf(shop.ctx.store.query, who.userId)).toBe(1500);
  });

  it.skipIf(!engine.available)('needs a login', async () => {
    const shop = await freshShop({}, engine);
    expect(await shop.anonymous.get('/user/sign')).toEqual({ status: -1, msg: '请先登录' });
  });
});

describe.each(engines)('buying the membership through the provider on $name', (engine) => {
  // Builds the provider's server on the shop's own context, so what it confirms is visible to the
  // app at once. It must be called inside a running test, because the server is closed when that
  // test finishes.
  async function providerOf(shop: Awaited<ReturnType<typeof freshShop>>) {
    const provider = await buildTestServer(shop.ctx);
    onTestFinished(() => provider.close());
    // Posts to the payment page with an empty form body. Only the path of the address is used,
    // since inject hands the request to the server directly without opening its host and port.
    const act = (mwebUrl: string, action: 'confirm' | 'cancel') =>
      provider.inject({
        method: 'POST',
        url: `${new URL(mwebUrl).pathname}/${action}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
    return { provider, act };
  }

  it.skipIf(!engine.available)('opens a payment of the option\'s price on the provider\'s page', async () => {
    const shop = await freshShop({}, engine);
    const { provider } = await providerOf(shop);
    const answer = await (await shop.newCustomer()).app.get('/recharge/order/addH5', { memPriceId: 2 });
    expect(AddMemAnswer.safeParse(answer.rst).success).toBe(true);
    expect(answer.rst.mwebUrl).toMatch(/^http:\/\/localhost:\d+\/provider\/pay\/[A-Za-z0-9_-]{43}$/);
    const page = await provider.inject({ method: 'GET', url: new URL(answer.rst.mwebUrl).pathname });
    // The page must show the price and name of option 2, the one asked for, which ties the payment
    // to the chosen option.
    expect(page.body).toContain('¥39.00');
    expect(page.body).toContain('管家会员 季卡');
  });

  it.skipIf(!engine.available)('the confirmed payment makes the customer a member for the term and returns to the my page; a second confirmation extends nothing', async () => {
    const shop = await freshShop({}, engine);
    const { act } = await providerOf(shop);
    const { userId, app } = await shop.newCustomer();
    const { mwebUrl } = (await app.get('/recharge/order/addH5', { memPriceId: 1 })).rst;
    const confirmed = await act(mwebUrl, 'confirm');
    expect(confirmed.body).toContain('支付成功');
    expect(confirmed.body).toMatch(/:\d+\/#\/myHome/);
    // Taken after the confirmation, yet still exact, because nothing has moved the clock since.
    const end = shop.ctx.clock.now().getTime() + 30 * DAY_MS;
    expect(await findUser(shop.ctx.store.query, userId, shop.ctx.clock.now())).toMatchObject({ isMem: true, memEndAt: end });
    // A settled payment answers 409 instead of a second success, and the end read below has not
    // moved.
    expect((await act(mwebUrl, 'confirm')).statusCode).toBe(409);
    expect((await findUser(shop.ctx.store.query, userId, shop.ctx.clock.now()))!.memEndAt).toBe(end);
    expect((await app.get('/mem/price')).rst.mem).toEqual({ isMem: true, lastTime: localDateTime(new Date(end)) });
  });

  it.skipIf(!engine.available)('renewing before the expiry through the provider extends from the expiry', async () => {
    const shop = await freshShop({}, engine);
    const { act } = await providerOf(shop);
    // Read before the payment, so demo.memEndAt stays the old expiry that the last line adds the
    // year to.
    const demo = (await findUserOfPhone(shop.ctx.store.query, DEMO_PHONE, shop.ctx.clock.now()))!;
    const app = appRequests(shop.server, await issueToken(shop.ctx.store, demo.id, shop.ctx.clock.now(), tokenIdleMs(shop.ctx.settings)));
    const { mwebUrl } = (await app.get('/recharge/order/addH5', { memPriceId: 3 })).rst;
    await act(mwebUrl, 'confirm');
    expect((await findUser(shop.ctx.store.query, demo.id, shop.ctx.clock.now()))!.memEndAt).toBe(demo.memEndAt! + 365 * DAY_MS);
  });

  it.skipIf(!engine.available)('"取消" returns to the my page and changes no membership', async () => {
    const shop = await freshShop({}, engine);
    const { act } = await providerOf(shop);
    const { userId, app } = await shop.newCustomer();
    const { mwebUrl } = (await app.get('/recharge/order/addH5', { memPriceId: 1 })).rst;
    const cancelled = await act(mwebUrl, 'cancel');
    expect(cancelled.body).toMatch(/:\d+\/#\/myHome/);
    // A cancelled payment is final. Confirming its page afterwards gets 409 and grants no
    // membership.
    expect((await act(mwebUrl, 'confirm')).statusCode).toBe(409);
    expect((await findUser(shop.ctx.store.query, userId, shop.ctx.clock.now()))!.isMem).toBe(false);
  });

  // A missing, non-numeric or zero id counts as no choice and shares one message. 99 is a
  // well-formed id that matches no price, so it gets the other one.
  it.skipIf(!engine.available).each([
    ['no option', {}, '请选择会员卡'],
    ['an option that is no number', { memPriceId: 'abc' }, '请选择会员卡'],
    ['option 0', { memPriceId: 0 }, '请选择会员卡'],
    ['an unknown option', { memPriceId: 99 }, '会员卡不存在'],
  ])('refuses %s and opens no payment', async (_case, query, msg) => {
    const shop = await freshShop({}, engine);
    expect(await (await shop.newCustomer()).app.get('/recharge/order/addH5', query)).toEqual({ status: 1002, msg });
    // The shop is new for each case, so any membership payment found here would come from the
    // refused request.
    expect(await shop.ctx.store.query.selectFrom('payments').select('id').where('kind', '=', 'membership').execute()).toEqual([]);
  });

  it.skipIf(!engine.available)('needs a login', async () => {
    const shop = await freshShop({}, engine);
    expect(await shop.anonymous.get('/recharge/order/addH5', { memPriceId: 1 })).toEqual({ status: -1, msg: '请先登录' });
  });
});

describe.each(engines)('the membership and the sign-in at once on $name', (engine) => {
  async function providerOf(shop: Awaited<ReturnType<typeof freshShop>>) {
    const provider = await buildTestServer(shop.ctx);
    onTestFinished(() => provider.close());
    // Returns the confirming call alone, as no test in this group cancels or reads the page.
    return (mwebUrl: string) =>
      provider.inject({ method: 'POST', url: `${new URL(mwebUrl).pathname}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
  }
  // Reads the stored end straight from the users row, past findUser, which is also given the
  // current time.
  const memberEnd = async (shop: Awaited<ReturnType<typeof freshShop>>, userId: number) =>
    (await shop.ctx.store.query.selectFrom('users').select('mem_end_at').where('id', '=', userId).executeTakeFirstOrThrow()).mem_end_at;

  it.skipIf(!engine.available)('sign-ins of one day at once record one', async () => {
    const shop = await freshShop({}, engine);
    const { app } = await shop.newCustomer();
    const answers = await Promise.all(Array.from({ length: 5 }, () => app.get('/user/sign')));
    // Which request wins is not fixed, so the answers are sorted; false sorts before true. Exactly
    // one of the five records the day, and the others find it signed.
    expect(answers.map((answer) => answer.rst.signed).sort()).toEqual([false, true, true, true, true]);
    expect(answers.every((answer) => answer.rst.days === 1)).toBe(true);
  });

  it.skipIf(!engine.available)('two confirmations of one payment at once extend once', async () => {
    const shop = await freshShop({}, engine);
    const confirm = await providerOf(shop);
    const { userId, app } = await shop.newCustomer();
    const { mwebUrl } = (await app.get('/recharge/order/addH5', { memPriceId: 1 })).rst;
    const answers = await Promise.all([confirm(mwebUrl), confirm(mwebUrl)]);
    // Either confirmation may come first, so the codes are sorted before comparing: one success
    // and one 409.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    expect(await memberEnd(shop, userId)).toBe(shop.ctx.clock.now().getTime() + 30 * DAY_MS);
  });

  it.skipIf(!engine.available)('the membership bought in two options and both paid at once counts both terms', async () => {
    const shop = await freshShop({}, engine);
    const confirm = await providerOf(shop);
    const { userId, app } = await shop.newCustomer();
    // Both payments are opened before either is paid. Each extension must therefore start from the
    // end found when it is paid, not from the one known when it was ordered.
    const pages = [(await app.get('/recharge/order/addH5', { memPriceId: 1 })).rst.mwebUrl, (await app.get('/recharge/order/addH5', { memPriceId: 2 })).rst.mwebUrl];
    const answers = await Promise.all(pages.map((mwebUrl: string) => confirm(mwebUrl)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    // The sum is the same whichever payment settles first. If both extended from the same starting
    // point, the later write would replace the earlier and one term would be lost.
    const terms = MEMBERSHIP_PRICES[0].termDays + MEMBERSHIP_PRICES[1].termDays;
    const end = shop.ctx.clock.now().getTime() + terms * DAY_MS;
    expect(await memberEnd(shop, userId)).toBe(end);
    expect((await app.get('/mem/price')).rst.mem).toEqual({ isMem: true, lastTime: localDateTime(new Date(end)) });
    await expectBooksAddUp(shop.ctx.store.query);
  });
});
