/** The account balance ("余额") in fen. It changes only through the books (`changeBalance` in ./ledger). */
import type { Db } from './connection';
import type { Query } from './store';

export async function balanceOf(query: Query, userId: number): Promise<number> {
  const row = await query.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirst();
  return row?.balance_fen ?? 0;
}

/** On better-sqlite3, for the order payment until it moves to the store: as `balanceOf`. */
export function balanceOfSync(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance_fen AS balanceFen FROM users WHERE id = ?').get(userId) as { balanceFen: number } | undefined;
  return row?.balanceFen ?? 0;
}
