/** Statistics of the tables for the query planner, taken once the seed has filled them. */
import { sql } from 'kysely';
import { SETTLED_TABLES } from './connection';
import type { Store } from './store';

/**
 * On SQLite as `refreshStatistics` of connection.ts: the settled tables only, and no per-value samples. On
 * PostgreSQL every table: its autovacuum keeps them current as the tables grow.
 */
export async function refreshStatistics(store: Store): Promise<void> {
  const { query } = store;
  await sql`ANALYZE`.execute(query);
  if (store.engine === 'postgres') return;
  await sql`DELETE FROM sqlite_stat1 WHERE tbl NOT IN (${sql.join([...SETTLED_TABLES])})`.execute(query);
  const samples = await sql`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_stat4'`.execute(query);
  if (samples.rows.length) await sql`DELETE FROM sqlite_stat4`.execute(query);
  // Reloads the statistics that the planner reads.
  await sql`ANALYZE sqlite_master`.execute(query);
}
