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

// The shared field schemas and rules live in the contract; they are named here too for the route modules.
export { zId, zMobilePhone } from '../../../contract/fields';
export { MOBILE_PHONE_MSG, MOBILE_PHONE_PATTERN } from '../../../contract/rules';
