/** The account's counters (balance, points) and its daily rewards: the red-packet draw and the sign-in. */
import type { Db } from './connection';
import type { Query } from './store';
import { changeBalanceSync } from './ledger';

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
 * The day's draw is unique per user, so a second draw (also one racing the first) credits nothing.
 */
export function drawRedPacket(db: Db, userId: number, day: string, amountFen: number, now: Date): RedPacketDraw {
  const draw = db.transaction((): RedPacketDraw => {
    const recorded = db
      .prepare('INSERT OR IGNORE INTO red_packet_draws (user_id, day, amount_fen, drawn_at) VALUES (?, ?, ?, ?)')
      .run(userId, day, amountFen, now.getTime());
    if (recorded.changes === 0) return { signed: true, amountFen: 0 };
    changeBalanceSync(db, { userId, amountFen, reason: 'red_packet' }, now);
    return { signed: false, amountFen };
  });
  return draw.immediate();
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
 * that completes seven days in a row (and each further seven) credits the bonus, in the same transaction,
 * so a day signed twice credits it once.
 */
export function signIn(db: Db, userId: number, day: string, now: Date): SignInResult {
  const sign = db.transaction((): SignInResult => {
    const recorded = db.prepare('INSERT OR IGNORE INTO sign_ins (user_id, day, signed_at) VALUES (?, ?, ?)').run(userId, day, now.getTime());
    const rows = db
      .prepare('SELECT day FROM sign_ins WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT CAST(? AS INTEGER)')
      .all(userId, day, LOOK_BACK_DAYS) as { day: string }[];
    const days = consecutiveDays(rows.map((row) => row.day), day);
    if (recorded.changes === 1 && days % SIGN_IN_BONUS_DAYS === 0) {
      changeBalanceSync(db, { userId, amountFen: SIGN_IN_BONUS_FEN, reason: 'sign_in_bonus' }, now);
    }
    return { signed: recorded.changes === 0, days };
  });
  return sign.immediate();
}
