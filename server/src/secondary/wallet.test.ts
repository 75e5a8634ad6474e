/*
 * Pays orders from the wallet through the older server and compares the answer's `Code`, the
 * balance and the order's status. The first group builds whole shops and makes its orders through
 * the older cart; the second uses `walletShop`, which starts only the secondary server and writes
 * its orders straight into the store. Requests sent at once may be checked in any order, so those
 * tests compare sorted codes, counts or the model in `inTurn`. The lock after wrong passwords runs
 * on the shop's clock, which stands still until a test advances it.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { PayByWalletAnswer, WALLET_LOCK_MS, WalletCode } from '../../../contract/secondaryShop';
import { changeBalance } from '../db/ledger';
import { setPaymentPasswordHash, walletOf } from '../db/wallet';
import { DEMO_PAYMENT_PASSWORD, DEMO_WALLET_FEN } from '../db/seed/secondaryShop';
import { findOrderByCode } from '../db/reviews';
import { hashPaymentPassword } from '../paymentPassword';
import { olderShop, type OlderCustomer, type OlderShop } from './testSecondary';
import { yuan } from '../money';
import { engines, type Engine } from '../testing/engines';
import { expectBooksAddUp, fixtureOrder } from '../testing/moneyFixture';
import { customerOnStore, seededContext } from '../testing/seededContext';
import { appRequests } from '../testing/testShop';
import { closeTestData } from '../testing/testContext';
import { buildSecondaryServer } from './index';

/** The customer's unpaid order of one piece of the product, made through the older cart; gives its number. */
async function unpaidOrder(shop: OlderShop, who: OlderCustomer, productNo = 1): Promise<string> {
  // Each call adds a new default address and clears the earlier default, so a customer may order
  // many times.
  const addressId = await shop.addressOnStore(who);
  // The older cart is the main cart: the demo account's seeded lines would be ordered with it.
  await shop.ctx.store.query.deleteFrom('cart_lines').where('user_id', '=', who.userId).execute();
  // `SelectedList` is JSON text inside the JSON body, so it is encoded twice.
  expect(await who.post('/api/shop/SelectProduct', { SelectedList: JSON.stringify([{ ProductNo: productNo }]), Increment: 1 })).toMatchObject({ status: 1001 });
  const created = await who.post('/api/shop/CreateOrder', { AddressId: addressId });
  expect(created).toMatchObject({ status: 1001 });
  // `PaymentNo` is the order's own code: the tests look the order up by it in `order_code`.
  return created.Data.PaymentNo;
}

/**
 * A payment that fails for a reason of the wallet still has the envelope status 1001, so tests
 * must look at `Code` to see whether it was paid.
 */
const pay = (who: OlderCustomer, PaymentNo: string, PaymentPassword: string | null) => who.post('/api/member/PayByWallet', { PaymentNo, PaymentPassword });

/**
 * The codes that guesses of one order get when they are checked one after another in the order given (true: the
 * right password): five wrong ones in a row lock, a right one ends the run and pays the order once.
 */
function inTurn(guesses: boolean[]): number[] {
  // `run` counts the wrong guesses since the last right one, and `paid` remembers that the order
  // is settled. Four wrong, a right and a wrong guess give WRONG_PASSWORD four times, then PAID,
  // then WRONG_PASSWORD.
  let run = 0;
  let paid = false;
  return guesses.map((right) => {
    // The lock is looked at before the password, so a right guess is refused as well. Nothing in
    // this model lifts the lock, which fits tests that leave the clock alone.
    if (run >= 5) return WalletCode.LOCKED;
    if (!right) {
      run += 1;
      // The fifth wrong guess in a row is itself answered with LOCKED, so only four are ever told
      // WRONG_PASSWORD in one run.
      return run >= 5 ? WalletCode.LOCKED : WalletCode.WRONG_PASSWORD;
    }
    // The run ends before the order is looked at: a right password clears it even when the order
    // is already paid.
    run = 0;
    if (paid) return WalletCode.NOT_PAYABLE;
    paid = true;
    return WalletCode.PAID;
  });
}

/**
 * The amount in fen, read from the order itself, so the expected balances follow the order's
 * price.
 */
const payFenOf = async (shop: OlderShop, orderNo: string) =>
  (await shop.ctx.store.query.selectFrom('orders').select('pay_amount_fen').where('order_code', '=', orderNo).executeTakeFirstOrThrow()).pay_amount_fen;

/**
 * Sets the stock of product 1, which `unpaidOrder` orders by default, so that a test making many
 * orders does not run out.
 */
const stockOfBananas = (shop: OlderShop, num: number) => shop.ctx.store.query.updateTable('stock').set({ num }).where('product_id', '=', 1).execute();

describe.each(engines)('paying from the wallet on $name', (engine) => {
  it.skipIf(!engine.available)('pays an unpaid order once: the balance falls by its amount and the order awaits delivery', async () => {
    const shop = await olderShop({}, engine);
    // The demo account comes with a filled wallet and a payment password, which a new customer
    // lacks.
    const demo = await shop.demoOnStore();
    const orderNo = await unpaidOrder(shop, demo);
    const answer = await pay(demo, orderNo, DEMO_PAYMENT_PASSWORD);
    expect(answer).toEqual({ status: 1001, msg: '', Data: null, Code: 0, Message: '支付成功' });
    expect(PayByWalletAnswer.parse(answer)).toBeTruthy();
    // The balance falls by exactly the order's payable amount.
    expect((await walletOf(shop.ctx.store.query, demo.userId)).balanceFen).toBe(DEMO_WALLET_FEN - (await payFenOf(shop, orderNo)));
    expect((await findOrderByCode(shop.ctx.store, demo.userId, orderNo))?.status).toBe('1002');
    // Paying again with the right password is refused because of the order's state, not because of
    // the password.
    expect(await pay(demo, orderNo, DEMO_PAYMENT_PASSWORD)).toMatchObject({ Code: WalletCode.NOT_PAYABLE, Message: '订单无需支付' });
  });

  it.skipIf(!engine.available)('five wrong passwords in a row lock payments for 15 minutes, the right one included', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    const orderNo = await unpaidOrder(shop, demo);
    const codes: number[] = [];
    // Sent one after another, so the run is counted in this order. An empty password counts as a
    // wrong guess like the others.
    for (const password of ['000000', '111111', '', '222222', '333333']) codes.push((await pay(demo, orderNo, password)).Code);
    expect(codes).toEqual([1, 1, 1, 1, WalletCode.LOCKED]);
    expect(await pay(demo, orderNo, DEMO_PAYMENT_PASSWORD)).toMatchObject({ Code: WalletCode.LOCKED, Message: '密码错误次数过多,请15分钟后再试' });
    // One second before the end the lock still holds, and at exactly `WALLET_LOCK_MS` it is over.
    // The refused tries in between do not lengthen it, or the last payment would fail.
    shop.ctx.clock.advance(WALLET_LOCK_MS - 1000);
    expect((await pay(demo, orderNo, DEMO_PAYMENT_PASSWORD)).Code).toBe(WalletCode.LOCKED);
    shop.ctx.clock.advance(1000);
    expect((await pay(demo, orderNo, DEMO_PAYMENT_PASSWORD)).Code).toBe(WalletCode.PAID);
    expect((await walletOf(shop.ctx.store.query, demo.userId)).balanceFen).toBeLessThan(DEMO_WALLET_FEN);
  });

  it.skipIf(!engine.available)('a burst of guesses at once is cut off at five, like guesses one after the other', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    const orderNo = await unpaidOrder(shop, demo);
    // The right password is sent last, so its answer is `codes[7]` whatever order the requests are
    // checked in.
    const answers = await Promise.all(['1', '2', '3', '4', '5', '6', '7', DEMO_PAYMENT_PASSWORD].map((password) => pay(demo, orderNo, password)));
    const codes = answers.map((answer) => answer.Code);
    // The requests reach the check in an order of their own (on SQLite as sent, the right one last: four wrong, then
    // locked): the answers are those of the eight taken one after another in some order.
    const orders = Array.from({ length: 8 }, (_, rightAt) => Array.from({ length: 8 }, (_, at) => at === rightAt));
    // Only the right guess can be matched by its own code; the wrong ones are alike, so the rest
    // is compared as a sorted list. With the right guess third, the model gives 1, 1, 0, 1, 1, 1,
    // 1, 2.
    const taken = orders.find((guesses) => {
      const expected = inTurn(guesses);
      return expected[guesses.indexOf(true)] === codes[7] && [...expected].sort().join() === [...codes].sort().join();
    });
    expect(taken, `answers ${codes.join()}`).toBeDefined();
    const rightPaid = codes[7] === WalletCode.PAID;
    // Some places of the right guess give the same codes: fourth and fifth, or sixth to eighth.
    // The first match is enough, since the next right guess is answered alike within each group:
    // NOT_PAYABLE in the first, LOCKED in the second.
    expect((await pay(demo, orderNo, DEMO_PAYMENT_PASSWORD)).Code).toBe(inTurn([...taken!, true]).at(-1));
    // The balance falls only if the right password got through before the lock.
    expect((await walletOf(shop.ctx.store.query, demo.userId)).balanceFen).toBe(DEMO_WALLET_FEN - (rightPaid ? await payFenOf(shop, orderNo) : 0));
  });

  it.skipIf(!engine.available)('right passwords sent at once are never taken for wrong ones: six orders paid together are all paid', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    // Seven orders of one piece each follow, so the stock is raised first.
    await stockOfBananas(shop, 100);
    const orders: string[] = [];
    // Made one after another, because each call empties the customer's cart and fills it again;
    // calls at once would mix their lines.
    for (let i = 0; i < 6; i++) orders.push(await unpaidOrder(shop, demo));
    const answers = await Promise.all(orders.map((orderNo) => pay(demo, orderNo, DEMO_PAYMENT_PASSWORD)));
    expect(answers.map((answer) => answer.Code)).toEqual(orders.map(() => WalletCode.PAID));
    // Twenty at once for one order: one pays it, the others are told it needs no payment.
    const last = await unpaidOrder(shop, demo);
    const race = await Promise.all(Array.from({ length: 20 }, () => pay(demo, last, DEMO_PAYMENT_PASSWORD)));
    // PAID is 0 and sorts first, so the list shows one payment and nineteen refusals.
    expect(race.map((answer) => answer.Code).sort()).toEqual([WalletCode.PAID, ...Array.from({ length: 19 }, () => WalletCode.NOT_PAYABLE)]);
  });

  it.skipIf(!engine.available)('wrong passwords among right ones at once count only as themselves', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    await stockOfBananas(shop, 100);
    const orders: string[] = [];
    for (let i = 0; i < 4; i++) orders.push(await unpaidOrder(shop, demo));
    const passwords = ['1', DEMO_PAYMENT_PASSWORD, '2', DEMO_PAYMENT_PASSWORD, '3', DEMO_PAYMENT_PASSWORD, '4', DEMO_PAYMENT_PASSWORD];
    // Two neighbouring passwords go to one order: indexes 0 and 1 to the first, 2 and 3 to the
    // second. Each order thus gets one wrong and one right password.
    const answers = await Promise.all(passwords.map((password, i) => pay(demo, orders[Math.floor(i / 2)], password)));
    // `Promise.all` keeps the answers in the order sent, so each code stands in the place of its
    // password even if the checks ran in another order.
    expect(answers.map((answer) => answer.Code)).toEqual([1, 0, 1, 0, 1, 0, 1, 0]);
    // The four wrong ones never made five in a row: the wallet is not locked, a right password pays a fifth order.
    // (How long the run after the burst is, 0 to 4, depends on the order the requests reached the check in; that a
    // right password ends the run is the next test's.)
    expect((await pay(demo, await unpaidOrder(shop, demo), DEMO_PAYMENT_PASSWORD)).Code).toBe(WalletCode.PAID);
  });

  it.skipIf(!engine.available)('a right password ends the run of wrong ones', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    const first = await unpaidOrder(shop, demo);
    // Four wrong guesses are one short of the lock.
    for (let i = 0; i < 4; i++) await pay(demo, first, 'wrong');
    expect((await pay(demo, first, DEMO_PAYMENT_PASSWORD)).Code).toBe(WalletCode.PAID);
    const second = await unpaidOrder(shop, demo, 3);
    // Had the right password not ended the run, this would be the fifth wrong guess and the answer
    // would be LOCKED.
    expect((await pay(demo, second, 'wrong')).Code).toBe(WalletCode.WRONG_PASSWORD);
  });

  it.skipIf(!engine.available)('concurrent payments of one order spend the balance once', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    const orderNo = await unpaidOrder(shop, demo);
    // The password is right in all six, so the lock plays no part and only the order's state can
    // stop a second payment.
    const answers = await Promise.all(Array.from({ length: 6 }, () => pay(demo, orderNo, DEMO_PAYMENT_PASSWORD)));
    const codes = answers.map((answer) => answer.Code);
    expect(codes.filter((code) => code === WalletCode.PAID)).toHaveLength(1);
    expect(codes.filter((code) => code === WalletCode.NOT_PAYABLE).length).toBeGreaterThanOrEqual(4);
    expect((await walletOf(shop.ctx.store.query, demo.userId)).balanceFen).toBe(DEMO_WALLET_FEN - (await payFenOf(shop, orderNo)));
  });

  // Each row breaks one condition and meets the others, so the code shows which check refused.
  // Credits are in fen: 100_00 is 100.00 yuan, and 1 is a single fen, less than the order costs.
  it.skipIf(!engine.available).each([
    ['without a payment password', { password: null, credit: 100_00, member: true }, WalletCode.NO_PASSWORD, '未设置支付密码'],
    ['with too small a balance', { password: '8642', credit: 1, member: true }, WalletCode.SHORT, '余额不足'],
    // The checkout's rule for the balance holds for the wallet as well.
    ['who is not a member', { password: '8642', credit: 100_00, member: false }, WalletCode.NOT_MEMBER, '只有会员才能使用余额'],
  ])('a customer %s is told why and nothing is spent', async (_case, wallet, code, message) => {
    const shop = await olderShop({}, engine);
    const who = await shop.newCustomer();
    await shop.ctx.store.query.updateTable('users').set({ is_mem: wallet.member ? 1 : 0 }).where('id', '=', who.userId).execute();
    // The opening credit is written by `changeBalance`, inside a transaction, instead of by
    // setting a balance on the user.
    await shop.ctx.store.transaction((tx) => changeBalance(tx, { userId: who.userId, amountFen: wallet.credit, reason: 'opening' }, shop.ctx.clock.now()));
    if (wallet.password) {
      const { hash, salt } = hashPaymentPassword(wallet.password);
      await setPaymentPasswordHash(shop.ctx.store.query, who.userId, hash, salt);
    }
    const orderNo = await unpaidOrder(shop, who);
    // Where no password is set, some password is still sent, so the refusal comes from the wallet
    // and not from an empty field.
    expect(await pay(who, orderNo, wallet.password ?? '8642')).toMatchObject({ status: 1001, Code: code, Message: message });
    expect((await walletOf(shop.ctx.store.query, who.userId)).balanceFen).toBe(wallet.credit);
    // The order stays at '1001', the unpaid status; a paid one is at '1002'.
    expect((await findOrderByCode(shop.ctx.store, who.userId, orderNo))?.status).toBe('1001');
  });

  it.skipIf(!engine.available)("another user's order cannot be paid from one's wallet", async () => {
    const shop = await olderShop({}, engine);
    const other = await shop.newCustomer();
    const orderNo = await unpaidOrder(shop, other);
    const demo = await shop.demoOnStore();
    // The demo account's password is right and its wallet is filled, so only the owner of the
    // order can be the reason. The code is the same as for an order already paid.
    expect((await pay(demo, orderNo, DEMO_PAYMENT_PASSWORD)).Code).toBe(WalletCode.NOT_PAYABLE);
    expect((await walletOf(shop.ctx.store.query, demo.userId)).balanceFen).toBe(DEMO_WALLET_FEN);
  });

  it.skipIf(!engine.available)('the password is stored only as a salted hash and never answered', async () => {
    const shop = await olderShop({}, engine);
    const demo = await shop.demoOnStore();
    const stored = await walletOf(shop.ctx.store.query, demo.userId);
    expect(stored.passwordHash).not.toContain(DEMO_PAYMENT_PASSWORD);
    expect(stored.passwordSalt).toBeTruthy();
    const info = await demo.post('/api/member/GetUserInfo');
    // Compared as a whole, so a further field in the answer, such as the hash or the salt, would
    // fail here. The balance is given in yuan, though the wallet counts in fen.
    expect(info.Data).toEqual({ id: demo.userId, username: '演示用户', mobilePhone: '13800138000', avatar: '', balance: yuan(DEMO_WALLET_FEN), hasPaymentPassword: true });
    expect(JSON.stringify(info)).not.toContain(stored.passwordHash!);
  });

  // These are faults of the request and get the envelope status 1002 with no `Code`, unlike the
  // wallet's own refusals, which come with 1001.
  it.skipIf(!engine.available).each([
    ['no order number', { PaymentPassword: '1' }, '订单号不能为空'],
    ['an order number that is not digits', { PaymentNo: "1' OR 1=1", PaymentPassword: '1' }, '订单号不正确'],
  ])('a payment with %s is refused', async (_case, body, msg) => {
    const shop = await olderShop({}, engine);
    expect(await (await shop.demoOnStore()).post('/api/member/PayByWallet', body)).toEqual({ status: 1002, msg });
  });
});

/** The older server over the seeded shop on the engine, and a member with 100.00 and the password 8642. */
async function walletShop(engine: Engine) {
  const ctx = await seededContext({}, engine);
  const secondary = await buildSecondaryServer(ctx);
  // The server is closed before the data under it, so no request can reach a store that is already
  // gone.
  onTestFinished(async () => {
    await secondary.close();
    await closeTestData(ctx);
  });
  const now = ctx.clock.now();
  const { userId, token } = await customerOnStore(ctx.store, '13300009999', 1, now);
  // Membership and credit are both needed before this customer can pay, and are written together
  // or not at all.
  await ctx.store.transaction(async (tx) => {
    await tx.updateTable('users').set({ is_mem: 1 }).where('id', '=', userId).execute();
    await changeBalance(tx, { userId, amountFen: 100_00, reason: 'opening' }, now);
  });
  const { hash, salt } = hashPaymentPassword('8642');
  // The hash and its salt are stored together, since the password can be checked only with both.
  await setPaymentPasswordHash(ctx.store.query, userId, hash, salt);
  const requests = appRequests(secondary, token);
  const payment = (PaymentNo: string, PaymentPassword: string) => requests.send('POST', '/api/member/PayByWallet', { PaymentNo, PaymentPassword });
  return { ctx, userId, payment };
}

describe.each(engines)('paying from the wallet at once on $name', (engine) => {
  it.skipIf(!engine.available)('one order paid from several clients at once is paid once and the balance spent once; the books add up', async () => {
    const { ctx, userId, payment } = await walletShop(engine);
    // The order is written directly, without cart or address, so its code and price are known:
    // 3210 fen.
    const orderId = await fixtureOrder(ctx.store.query, { userId, code: '202405010001', goodsFen: 3210 });
    const answers = await Promise.all(Array.from({ length: 8 }, () => payment('202405010001', '8642')));
    const codes = answers.map((answer) => answer.Code);
    expect(codes.filter((code) => code === WalletCode.PAID)).toHaveLength(1);
    // With the right password in every request, the other seven must all find the order already
    // paid.
    expect(codes.filter((code) => code !== WalletCode.PAID).every((code) => code === WalletCode.NOT_PAYABLE)).toBe(true);
    // One payment leaves 10000 - 3210 = 6790 fen; a second would leave 3580.
    expect((await walletOf(ctx.store.query, userId)).balanceFen).toBe(100_00 - 3210);
    const order = await ctx.store.query.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(order.status).toBe('1002');
    await expectBooksAddUp(ctx.store.query);
  });

  it.skipIf(!engine.available)('a burst of wrong guesses at once is cut off at five, and the right password after it is locked out', async () => {
    const { ctx, userId, payment } = await walletShop(engine);
    await fixtureOrder(ctx.store.query, { userId, code: '202405010002', goodsFen: 1000 });
    // The requests reach the check in any order: the answers depend only on how many came before.
    const answers = await Promise.all(['1', '2', '3', '4', '5', '6', '7'].map((password) => payment('202405010002', password)));
    // Whichever four are checked first get 1 for a wrong password, and the fifth to the seventh
    // get 2, the lock. Sorting takes the order of arrival out of the comparison.
    expect(answers.map((answer) => answer.Code).sort()).toEqual([1, 1, 1, 1, 2, 2, 2]);
    // The clock has not moved since the burst, so the lock still holds for the right password.
    expect((await payment('202405010002', '8642')).Code).toBe(WalletCode.LOCKED);
    expect((await walletOf(ctx.store.query, userId)).balanceFen).toBe(100_00);
  });
});
