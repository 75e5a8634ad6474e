/** The steward membership: its price options, its orders and the membership term they pay for. */
import { insertPayment, type Payment } from './payments';
import { lockIn, type Query, type Store } from './store';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface MembershipPrice {
  id: number;
  name: string;
  currentFen: number;
  originFen: number;
  termDays: number;
}

const PRICE_COLUMNS = ['id', 'name', 'current_fen as currentFen', 'origin_fen as originFen', 'term_days as termDays'] as const;

export async function listMembershipPrices(query: Query): Promise<MembershipPrice[]> {
  return query.selectFrom('membership_prices').select(PRICE_COLUMNS).orderBy('sort').orderBy('id').execute();
}

export async function findMembershipPrice(query: Query, id: number): Promise<MembershipPrice | undefined> {
  return query.selectFrom('membership_prices').select(PRICE_COLUMNS).where('id', '=', id).executeTakeFirst();
}

export interface MembershipOrder {
  id: number;
  userId: number;
  amountFen: number;
  termDays: number;
  paidAt: number | null;
}

/** The kind of payment that pays a membership order (see payments/membershipKind.ts). */
export const MEMBERSHIP_PAYMENT_KIND = 'membership';

/**
 * Buys the option: opens an unpaid membership order at its current price and term and the payment of it
 * with the provider, in one transaction. The confirmed payment pays the order (`payMembershipOrder`).
 */
export function buyMembership(store: Store, userId: number, price: MembershipPrice, now: Date): Promise<{ order: MembershipOrder; payment: Payment }> {
  return store.transaction(async (tx) => {
    const { id } = await tx
      .insertInto('membership_orders')
      .values({ user_id: userId, price_id: price.id, amount_fen: price.currentFen, term_days: price.termDays, created_at: now.getTime() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const order: MembershipOrder = { id, userId, amountFen: price.currentFen, termDays: price.termDays, paidAt: null };
    const payment = await insertPayment(tx, { kind: MEMBERSHIP_PAYMENT_KIND, referenceId: id, userId, amountFen: order.amountFen }, now);
    return { order, payment };
  });
}

/** One membership order; `locked` (inside a transaction) holds its row on PostgreSQL until the transaction ends. */
export function findMembershipOrder(query: Query, id: number, locked = false): Promise<MembershipOrder | undefined> {
  const select = query
    .selectFrom('membership_orders')
    .select(['id', 'user_id as userId', 'amount_fen as amountFen', 'term_days as termDays', 'paid_at as paidAt'])
    .where('id', '=', id);
  return (locked ? lockIn(query, select) : select).executeTakeFirst();
}

/**
 * The membership's new end: the term added to the later of now and the current end. A member without an
 * end (a membership for good) keeps it.
 */
export function extendedEnd(isMem: boolean, currentEnd: number | null, now: number, termDays: number): number | null {
  if (isMem && currentEnd === null) return null;
  const from = isMem && currentEnd !== null && currentEnd > now ? currentEnd : now;
  return from + termDays * DAY_MS;
}

/**
 * A step of the caller's transaction: marks the membership order paid and makes the user a member until
 * the extended end. An order that is paid already changes nothing; answers whether this call paid it.
 */
export async function payMembershipOrder(tx: Query, orderId: number, now: Date): Promise<boolean> {
  const paid = await tx.updateTable('membership_orders').set({ paid_at: now.getTime() }).where('id', '=', orderId).where('paid_at', 'is', null).executeTakeFirst();
  if (Number(paid.numUpdatedRows) === 0) return false;
  const order = await findMembershipOrder(tx, orderId);
  const user = order && (await lockIn(tx, tx.selectFrom('users').select(['is_mem', 'mem_end_at']).where('id', '=', order.userId)).executeTakeFirst());
  if (!order || !user) throw new Error(`membership order ${orderId} has no user`);
  const end = extendedEnd(user.is_mem === 1, user.mem_end_at, now.getTime(), order.termDays);
  await tx.updateTable('users').set({ is_mem: 1, mem_end_at: end }).where('id', '=', order.userId).execute();
  return true;
}

/** The option's name that a membership order bought, for the provider's page. */
export async function membershipOrderName(query: Query, orderId: number): Promise<string | undefined> {
  const row = await query
    .selectFrom('membership_orders')
    .innerJoin('membership_prices', 'membership_prices.id', 'membership_orders.price_id')
    .select('membership_prices.name')
    .where('membership_orders.id', '=', orderId)
    .executeTakeFirst();
  return row?.name;
}
