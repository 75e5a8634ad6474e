/** The steward membership: its price options, its orders and the membership term they pay for. */
import type { Db } from './connection';
import type { Query } from './store';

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

/** Opens an unpaid membership order for the option, at its current price and term. */
export function openMembershipOrder(db: Db, userId: number, price: MembershipPrice, now: Date): MembershipOrder {
  const result = db
    .prepare('INSERT INTO membership_orders (user_id, price_id, amount_fen, term_days, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, price.id, price.currentFen, price.termDays, now.getTime());
  return { id: Number(result.lastInsertRowid), userId, amountFen: price.currentFen, termDays: price.termDays, paidAt: null };
}

export function findMembershipOrder(db: Db, id: number): MembershipOrder | undefined {
  return db
    .prepare('SELECT id, user_id AS userId, amount_fen AS amountFen, term_days AS termDays, paid_at AS paidAt FROM membership_orders WHERE id = ?')
    .get(id) as MembershipOrder | undefined;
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
 * Pays the membership order: marks it paid and makes the user a member until the extended end, in one
 * transaction. An order that is paid already changes nothing; answers whether this call paid it.
 */
export function payMembershipOrder(db: Db, orderId: number, now: Date): boolean {
  const pay = db.transaction((): boolean => {
    const paid = db.prepare('UPDATE membership_orders SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(now.getTime(), orderId);
    if (paid.changes === 0) return false;
    const order = findMembershipOrder(db, orderId);
    const user = db.prepare('SELECT is_mem, mem_end_at FROM users WHERE id = ?').get(order?.userId) as
      | { is_mem: number; mem_end_at: number | null }
      | undefined;
    if (!order || !user) throw new Error(`membership order ${orderId} has no user`);
    const end = extendedEnd(user.is_mem === 1, user.mem_end_at, now.getTime(), order.termDays);
    db.prepare('UPDATE users SET is_mem = 1, mem_end_at = ? WHERE id = ?').run(end, order.userId);
    return true;
  });
  return pay.immediate();
}

/** The option's name that a membership order bought, for the provider's page. */
export function membershipOrderName(db: Db, orderId: number): string | undefined {
  const row = db
    .prepare('SELECT membership_prices.name AS name FROM membership_orders JOIN membership_prices ON membership_prices.id = membership_orders.price_id WHERE membership_orders.id = ?')
    .get(orderId) as { name: string } | undefined;
  return row?.name;
}
