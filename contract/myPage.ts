/** The customer's own page: the account's counters, the daily red packet and the avatar upload. */
import { z } from 'zod';

/** An amount of yuan as the backend writes it: digits, a point and two decimals ("12.50"). */
export const YuanText = z.string().regex(/^-?[0-9]+\.[0-9]{2}$/);

export const GetStatisAnswer = z.object({
  /** The account balance in yuan. */
  balance: YuanText,
  /** The customer's taken coupons that can still be used. */
  couponTotal: z.number().int().min(0),
  integralValue: z.number().int().min(0),
});
export type GetStatisAnswer = z.infer<typeof GetStatisAnswer>;

export const RedPacketAnswer = z.object({
  /** True when today's red packet had been drawn already; nothing is credited then. */
  signed: z.boolean(),
  /** The amount credited by this draw ("0.00" for a second draw). */
  val: YuanText,
});
export type RedPacketAnswer = z.infer<typeof RedPacketAnswer>;

/** The avatar's limits: a PNG picture of at most 1 MiB and at most 2,000 pixels on a side. */
export const AVATAR_MAX_BYTES = 1024 * 1024;
export const AVATAR_MAX_SIDE = 2000;
export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';
export const AVATAR_NOT_PNG_MSG = '头像须为PNG图片';
export const AVATAR_TOO_LARGE_MSG = '头像图片过大';

/** Base64 of the largest avatar, with its prefix: four characters per three bytes. */
const AVATAR_MAX_TEXT = PNG_DATA_URL_PREFIX.length + Math.ceil(AVATAR_MAX_BYTES / 3) * 4;

export const UserHeadUploadRequest = z.object({
  base64Img: z
    .string({ error: AVATAR_NOT_PNG_MSG })
    .max(AVATAR_MAX_TEXT, AVATAR_TOO_LARGE_MSG)
    .startsWith(PNG_DATA_URL_PREFIX, AVATAR_NOT_PNG_MSG),
});
export type UserHeadUploadRequest = z.infer<typeof UserHeadUploadRequest>;

/** The stored avatar's address. */
export const UserHeadUploadAnswer = z.string().min(1);
export type UserHeadUploadAnswer = z.infer<typeof UserHeadUploadAnswer>;
