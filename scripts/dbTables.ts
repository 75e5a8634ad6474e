/** `npm run db:tables`: writes server/src/db/tables.ts from the SQLite migrations (see server/src/db/tableTypes.ts). */
import { writeFileSync } from 'node:fs';
import { openDatabase } from '../server/src/db/connection';
import { describeTables, tablesSource } from '../server/src/db/tableTypes';

const db = openDatabase(':memory:');
writeFileSync(new URL('../server/src/db/tables.ts', import.meta.url), tablesSource(describeTables(db)));
db.close();
