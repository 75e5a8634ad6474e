/** The account balance ("余额") in fen: read, and spent only inside a transaction that checks it. */
import type { Db } from './connection';

export function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_fen AS balanceFen FROM users WHERE id = ?').get(userId) as { balanceFen: number } | undefined;
  return row?.balanceFen ?? 0;
}

/** Takes `fen` from the balance when it holds that much; false (and nothing taken) otherwise. */
export function spendBalance(db: Db, userId: number, fen: number): boolean {
  return db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND balance_fen >= ?').run(fen, userId, fen).changes === 1;
}

export function creditBalance(db: Db, userId: number, fen: number): void {
  db.prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?').run(fen, userId);
}
