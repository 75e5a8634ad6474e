/** The steward membership's price options, and the demo account's points. */
import type { Db } from '../connection';
import { DEMO_PHONE } from './places';

/**
 * Prices are in fen, so 1500 is 15.00 yuan for 30 days. The array order becomes the sort column, 0
 * to 2.
 */
export const MEMBERSHIP_PRICES = [
  { name: '月卡', currentFen: 1500, originFen: 3000, termDays: 30 },
  { name: '季卡', currentFen: 3900, originFen: 9000, termDays: 90 },
  { name: '年卡', currentFen: 12800, originFen: 36000, termDays: 365 },
] as const;

export const DEMO_POINTS = 268;

export function seedMembership(db: Db): void {
  const insert = db.prepare('INSERT INTO membership_prices (name, current_fen, origin_fen, term_days, sort) VALUES (?, ?, ?, ?, ?)');
  MEMBERSHIP_PRICES.forEach((price, sort) => insert.run(price.name, price.currentFen, price.originFen, price.termDays, sort));
  // Matches by phone, so seedPlaces must have created the account already; without it no row
  // changes and no error is raised.
  db.prepare('UPDATE users SET points = ? WHERE mobile_phone = ?').run(DEMO_POINTS, DEMO_PHONE);
}
