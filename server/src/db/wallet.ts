/**
 * The wallet: the user's balance (the same balance the checkout spends, `users.balance_fen`) and payment
 * password (kept only as a salted hash), the run of wrong passwords and the lock they lead to, and paying
 * an unpaid order from the balance through the one settlement path.
 */
import type { Db } from './connection';
import { settleOrderSync, type SettleRefusal } from './settlement';

export interface WalletState {
  balanceFen: number;
  passwordHash: string | null;
  passwordSalt: string | null;
  failedAttempts: number;
  lockedUntil: number;
}

const NO_WALLET: WalletState = { balanceFen: 0, passwordHash: null, passwordSalt: null, failedAttempts: 0, lockedUntil: 0 };

export function walletOf(db: Db, userId: number): WalletState {
  const row = db
    .prepare(
      'SELECT u.balance_fen AS balanceFen, w.password_hash AS passwordHash, w.password_salt AS passwordSalt, ' +
        'coalesce(w.failed_attempts, 0) AS failedAttempts, coalesce(w.locked_until, 0) AS lockedUntil ' +
        'FROM users u LEFT JOIN wallets w ON w.user_id = u.id WHERE u.id = ?',
    )
    .get(userId) as WalletState | undefined;
  return row ?? NO_WALLET;
}

function ensureWallet(db: Db, userId: number): void {
  db.prepare('INSERT INTO wallets (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING').run(userId);
}

/** Sets the payment password's hash and salt; the run of wrong passwords starts over. */
export function setPaymentPasswordHash(db: Db, userId: number, hash: string, salt: string): void {
  ensureWallet(db, userId);
  db.prepare('UPDATE wallets SET password_hash = ?, password_salt = ?, failed_attempts = 0, locked_until = 0 WHERE user_id = ?').run(
    hash,
    salt,
    userId,
  );
}

export type AttemptOutcome = 'wrong' | 'locked';

/** Whether wrong passwords have locked the user's wallet payments at `now`. */
export function passwordLocked(db: Db, userId: number, now: Date): boolean {
  return walletOf(db, userId).lockedUntil > now.getTime();
}

/**
 * Counts a wrong password, after it was checked, in one statement: the `limit`-th in a row locks payments
 * until `lockUntil` and the run starts over.
 */
export function recordWrongPassword(db: Db, userId: number, limit: number, lockUntil: number): AttemptOutcome {
  const row = db
    .prepare(
      'UPDATE wallets SET failed_attempts = CASE WHEN failed_attempts + 1 >= @limit THEN 0 ELSE failed_attempts + 1 END, ' +
        'locked_until = CASE WHEN failed_attempts + 1 >= @limit THEN @lockUntil ELSE locked_until END ' +
        'WHERE user_id = @userId RETURNING failed_attempts AS failedAttempts',
    )
    .get({ userId, limit, lockUntil }) as { failedAttempts: number } | undefined;
  // Only the locking attempt leaves the run at 0.
  return row?.failedAttempts === 0 ? 'locked' : 'wrong';
}

/** A right password ends the run of wrong ones. */
export function passwordProvedRight(db: Db, userId: number): void {
  db.prepare('UPDATE wallets SET failed_attempts = 0 WHERE user_id = ?').run(userId);
}

export type WalletPayment = 'paid' | SettleRefusal;

/**
 * Pays one of the user's unpaid orders, named by its order number, from the balance through the one
 * settlement path (the coupon and balance chosen at checkout are spent, the wallet pays the rest), with
 * the write lock taken first, so one order is paid once and a balance is never spent twice.
 */
export function payFromWallet(db: Db, userId: number, orderCode: string, now: Date): WalletPayment {
  return db
    .transaction((): WalletPayment => {
      const order = db.prepare('SELECT id FROM orders WHERE order_code = ? AND user_id = ?').get(orderCode, userId) as { id: number } | undefined;
      if (!order) return 'missing';
      return settleOrderSync(db, userId, order.id, { way: 'wallet' }, now) ?? 'paid';
    })
    .immediate();
}
