/*
 * Checks the membership code against a store on each available engine: how options are listed,
 * what buying writes and what paying does to the member's term. A test takes a fresh store, puts
 * in the options and a customer, calls the code and reads the rows back. Buying and paying are
 * checked apart, because an order opens unpaid and the user becomes a member when it is paid.
 */
import { describe, expect, it } from 'vitest';
import { buyMembership, DAY_MS, findMembershipPrice, listMembershipPrices, payMembershipOrder } from './membership';
import type { Store } from './store';
import { engines } from '../testing/engines';
import { fixtureCustomer } from '../testing/moneyFixture';

const NOW = new Date('2024-05-01T08:00:00+08:00');

/**
 * Options 1 and 3 share sort 2 and option 2 has sort 3, so the expected order 1, 3, 2 shows both
 * the sort and the id that breaks a tie.
 */
async function prices(store: Store): Promise<void> {
  await store.query
    .insertInto('membership_prices')
    .values([
      { id: 1, name: '月卡', current_fen: 1500, origin_fen: 3000, term_days: 30, sort: 2 },
      { id: 2, name: '年卡', current_fen: 12800, origin_fen: 36000, term_days: 365, sort: 3 },
      { id: 3, name: '季卡', current_fen: 3900, origin_fen: 9000, term_days: 90, sort: 2 },
    ])
    .execute();
}

const memberState = (store: Store, id: number) => store.query.selectFrom('users').select(['is_mem', 'mem_end_at']).where('id', '=', id).executeTakeFirstOrThrow();

describe.each(engines)('the membership on $name', (engine) => {
  it.skipIf(!engine.available)('lists its options in their order; buying one opens an unpaid order and a payment of its price', async () => {
    const store = await engine.fresh();
    await prices(store);
    await fixtureCustomer(store, { id: 7 });
    expect((await listMembershipPrices(store.query)).map((price) => price.name)).toEqual(['月卡', '季卡', '年卡']);
    expect(await findMembershipPrice(store.query, 9)).toBeUndefined();
    const price = (await findMembershipPrice(store.query, 3))!;
    expect(price).toEqual({ id: 3, name: '季卡', currentFen: 3900, originFen: 9000, termDays: 90 });

    const { order, payment } = await buyMembership(store, 7, price, NOW);
    expect(order).toMatchObject({ userId: 7, amountFen: 3900, termDays: 90, paidAt: null });
    expect(payment).toMatchObject({ kind: 'membership', referenceId: order.id, userId: 7, amountFen: 3900, state: 'open' });
    const rows = await store.query.selectFrom('membership_orders').select(['id', 'price_id', 'amount_fen', 'paid_at']).execute();
    expect(rows).toEqual([{ id: order.id, price_id: 3, amount_fen: 3900, paid_at: null }]);
    expect(await memberState(store, 7)).toEqual({ is_mem: 0, mem_end_at: null });
  });

  it.skipIf(!engine.available)('bought in every option at once, every term counts; each order paid twice at once counts once', async () => {
    const store = await engine.fresh();
    await prices(store);
    const options = await listMembershipPrices(store.query);
    const pay = (orderId: number) => store.transaction((tx) => payMembershipOrder(tx, orderId, NOW));
    for (let customer = 10; customer < 15; customer += 1) {
      await fixtureCustomer(store, { id: customer });
      const bought = await Promise.all(options.map((price) => buyMembership(store, customer, price, NOW)));
      // The doubled list pays three orders through six concurrent calls; of the two calls for one
      // order, the one whose update still finds paid_at null returns true, the other false without
      // touching the term.
      const paid = await Promise.all([...bought, ...bought].map(({ order }) => pay(order.id)));
      expect(paid.filter(Boolean)).toHaveLength(options.length);
      // The terms add up to 485 days in whichever order the payments land: the first counts from
      // NOW, each later one from the end before it. If two payments started from the same end, one
      // term would be lost.
      expect(await memberState(store, customer)).toEqual({ is_mem: 1, mem_end_at: NOW.getTime() + (30 + 90 + 365) * DAY_MS });
    }
  });
});
