/** The account balance ("余额") in fen. It changes only through the books (`changeBalance` in ./ledger). */
import type { Db } from './connection';

export function balanceOf(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_fen AS balanceFen FROM users WHERE id = ?').get(userId) as { balanceFen: number } | undefined;
  return row?.balanceFen ?? 0;
}
