/**
 * Cash coupons: templates, the customers' coupons, taking one once, and spending one inside the
 * transaction that settles an order. `today` is the local day "YYYY-MM-DD"; a coupon whose last day
 * lies before it has expired.
 */
import type { Db } from './connection';

export type CouponState = 'offered' | 'taken' | 'used' | 'expired';

export interface CouponRow {
  couponId: number;
  fullAmountFen: number;
  reduceAmountFen: number;
  couponType: string;
  startDate: string | null;
  endDate: string | null;
  state: CouponState;
}

const TEMPLATE_COLUMNS =
  'c.id AS couponId, c.full_amount_fen AS fullAmountFen, c.reduce_amount_fen AS reduceAmountFen, ' +
  'c.coupon_type AS couponType, c.start_date AS startDate, c.end_date AS endDate';

/**
 * The customer's coupons (used, expired or usable) in the order taken, then the offered coupons not
 * taken and not expired, in offer order.
 */
export function listCoupons(db: Db, userId: number, today: string): CouponRow[] {
  return db
    .prepare(
      `SELECT ${TEMPLATE_COLUMNS}, CASE WHEN u.used_order_id IS NOT NULL THEN 'used' ` +
        `WHEN c.end_date IS NOT NULL AND c.end_date < @today THEN 'expired' ELSE 'taken' END AS state ` +
        'FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = @userId ' +
        'UNION ALL ' +
        `SELECT * FROM (SELECT ${TEMPLATE_COLUMNS}, 'offered' AS state FROM coupons c ` +
        'WHERE c.offered = 1 AND (c.end_date IS NULL OR c.end_date >= @today) ' +
        'AND NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.user_id = @userId AND u.coupon_id = c.id) ORDER BY c.sort, c.id)',
    )
    .all({ userId, today }) as CouponRow[];
}

/** The customer's coupons usable for a goods total: taken, not used, not expired, within their dates. */
export function usableCoupons(db: Db, userId: number, goodsFen: number, today: string): CouponRow[] {
  return db
    .prepare(
      `SELECT ${TEMPLATE_COLUMNS}, 'taken' AS state FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id ` +
        'WHERE u.user_id = @userId AND u.used_order_id IS NULL AND c.full_amount_fen <= @goodsFen ' +
        'AND (c.start_date IS NULL OR (c.start_date <= @today AND c.end_date >= @today)) ' +
        'ORDER BY c.reduce_amount_fen DESC, u.id',
    )
    .all({ userId, goodsFen, today }) as CouponRow[];
}

export function findUsableCoupon(db: Db, userId: number, couponId: number, goodsFen: number, today: string): CouponRow | undefined {
  return usableCoupons(db, userId, goodsFen, today).find((coupon) => coupon.couponId === couponId);
}

export type TakeResult = 'taken' | 'already' | 'missing';

/** Takes an offered, unexpired coupon once per customer; concurrent takes give one coupon. */
export function takeCoupon(db: Db, userId: number, couponId: number, now: Date, today: string): TakeResult {
  return db
    .transaction((): TakeResult => {
      const offered = db
        .prepare('SELECT 1 FROM coupons WHERE id = ? AND offered = 1 AND (end_date IS NULL OR end_date >= ?)')
        .get(couponId, today);
      if (!offered) return 'missing';
      const inserted = db
        .prepare('INSERT OR IGNORE INTO user_coupons (user_id, coupon_id, taken_at) VALUES (?, ?, ?)')
        .run(userId, couponId, now.getTime());
      return inserted.changes === 1 ? 'taken' : 'already';
    })
    .immediate();
}

/** Inside a settling transaction: spends a usable coupon on an order; false when it is not usable. */
export function spendCoupon(db: Db, userId: number, couponId: number, orderId: number, goodsFen: number, now: Date, today: string): boolean {
  if (!findUsableCoupon(db, userId, couponId, goodsFen, today)) return false;
  return (
    db
      .prepare('UPDATE user_coupons SET used_order_id = ?, used_at = ? WHERE user_id = ? AND coupon_id = ? AND used_order_id IS NULL')
      .run(orderId, now.getTime(), userId, couponId).changes === 1
  );
}
