/*
 * Runs confirmations and cancels of one membership payment against each other and checks that
 * exactly one call takes effect. A helper prepares a customer, an unpaid order and its payment;
 * the tests then start many calls together, count the outcomes they report and compare them with
 * the rows left in the database. Both views matter, since a term added twice would not show in the
 * outcomes alone.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS } from './membership';
import { insertPayment } from './payments';
import type { Store } from './store';
import { engines } from '../testing/engines';
import { fixtureCustomer } from '../testing/moneyFixture';
import { MEMBERSHIP_PAYMENT } from '../payments/membershipKind';
import { cancelPayment, settlePayment } from './providerSettlement';
import '../payments/kinds';

/**
 * A fixed instant is passed to every call, so the end of the membership can be computed exactly.
 */
const NOW = new Date('2024-05-01T08:00:00+08:00');
const WHO = 7;
const TERM_DAYS = 30;

/** A customer who is not a member yet, with an unpaid month of membership and its open payment. */
async function membershipPayment(store: Store): Promise<string> {
  await fixtureCustomer(store, { id: WHO });
  await store.query.insertInto('membership_prices').values({ id: 1, name: '月卡', current_fen: 990, origin_fen: 1500, term_days: TERM_DAYS }).execute();
  const order = await store.query
    .insertInto('membership_orders')
    .values({ user_id: WHO, price_id: 1, amount_fen: 990, term_days: TERM_DAYS, created_at: NOW.getTime() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The payment refers to the order by id and carries the same 990 fen; its own id is what the
  // settling calls take.
  return (await insertPayment(store.query, { kind: MEMBERSHIP_PAYMENT, referenceId: order.id, userId: WHO, amountFen: 990 }, NOW)).id;
}

async function membershipOf(store: Store) {
  return store.query.selectFrom('users').select(['is_mem', 'mem_end_at']).where('id', '=', WHO).executeTakeFirstOrThrow();
}

/**
 * Counts results by outcome, so [paid, already-paid, already-paid] becomes { paid: 1,
 * 'already-paid': 2 }.
 */
const tally = (outcomes: { outcome: string }[]) => outcomes.reduce<Record<string, number>>((all, { outcome }) => ({ ...all, [outcome]: (all[outcome] ?? 0) + 1 }), {});

describe.each(engines)('the provider settling a membership on $name', (engine) => {
  it.skipIf(!engine.available)('20 confirmations at once: one pays the month, the others are told it is paid; the term is added once', async () => {
    const store = await engine.fresh();
    const paymentId = await membershipPayment(store);
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => settlePayment(store, paymentId, NOW)));
    expect(tally(outcomes)).toEqual({ paid: 1, 'already-paid': 19 });
    // One term of 30 days from NOW; if all 20 calls had added theirs, it would be 600.
    expect(await membershipOf(store)).toEqual({ is_mem: 1, mem_end_at: NOW.getTime() + TERM_DAYS * DAY_MS });
  });

  it.skipIf(!engine.available)('confirmations and cancels at once: the payment ends one way, and a member only when it was paid', async () => {
    const store = await engine.fresh();
    const paymentId = await membershipPayment(store);
    const [confirmed, cancelled] = await Promise.all([
      Promise.all(Array.from({ length: 5 }, () => settlePayment(store, paymentId, NOW))),
      Promise.all(Array.from({ length: 5 }, () => cancelPayment(store, paymentId, NOW))),
    ]);
    const { state } = await store.query.selectFrom('payments').select('state').where('id', '=', paymentId).executeTakeFirstOrThrow();
    // One call changed the payment; every other one found it as that call left it.
    const [confirmedBy, cancelledBy] = [tally(confirmed).paid ?? 0, tally(cancelled).cancelled ?? 0];
    expect(confirmedBy + cancelledBy).toBe(1);
    expect(state).toBe(confirmedBy ? 'paid' : 'cancelled');
    // If a confirmation wins, the other 9 calls answer 'already-paid'. If a cancel wins, the other
    // 4 cancels answer 'already-cancelled' and all 5 confirmations 'cancelled', so two distinct
    // outcomes remain either way.
    expect(Object.keys(tally([...confirmed, ...cancelled])).sort()).toEqual(state === 'paid' ? ['already-paid', 'paid'] : ['already-cancelled', 'cancelled']);
    expect(await membershipOf(store)).toEqual(state === 'paid' ? { is_mem: 1, mem_end_at: NOW.getTime() + TERM_DAYS * DAY_MS } : { is_mem: 0, mem_end_at: null });
  });
});
