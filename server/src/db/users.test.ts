/*
 * Runs the account and token functions against each database engine listed in `engines`, skipping
 * those not available. Every case takes a fresh store and passes its own times as dates, so an
 * hour or a month goes by without waiting. Expectations come from the functions' answers and from
 * reading the tables directly.
 */
import { describe, expect, it } from 'vitest';
import { addUser, findUser, findUserByTokenHash, saveTokenHash, TOKEN_USE_PRECISION_MS } from './users';
import type { Store } from './store';
import { engines } from '../testing/engines';

const IDLE_MS = 30 * 86_400_000;

/**
 * Reads the row itself, because `findUserByTokenHash` doesn't return the last use; undefined means
 * the token's row is gone.
 */
const lastUse = async (store: Store, hash: string) =>
  (await store.query.selectFrom('tokens').select('last_used_at').where('hash', '=', hash).executeTakeFirst())?.last_used_at;

describe.each(engines)('accounts and tokens on $name', (engine) => {
  it.skipIf(!engine.available)('finds the user of a token and records its use at most once an hour', async () => {
    const store = await engine.fresh();
    const user = await addUser(store.query, { mobilePhone: '13900000001', userName: '小栗', stayCellId: null }, new Date(0));
    await store.transaction((tx) => saveTokenHash(tx, 'a', user.id, new Date(1000), IDLE_MS));
    // One millisecond short of the precision, the lookup succeeds but writes nothing, so the
    // stored use stays 1000. At exactly the precision it is written.
    expect(await findUserByTokenHash(store.query, 'a', new Date(1000 + TOKEN_USE_PRECISION_MS - 1), IDLE_MS)).toEqual(user);
    expect(await lastUse(store, 'a')).toBe(1000);
    const later = 1000 + TOKEN_USE_PRECISION_MS;
    expect(await findUserByTokenHash(store.query, 'a', new Date(later), IDLE_MS)).toMatchObject({ id: user.id });
    expect(await lastUse(store, 'a')).toBe(later);
    expect(await findUserByTokenHash(store.query, 'b', new Date(later), IDLE_MS)).toBeUndefined();
  });

  it.skipIf(!engine.available)('forgets a token idle past the period, and a new token clears those of anyone', async () => {
    const store = await engine.fresh();
    const one = await addUser(store.query, { mobilePhone: '13900000001', userName: '甲' }, new Date(0));
    const two = await addUser(store.query, { mobilePhone: '13900000002', userName: '乙' }, new Date(0));
    await store.transaction((tx) => saveTokenHash(tx, 'one', one.id, new Date(0), IDLE_MS));
    await store.transaction((tx) => saveTokenHash(tx, 'two', two.id, new Date(0), IDLE_MS));
    // The idle check is strict: a token idle for exactly `IDLE_MS` would still pass. This lookup
    // deletes only the row of 'one'.
    expect(await findUserByTokenHash(store.query, 'one', new Date(IDLE_MS + 1), IDLE_MS)).toBeUndefined();
    expect(await lastUse(store, 'one')).toBeUndefined();
    // The cutoff is (IDLE_MS + 1) - IDLE_MS = 1, so the other user's token, last used at 0, is
    // deleted too.
    await store.transaction((tx) => saveTokenHash(tx, 'three', one.id, new Date(IDLE_MS + 1), IDLE_MS));
    expect(await store.query.selectFrom('tokens').select('hash').execute()).toEqual([{ hash: 'three' }]);
  });

  // Each row gives the label, `is_mem`, `mem_end_at` and the expected `isMem` when read at 2000.
  // An end of exactly 2000 no longer counts.
  it.skipIf(!engine.available).each([
    ['without a membership', 0, null, false],
    ['with a membership without end', 1, null, true],
    ['with a membership ending later', 1, 5000, true],
    ['with a membership that has ended', 1, 2000, false],
  ])('reads a user %s', async (_case, isMem, memEndAt, counts) => {
    const store = await engine.fresh();
    const { id } = await addUser(store.query, { mobilePhone: '13900000001', userName: '小栗', stayCellId: null }, new Date(0));
    await store.query.updateTable('users').set({ is_mem: isMem, mem_end_at: memEndAt }).execute();
    expect(await findUser(store.query, id, new Date(2000))).toMatchObject({ id, isMem: counts, memEndAt });
    expect(await findUser(store.query, id + 1, new Date(2000))).toBeUndefined();
  });
});
