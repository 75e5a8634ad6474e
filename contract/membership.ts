/** The steward membership: its price options, buying or renewing it, and the daily sign-in. */
import { z } from 'zod';
import { YuanText } from './myPage';

export const MemPriceOption = z.object({
  id: z.number().int().positive(),
  /** The option's name, which names its term ("月卡"). */
  memPriceName: z.string().min(1),
  memCurrentPrice: YuanText,
  memOriginPrice: YuanText,
});
export type MemPriceOption = z.infer<typeof MemPriceOption>;

export const GetMemPriceAnswer = z.object({
  memPrice: z.array(MemPriceOption),
  mem: z.object({
    isMem: z.boolean(),
    /** The membership's end as "YYYY-MM-DD HH:mm:ss" (local time); empty text for a non-member. */
    lastTime: z.string(),
  }),
});
export type GetMemPriceAnswer = z.infer<typeof GetMemPriceAnswer>;

export const MEM_PRICE_MSG = '请选择会员卡';

export const AddMemRequest = z.object({
  memPriceId: z.union([
    z.number({ error: MEM_PRICE_MSG }).int(MEM_PRICE_MSG).positive(MEM_PRICE_MSG).max(Number.MAX_SAFE_INTEGER, MEM_PRICE_MSG),
    z.string({ error: MEM_PRICE_MSG }).regex(/^[1-9][0-9]{0,15}$/, MEM_PRICE_MSG).transform(Number),
  ], { error: MEM_PRICE_MSG }),
});
export type AddMemRequest = z.input<typeof AddMemRequest>;

export const AddMemAnswer = z.object({
  /** The address of the online payment prepared for the membership order. */
  mwebUrl: z.string().min(1),
});
export type AddMemAnswer = z.infer<typeof AddMemAnswer>;

export const AddUserSignAnswer = z.object({
  /** True when today had been signed already; nothing changed. */
  signed: z.boolean(),
  /** Days signed in a row, today included. */
  days: z.number().int().min(1),
});
export type AddUserSignAnswer = z.infer<typeof AddUserSignAnswer>;
