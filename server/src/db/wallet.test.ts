/*
 * Exercises the wallet on each available database engine: reading its state, counting wrong
 * passwords up to a lock, and paying orders from the balance. Each case builds its customers and
 * orders through the money fixtures in a fresh store. Several cases start the same call many times
 * at once and check totals that hold whichever call wins. The payment cases end by checking that
 * the books add up.
 */
import { describe, expect, it } from 'vitest';
import { ledgerOf } from './ledger';
import { passwordProvedRight, payFromWallet, recordWrongPassword, setPaymentPasswordHash, walletLocked, walletOf } from './wallet';
import { engines } from '../testing/engines';
import { expectBooksAddUp, fixtureCommunity, fixtureCoupons, fixtureCustomer, fixtureHeldCoupon, fixtureOrder } from '../testing/moneyFixture';

const NOW = new Date('2024-05-01T08:00:00+08:00');

const LIMIT = 5;
/**
 * Epoch milliseconds, compared only with the dates handed to `walletLocked`, never with the real
 * clock.
 */
const LOCK_UNTIL = 1_000_000;

describe.each(engines)('the wallet on $name', (engine) => {
  it.skipIf(!engine.available)('holds the balance and, once set, the password; a customer without one has none', async () => {
    const store = await engine.fresh();
    await fixtureCustomer(store, { id: 7, balanceFen: 1234 });
    // Customer 7 has no `wallets` row yet, so the left join gives null for the password columns
    // and the coalesce gives 0 for the counters.
    expect(await walletOf(store.query, 7)).toEqual({ balanceFen: 1234, passwordHash: null, passwordSalt: null, failedAttempts: 0, lockedUntil: 0 });
    // No user 8 exists, so this answer is the `NO_WALLET` default and not a joined row.
    expect(await walletOf(store.query, 8)).toEqual({ balanceFen: 0, passwordHash: null, passwordSalt: null, failedAttempts: 0, lockedUntil: 0 });
    // Without a `wallets` row the update matches nothing, which is answered as 'wrong' and leaves
    // no count behind.
    expect(await recordWrongPassword(store.query, 7, LIMIT, LOCK_UNTIL)).toBe('wrong');
    expect((await walletOf(store.query, 7)).failedAttempts).toBe(0);

    await setPaymentPasswordHash(store.query, 7, 'h1', 's1');
    // Three stays below the limit of five, so the run is still standing when the second password
    // replaces the first.
    for (let attempt = 0; attempt < 3; attempt += 1) await recordWrongPassword(store.query, 7, LIMIT, LOCK_UNTIL);
    expect((await walletOf(store.query, 7)).failedAttempts).toBe(3);
    // A new password starts the run over.
    await setPaymentPasswordHash(store.query, 7, 'h2', 's2');
    expect(await walletOf(store.query, 7)).toEqual({ balanceFen: 1234, passwordHash: 'h2', passwordSalt: 's2', failedAttempts: 0, lockedUntil: 0 });
  });

  it.skipIf(!engine.available)('counts wrong passwords in a row: the fifth locks until the given time and starts the run over; a right one ends it', async () => {
    const store = await engine.fresh();
    await fixtureCustomer(store, { id: 7 });
    await setPaymentPasswordHash(store.query, 7, 'h', 's');
    const outcomes = [];
    for (let attempt = 0; attempt < 6; attempt += 1) outcomes.push(await recordWrongPassword(store.query, 7, LIMIT, LOCK_UNTIL));
    // The run goes 1, 2, 3, 4; the fifth attempt finds 4 + 1 >= 5, sets the lock and returns the
    // run to 0. The sixth is counted as 1, since recording doesn't look at the lock, and it keeps
    // the lock time already stored.
    expect(outcomes).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked', 'wrong']);
    const wallet = await walletOf(store.query, 7);
    expect(wallet).toMatchObject({ failedAttempts: 1, lockedUntil: LOCK_UNTIL });
    // The lock ends at the given time itself: one millisecond before, payments are still locked.
    expect(walletLocked(wallet, new Date(LOCK_UNTIL - 1))).toBe(true);
    expect(walletLocked(wallet, new Date(LOCK_UNTIL))).toBe(false);
    // A right password clears only the run; a lock already set stays until its time has passed.
    await passwordProvedRight(store.query, 7);
    expect(await walletOf(store.query, 7)).toMatchObject({ failedAttempts: 0, lockedUntil: LOCK_UNTIL });
  });

  it.skipIf(!engine.available)('wrong passwords counted at once are each counted: twelve give two locks and a run of two', async () => {
    const store = await engine.fresh();
    await fixtureCustomer(store, { id: 7 });
    await setPaymentPasswordHash(store.query, 7, 'h', 's');
    // Twelve attempts are two full runs of five and two left over. An update lost between
    // concurrent calls would leave a smaller total. The order of the outcomes isn't fixed, so they
    // are counted, not compared one by one.
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => recordWrongPassword(store.query, 7, LIMIT, LOCK_UNTIL)));
    expect(outcomes.filter((outcome) => outcome === 'locked')).toHaveLength(2);
    expect((await walletOf(store.query, 7)).failedAttempts).toBe(2);
  });

  it.skipIf(!engine.available)('one order paid from the wallet twice at once is paid once: the coupon and balance chosen are spent once, the wallet pays the rest once', async () => {
    const store = await engine.fresh();
    const q = store.query;
    await fixtureCommunity(q);
    await fixtureCustomer(store, { id: 7, member: true, balanceFen: 10_000 });
    await fixtureCoupons(q, [{ id: 1, reduceFen: 500 }]);
    await fixtureHeldCoupon(q, 7, 1);
    // Of the 3000 for goods, the coupon takes 500 and the chosen balance 1000, which leaves 1500
    // for the wallet to pay.
    const orderId = await fixtureOrder(q, { userId: 7, code: 'A1', goodsFen: 3000, couponId: 1, reduceFen: 500, balanceFen: 1000 });
    const payments = await Promise.all(Array.from({ length: 6 }, () => payFromWallet(store, 7, 'A1', NOW)));
    expect(payments.filter((payment) => payment === 'paid')).toHaveLength(1);
    // The settlement locks the order first, so the five later calls find it already paid and spend
    // nothing.
    expect(payments.filter((payment) => payment === 'not-unpaid')).toHaveLength(5);
    const order = await q.selectFrom('orders').select(['status', 'paid_at']).where('id', '=', orderId).executeTakeFirstOrThrow();
    expect(order).toEqual({ status: '1002', paid_at: NOW.getTime() });
    // The chosen balance and the wallet's share are separate ledger rows, though both come out of
    // the same balance: 10,000 - 1000 - 1500 = 7500.
    expect((await ledgerOf(q, 7)).map((row) => [row.reason, row.amountFen, row.orderId])).toEqual([
      ['opening', 10_000, null],
      ['order', -1000, orderId],
      ['wallet', -1500, orderId],
    ]);
    expect((await walletOf(q, 7)).balanceFen).toBe(7500);
    expect(await q.selectFrom('user_coupons').select('used_order_id').executeTakeFirstOrThrow()).toEqual({ used_order_id: orderId });
    const books = await expectBooksAddUp(q);
    expect(books).toMatchObject({ paidOrders: 1, paid: { couponFen: 500, balanceFen: 1000, walletFen: 1500, providerFen: 0 } });
  });

  it.skipIf(!engine.available)('orders paid from the wallet at once spend a balance once: what it does not cover is refused as short, and the books add up', async () => {
    const store = await engine.fresh();
    const q = store.query;
    await fixtureCommunity(q);
    await fixtureCustomer(store, { id: 7, member: true, balanceFen: 5000 });
    const codes = ['A1', 'A2', 'A3', 'A4', 'A5'];
    // These orders carry no coupon or chosen balance, so each needs its full 2000 from the wallet.
    // A balance of 5000 covers two and leaves 1000, too little for a third.
    for (const code of codes) await fixtureOrder(q, { userId: 7, code, goodsFen: 2000 });
    const payments = await Promise.all(codes.map((code) => payFromWallet(store, 7, code, NOW)));
    expect(payments.filter((payment) => payment === 'paid')).toHaveLength(2);
    expect(payments.filter((payment) => payment === 'short')).toHaveLength(3);
    expect((await walletOf(q, 7)).balanceFen).toBe(1000);
    const paid = await q.selectFrom('orders').select('order_code').where('status', '=', '1002').orderBy('order_code').execute();
    // Which two orders win may differ between runs, so the paid rows are matched with the calls
    // that answered 'paid'. `codes` is already in the order the query sorts by.
    expect(paid.map((order) => order.order_code)).toEqual(codes.filter((_code, index) => payments[index] === 'paid'));
    const books = await expectBooksAddUp(q);
    expect(books).toMatchObject({ paidOrders: 2, paid: { couponFen: 0, balanceFen: 0, walletFen: 4000, providerFen: 0 } });
  });

  it.skipIf(!engine.available)('refuses an order that is not the customer\'s, one of another number, and one when the customer is no member', async () => {
    const store = await engine.fresh();
    const q = store.query;
    await fixtureCommunity(q);
    await fixtureCustomer(store, { id: 7, member: true, balanceFen: 5000 });
    await fixtureCustomer(store, { id: 8, member: false, balanceFen: 5000 });
    await fixtureOrder(q, { userId: 7, code: 'A1', goodsFen: 2000 });
    await fixtureOrder(q, { userId: 8, code: 'B1', goodsFen: 2000 });
    // The order is looked up by number and owner together, so another customer's order gets the
    // same answer as a number that doesn't exist.
    expect(await payFromWallet(store, 8, 'A1', NOW)).toBe('missing');
    expect(await payFromWallet(store, 7, 'A9', NOW)).toBe('missing');
    // Here the order is found and is the customer's own; the refusal comes from the settlement.
    expect(await payFromWallet(store, 8, 'B1', NOW)).toBe('not-member');
    // The refusals changed nothing: both balances of 5000 are whole and no order is paid.
    expect(await expectBooksAddUp(q)).toMatchObject({ paidOrders: 0, balancesFen: 10_000, ledgerRows: 2 });
  });
});
