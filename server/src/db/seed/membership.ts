/** The steward membership's price options, and the demo account's points. */
import type { Query } from '../store';
import { DEMO_PHONE } from './places';

/**
 * Prices are in fen, so 1500 is 15.00. The position in this list is stored as the sort value, 0 to
 * 2, so moving an entry changes its place.
 */
export const MEMBERSHIP_PRICES = [
  { name: '月卡', currentFen: 1500, originFen: 3000, termDays: 30 },
  { name: '季卡', currentFen: 3900, originFen: 9000, termDays: 90 },
  { name: '年卡', currentFen: 12800, originFen: 36000, termDays: 365 },
] as const;

export const DEMO_POINTS = 268;

export async function seedMembership(tx: Query): Promise<void> {
  await tx
    .insertInto('membership_prices')
    .values(
      MEMBERSHIP_PRICES.map((price, sort) => ({
        name: price.name,
        current_fen: price.currentFen,
        origin_fen: price.originFen,
        term_days: price.termDays,
        sort,
      })),
    )
    .execute();
  // The demo account must already be there: with no matching phone number this updates no row and
  // raises no error.
  await tx.updateTable('users').set({ points: DEMO_POINTS }).where('mobile_phone', '=', DEMO_PHONE).execute();
}
