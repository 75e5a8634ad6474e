/**
 * Input validation with zod. GET operations read the query (every value arrives as text, so numbers
 * need `zId`, `zWholeNumber` or `zDecimal`, never `z.coerce`); POST, PUT and DELETE read the JSON body. A failed check throws a
 * refusal whose `msg` is the schema's own message (keep it at most 20 characters) or "参数错误". No text
 * of an input may hold the NUL character (U+0000): no field means it, and PostgreSQL cannot store or compare
 * it (SQLite can), so an input that its schema lets through holding one is refused with "参数错误" on either
 * engine (a field whose schema refuses control characters keeps its own message).
 *
 * Each operation's route checks its input with its request schema from contract/operationSchemas.ts
 * (`validatorCompiler`); the handler reads the checked, typed `request.query` or `request.body`.
 */
import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';
import { INVALID_INPUT_MSG } from '../../../contract/envelope';
import { Refusal } from './refusal';

export { INVALID_INPUT_MSG };

/** A schema's own message wins over this per-parse default, so unnamed failures read "参数错误". */
const UNNAMED_FAILURE = { error: () => INVALID_INPUT_MSG };

/** Whether a text anywhere in the input (its values, at any depth; walked without recursion) holds U+0000. */
export function holdsNul(input: unknown): boolean {
  const waiting: unknown[] = [input];
  while (waiting.length > 0) {
    const value = waiting.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (typeof value === 'object' && value !== null) {
      for (const inner of Array.isArray(value) ? value : Object.values(value)) waiting.push(inner);
    }
  }
  return false;
}

/**
 * The validator of every route with a schema: a missing body reads as `{}`. The messages matter only to a
 * failure, and zod takes its fast path only without them: an input is checked without them first, and only
 * one that fails is checked again for its refusal.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, url, httpPart }) => {
  if (!(schema instanceof z.ZodType)) throw new Error(`the ${httpPart ?? 'input'} schema of ${url} is not a zod schema`);
  return (data: unknown) => {
    const input = data ?? {};
    const checked = schema.safeParse(input);
    if (checked.success) return holdsNul(checked.data) ? { error: new Refusal(INVALID_INPUT_MSG) } : { value: checked.data };
    const failed = schema.safeParse(input, UNNAMED_FAILURE);
    return { error: new Refusal(failed.error?.issues[0]?.message || INVALID_INPUT_MSG) };
  };
};

// The shared field schemas and rules live in the contract; they are named here too for the route modules.
export { zCleanText, zDecimal, zId, zMobilePhone, zPhoneNumber, zWholeNumber, type TextMessages } from '../../../contract/fields';
export { MOBILE_PHONE_MSG, MOBILE_PHONE_PATTERN } from '../../../contract/rules';
