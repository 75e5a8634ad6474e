/*
 * Checks on each available engine that share visits are counted only for sharers who exist, and
 * that popular searches come back by their sort number.
 */
import { describe, expect, it } from 'vitest';
import { countShareVisits, recordShareVisit } from './shares';
import { listPopularSearches } from './popularSearches';
import { engines } from '../testing/engines';

describe.each(engines)('share visits and popular searches on $name', (engine) => {
  it.skipIf(!engine.available)('counts a visit of a link shared by a user, and none of a link of nobody', async () => {
    const store = await engine.fresh();
    await store.query.insertInto('users').values({ id: 5, mobile_phone: '13800138005', user_name: '小栗', created_at: 0 }).execute();
    expect(await recordShareVisit(store, 5, new Date(1000))).toBe(true);
    expect(await recordShareVisit(store, 5, new Date(2000))).toBe(true);
    // User 6 was never inserted. The visit is written by selecting from users, so no row matches
    // and none is added.
    expect(await recordShareVisit(store, 6, new Date(2000))).toBe(false);
    expect(await countShareVisits(store, 5)).toBe(2);
    expect(await countShareVisits(store, 6)).toBe(0);
    // Without a sharer the count covers all visits, here the two of user 5.
    expect(await countShareVisits(store)).toBe(2);
  });

  it.skipIf(!engine.available)('lists the popular searches in their order', async () => {
    const store = await engine.fresh();
    // Inserted against their sort order, so insertion order would fail the test.
    await store.query.insertInto('popular_searches').values([{ sort: 1, keyword: '草莓' }, { sort: 0, keyword: '鸡蛋' }]).execute();
    expect(await listPopularSearches(store)).toEqual(['鸡蛋', '草莓']);
  });
});
