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
import { refuse } from './refusal';

export const INVALID_INPUT_MSG = '参数错误';

/** A schema's own message wins over this per-parse default, so unnamed failures read "参数错误". */
const UNNAMED_FAILURE = { error: () => INVALID_INPUT_MSG };

function parseWith<T extends z.ZodType>(schema: T, input: unknown): z.output<T> {
  // The messages matter only to a failure, and zod takes its fast path only without them: a request is
  // checked without them first, and only one that fails is checked again for its refusal.
  const checked = schema.safeParse(input);
  if (checked.success) return checked.data;
  const result = schema.safeParse(input, UNNAMED_FAILURE);
  refuse(result.error?.issues[0]?.message || INVALID_INPUT_MSG);
}

export function parseQuery<T extends z.ZodType>(schema: T, request: FastifyRequest): z.output<T> {
  return parseWith(schema, request.query ?? {});
}

export function parseBody<T extends z.ZodType>(schema: T, request: FastifyRequest): z.output<T> {
  return parseWith(schema, request.body ?? {});
}

// The shared field schemas and rules live in the contract; they are named here too for the route modules.
export { zCleanText, zDecimal, zId, zMobilePhone, zPhoneNumber, zWholeNumber, type TextMessages } from '../../../contract/fields';
export { MOBILE_PHONE_MSG, MOBILE_PHONE_PATTERN } from '../../../contract/rules';
