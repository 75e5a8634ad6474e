/** Login codes sent by SMS: one per number, stored hashed. */
import type { Db } from './connection';

export interface SmsCode {
  phone: string;
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  failedAttempts: number;
  used: boolean;
}

interface RawSmsCode {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  used: number;
}

export function findSmsCode(db: Db, phone: string): SmsCode | undefined {
  const raw = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as RawSmsCode | undefined;
  return (
    raw && {
      phone: raw.phone,
      codeHash: raw.code_hash,
      sentAt: raw.sent_at,
      expiresAt: raw.expires_at,
      failedAttempts: raw.failed_attempts,
      used: raw.used === 1,
    }
  );
}

/** Stores a new code for the number, replacing the one before it. */
export function saveSmsCode(db: Db, code: Pick<SmsCode, 'phone' | 'codeHash' | 'sentAt' | 'expiresAt'>): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failed_attempts, used) VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failed_attempts = 0, used = 0`,
  ).run(code.phone, code.codeHash, code.sentAt, code.expiresAt);
}

/** Counts one more wrong code; answers the new count. */
export function countFailedAttempt(db: Db, phone: string): number {
  const row = db
    .prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ? RETURNING failed_attempts')
    .get(phone) as { failed_attempts: number } | undefined;
  return row?.failed_attempts ?? 0;
}

export function markSmsCodeUsed(db: Db, phone: string): void {
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
}

/** Removes the number's code if it is still the given one (a send that did not go out). */
export function deleteSmsCode(db: Db, phone: string, codeHash: string): void {
  db.prepare('DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?').run(phone, codeHash);
}

export interface SmsDay {
  sends: number;
  wrongCodes: number;
}

/** What the number did on the day: codes sent and wrong codes tried. */
export function findSmsDay(db: Db, phone: string, day: string): SmsDay {
  const row = db.prepare('SELECT sends, wrong_codes AS wrongCodes FROM sms_days WHERE phone = ? AND day = ?').get(phone, day) as
    | SmsDay
    | undefined;
  return row ?? { sends: 0, wrongCodes: 0 };
}

/** Counts one code sent to the number on the day. */
export function countSmsSend(db: Db, phone: string, day: string): void {
  db.prepare(
    'INSERT INTO sms_days (phone, day, sends) VALUES (?, ?, 1) ON CONFLICT (phone, day) DO UPDATE SET sends = sends + 1',
  ).run(phone, day);
}

/** Takes back the count of a send that did not go out. */
export function uncountSmsSend(db: Db, phone: string, day: string): void {
  db.prepare('UPDATE sms_days SET sends = max(sends - 1, 0) WHERE phone = ? AND day = ?').run(phone, day);
}

/** Counts one more wrong code of the number on the day; answers the day's count. */
export function countWrongCode(db: Db, phone: string, day: string): number {
  const row = db
    .prepare(
      `INSERT INTO sms_days (phone, day, wrong_codes) VALUES (?, ?, 1)
       ON CONFLICT (phone, day) DO UPDATE SET wrong_codes = wrong_codes + 1 RETURNING wrong_codes`,
    )
    .get(phone, day) as { wrong_codes: number };
  return row.wrong_codes;
}

/** Forgets the days before the given one. */
export function forgetSmsDaysBefore(db: Db, day: string): void {
  db.prepare('DELETE FROM sms_days WHERE day < ?').run(day);
}
