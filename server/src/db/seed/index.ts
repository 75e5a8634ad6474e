/** The demo seed: places and communities first, then the shop that refers to them. */
import type { Db } from '../connection';
import { seedPlaces } from './places';
import { seedShop } from './shop';
import { seedMembership } from './membership';
import { seedOrdersAndCoupons } from './orders-coupons';

/** Fills a new database in one transaction, so a start that is killed half-way leaves it empty. */
export function seedDatabase(db: Db): void {
  db.transaction(() => {
    seedPlaces(db);
    seedShop(db);
    seedMembership(db);
    seedOrdersAndCoupons(db);
  })();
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
