/** Login by SMS code: sending a code, checking it, and the account that the first login creates. */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { logIn } from '../db/login';
import { giveBackSmsSend, takeSmsSend } from '../db/smsCodes';
import type { UserRow } from '../db/users';
import { newToken, tokenIdleMs } from '../http/auth';
import type { ServerContext } from '../http/context';
import { refuse } from '../http/refusal';
import { localDate } from '../localDate';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const MAX_FAILED_ATTEMPTS = 5;
/** Codes sent to one number in one day. */
export const MAX_SENDS_PER_DAY = 10;
/** Wrong codes tried for one number in one day, over all its codes: then it waits for the next day. */
export const MAX_WRONG_CODES_PER_DAY = 10;

export const LOGIN_MSG = {
  tooSoon: '发送太频繁,请稍后再试',
  sendFailed: '短信发送失败,请重试',
  noCode: '请先获取验证码',
  expired: '验证码已过期,请重新获取',
  spent: '验证码已失效,请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多,请重新获取',
  dailySends: '今日验证码次数已用完',
  lockedToday: '错误次数过多,请明天再试',
} as const;

function hashCode(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`, 'utf8').digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export function smsText(code: string): string {
  return `【栗园生鲜】您的登录验证码是${code},5分钟内有效,请勿告诉他人。`;
}

/**
 * Sends a new 6-digit code to the number: at most one send per number per minute and ten per day, and
 * none on a day on which the number has had too many wrong codes.
 */
export async function sendLoginCode(ctx: ServerContext, phone: string): Promise<void> {
  const nowDate = ctx.clock.now();
  const now = nowDate.getTime();
  const day = localDate(nowDate);
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const codeHash = hashCode(phone, code);
  const refusal = await takeSmsSend(
    ctx.store,
    { phone, codeHash, day, sentAt: now, expiresAt: now + CODE_LIFETIME_MS },
    { sendsPerDay: MAX_SENDS_PER_DAY, wrongCodesPerDay: MAX_WRONG_CODES_PER_DAY, resendIntervalMs: RESEND_INTERVAL_MS },
  );
  if (refusal) refuse(LOGIN_MSG[refusal]);
  try {
    await ctx.sms.send(phone, smsText(code));
  } catch {
    await giveBackSmsSend(ctx.store, { phone, codeHash, day });
    refuse(LOGIN_MSG.sendFailed);
  }
}

export function defaultUserName(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

export interface LoginResult {
  token: string;
  user: UserRow;
}

/**
 * Checks the code and logs in, creating the account on its first login. A right code serves once;
 * the fifth wrong code ends it, and the tenth wrong code of the day ends the number's day. Everything
 * happens in one transaction; a wrong code is refused after it has committed, so the counts stick.
 */
export async function loginByCode(ctx: ServerContext, phone: string, code: string): Promise<LoginResult> {
  const now = ctx.clock.now();
  const token = newToken();
  const codeHash = hashCode(phone, code);
  const result = await logIn(
    ctx.store,
    {
      phone,
      day: localDate(now),
      now,
      isRightCode: (stored) => sameHash(stored, codeHash),
      newUserName: defaultUserName(phone),
      tokenHash: token.hash,
      tokenIdleMs: tokenIdleMs(ctx.settings),
    },
    { failedAttempts: MAX_FAILED_ATTEMPTS, wrongCodesPerDay: MAX_WRONG_CODES_PER_DAY },
  );
  if (typeof result === 'string') refuse(LOGIN_MSG[result]);
  return { token: token.token, user: result };
}
