/**
 * Input validation with zod. GET operations read the query (every value arrives as text, so numbers
 * need `zId`, `z.coerce` or similar); POST, PUT and DELETE read the JSON body. A failed check throws a
 * refusal whose `msg` is the schema's own message (keep it at most 20 characters) or "参数错误".
 *
 *   const AddQuery = z.object({ productId: zId, num: z.coerce.number().int().min(1, '数量不正确') });
 *   app.get('/shopCar/add', async (request) => {
 *     const { productId, num } = parseQuery(AddQuery, request);
 *     ...
 *   });
 */
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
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
