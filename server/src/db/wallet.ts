/**
 * The wallet: the user's balance (the same balance the checkout spends, `users.balance_fen`) and payment password (kept only as a salted hash), the run of wrong
 * passwords and the lock they lead to, and paying an unpaid order from the balance in one transaction.
 */
import type { Db } from './connection';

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

/** Adds to the balance (for tests; the shop's own credits write the same column). */
export function creditWallet(db: Db, userId: number, amountFen: number): void {
  db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(amountFen, userId);
}

export type AttemptStart = { started: false } | { started: true; /** the last one allowed before the lock */ last: boolean };

/**
 * Counts a password attempt before it is checked, so a burst of guesses at once is cut off at `limit`
 * like guesses one after the other: the `limit`-th in a row locks payments until `lockUntil` (lifted
 * again if that very attempt proves right); while locked no attempt starts.
 */
export function startPasswordAttempt(db: Db, userId: number, limit: number, now: Date, lockUntil: number): AttemptStart {
  return db.transaction((): AttemptStart => {
    ensureWallet(db, userId);
    const { failedAttempts, lockedUntil } = walletOf(db, userId);
    if (lockedUntil > now.getTime()) return { started: false };
    const attempts = failedAttempts + 1;
    const last = attempts >= limit;
    db.prepare('UPDATE wallets SET failed_attempts = ?, locked_until = ? WHERE user_id = ?').run(last ? 0 : attempts, last ? lockUntil : 0, userId);
    return { started: true, last };
  }).immediate();
}

/** A right password ends the run of wrong ones and lifts the lock its attempt may have set. */
export function passwordProvedRight(db: Db, userId: number): void {
  db.prepare('UPDATE wallets SET failed_attempts = 0, locked_until = 0 WHERE user_id = ?').run(userId);
}

export type WalletPayment = 'paid' | 'missing' | 'not-unpaid' | 'short';

/**
 * Pays one of the user's unpaid orders, named by its order number, from the balance: the order's state
 * and the balance are checked and changed in one transaction with the write lock taken first, so one
 * order is paid once and a balance is never spent twice.
 */
export function payFromWallet(db: Db, userId: number, orderCode: string): WalletPayment {
  return db.transaction((): WalletPayment => {
    const wallet = walletOf(db, userId);
    const order = db
      .prepare('SELECT id, status, pay_amount_fen AS payFen FROM orders WHERE order_code = ? AND user_id = ?')
      .get(orderCode, userId) as { id: number; status: string; payFen: number } | undefined;
    if (!order) return 'missing';
    if (order.status !== '1001') return 'not-unpaid';
    if (wallet.balanceFen < order.payFen) return 'short';
    db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ?').run(order.payFen, userId);
    db.prepare("UPDATE orders SET status = '1002' WHERE id = ? AND status = '1001'").run(order.id);
    return 'paid';
  }).immediate();
}
