/** The account balance ("余额") in fen. It changes only through the books (`changeBalance` in ./ledger). */
import type { Query } from './store';

export async function balanceOf(query: Query, userId: number): Promise<number> {
  const row = await query.selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirst();
  return row?.balance_fen ?? 0;
}
