/** For tests: an answer must be a success envelope whose payload is exactly what the contract says. */
import { expect } from 'vitest';
import type { z } from 'zod';
import { STATUS_OK } from '../../../contract/envelope';

/** Checks `envelope` against the answer schema and gives its payload (`rst`, or `Data` from the secondary server). */
export function expectAnswer<S extends z.ZodType>(schema: S, envelope: unknown, where: 'rst' | 'Data' = 'rst'): z.infer<S> {
  expect(envelope).toMatchObject({ status: STATUS_OK, msg: '' });
  const payload = (envelope as Record<string, unknown>)[where];
  const checked = schema.safeParse(payload);
  if (!checked.success) expect.fail(`the answer does not match its contract: ${checked.error.message}\n${JSON.stringify(payload)}`);
  return checked.data;
}
