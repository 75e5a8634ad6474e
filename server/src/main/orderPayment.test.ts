/*
 * Drives an order through the HTTP routes from detail to payment, cancel and list, and checks
 * state, balance, coupon and stock after each step, on each available engine. Most tests open a
 * shop, create a shopper, place a banana order and then pay, either settled at once from coupon
 * and balance or by confirming at the provider's address. Two kinds of status appear: the number
 * 1001 or 1002 in an answer means accepted or refused, while the text on an order is '1001'
 * unpaid, '1002' paid, '1000' completed and '2001' cancelled. Amounts named Fen are whole fen,
 * those in answers are yuan.
 */
import { describe, expect, it } from 'vitest';
import { GetMyOrderList2Answer, GetOrderDetailAnswer, PayOrderAnswer } from '../../../contract/orders-payment';
import { findPayment } from '../db/payments';
import { openShop, type CheckoutShop, type Shopper } from './checkoutFixture';
import type { Answer } from '../testing/testShop';
import { engines } from '../testing/engines';
import { localMoment } from '../localDate';

/** 海南香蕉 at 6.90 in the demo community. */
const BANANA = 1;

const detail = (who: Shopper, id: number): Promise<Answer> => who.app.get('/order/findDetail', { id });
/**
 * The given fields are spread last and so replace the defaults. With the defaults no coupon and no
 * balance is chosen, and 'shc' makes the route read the choice from the request instead of the
 * recorded one.
 */
const pay = (who: Shopper, id: number, fields: Record<string, string> = {}): Promise<Answer> =>
  who.app.get('/pay/wx/mobile', { id, couponId: '', orderNote: '', balanceValue: '', comeFrom: 'shc', ...fields });
const take = (who: Shopper, couponId: number) => who.app.get('/coupon/receive', { id: couponId });
/**
 * Read straight from the table for community 1, so the count does not depend on any route. A
 * product without a stock row throws instead of passing as zero.
 */
const stockOf = async (shop: CheckoutShop, productId: number) =>
  (await shop.ctx.store.query.selectFrom('stock').select('num').where('community_id', '=', 1).where('product_id', '=', productId).executeTakeFirstOrThrow()).num;
/**
 * Maps coupon id to flag. In the tests below a coupon that is taken but unspent shows '2', and a
 * spent one '1'.
 */
const couponFlags = async (who: Shopper) =>
  Object.fromEntries(((await who.app.get('/coupon/list')).rst as Answer[]).map((coupon) => [coupon.couponId, coupon.flag]));

describe.each(engines)('the order detail on $name', (engine) => {
  it.skipIf(!engine.available)('gives the order with its address, store, typed lines and amounts, and only the coupons usable for it', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 4000 });
    // All three coupons are taken, so the two absent from the answer are left out because of their
    // thresholds and not because the customer lacks them.
    for (const couponId of [1, 6, 7]) expect(await take(who, couponId)).toMatchObject({ status: 1001 });
    const id = await shop.order(who, { [BANANA]: 2 });

    const answer = await detail(who, id);
    expect(answer.status).toBe(1001);
    const rst = GetOrderDetailAnswer.parse(answer.rst);
    expect(rst.isMem).toBe(true);
    // 4000 fen of balance is shown as 40 yuan.
    expect(rst.balanceTotal).toBe(40);
    expect(rst.order).toMatchObject({
      id,
      status: '1001',
      addressModel: { receiveName: '张三', receivePhone: '13912345678', address: '1幢101' },
      tinyhouseName: '翠苑一区社区店',
      productList: [{ orderType: '1001', productName: '海南香蕉 约1kg', num: 2 }],
      transportAmount: 5,
      orderNote: '',
    });
    // Two bananas make 13.80, which is below the 39.00 for free delivery, so 5.00 is added and
    // 18.80 is due.
    expect(rst.order.payAmount).toBe(rst.order.orderAmount + 5);
    // The hour has no leading zero: the time is kept as the customer sent it, with just the date
    // put before it. The last test of the order list splits this text again.
    expect(rst.order.needDeliveryDate).toMatch(/^\d{4}-\d{2}-\d{2} 9:05$/);
    // Both fields are absent, not zero, until a payment has recorded a balance or a coupon on the
    // order.
    expect(rst.order.balanceValue).toBeUndefined();
    expect(rst.order.reduceAmount).toBeUndefined();
    // 满10减2 is reached; 满999 and 满39 are not; offered coupons not taken are not the customer's.
    expect(rst.coupon.map((coupon) => coupon.couponId)).toEqual([1]);
  });

  // Each operation must answer a stranger exactly as it would for an order that does not exist, so
  // the answer does not reveal that the id is in use.
  it.skipIf(!engine.available).each([
    ['the detail', (who: Shopper, id: number) => detail(who, id)],
    ['the payment', (who: Shopper, id: number) => pay(who, id)],
    ['the cancel', (who: Shopper, id: number) => who.app.get('/order/update', { id, status: '2001' })],
  ])('another customer\'s order is refused in %s', async (_operation, call) => {
    const shop = await openShop(engine);
    const owner = await shop.shopper();
    const id = await shop.order(owner, { [BANANA]: 1 });
    // The stranger is a member with plenty of balance, so neither membership nor money can be the
    // cause of the refusal.
    const stranger = await shop.shopper({ member: true, balanceFen: 100000 });
    expect(await call(stranger, id)).toEqual({ status: 1002, msg: '订单不存在' });
    expect(await shop.status(id)).toBe('1001');
    expect((await stranger.app.get('/order/list2', { page: 1, rows: 20 })).rst.rows).toEqual([]);
  });
});

describe.each(engines)('paying an order on $name', (engine) => {
  // The order is 18.80 and the customer has 30.00. Asking for 30.01 breaks two rules, more than
  // the balance and more than the amount due, and the expected message shows that the missing
  // balance is reported first.
  it.skipIf(!engine.available).each([
    ['a balance that is not a number', { balanceValue: 'abc' }, '余额格式不正确'],
    ['a balance with three decimals', { balanceValue: '1.234' }, '余额格式不正确'],
    ['a negative balance', { balanceValue: '-1' }, '余额格式不正确'],
    ['a coupon not taken', { couponId: '7' }, '现金券不可用'],
    ['a coupon above the goods total', { couponId: '6' }, '现金券不可用'],
    ['an unknown coupon', { couponId: '999' }, '现金券不可用'],
    ['more balance than the customer has', { balanceValue: '30.01' }, '余额不足'],
    ['a wrong order code', { orderCode: 'X1' }, '订单不存在'],
    ['an unknown source', { comeFrom: 'web' }, '来源不正确'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 3000 });
    // Coupon 6 is taken here and 7 is not, so the two rows reach the same message for different
    // reasons: 6 fails on its threshold, 7 on not being the customer's.
    await take(who, 6);
    const id = await shop.order(who, { [BANANA]: 2 });
    expect(await pay(who, id, fields)).toEqual({ status: 1002, msg });
    expect(await shop.status(id)).toBe('1001');
    expect(await shop.balanceFen(who.userId)).toBe(3000);
  });

  it.skipIf(!engine.available)('refuses a coupon of another customer', async () => {
    const shop = await openShop(engine);
    const other = await shop.shopper();
    // Coupon 1 would suit this order of 13.80 in goods, so the refusal can come just from its
    // having been taken by the other customer.
    await take(other, 1);
    const who = await shop.shopper();
    const id = await shop.order(who, { [BANANA]: 2 });
    expect(await pay(who, id, { couponId: '1' })).toEqual({ status: 1002, msg: '现金券不可用' });
  });

  it.skipIf(!engine.available).each([
    ['a customer who is no member', { member: false, balanceFen: 5000 }, '只有会员才能使用余额'],
    ['more than the order costs', { member: true, balanceFen: 100000 }, '余额不得大于应付金额'],
  ])('refuses balance from %s', async (_case, account, msg) => {
    const shop = await openShop(engine);
    const who = await shop.shopper(account);
    const id = await shop.order(who, { [BANANA]: 1 });
    // One banana costs 6.90 plus 5.00 delivery, 11.90 in all, so 12.00 is ten fen too much. The
    // customer who is no member asks for the same sum and gets the membership message, so that
    // rule is reported before the excess.
    expect(await pay(who, id, { balanceValue: '12.00' })).toEqual({ status: 1002, msg });
  });

  it.skipIf(!engine.available)('refuses a request without an order', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    expect(await who.app.get('/pay/wx/mobile', { couponId: '', balanceValue: '' })).toEqual({ status: 1002, msg: '订单不存在' });
  });

  it.skipIf(!engine.available)('settles at once when coupon and balance cover the order, spending only what is needed', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 5000 });
    await take(who, 1);
    const id = await shop.order(who, { [BANANA]: 2 });
    const { payAmount } = (await detail(who, id)).rst.order;

    // The balance offered is the full 18.80 although the coupon already covers 2.00 of it. The
    // offer is therefore an upper limit: 16.80 is taken and 33.20 of the 50.00 remains.
    const answer = await pay(who, id, { couponId: '1', balanceValue: String(payAmount), orderNote: '放门口' });
    expect(PayOrderAnswer.parse(answer.rst)).toEqual({ payed: true });
    expect(await shop.status(id)).toBe('1002');
    // payAmount − 2.00 of coupon is all the balance it takes.
    expect(await shop.balanceFen(who.userId)).toBe(5000 - (Math.round(payAmount * 100) - 200));
    expect((await couponFlags(who))[1]).toBe('1');
    expect((await detail(who, id)).rst.order).toMatchObject({ orderNote: '放门口', reduceAmount: 2, status: '1002' });
    // A second payment of the settled order is refused, so nothing can be spent on it twice.
    expect(await pay(who, id)).toEqual({ status: 1002, msg: '订单已支付或已取消' });
  });

  it.skipIf(!engine.available)('opens a payment of the amount due, spends nothing until the provider confirms, and settles once', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 1000 });
    await take(who, 1);
    const id = await shop.order(who, { [BANANA]: 2 });
    const { payAmount } = (await detail(who, id)).rst.order;

    const answer = PayOrderAnswer.parse((await pay(who, id, { couponId: '1', balanceValue: '3.5' })).rst);
    expect(answer.payed).toBe(false);
    expect(answer.mwebUrl).toMatch(/^http:\/\/localhost:8081\/provider\/pay\/[A-Za-z0-9_-]{43}$/);
    // The last part of the address is the payment's id, which leads from the answer to the stored
    // payment.
    const payment = await findPayment(shop.ctx.store.query, answer.mwebUrl!.split('/').pop()!);
    // 18.80 less 2.00 of coupon and 3.50 of balance leaves 13.30, so the provider is asked for
    // 1330 fen.
    expect(payment).toMatchObject({ kind: 'order', referenceId: id, state: 'open', amountFen: Math.round(payAmount * 100) - 200 - 350 });
    // Opening a payment just records the choice: the balance is still whole and the coupon still
    // unspent, while the order detail already shows both. They are spent at the confirmation,
    // which takes 3.50 and leaves 650 fen.
    expect(await shop.balanceFen(who.userId)).toBe(1000);
    expect((await couponFlags(who))[1]).toBe('2');
    expect((await detail(who, id)).rst.order).toMatchObject({ balanceValue: 3.5, reduceAmount: 2 });

    const confirmed = await shop.provider(answer.mwebUrl!, 'confirm');
    expect(confirmed.body).toContain('#/orderList?id=2');
    expect(await shop.status(id)).toBe('1002');
    expect(await shop.balanceFen(who.userId)).toBe(650);
    expect((await couponFlags(who))[1]).toBe('1');

    // Confirming the same payment again is answered with 409 and must not take the 3.50 a second
    // time.
    expect((await shop.provider(answer.mwebUrl!, 'confirm')).statusCode).toBe(409);
    expect(await shop.balanceFen(who.userId)).toBe(650);
  });

  it.skipIf(!engine.available)('from the order list pays with the recorded choice, whatever the request carries', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 1000 });
    await take(who, 1);
    const id = await shop.order(who, { [BANANA]: 2 });
    await pay(who, id, { couponId: '1', balanceValue: '1.00', orderNote: '敲门' });

    // The request differs from the recorded choice in coupon, balance and note. If any of them
    // were read, the balance left would not be 900 fen or the note 敲门 would be lost.
    const again = PayOrderAnswer.parse((await pay(who, id, { comeFrom: 'orli', couponId: '', balanceValue: '9.99', orderNote: '' })).rst);
    await shop.provider(again.mwebUrl!, 'confirm');
    expect(await shop.balanceFen(who.userId)).toBe(900);
    expect((await detail(who, id)).rst.order).toMatchObject({ orderNote: '敲门', balanceValue: 1, reduceAmount: 2, status: '1002' });
  });

  it.skipIf(!engine.available)('a new payment of the order closes the earlier one, which then settles nothing', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 1000 });
    const id = await shop.order(who, { [BANANA]: 2 });
    // The two payments record different balances, so the remainder tells which one settled: 900
    // fen means the second, with its 1.00, and 500 would mean the first.
    const first = (await pay(who, id, { balanceValue: '5' })).rst.mwebUrl;
    const second = (await pay(who, id, { balanceValue: '1' })).rst.mwebUrl;
    expect((await shop.provider(first, 'confirm')).body).toContain('已取消');
    expect(await shop.balanceFen(who.userId)).toBe(1000);
    await shop.provider(second, 'confirm');
    expect(await shop.balanceFen(who.userId)).toBe(900);
  });
});

describe.each(engines)('payments racing for one balance or one order on $name', (engine) => {
  it.skipIf(!engine.available)('two concurrent payments of one order: exactly one spends', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 10000 });
    const id = await shop.order(who, { [BANANA]: 2 });
    const { payAmount } = (await detail(who, id)).rst.order;
    // Each request alone would settle the order at once. The balance of 100.00 would cover both,
    // so it is the order's state that has to stop the second, and 81.20 must remain.
    const answers = await Promise.all([pay(who, id, { balanceValue: String(payAmount) }), pay(who, id, { balanceValue: String(payAmount) })]);
    expect(answers.filter((answer) => answer.status === 1001 && answer.rst.payed)).toHaveLength(1);
    expect(answers.filter((answer) => answer.status === 1002)).toHaveLength(1);
    expect(await shop.balanceFen(who.userId)).toBe(10000 - Math.round(payAmount * 100));
  });

  it.skipIf(!engine.available)('two concurrent payments of two orders from one balance that covers one: exactly one spends', async () => {
    const shop = await openShop(engine);
    // 18.80 is exactly the cost of one such order, 13.80 plus 5.00. Here the orders differ, so
    // their states cannot stop the second payment; the shared balance has to. Which of the two
    // wins is left open, hence the sorted comparisons.
    const who = await shop.shopper({ member: true, balanceFen: 1880 });
    const first = await shop.order(who, { [BANANA]: 2 });
    const second = await shop.order(who, { [BANANA]: 2 });
    const answers = await Promise.all([pay(who, first, { balanceValue: '18.80' }), pay(who, second, { balanceValue: '18.80' })]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([1001, 1002]);
    expect(answers.find((answer) => answer.status === 1002).msg).toBe('余额不足');
    expect(await shop.balanceFen(who.userId)).toBe(0);
    expect([await shop.status(first), await shop.status(second)].sort()).toEqual(['1001', '1002']);
  });

  it.skipIf(!engine.available)('two open payments that both record the whole balance: the second confirmation is refused and spends nothing', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 1000 });
    const first = await shop.order(who, { [BANANA]: 3 });
    const second = await shop.order(who, { [BANANA]: 3 });
    // Three bananas cost 20.70 plus 5.00, so each payment opens for 15.70 beside the recorded
    // 10.00. Both may record the same 10.00 because recording reserves nothing; the conflict shows
    // at the confirmation.
    const urls = [(await pay(who, first, { balanceValue: '10' })).rst.mwebUrl, (await pay(who, second, { balanceValue: '10' })).rst.mwebUrl];
    const [one, two] = await Promise.all(urls.map((url) => shop.provider(url, 'confirm')));
    expect([one.statusCode, two.statusCode].sort()).toEqual([200, 409]);
    // Either page may be the refused one, so the two are joined before the text is looked for.
    expect([one.body, two.body].join()).toContain('余额不足,没有扣款');
    expect(await shop.balanceFen(who.userId)).toBe(0);
    expect([await shop.status(first), await shop.status(second)].sort()).toEqual(['1001', '1002']);
  });

  it.skipIf(!engine.available)('one coupon recorded on two orders is spent on one only', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    await take(who, 1);
    const orders = [await shop.order(who, { [BANANA]: 2 }), await shop.order(who, { [BANANA]: 2 })];
    const urls = [];
    // The payments are opened one after the other and both succeed, since recording a coupon does
    // not spend it. Just the confirmations below run at once.
    for (const id of orders) urls.push((await pay(who, id, { couponId: '1' })).rst.mwebUrl);
    const results = await Promise.all(urls.map((url) => shop.provider(url, 'confirm')));
    expect(results.map((result) => result.statusCode).sort()).toEqual([200, 409]);
    expect(results.find((result) => result.statusCode === 409)!.body).toContain('现金券不可用');
  });
});

describe.each(engines)('cancelling an order on $name', (engine) => {
  it.skipIf(!engine.available)('cancels an unpaid order, gives its stock back and closes its open payment', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 1000 });
    const before = await stockOf(shop, BANANA);
    const id = await shop.order(who, { [BANANA]: 3 });
    // Stock is taken when the order is made, not when it is paid, which is why the cancel has to
    // give it back.
    expect(await stockOf(shop, BANANA)).toBe(before - 3);
    const url = (await pay(who, id, { balanceValue: '1' })).rst.mwebUrl;

    expect(await who.app.get('/order/update', { id, status: '2001' })).toEqual({ status: 1001, msg: '', rst: null });
    expect(await shop.status(id)).toBe('2001');
    expect(await stockOf(shop, BANANA)).toBe(before);
    // The provider's address still answers after the cancel, but the payment behind it is closed:
    // confirming it takes none of the recorded 1.00.
    expect((await shop.provider(url, 'confirm')).body).toContain('已取消');
    expect(await shop.balanceFen(who.userId)).toBe(1000);
  });

  it.skipIf(!engine.available).each([
    ['a paid order', '2001', '只能取消未支付的订单'],
    ['another state than cancelled', '1000', '只能取消订单'],
  ])('refuses %s', async (_case, status, msg) => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 100000 });
    const id = await shop.order(who, { [BANANA]: 1 });
    // Just the first row pays, with the balance covering the whole amount, so its order is '1002'
    // when the cancel comes. The second row keeps an unpaid order, which could be cancelled, so
    // its refusal comes from the requested state alone.
    if (status === '2001') await pay(who, id, { balanceValue: String((await detail(who, id)).rst.order.payAmount) });
    const expected = status === '2001' ? '1002' : '1001';
    expect(await who.app.get('/order/update', { id, status })).toEqual({ status: 1002, msg });
    expect(await shop.status(id)).toBe(expected);
  });
});

describe.each(engines)('the order list on $name', (engine) => {
  it.skipIf(!engine.available)('pages newest first, filters by state, and carries pictures and the parent mark', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push(await shop.order(who, { [BANANA]: 1 }));
    // The middle order is cancelled, so the filter below must pick one out of the list, and the
    // unfiltered pages show that cancelled orders stay in it.
    await who.app.get('/order/update', { id: ids[1], status: '2001' });

    const first = GetMyOrderList2Answer.parse((await who.app.get('/order/list2', { page: 1, rows: 2 })).rst);
    expect(first.rows.map((row) => row.id)).toEqual([ids[2], ids[1]]);
    // The total counts all three orders, not the two rows of this page.
    expect(first.total).toBe(3);
    expect(first.rows[0]).toMatchObject({ status: '1001', notParentOrder: 'Y', productList: [{ productName: '海南香蕉 约1kg', productImg: expect.stringMatching(/^\/pictures\//) }] });
    expect((await who.app.get('/order/list2', { page: 2, rows: 2 })).rst.rows.map((row: Answer) => row.id)).toEqual([ids[0]]);
    expect((await who.app.get('/order/list2', { page: 1, rows: 20, status: '2001' })).rst.rows.map((row: Answer) => row.id)).toEqual([ids[1]]);
    expect((await who.app.get('/order/list2', { page: 1, rows: 20, status: '1002' })).rst.rows).toEqual([]);
  });

  // Each row replaces one field of an otherwise valid request; 51 is the first page size above the
  // limit of 50.
  it.skipIf(!engine.available).each([
    [{ rows: 51 }, '每页最多50条'],
    [{ rows: 0 }, '每页条数不正确'],
    [{ page: 0 }, '页码不正确'],
    [{ status: '9999' }, '参数错误'],
  ])('refuses %o', async (fields, msg) => {
    const shop = await openShop(engine);
    const who = await shop.shopper();
    expect(await who.app.get('/order/list2', { page: 1, rows: 20, ...fields })).toEqual({ status: 1002, msg });
  });

  it.skipIf(!engine.available)('a paid order becomes completed an hour after its delivery time', async () => {
    const shop = await openShop(engine);
    const who = await shop.shopper({ member: true, balanceFen: 100000 });
    const id = await shop.order(who, { [BANANA]: 1 });
    await pay(who, id, { balanceValue: String((await detail(who, id)).rst.order.payAmount) });
    const [date, time] = (await detail(who, id)).rst.order.needDeliveryDate.split(' ');
    const [hours, minutes] = time.split(':').map(Number);
    // The delivery time is turned into seconds of its day, for 9:05 that is 9 * 3600 + 5 * 60 =
    // 32700, and then with the date into a moment in milliseconds.
    const due = localMoment(date, hours * 3600 + minutes * 60);

    // The clock moves to one minute before the hour is over, 10:04 for a delivery at 9:05, and the
    // order must still be listed as paid. The next minute reaches 10:05 exactly, and that already
    // counts as completed.
    shop.ctx.clock.advance(due + 60 * 60 * 1000 - 60_000 - shop.ctx.clock.now().getTime());
    expect((await who.app.get('/order/list2', { page: 1, rows: 20, status: '1002' })).rst.rows).toHaveLength(1);
    shop.ctx.clock.advance(60_000);
    expect((await who.app.get('/order/list2', { page: 1, rows: 20, status: '1000' })).rst.rows.map((row: Answer) => row.id)).toEqual([id]);
  });
});
