/*
 * Runs the payment and cancel functions against a fresh store on each available engine, starting
 * rival calls together with Promise.all and then reading back what they left. Each test seeds one
 * shop, places unpaid orders that have already taken their stock, and lets confirmations, cancels
 * or checkout payments compete. The answers show who won, while the rows for status, payments,
 * stock, balance and ledger show that money moved once. Each test ends by adding up the books over
 * the whole store.
 */
import { describe, expect, it } from 'vitest';
import { addUpBooks } from './books';
import { payOrder, type PayAsk } from './checkoutPayment';
import { ledgerOf, ledgerOfOrder } from './ledger';
import { cancelOrder, ORDER_PAYMENT_KIND } from './orderPayment';
import { insertPayment } from './payments';
import type { Store } from './store';
import '../payments/kinds';
import { settlePayment } from '../db/providerSettlement';
import { engines } from '../testing/engines';
import { FIXTURE_COMMUNITY, fixtureCommunity, fixtureCoupons, fixtureCustomer, fixtureHeldCoupon, fixtureOrder, type FixtureOrder } from '../testing/moneyFixture';

/**
 * One fixed moment goes into every call, so the paid time can be compared exactly.
 */
const NOW = new Date('2024-05-01T08:00:00+08:00');
const APPLE = 1;
/**
 * Enough for the longest test: eight orders of one piece each leave 2 even if all of them are
 * paid.
 */
const STOCK = 10;
const WHO = 7;

/** One community with one product in stock, and a member holding a balance. */
async function shop(store: Store, balanceFen = 1000): Promise<void> {
  const q = store.query;
  await fixtureCommunity(q);
  await q.insertInto('categories').values({ id: 1, code: 'fruit', parent_id: null, level: 1, name: '水果' }).execute();
  await q.insertInto('products').values({ id: APPLE, category_id: 1, title: '苹果', price_fen: 1000 }).execute();
  await q.insertInto('stock').values({ community_id: FIXTURE_COMMUNITY, product_id: APPLE, num: STOCK }).execute();
  // The opening balance is a ledger row too: a member given 2000 who spends it reads [2000,
  // -2000].
  await fixtureCustomer(store, { id: WHO, member: true, balanceFen });
}

/** An unpaid order of `pieces` apples (their stock taken) with its choice recorded. */
async function order(store: Store, code: string, pieces: number, choice: Partial<FixtureOrder> = {}): Promise<number> {
  // `choice` is spread last, so its fields win over the defaults given here.
  const orderId = await fixtureOrder(store.query, { userId: WHO, code, goodsFen: pieces * 1000, ...choice });
  // The amount of an order is its goods and fee; what the choice takes off is paid by the coupon.
  await store.query.updateTable('orders').set({ pay_amount_fen: pieces * 1000 }).where('id', '=', orderId).execute();
  await store.query
    .insertInto('order_lines')
    .values({ order_id: orderId, product_id: APPLE, flash_sale_id: null, product_name: '苹果', product_img: '', price_fen: 1000, num: pieces, presell: 0 })
    .execute();
  // Subtracts from the current number, so orders placed one after another add up: three orders of
  // 2 bring 10 down to 4.
  await store.query.updateTable('stock').set((eb) => ({ num: eb('num', '-', pieces) })).where('product_id', '=', APPLE).execute();
  return orderId;
}

/** The provider's payment of what the order's choice leaves. */
async function providerPayment(store: Store, orderId: number, amountFen: number): Promise<string> {
  // The amount must equal what the recorded choice leaves, or settling refuses with
  // 'amount-changed'. Three apples with 1000 from the balance leave 3000 - 1000 = 2000.
  return (await insertPayment(store.query, { kind: ORDER_PAYMENT_KIND, referenceId: orderId, userId: WHO, amountFen }, NOW)).id;
}

async function stateOf(store: Store, orderId: number) {
  const row = await store.query.selectFrom('orders').select(['status', 'paid_at']).where('id', '=', orderId).executeTakeFirstOrThrow();
  const payments = await store.query.selectFrom('payments').select('state').where('reference_id', '=', orderId).orderBy('created_at').execute();
  // Stock belongs to the product and balance to the user, so these two read the same whichever
  // order is asked for.
  const stock = await store.query.selectFrom('stock').select('num').where('product_id', '=', APPLE).executeTakeFirstOrThrow();
  const balance = await store.query.selectFrom('users').select('balance_fen').where('id', '=', WHO).executeTakeFirstOrThrow();
  return { status: row.status, paidAt: row.paid_at, payments: payments.map((p) => p.state), stock: stock.num, balanceFen: balance.balance_fen };
}

/**
 * Complements the checks on single orders: it covers every order and balance in the store, and
 * expects no payment left open on a closed order.
 */
async function booksAddUp(store: Store): Promise<void> {
  const { orderMismatches, balanceMismatches, openPaymentsOfClosedOrders } = await addUpBooks(store.query);
  expect({ orderMismatches, balanceMismatches, openPaymentsOfClosedOrders }).toEqual({ orderMismatches: [], balanceMismatches: [], openPaymentsOfClosedOrders: 0 });
}

/**
 * The balance to spend comes with the ask here, whereas the provider tests record it on the order
 * beforehand.
 */
const checkout = (orderId: number, balanceFen: number): PayAsk => ({ userId: WHO, orderId, choice: { recorded: false, balanceFen, orderNote: '' } });

describe.each(engines)('paying and cancelling orders at once on $name', (engine) => {
  it.skipIf(!engine.available)('50 confirmations of one payment at once settle it once: one paid, the balance chosen spent once', async () => {
    const store = await engine.fresh();
    await shop(store);
    const orderId = await order(store, 'A1', 3, { balanceFen: 1000 });
    const paymentId = await providerPayment(store, orderId, 2000);
    // All fifty carry the same payment id, as when a provider repeats its notice.
    const outcomes = await Promise.all(Array.from({ length: 50 }, () => settlePayment(store, paymentId, NOW)));
    // Tallies the answers by name, since which of the calls wins is not fixed.
    const counts = outcomes.reduce<Record<string, number>>((all, { outcome }) => ({ ...all, [outcome]: (all[outcome] ?? 0) + 1 }), {});
    // The 49 late calls are told the payment is already paid, which is a different answer from a
    // refusal.
    expect(counts).toEqual({ paid: 1, 'already-paid': 49 });
    expect(await stateOf(store, orderId)).toMatchObject({ status: '1002', paidAt: NOW.getTime(), payments: ['paid'], balanceFen: 0 });
    // A single row of -1000 shows the chosen balance left once; the provider's 2000 never touches
    // the ledger.
    expect((await ledgerOfOrder(store.query, orderId)).map((row) => [row.reason, row.amountFen])).toEqual([['order', -1000]]);
    await booksAddUp(store);
  });

  it.skipIf(!engine.available)('a confirmation and the cancel of its order at once: either it is paid and stays so, or it is cancelled with nothing spent', async () => {
    const store = await engine.fresh();
    // Eight rounds spend at most 8 × 300 = 2400, so a short balance can never be the reason a
    // confirmation fails.
    await shop(store, 10_000);
    const ends = new Set<string>();
    // Either side may win a round, so the race is repeated, each time with a new order.
    for (let round = 0; round < 8; round++) {
      const orderId = await order(store, `C${round}`, 1, { balanceFen: 300 });
      const paymentId = await providerPayment(store, orderId, 700);
      const [settled, cancelled] = await Promise.all([settlePayment(store, paymentId, NOW), cancelOrder(store, WHO, orderId, NOW)]);
      const state = await stateOf(store, orderId);
      const spent = (await ledgerOfOrder(store.query, orderId)).map((row) => row.amountFen);
      // The cancel's answer decides which of the two allowed endings must hold; a mixture of both
      // fails in either branch.
      if (cancelled === 'cancelled') {
        expect(settled.outcome).not.toBe('paid');
        // The chosen 300 was only recorded on the order, so a cancelled order has no ledger row at
        // all.
        expect({ status: state.status, payments: state.payments, spent }).toEqual({ status: '2001', payments: ['cancelled'], spent: [] });
      } else {
        expect({ settled: settled.outcome, cancelled }).toEqual({ settled: 'paid', cancelled: 'not-unpaid' });
        expect({ status: state.status, payments: state.payments, spent }).toEqual({ status: '1002', payments: ['paid'], spent: [-300] });
      }
      ends.add(state.status);
    }
    const paid = (await store.query.selectFrom('orders').select('id').where('status', '=', '1002').execute()).length;
    // The stock of every cancelled order came back, and only theirs.
    expect((await stateOf(store, 1)).stock).toBe(STOCK - paid);
    await booksAddUp(store);
  });

  it.skipIf(!engine.available)('20 checkout payments of one order at once from the balance: one pays it, the others find it paid', async () => {
    const store = await engine.fresh();
    await shop(store, 5000);
    // The order costs 2000 and the balance of 5000 would cover it twice, so a second spend would
    // not be stopped as short; it would show as 1000 left instead of 3000.
    const orderId = await order(store, 'B1', 2);
    const results = await Promise.all(Array.from({ length: 20 }, () => payOrder(store, checkout(orderId, 2000), NOW)));
    expect(results.filter((result) => 'payed' in result && result.payed)).toHaveLength(1);
    expect(results.filter((result) => 'refused' in result && result.refused === 'not-unpaid')).toHaveLength(19);
    expect(await stateOf(store, orderId)).toMatchObject({ status: '1002', balanceFen: 3000 });
    await booksAddUp(store);
  });

  it.skipIf(!engine.available)('checkout payments of several orders at once from a balance that covers one: one spends, the others are short', async () => {
    const store = await engine.fresh();
    await shop(store, 2000);
    // Three orders of 2000 each compete for a balance of 2000. They are different orders, so
    // locking the order row does not keep them apart; the user's balance is what they share.
    const orders = [await order(store, 'D1', 2), await order(store, 'D2', 2), await order(store, 'D3', 2)];
    const results = await Promise.all(orders.map((orderId) => payOrder(store, checkout(orderId, 2000), NOW)));
    // Sorted because any of the three may be the one that pays.
    expect(results.map((result) => ('refused' in result ? result.refused : 'payed')).sort()).toEqual(['payed', 'short', 'short']);
    expect((await ledgerOf(store.query, WHO)).map((row) => row.amountFen)).toEqual([2000, -2000]);
    await booksAddUp(store);
  });

  it.skipIf(!engine.available)('confirmations of two orders that recorded the same balance or coupon at once: the second is refused and spends nothing', async () => {
    const store = await engine.fresh();
    await shop(store, 1000);
    await fixtureCoupons(store.query, [{ id: 3, fullFen: 0, reduceFen: 500 }]);
    await fixtureHeldCoupon(store.query, WHO, 3);
    // Each order costs 2000, so `due` is 2000 - 1000 with the balance and 2000 - 500 with the
    // coupon. The balance case runs first and uses up the whole balance, which the coupon case
    // does not need.
    const cases = [
      { choice: { balanceFen: 1000 }, due: 1000, refusal: '余额不足' },
      { choice: { couponId: 3, reduceFen: 500 }, due: 1500, refusal: '现金券不可用' },
    ];
    for (const [i, { choice, due, refusal }] of cases.entries()) {
      // Both orders may record the same balance or coupon, because recording spends nothing; only
      // settling does.
      const orders = [await order(store, `E${i}a`, 2, choice), await order(store, `E${i}b`, 2, choice)];
      const payments = await Promise.all(orders.map((orderId) => providerPayment(store, orderId, due)));
      const outcomes = await Promise.all(payments.map((id) => settlePayment(store, id, NOW)));
      expect(outcomes.map((o) => o.outcome).sort()).toEqual(['paid', 'refused']);
      expect(outcomes.find((o) => o.outcome === 'refused')).toMatchObject({ reason: refusal });
      const states = await Promise.all(orders.map((orderId) => stateOf(store, orderId)));
      // The refused order stays unpaid at '1001', since settling rolls back to its savepoint.
      expect(states.map((s) => s.status).sort()).toEqual(['1001', '1002']);
    }
    expect((await stateOf(store, 1)).balanceFen).toBe(0);
    await booksAddUp(store);
  });
});
