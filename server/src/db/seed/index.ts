/** The demo seed: places and communities first, then the shop that refers to them. */
import { refreshStatistics, type Db } from '../connection';
import { seedArticles } from './articles';
import { seedDemoCart } from './demoCart';
import { seedPlaces } from './places';
import { seedShop } from './shop';
import { seedMembership } from './membership';
import { seedOrdersAndCoupons } from './orders-coupons';
import { seedSecondaryShop } from './secondaryShop';

/** Fills a new database in one transaction, so a start that is killed half-way leaves it empty. */
export function seedDatabase(db: Db): void {
  db.transaction(() => {
    seedPlaces(db);
    seedShop(db);
    // The demo account's balance, address, orders and coupons first: the older shop reuses its address.
    seedMembership(db);
    seedOrdersAndCoupons(db);
    seedSecondaryShop(db);
    seedDemoCart(db);
    seedArticles(db);
  })();
  // Statistics of the seeded tables for the query planner.
  refreshStatistics(db);
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM communities LIMIT 1').get() !== undefined;
}

/** Seeds the database when it holds no community yet; tells whether it did. */
export function seedIfEmpty(db: Db): boolean {
  if (isSeeded(db)) return false;
  seedDatabase(db);
  return true;
}
