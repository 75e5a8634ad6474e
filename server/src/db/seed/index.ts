/** The demo seed: places and communities first, then the shop that refers to them. */
import { sql } from 'kysely';
import { alignIdentities } from '../identities';
import { refreshStatistics } from '../statistics';
import type { Query, Store } from '../store';
import { seedArticles } from './articles';
import { seedDemoCart } from './demoCart';
import { seedPlaces } from './places';
import { seedShop } from './shop';
import { seedMembership } from './membership';
import { seedOrdersAndCoupons } from './orders-coupons';
import { seedSecondaryShop } from './secondaryShop';

/**
 * Fills the database in one transaction, so a start that is killed half-way leaves it empty; with
 * `onlyIfEmpty`, only when it holds no community yet. Tells whether it did.
 */
async function fill(store: Store, onlyIfEmpty: boolean): Promise<boolean> {
  const filled = await store.transaction(async (tx) => {
    if (onlyIfEmpty) {
      // Another instance starting at the same moment waits here, then finds the shop seeded.
      if (store.engine === 'postgres') await sql`LOCK TABLE communities IN EXCLUSIVE MODE`.execute(tx);
      if (await seededIn(tx)) return false;
    }
    await seedPlaces(tx);
    await seedShop(tx);
    // The demo account's balance, address, orders and coupons first: the older shop reuses its address.
    await seedMembership(tx);
    await seedOrdersAndCoupons(tx);
    await seedSecondaryShop(tx);
    await seedDemoCart(tx);
    await seedArticles(tx);
    // Rows written with their ids: the next row of each table must be given a new one.
    if (store.engine === 'postgres') await alignIdentities(tx);
    return true;
  });
  // Statistics of the seeded tables for the query planner.
  if (filled) await refreshStatistics(store);
  return filled;
}

/** Fills a new, empty database with the demo shop. */
export async function seedDatabase(store: Store): Promise<void> {
  await fill(store, false);
}

async function seededIn(tx: Query): Promise<boolean> {
  return (await tx.selectFrom('communities').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export function isSeeded(store: Store): Promise<boolean> {
  return seededIn(store.query);
}

/** Seeds the database when it holds no community yet (also when several instances start at once); tells whether it did. */
export function seedIfEmpty(store: Store): Promise<boolean> {
  return fill(store, true);
}
