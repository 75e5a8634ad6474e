/**
 * Field schemas that several resources share. Only the backend runs them; the app takes their types
 * (`import type` + `z.infer`/`z.input`) and runs the plain rules of rules.ts.
 */
import { z } from 'zod';
import {
  hasForbiddenCharacters,
  isBlankText,
  isPhoneNumber,
  MOBILE_PHONE_MSG,
  MOBILE_PHONE_PATTERN,
  MONEY_PATTERN,
  NICKNAME_CHARACTERS_MSG,
  NICKNAME_MAX_UNITS,
  NICKNAME_MSG,
  PHONE_NUMBER_MSG,
} from './rules';

/** A row id: a positive integer, given as a number (JSON) or as digits (query text). */
export const zId = z.union([
  z.number().int().positive().max(Number.MAX_SAFE_INTEGER),
  z.string().regex(/^[1-9][0-9]{0,15}$/).transform(Number),
]);

export const zMobilePhone = z.string({ error: MOBILE_PHONE_MSG }).regex(MOBILE_PHONE_PATTERN, MOBILE_PHONE_MSG);

/**
 * 1 to 12 characters counted as UTF-16 units (zod's own min/max count code points), none of them
 * forbidden, and not only spaces or invisible characters.
 */
export const zNickname = z
  .string({ error: NICKNAME_MSG })
  .refine((name) => name.length >= 1 && name.length <= NICKNAME_MAX_UNITS, NICKNAME_MSG)
  .refine((name) => !hasForbiddenCharacters(name), NICKNAME_CHARACTERS_MSG)
  .refine((name) => !isBlankText(name), NICKNAME_MSG);

/** An amount as the backend sends it. */
export const zMoney = z.string().regex(MONEY_PATTERN);

/** An id in an answer. */
export const zAnswerId = z.number().int().positive();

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

/**
 * A free text that may be left empty (an order's note): trimmed, at most `max` characters, under the
 * character rule of names and addresses; a text that shows nothing is read as empty.
 */
export function zOptionalText(max: number, msg: Omit<TextMessages, 'missing'>) {
  return z
    .string()
    .trim()
    .max(max, msg.tooLong)
    .refine((text) => !hasForbiddenCharacters(text), msg.invalid)
    .transform((text) => (isBlankText(text) ? '' : text));
}

/** A contact phone number (see `isPhoneNumber`), trimmed. */
export function zPhoneNumber(missing: string) {
  return z.string({ error: missing }).trim().min(1, missing).refine(isPhoneNumber, PHONE_NUMBER_MSG);
}
