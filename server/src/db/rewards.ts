/** The account's counters (balance, points) and its daily rewards: the red-packet draw and the sign-in. */
import type { InsertResult } from 'kysely';
import type { Query, Store } from './store';
import { changeBalance } from './ledger';

export interface AccountCounters {
  balanceFen: number;
  points: number;
}

export async function accountCounters(query: Query, userId: number): Promise<AccountCounters> {
  const row = await query.selectFrom('users').select(['balance_fen', 'points']).where('id', '=', userId).executeTakeFirst();
  return { balanceFen: row?.balance_fen ?? 0, points: row?.points ?? 0 };
}

export interface RedPacketDraw {
  /** True when the user had already drawn that day; nothing was credited. */
  signed: boolean;
  /** What this draw credited, 0 for a second draw. */
  amountFen: number;
}

/**
 * Draws the day's red packet: records the draw and credits its amount to the balance in one transaction.
 * The day's draw is one row per user, so a second draw (also one racing the first, which waits for the
 * first to end) credits nothing.
 */
export function drawRedPacket(store: Store, userId: number, day: string, amountFen: number, now: Date): Promise<RedPacketDraw> {
  return store.transaction(async (tx): Promise<RedPacketDraw> => {
    const recorded = await tx
      .insertInto('red_packet_draws')
      .values({ user_id: userId, day, amount_fen: amountFen, drawn_at: now.getTime() })
      .onConflict((conflict) => conflict.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    if (inserted(recorded) === 0) return { signed: true, amountFen: 0 };
    if (!(await changeBalance(tx, { userId, amountFen, reason: 'red_packet' }, now))) throw new Error(`no account ${userId} to credit`);
    return { signed: false, amountFen };
  });
}

export interface SignInResult {
  /** True when the day had been signed already. */
  signed: boolean;
  /** Days signed in a row up to and including `day`. */
  days: number;
}

/** How many days the sign-ins hold in a row, counting back from `today` (0 when today is not among them). */
export function consecutiveDays(signedDays: Iterable<string>, today: string): number {
  const days = new Set(signedDays);
  let count = 0;
  for (let day = today; days.has(day); day = dayBefore(day)) count += 1;
  return count;
}

/** The calendar day before a "YYYY-MM-DD" day. */
export function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const before = new Date(Date.UTC(year, month - 1, date - 1));
  return before.toISOString().slice(0, 10);
}

/** The longest row of days counted back; older sign-ins do not matter (nor, past it, the bonus). */
const LOOK_BACK_DAYS = 400;

/** "连续签到七天送5元红包": every seventh day in a row credits this to the balance. */
export const SIGN_IN_BONUS_FEN = 500;
export const SIGN_IN_BONUS_DAYS = 7;

/**
 * Records the day's sign-in once and tells how many days in a row the user has signed in. The sign-in
 * that completes seven days in a row (and each further seven) credits the bonus, in the same transaction;
 * the day is one row per user, so a day signed twice (also at once) credits it once.
 */
export function signIn(store: Store, userId: number, day: string, now: Date): Promise<SignInResult> {
  return store.transaction(async (tx): Promise<SignInResult> => {
    const recorded = await tx
      .insertInto('sign_ins')
      .values({ user_id: userId, day, signed_at: now.getTime() })
      .onConflict((conflict) => conflict.columns(['user_id', 'day']).doNothing())
      .executeTakeFirst();
    const rows = await tx
      .selectFrom('sign_ins')
      .select('day')
      .where('user_id', '=', userId)
      .where('day', '<=', day)
      .orderBy('day', 'desc')
      .limit(LOOK_BACK_DAYS)
      .execute();
    const days = consecutiveDays(rows.map((row) => row.day), day);
    const first = inserted(recorded) === 1;
    if (first && days % SIGN_IN_BONUS_DAYS === 0) {
      if (!(await changeBalance(tx, { userId, amountFen: SIGN_IN_BONUS_FEN, reason: 'sign_in_bonus' }, now))) throw new Error(`no account ${userId} to credit`);
    }
    return { signed: !first, days };
  });
}

/** Rows an insert wrote (0 when its conflict clause left the row that was there). */
function inserted(result: InsertResult): number {
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}
