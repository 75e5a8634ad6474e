/**
 * For tests: the answer schema of every served operation of a server, by "=METHOD /path" (the whole
 * envelope), made from the operation table.
 */
import { OPERATIONS, operationsOf, type ServerName } from '../../../contract/operations';
import { OPERATION_SCHEMAS, type ServedName } from '../../../contract/operationSchemas';
import type { ContractTable } from './expectAnswer';

function isServed(name: string): name is ServedName {
  return name in OPERATION_SCHEMAS;
}

export function serverContract(server: ServerName): ContractTable {
  const table: ContractTable = {};
  for (const name of operationsOf(server)) {
    if (!isServed(name)) continue;
    const { method, path } = OPERATIONS[name];
    table[`=${method} ${path}`] = OPERATION_SCHEMAS[name].answer;
  }
  return table;
}

export const mainServerContract: ContractTable = serverContract('main');
