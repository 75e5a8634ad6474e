/**
 * After rows were written with their ids given (the seed's), PostgreSQL's identity sequences still stand
 * where they were: the next row without an id would be given one that is taken. SQLite needs nothing,
 * its next row id follows the largest one there is.
 */
import { sql } from 'kysely';
import type { Query } from './store';

/** Sets every identity column's sequence of the current schema so that its next value is above every id in its table. */
export async function alignIdentities(tx: Query): Promise<void> {
  const identities = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'
    ORDER BY table_name`.execute(tx);
  for (const { table_name: table, column_name: column } of identities.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), coalesce(max(${sql.ref(column)}), 0) + 1, false) FROM ${sql.table(table)}`.execute(tx);
  }
}
