/**
 * Cash coupons: templates, the customers' coupons, taking one once, and spending one inside the
 * transaction that settles an order. `today` is the local day "YYYY-MM-DD"; a coupon whose last day
 * lies before it has expired.
 */
import { sql, type ExpressionBuilder } from 'kysely';
import type { Query, Store } from './store';
import type { Tables } from './tables';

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

const TEMPLATE_COLUMNS = [
  'coupons.id as couponId',
  'coupons.full_amount_fen as fullAmountFen',
  'coupons.reduce_amount_fen as reduceAmountFen',
  'coupons.coupon_type as couponType',
  'coupons.start_date as startDate',
  'coupons.end_date as endDate',
] as const;

/** A coupon that can be spent today on goods of `goodsFen`: within its dates and reached by the goods. */
function usableOn(eb: ExpressionBuilder<Tables, 'coupons'>, goodsFen: number, today: string) {
  return eb.and([
    eb('coupons.full_amount_fen', '<=', goodsFen),
    eb.or([eb('coupons.start_date', 'is', null), eb.and([eb('coupons.start_date', '<=', today), eb('coupons.end_date', '>=', today)])]),
  ]);
}

/**
 * The customer's coupons (used, expired or usable) in the order taken, then the offered coupons not
 * taken and not expired, in offer order.
 */
export async function listCoupons(query: Query, userId: number, today: string): Promise<CouponRow[]> {
  const held = query
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select(TEMPLATE_COLUMNS)
    .select((eb) => [
      eb
        .case()
        .when('user_coupons.used_order_id', 'is not', null)
        .then(sql.lit<CouponState>('used'))
        .when(eb.and([eb('coupons.end_date', 'is not', null), eb('coupons.end_date', '<', today)]))
        .then(sql.lit<CouponState>('expired'))
        .else(sql.lit<CouponState>('taken'))
        .end()
        .as('state'),
      sql.lit(0).as('part'),
      'user_coupons.id as first',
      sql.lit(0).as('second'),
    ])
    .where('user_coupons.user_id', '=', userId);
  const offered = query
    .selectFrom('coupons')
    .select(TEMPLATE_COLUMNS)
    .select([sql.lit<CouponState>('offered').as('state'), sql.lit(1).as('part'), 'coupons.sort as first', 'coupons.id as second'])
    .where('coupons.offered', '=', 1)
    .where((eb) => eb.or([eb('coupons.end_date', 'is', null), eb('coupons.end_date', '>=', today)]))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('user_coupons')
            .select(sql.lit(1).as('one'))
            .where('user_coupons.user_id', '=', userId)
            .whereRef('user_coupons.coupon_id', '=', 'coupons.id'),
        ),
      ),
    );
  const rows = await held.unionAll(offered).orderBy('part').orderBy('first').orderBy('second').execute();
  return rows.map(({ part: _part, first: _first, second: _second, ...coupon }) => coupon);
}

/** The customer's coupons usable for a goods total: taken, not used, not expired, within their dates. */
export async function usableCoupons(query: Query, userId: number, goodsFen: number, today: string): Promise<CouponRow[]> {
  return query
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select(TEMPLATE_COLUMNS)
    .select(sql.lit<CouponState>('taken').as('state'))
    .where('user_coupons.user_id', '=', userId)
    .where('user_coupons.used_order_id', 'is', null)
    .where((eb) => usableOn(eb, goodsFen, today))
    .orderBy('coupons.reduce_amount_fen', 'desc')
    .orderBy('user_coupons.id')
    .execute();
}

export async function findUsableCoupon(query: Query, userId: number, couponId: number, goodsFen: number, today: string): Promise<CouponRow | undefined> {
  return (await usableCoupons(query, userId, goodsFen, today)).find((coupon) => coupon.couponId === couponId);
}

export type TakeResult = 'taken' | 'already' | 'missing';

/** Takes an offered, unexpired coupon once per customer; concurrent takes give one coupon. */
export function takeCoupon(store: Store, userId: number, couponId: number, now: Date, today: string): Promise<TakeResult> {
  return store.transaction(async (tx): Promise<TakeResult> => {
    const offered = await tx
      .selectFrom('coupons')
      .select('id')
      .where('id', '=', couponId)
      .where('offered', '=', 1)
      .where((eb) => eb.or([eb('end_date', 'is', null), eb('end_date', '>=', today)]))
      .executeTakeFirst();
    if (!offered) return 'missing';
    // The customer's one row per coupon decides: a take racing this one waits for it, then inserts nothing.
    const inserted = await tx
      .insertInto('user_coupons')
      .values({ user_id: userId, coupon_id: couponId, taken_at: now.getTime() })
      .onConflict((conflict) => conflict.columns(['user_id', 'coupon_id']).doNothing())
      .executeTakeFirst();
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? 'taken' : 'already';
  });
}

/**
 * Inside a settling transaction: spends a usable coupon on an order; false when it is not usable. One
 * statement checks and spends it, and the row it changes stays locked to the end of the transaction, so
 * of two settlements racing for one coupon one spends it and the other finds it used.
 */
export async function spendCoupon(
  tx: Query,
  userId: number,
  couponId: number,
  orderId: number,
  goodsFen: number,
  now: Date,
  today: string,
): Promise<boolean> {
  const spent = await tx
    .updateTable('user_coupons')
    .set({ used_order_id: orderId, used_at: now.getTime() })
    .where('user_id', '=', userId)
    .where('coupon_id', '=', couponId)
    .where('used_order_id', 'is', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('coupons')
          .select(sql.lit(1).as('one'))
          .whereRef('coupons.id', '=', 'user_coupons.coupon_id')
          .where((coupon) => usableOn(coupon, goodsFen, today)),
      ),
    )
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1;
}
