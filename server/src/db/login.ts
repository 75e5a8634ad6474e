/**
 * Logging in with an SMS code: the code is checked and spent, the account found or made on its first
 * login and the new token stored, in one transaction on either engine. Attempts of one number go one at
 * a time: the number's day row and then its code row are locked first (the order in which a send takes
 * them), so a right code serves once and the wrong-code counts hold however many attempts arrive at once.
 */
import type { Store } from './store';
import { addUser, findUserOfPhone, saveTokenHash, type UserRow } from './users';

export interface LoginAttempt {
  phone: string;
  /** The local day of the attempt. */
  day: string;
  now: Date;
  /** Whether the code given is the one whose hash is stored. */
  isRightCode(codeHash: string): boolean;
  /** The name that an account made by this login starts with. */
  newUserName: string;
  /** The hash of the token that a login gives. */
  tokenHash: string;
  /** Tokens of anyone unused for this long are deleted when a login stores its own. */
  tokenIdleMs: number;
}

export interface LoginLimits {
  /** Wrong codes that end a code. */
  failedAttempts: number;
  /** Wrong codes of one number in one day, over all its codes, that end the number's day. */
  wrongCodesPerDay: number;
}

/**
 * Why no login: the day's wrong codes, no code sent, a code used or ended, a code too old, or a wrong
 * code (counted; `locked` when it ended the code, `lockedToday` when it ended the day).
 */
export type LoginRefusal = 'lockedToday' | 'noCode' | 'spent' | 'expired' | 'wrong' | 'locked';

/** Checks the code and logs in; a refusal commits too, so the wrong-code counts stick. */
export function logIn(store: Store, attempt: LoginAttempt, limits: LoginLimits): Promise<UserRow | LoginRefusal> {
  const { phone, day, now } = attempt;
  return store.transaction(async (tx): Promise<UserRow | LoginRefusal> => {
    await tx.insertInto('sms_days').values({ phone, day }).onConflict((conflict) => conflict.columns(['phone', 'day']).doNothing()).execute();
    const today = await store
      .lock(tx.selectFrom('sms_days').select('wrong_codes').where('phone', '=', phone).where('day', '=', day))
      .executeTakeFirstOrThrow();
    if (today.wrong_codes >= limits.wrongCodesPerDay) return 'lockedToday';
    const code = await store
      .lock(tx.selectFrom('sms_codes').select(['code_hash', 'expires_at', 'failed_attempts', 'used']).where('phone', '=', phone))
      .executeTakeFirst();
    if (!code) return 'noCode';
    if (code.used === 1 || code.failed_attempts >= limits.failedAttempts) return 'spent';
    if (now.getTime() >= code.expires_at) return 'expired';
    if (!attempt.isRightCode(code.code_hash)) {
      const wrongToday = await tx
        .updateTable('sms_days')
        .set((eb) => ({ wrong_codes: eb('wrong_codes', '+', 1) }))
        .where('phone', '=', phone)
        .where('day', '=', day)
        .returning('wrong_codes')
        .executeTakeFirstOrThrow();
      const wrongForCode = await tx
        .updateTable('sms_codes')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('phone', '=', phone)
        .returning('failed_attempts')
        .executeTakeFirstOrThrow();
      if (wrongToday.wrong_codes >= limits.wrongCodesPerDay) return 'lockedToday';
      return wrongForCode.failed_attempts >= limits.failedAttempts ? 'locked' : 'wrong';
    }
    await tx.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).execute();
    const user = (await findUserOfPhone(tx, phone, now)) ?? (await addUser(tx, { mobilePhone: phone, userName: attempt.newUserName }, now));
    await saveTokenHash(tx, attempt.tokenHash, user.id, now, attempt.tokenIdleMs);
    return user;
  });
}
