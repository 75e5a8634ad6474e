/**
 * Input validation with zod. GET operations read the query (every value arrives as text, so numbers
 * need `zId`, `zWholeNumber` or `zDecimal`, never `z.coerce`); POST, PUT and DELETE read the JSON body. A failed check throws a
 * refusal whose `msg` is the schema's own message (keep it at most 20 characters) or "参数错误".
 *
 *   const AddQuery = z.object({ productId: zId, num: zWholeNumber('数量不正确', 1, 999) });
 *   app.get('/shopCar/add', async (request) => {
 *     const { productId, num } = parseQuery(AddQuery, request);
 *     ...
 *   });
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { hasForbiddenCharacters, isBlankText, isPhoneNumber, PHONE_NUMBER_MSG } from '../../../contract/rules';
import { refuse } from './refusal';

export const INVALID_INPUT_MSG = '参数错误';

function parseWith<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  // A schema's own message wins over this per-parse default, so unnamed failures read "参数错误".
  const result = schema.safeParse(input, { error: () => INVALID_INPUT_MSG });
  if (!result.success) refuse(result.error.issues[0]?.message || INVALID_INPUT_MSG);
  return result.data;
}

export function parseQuery<T extends z.ZodType>(schema: T, request: FastifyRequest): z.output<T> {
  return parseWith(schema, request.query ?? {});
}

export function parseBody<T extends z.ZodType>(schema: T, request: FastifyRequest): z.output<T> {
  return parseWith(schema, request.body ?? {});
}

/** A row id: a positive integer, given as a number (JSON) or as digits (query text). */
export const zId = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z.string().regex(/^[1-9][0-9]{0,15}$/).transform(Number),
]);

/** The mobile number rule: exactly 11 characters, 1, then one of 3 4 5 7 8 9, then nine digits. */
export const MOBILE_PHONE_PATTERN = /^1[345789][0-9]{9}$/;
export const MOBILE_PHONE_MSG = '手机号码格式不正确';
export const zMobilePhone = z.string({ error: MOBILE_PHONE_MSG }).regex(MOBILE_PHONE_PATTERN, MOBILE_PHONE_MSG);

/**
 * A whole number from `min` to `max`, given as a JSON number or as plain decimal digits (query text).
 * Nothing else is read as a number: "0x10", "1e1", " 1 ", "01", "" and true are refused with `msg`.
 */
export function zWholeNumber(msg: string, min: number, max: number) {
  return z
    .union([z.number().int(), z.string().regex(/^-?(0|[1-9][0-9]{0,15})$/).transform(Number)], { error: msg })
    .pipe(z.number().min(min, msg).max(max, msg));
}

/** A decimal number from `min` to `max`, as a JSON number or as text like "-30.284" (no spaces, no exponent). */
export function zDecimal(msg: string, min: number, max: number) {
  return z
    .union([z.number(), z.string().regex(/^-?(0|[1-9][0-9]*)(\.[0-9]+)?$/).transform(Number)], { error: msg })
    .pipe(z.number().min(min, msg).max(max, msg));
}

export interface TextMessages {
  missing: string;
  tooLong: string;
  invalid: string;
}

/**
 * A name or address text: trimmed, 1 to `max` characters, none of them a control character, a lone
 * surrogate or a bidirectional override, and not made only of spaces or invisible characters.
 */
export function zCleanText(max: number, msg: TextMessages) {
  return z
    .string({ error: msg.missing })
    .trim()
    .min(1, msg.missing)
    .max(max, msg.tooLong)
    .refine((text) => !hasForbiddenCharacters(text), msg.invalid)
    .refine((text) => !isBlankText(text), msg.missing);
}

/** A contact phone number (see `isPhoneNumber`), trimmed. */
export function zPhoneNumber(missing: string) {
  return z.string({ error: missing }).trim().min(1, missing).refine(isPhoneNumber, PHONE_NUMBER_MSG);
}
