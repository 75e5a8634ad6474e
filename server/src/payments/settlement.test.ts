/*
 * Pays the same 41.40 order with each combination of coupon, balance, wallet and provider in
 * `WAYS`, and checks that every one leaves the order, coupon, ledger and payments consistent.
 * `books` puts a secondary server on the context of an open shop, so checkout and wallet requests
 * work on one store. `member` makes the payer, `payAway` takes one row of `WAYS` from coupon to
 * payment, and the tests compare the stored result with that row's split. The later groups check
 * that a refused payment leaves no trace and that the store rejects changes that would unbalance
 * the ledger.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { WalletCode } from '../../../contract/secondaryShop';
import { addUpBooks } from '../db/books';
import { DEMO_BALANCE_FEN } from '../db/seed/orders-coupons';
import { ledgerOf, ledgerOfOrder } from '../db/ledger';
import { setPaymentPasswordHash } from '../db/wallet';
import { hashPaymentPassword } from '../paymentPassword';
import { buildSecondaryServer } from '../secondary/index';
import { appRequests, type Answer } from '../testing/testShop';
import { openShop, type CheckoutShop, type Shopper } from '../main/checkoutFixture';
import { engines, type Engine } from '../testing/engines';

/** 海南香蕉 at 6.90: six of them make 41.40, delivered free, and reach the coupon 满39减6 (id 7). */
const BANANA = 1;
/**
 * The four parts of each split in `WAYS` must add up to this sum; the run of every way multiplies
 * it by the number of ways.
 */
const SIX_BANANAS_FEN = 4140;
const COUPON_39_6 = 7;
/**
 * `member` stores the hash of this password and `wallet` sends it by default, so the two must stay
 * the same.
 */
const PASSWORD = '8642';

/**
 * The checkout shop with the wallet request and three direct reads of the store, so a test can
 * check the rows themselves and not only what the servers answer.
 */
interface Books extends CheckoutShop {
  wallet(who: Shopper, orderId: number, password?: string): Promise<Answer>;
  orderRow(orderId: number): Promise<{ status: string; paidAt: number | null; orderCode: string | null; balanceFen: number }>;
  openPayments(orderId: number): Promise<number>;
  /**
   * Gives the id of the order that spent the coupon. Null covers both a coupon still unspent and a
   * user who never took it.
   */
  couponUsedBy(userId: number, couponId: number): Promise<number | null>;
}

/**
 * Call this inside a running test: it registers the closing of the secondary server with
 * `onTestFinished`.
 */
async function books(engine: Engine): Promise<Books> {
  const shop = await openShop(engine);
  const secondary = await buildSecondaryServer(shop.ctx);
  onTestFinished(() => secondary.close());
  const { query } = shop.ctx.store;
  const orderRow = (orderId: number) =>
    query.selectFrom('orders').select(['status', 'paid_at as paidAt', 'order_code as orderCode', 'balance_fen as balanceFen']).where('id', '=', orderId).executeTakeFirstOrThrow();
  return {
    ...shop,
    orderRow,
    async wallet(who, orderId, password = PASSWORD) {
      // The wallet knows an order by its order code, not its id, so the code is read from the row
      // first.
      const answer = await appRequests(secondary, who.token).send('POST', '/api/member/PayByWallet', { PaymentNo: (await orderRow(orderId)).orderCode, PaymentPassword: password });
      return answer;
    },
    openPayments: async (orderId) =>
      (await query.selectFrom('payments').select('id').where('kind', '=', 'order').where('reference_id', '=', orderId).where('state', '=', 'open').execute()).length,
    couponUsedBy: async (userId, couponId) =>
      (await query.selectFrom('user_coupons').select('used_order_id').where('user_id', '=', userId).where('coupon_id', '=', couponId).executeTakeFirst())?.used_order_id ?? null,
  };
}

/**
 * The given fields are spread last and replace the defaults: `{ balanceValue: '10.00' }` changes
 * the balance and leaves the other parameters as listed.
 */
const pay = (who: Shopper, id: number, fields: Record<string, string> = {}): Promise<Answer> =>
  who.app.get('/pay/wx/mobile', { id, couponId: '', orderNote: '', balanceValue: '', comeFrom: 'shc', ...fields });

interface Way {
  /** The checkout's choice; no choice when the wallet pays an order that checkout never saw. */
  checkout?: Record<string, string>;
  /** Who pays what the choice leaves. */
  then: 'nothing' | 'provider' | 'wallet';
  /**
   * Makes `payAway` take the coupon before the order. Set it together with `couponId` in the
   * checkout and 600 in the split, because the tests derive the expected coupon use and reduction
   * from this flag.
   */
  coupon?: boolean;
  /** The expected split of the 41.40 in fen. */
  split: { coupon: number; balance: number; wallet: number; provider: number };
}

/**
 * In each row the provider or wallet part is what the checkout choice leaves: 4140 - 600 - 1000 =
 * 2540 for coupon and balance together. A row with `then: 'nothing'` must cover the whole sum in
 * its choice, since `payAway` then expects the checkout to answer `payed: true`.
 */
const WAYS: [string, Way][] = [
  ['the provider alone', { checkout: {}, then: 'provider', split: { coupon: 0, balance: 0, wallet: 0, provider: 4140 } }],
  ['a coupon and the provider', { checkout: { couponId: '7' }, coupon: true, then: 'provider', split: { coupon: 600, balance: 0, wallet: 0, provider: 3540 } }],
  ['balance and the provider', { checkout: { balanceValue: '10.00' }, then: 'provider', split: { coupon: 0, balance: 1000, wallet: 0, provider: 3140 } }],
  ['a coupon, balance and the provider', { checkout: { couponId: '7', balanceValue: '10.00' }, coupon: true, then: 'provider', split: { coupon: 600, balance: 1000, wallet: 0, provider: 2540 } }],
  ['the balance alone', { checkout: { balanceValue: '41.40' }, then: 'nothing', split: { coupon: 0, balance: 4140, wallet: 0, provider: 0 } }],
  ['a coupon and the balance', { checkout: { couponId: '7', balanceValue: '35.40' }, coupon: true, then: 'nothing', split: { coupon: 600, balance: 3540, wallet: 0, provider: 0 } }],
  ['the wallet alone', { then: 'wallet', split: { coupon: 0, balance: 0, wallet: 4140, provider: 0 } }],
  // A provider payment opened with a coupon, then the wallet: the coupon is spent and the payment closes.
  ['a coupon chosen for the provider, then the wallet', { checkout: { couponId: '7' }, coupon: true, then: 'wallet', split: { coupon: 600, balance: 0, wallet: 3540, provider: 0 } }],
  ['a coupon and balance chosen for the provider, then the wallet', { checkout: { couponId: '7', balanceValue: '10.00' }, coupon: true, then: 'wallet', split: { coupon: 600, balance: 1000, wallet: 2540, provider: 0 } }],
];

/**
 * In the run of every way one member pays all the rows without a coupon, which draw 1000 + 4140 +
 * 4140 = 9280 of these 10000 fen. A new row of that sort drawing more than 720 would need a larger
 * start.
 */
const START_FEN = 100_00;

/** Pays an order of six bananas of a member with 100.00 the given way; gives the order. */
async function payAway(shop: Books, who: Shopper, way: Way): Promise<number> {
  // The coupon has to be in the customer's hands before the checkout names it; a second take by
  // the same customer would fail here.
  if (way.coupon) expect(await who.app.get('/coupon/receive', { id: COUPON_39_6 })).toMatchObject({ status: 1001 });
  const orderId = await shop.order(who, { [BANANA]: 6 });
  let mwebUrl: string | undefined;
  if (way.checkout) {
    const answer = await pay(who, orderId, way.checkout);
    // `payed` is true only if coupon and balance cover the order at checkout; otherwise a provider
    // payment is waiting.
    expect(answer).toMatchObject({ status: 1001, rst: { payed: way.then === 'nothing' } });
    // Stays undefined for the row without a checkout, which skips the check of the provider page
    // below.
    mwebUrl = answer.rst.mwebUrl;
  }
  if (way.then === 'provider') expect((await shop.provider(mwebUrl!, 'confirm')).statusCode).toBe(200);
  if (way.then === 'wallet') expect(await shop.wallet(who, orderId)).toMatchObject({ Code: WalletCode.PAID });
  // A provider page left open is closed by any other way of paying.
  if (mwebUrl && way.then !== 'provider') expect((await shop.provider(mwebUrl, 'confirm')).statusCode).not.toBe(200);
  return orderId;
}

/**
 * Gives the shopper a membership, an opening balance and a payment password; the wallet and
 * balance ways need all of these.
 */
async function member(shop: Books): Promise<Shopper> {
  const who = await shop.shopper({ member: true, balanceFen: START_FEN });
  const { hash, salt } = hashPaymentPassword(PASSWORD);
  await setPaymentPasswordHash(shop.ctx.store.query, who.userId, hash, salt);
  return who;
}

describe.each(engines)('paying orders on $name', (engine) => {
  describe('one settlement for every way of paying an order', () => {
    it.skipIf(!engine.available).each(WAYS)('%s: spends what was chosen, writes the paid time, closes the payments and keeps the books', async (_way, way) => {
      const shop = await books(engine);
      const who = await member(shop);
      const orderId = await payAway(shop, who, way);

      const order = await shop.orderRow(orderId);
      expect(order.status).toBe('1002');
      // Compared with the shop's own clock, not the machine's, so the equality needs that clock to
      // stand still between payment and check.
      expect(order.paidAt).toBe(shop.ctx.clock.now().getTime());
      expect(await shop.openPayments(orderId)).toBe(0);
      expect(await shop.couponUsedBy(who.userId, COUPON_39_6)).toBe(way.coupon ? orderId : null);
      // Balance chosen at checkout and wallet payment draw on the same account, while coupon and
      // provider leave it alone. With 1000 and 2540 the member keeps 10000 - 3540 = 6460.
      expect(await shop.balanceFen(who.userId)).toBe(START_FEN - way.split.balance - way.split.wallet);
      const rows = (await ledgerOfOrder(shop.ctx.store.query, orderId)).map(({ reason, amountFen }) => ({ reason, amountFen }));
      // The comparison is exact in order and number: the checkout's balance comes before the
      // wallet's row, and a way that uses neither must leave no ledger row for the order.
      expect(rows).toEqual([
        ...(way.split.balance ? [{ reason: 'order', amountFen: -way.split.balance }] : []),
        ...(way.split.wallet ? [{ reason: 'wallet', amountFen: -way.split.wallet }] : []),
      ]);
      const detail = (await who.app.get('/order/findDetail', { id: orderId })).rst.order;
      // The detail speaks in yuan and keeps the full price as `payAmount`, even where a coupon
      // took 6 off.
      expect(detail).toMatchObject({ status: '1002', payAmount: 41.4 });
      expect(detail.reduceAmount).toBe(way.coupon ? 6 : undefined);
      expect(detail.balanceValue).toBe(way.split.balance ? way.split.balance / 100 : undefined);
      const { orderMismatches, balanceMismatches, openPaymentsOfClosedOrders } = await addUpBooks(shop.ctx.store.query);
      expect({ orderMismatches, balanceMismatches, openPaymentsOfClosedOrders }).toEqual({ orderMismatches: [], balanceMismatches: [], openPaymentsOfClosedOrders: 0 });
    });

    it.skipIf(!engine.available)('a run of every way, with the daily rewards, adds up: per user the balance is the sum of its rows, per paid order its amount is what paid it', async () => {
      const shop = await books(engine);
      const who = await member(shop);
      // The nine orders take 54 bananas from one shop, so the stock is raised to keep it from
      // running out midway.
      await shop.ctx.store.query.updateTable('stock').set({ num: 1000 }).where('product_id', '=', BANANA).execute();
      for (const [, way] of WAYS) {
        // The coupon can be taken once: a fresh customer for each way that uses it.
        await payAway(shop, way.coupon ? await member(shop) : who, way);
      }
      // Asked before signing, while the answer is still false. The sum at the end counts on a
      // `red_packet` ledger row for this member.
      expect((await who.app.get('/user/sign/redPacket')).rst.signed).toBe(false);
      await who.app.get('/user/sign');

      const result = await addUpBooks(shop.ctx.store.query);
      const paid = WAYS.reduce(
        (total, [, way]) => ({
          couponFen: total.couponFen + way.split.coupon,
          balanceFen: total.balanceFen + way.split.balance,
          walletFen: total.walletFen + way.split.wallet,
          providerFen: total.providerFen + way.split.provider,
        }),
        { couponFen: 0, balanceFen: 0, walletFen: 0, providerFen: 0 },
      );
      // The seed's two paid orders of the demo account were paid online.
      const seeded = await addUpBooks((await openShop(engine)).ctx.store.query);
      // A second, untouched shop gives the baseline for paid orders, coupon and provider sums.
      // Balance and wallet get no such term, so they must come from `WAYS` alone.
      expect(result).toMatchObject({
        balanceMismatches: [],
        orderMismatches: [],
        openPaymentsOfClosedOrders: 0,
        paidOrders: seeded.paidOrders + WAYS.length,
        paid: {
          couponFen: seeded.paid.couponFen + paid.couponFen,
          balanceFen: paid.balanceFen,
          walletFen: paid.walletFen,
          providerFen: seeded.paid.providerFen + paid.providerFen,
        },
      });
      // Checks the table itself: 3000 coupon + 10680 balance + 10220 wallet + 13360 provider =
      // 37260, which is 9 times 4140.
      expect(paid.couponFen + paid.balanceFen + paid.walletFen + paid.providerFen).toBe(WAYS.length * SIX_BANANAS_FEN);
      // One shared member plus a fresh one for each of the five coupon rows: six opening balances.
      const shoppers = 1 + WAYS.filter(([, way]) => way.coupon).length;
      const redPacket = (await ledgerOf(shop.ctx.store.query, who.userId)).find((row) => row.reason === 'red_packet')!.amountFen;
      // Six openings of 10000 less 10680 and 10220 leave 39100 fen, on top of the demo balance and
      // the red packet.
      expect(result.balancesFen).toBe(DEMO_BALANCE_FEN + shoppers * START_FEN - paid.balanceFen - paid.walletFen + redPacket);
    });
  });

  describe('what the wallet refuses changes nothing', () => {
    it.skipIf(!engine.available)('a coupon no longer usable refuses the wallet payment; the balance and the provider payment stay', async () => {
      const shop = await books(engine);
      const who = await member(shop);
      await who.app.get('/coupon/receive', { id: COUPON_39_6 });
      const orderId = await shop.order(who, { [BANANA]: 6 });
      // The payment is opened while the coupon still holds, so the refusal below can only come
      // from a check made again at settlement.
      const { mwebUrl } = (await pay(who, orderId, { couponId: '7' })).rst;
      // 满39减6 began yesterday; the shop ends it there.
      await shop.ctx.store.query.updateTable('coupons').set((eb) => ({ end_date: eb.ref('start_date') })).where('id', '=', COUPON_39_6).execute();
      expect(await shop.wallet(who, orderId)).toMatchObject({ Code: WalletCode.COUPON, Message: '现金券不可用' });
      expect(await shop.balanceFen(who.userId)).toBe(START_FEN);
      expect(await shop.orderRow(orderId)).toMatchObject({ status: '1001', paidAt: null });
      // The refused wallet attempt must not close the provider payment.
      expect(await shop.openPayments(orderId)).toBe(1);
      expect((await shop.provider(mwebUrl, 'confirm')).body).toContain('现金券不可用');
    });

    it.skipIf(!engine.available)('a membership that ended refuses the balance chosen at checkout, whoever pays the rest', async () => {
      const shop = await books(engine);
      const who = await member(shop);
      const orderId = await shop.order(who, { [BANANA]: 6 });
      const { mwebUrl } = (await pay(who, orderId, { balanceValue: '10.00' })).rst;
      // Membership ends after the balance was chosen, so it has to be checked when the money is
      // spent, not just at checkout.
      await shop.ctx.store.query.updateTable('users').set({ is_mem: 0 }).where('id', '=', who.userId).execute();
      expect(await shop.wallet(who, orderId)).toMatchObject({ Code: WalletCode.NOT_MEMBER, Message: '只有会员才能使用余额' });
      expect((await shop.provider(mwebUrl, 'confirm')).body).toContain('只有会员才能使用余额');
      expect(await shop.balanceFen(who.userId)).toBe(START_FEN);
      // Only the row of the starting balance remains: neither refused attempt may leave a ledger
      // entry, not even a pair that cancels out.
      expect((await ledgerOf(shop.ctx.store.query, who.userId)).map((row) => row.reason)).toEqual(['opening']);
    });
  });

  describe('the books', () => {
    it.skipIf(!engine.available)('refuse a balance changed without its ledger row', async () => {
      const shop = await books(engine);
      const who = await member(shop);
      const { query } = shop.ctx.store;
      // A plain update through the query builder is rejected, so the rule holds for code that
      // bypasses the payment functions too.
      await expect(query.updateTable('users').set((eb) => ({ balance_fen: eb('balance_fen', '+', 100) })).where('id', '=', who.userId).execute()).rejects.toThrow(
        'a balance changed without its ledger row',
      );
      await expect(query.deleteFrom('ledger').where('user_id', '=', who.userId).execute()).rejects.toThrow('ledger rows are never removed');
      expect(await shop.balanceFen(who.userId)).toBe(START_FEN);
    });
  });
});
