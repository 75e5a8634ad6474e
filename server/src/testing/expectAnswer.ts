/** For tests: an answer must be a success envelope whose payload is exactly what the contract says. */
import { expect } from 'vitest';
import type { z } from 'zod';
import { STATUS_OK } from '../../../contract/envelope';
import type { Answer, AppRequests } from './testShop';

/** Checks `envelope` against the answer schema and gives its payload (`rst`, or `Data` from the secondary server). */
export function expectAnswer<S extends z.ZodType>(schema: S, envelope: unknown, where: 'rst' | 'Data' = 'rst'): z.infer<S> {
  expect(envelope).toMatchObject({ status: STATUS_OK, msg: '' });
  const payload = (envelope as Record<string, unknown>)[where];
  const checked = schema.safeParse(payload);
  if (!checked.success) expect.fail(`the answer does not match its contract: ${checked.error.message}\n${JSON.stringify(payload)}`);
  return checked.data;
}

/** The answer schema of each path ("GET /cProduct"), checked on every success answer. */
export type ContractTable = Record<string, z.ZodType>;

/**
 * Requests whose success answers are checked against the table's answer schemas; refusals pass as they are.
 * A path of the table whose answer carries more than `rst` (the tree's `version`) names a whole-envelope schema
 * under the key "=GET /path".
 */
export function withContract(requests: AppRequests, table: ContractTable): AppRequests {
  const check = (key: string, answer: Answer): Answer => {
    if (answer?.status !== STATUS_OK) return answer;
    const whole = table[`=${key}`];
    if (whole) {
      const checked = whole.safeParse(answer);
      if (!checked.success) expect.fail(`the answer of ${key} does not match its contract: ${checked.error.message}`);
    } else if (table[key]) {
      expectAnswer(table[key], answer);
    }
    return answer;
  };
  return {
    get: async (url, query) => check(`GET ${url}`, await requests.get(url, query)),
    send: async (method, url, body) => check(`${method} ${url}`, await requests.send(method, url, body)),
  };
}
