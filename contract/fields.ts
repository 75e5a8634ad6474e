/**
 * Field schemas that several resources share. Only the backend runs them; the app takes their types
 * (`import type` + `z.infer`/`z.input`) and runs the plain rules of rules.ts.
 */
import { z } from 'zod';
import { MOBILE_PHONE_MSG, MOBILE_PHONE_PATTERN, MONEY_PATTERN, NICKNAME_MAX_UNITS, NICKNAME_MSG } from './rules';

/** A row id: a positive integer, given as a number (JSON) or as digits (query text). */
export const zId = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z.string().regex(/^[1-9][0-9]{0,15}$/).transform(Number),
]);

export const zMobilePhone = z.string({ error: MOBILE_PHONE_MSG }).regex(MOBILE_PHONE_PATTERN, MOBILE_PHONE_MSG);

/** 1 to 12 characters counted as UTF-16 units (zod's own min/max count code points). */
export const zNickname = z.string({ error: NICKNAME_MSG }).refine((name) => name.length >= 1 && name.length <= NICKNAME_MAX_UNITS, NICKNAME_MSG);

/** An amount as the backend sends it. */
export const zMoney = z.string().regex(MONEY_PATTERN);

/** An id in an answer. */
export const zAnswerId = z.number().int().positive();
