/**
 * The wallet: the user's balance (the same balance the checkout spends, `users.balance_fen`) and payment
 * password (kept only as a salted hash), the run of wrong passwords and the lock they lead to, and paying
 * an unpaid order from the balance through the one settlement path.
 */
import { sql } from 'kysely';
import type { Query, Store } from './store';
import { settleOrder, type SettleRefusal } from './settlement';

export interface WalletState {
  balanceFen: number;
  passwordHash: string | null;
  passwordSalt: string | null;
  failedAttempts: number;
  lockedUntil: number;
}

const NO_WALLET: WalletState = { balanceFen: 0, passwordHash: null, passwordSalt: null, failedAttempts: 0, lockedUntil: 0 };

export async function walletOf(query: Query, userId: number): Promise<WalletState> {
  const row = await query
    .selectFrom('users')
    .leftJoin('wallets', 'wallets.user_id', 'users.id')
    .select((eb) => [
      'users.balance_fen as balanceFen',
      'wallets.password_hash as passwordHash',
      'wallets.password_salt as passwordSalt',
      eb.fn.coalesce('wallets.failed_attempts', eb.lit(0)).as('failedAttempts'),
      eb.fn.coalesce('wallets.locked_until', eb.lit(0)).as('lockedUntil'),
    ])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  return row ?? NO_WALLET;
}

/** Whether wrong passwords have locked the wallet's payments at `now`. */
export function walletLocked(wallet: WalletState, now: Date): boolean {
  return wallet.lockedUntil > now.getTime();
}

/** Sets the payment password's hash and salt; the run of wrong passwords starts over. */
export async function setPaymentPasswordHash(query: Query, userId: number, hash: string, salt: string): Promise<void> {
  const password = { password_hash: hash, password_salt: salt, failed_attempts: 0, locked_until: 0 };
  await query
    .insertInto('wallets')
    .values({ user_id: userId, ...password })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(password))
    .execute();
}

export type AttemptOutcome = 'wrong' | 'locked';

/**
 * Counts a wrong password, after it was checked, in one statement (on PostgreSQL it works on the wallet
 * row as it stands once the row is locked, so wrong passwords counted at once are each counted): the
 * `limit`-th in a row locks payments until `lockUntil` and the run starts over.
 */
export async function recordWrongPassword(query: Query, userId: number, limit: number, lockUntil: number): Promise<AttemptOutcome> {
  const reachesLimit = sql<boolean>`failed_attempts + 1 >= ${limit}`;
  const row = await query
    .updateTable('wallets')
    .set((eb) => ({
      failed_attempts: eb.case().when(reachesLimit).then(0).else(eb('failed_attempts', '+', 1)).end(),
      locked_until: eb.case().when(reachesLimit).then(lockUntil).else(eb.ref('locked_until')).end(),
    }))
    .where('user_id', '=', userId)
    .returning('failed_attempts')
    .executeTakeFirst();
  // Only the locking attempt leaves the run at 0.
  return row?.failed_attempts === 0 ? 'locked' : 'wrong';
}

/** A right password ends the run of wrong ones. */
export async function passwordProvedRight(query: Query, userId: number): Promise<void> {
  await query.updateTable('wallets').set({ failed_attempts: 0 }).where('user_id', '=', userId).execute();
}

export type WalletPayment = 'paid' | SettleRefusal;

/**
 * Pays one of the user's unpaid orders, named by its order number, from the balance through the one
 * settlement path (the coupon and balance chosen at checkout are spent, the wallet pays the rest). The
 * settlement locks the order first, then the user's row, so one order is paid once and a balance is never
 * spent twice.
 */
export function payFromWallet(store: Store, userId: number, orderCode: string, now: Date): Promise<WalletPayment> {
  return store.transaction(async (tx): Promise<WalletPayment> => {
    const order = await tx.selectFrom('orders').select('id').where('order_code', '=', orderCode).where('user_id', '=', userId).executeTakeFirst();
    if (!order) return 'missing';
    return (await settleOrder(tx, userId, order.id, { way: 'wallet' }, now)) ?? 'paid';
  });
}
