/**
 * Login codes sent by SMS: one per number, stored hashed, and what each number did per day. Checking a
 * code is part of the login (db/login.ts).
 */
import { sql } from 'kysely';
import type { Store } from './store';

export interface SendLimits {
  sendsPerDay: number;
  wrongCodesPerDay: number;
  resendIntervalMs: number;
}

export interface NewSmsCode {
  phone: string;
  codeHash: string;
  /** The local day of the send. */
  day: string;
  sentAt: number;
  expiresAt: number;
}

/** Why a send was not taken: the day's wrong codes, the day's sends, or the code before it is too new. */
export type SendRefusal = 'lockedToday' | 'dailySends' | 'tooSoon';

/**
 * Takes one send of the number's day for a new code and stores the code, replacing the one before it,
 * when the limits allow; otherwise changes nothing and says why not. The days before the send's are
 * forgotten. Sends of one number go one at a time (on PostgreSQL the day's row is locked first), so the
 * limits hold however many arrive at once, on however many instances.
 */
export function takeSmsSend(store: Store, code: NewSmsCode, limits: SendLimits): Promise<SendRefusal | null> {
  const { phone, day } = code;
  return store.transaction(async (tx) => {
    await tx.insertInto('sms_days').values({ phone, day }).onConflict((conflict) => conflict.columns(['phone', 'day']).doNothing()).execute();
    const today = await store
      .lock(tx.selectFrom('sms_days').select(['sends', 'wrong_codes']).where('phone', '=', phone).where('day', '=', day))
      .executeTakeFirstOrThrow();
    if (today.wrong_codes >= limits.wrongCodesPerDay) return 'lockedToday';
    if (today.sends >= limits.sendsPerDay) return 'dailySends';
    const previous = await tx.selectFrom('sms_codes').select('sent_at').where('phone', '=', phone).executeTakeFirst();
    if (previous && code.sentAt - previous.sent_at < limits.resendIntervalMs) return 'tooSoon';
    const fresh = { code_hash: code.codeHash, sent_at: code.sentAt, expires_at: code.expiresAt, failed_attempts: 0, used: 0 };
    await tx
      .insertInto('sms_codes')
      .values({ phone, ...fresh })
      .onConflict((conflict) => conflict.column('phone').doUpdateSet(fresh))
      .execute();
    await tx
      .updateTable('sms_days')
      .set((eb) => ({ sends: eb('sends', '+', 1) }))
      .where('phone', '=', phone)
      .where('day', '=', day)
      .execute();
    await tx.deleteFrom('sms_days').where('day', '<', day).execute();
    return null;
  });
}

/** Gives back a send that did not go out: its code goes (if it is still the number's) and the day counts one send less. */
export function giveBackSmsSend(store: Store, code: Pick<NewSmsCode, 'phone' | 'codeHash' | 'day'>): Promise<void> {
  return store.transaction(async (tx) => {
    await tx.deleteFrom('sms_codes').where('phone', '=', code.phone).where('code_hash', '=', code.codeHash).execute();
    await tx
      .updateTable('sms_days')
      .set({ sends: sql<number>`CASE WHEN sends > 0 THEN sends - 1 ELSE 0 END` })
      .where('phone', '=', code.phone)
      .where('day', '=', code.day)
      .execute();
  });
}
