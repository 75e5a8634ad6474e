/**
 * The title search's index (the title_grams table, kept by triggers): which run of a keyword's characters
 * its goods are looked up by. A keyword of up to three characters is itself a run of every title that
 * holds it; of a longer keyword, the three-character run held by the fewest goods is taken, and the
 * titles of those goods are then checked for the whole keyword.
 */
import { sql } from 'kysely';
import type { Store } from './store';

/** Goods counted per run at most when the rarest run of a long keyword is looked for. */
const COUNT_CAP = 200;

/** The run of the keyword (lowered as lower() does, in the database's own characters) to look up. */
export async function titleProbe(store: Store, keyword: string): Promise<string> {
  // The keyword's runs of three characters (the whole keyword when it is shorter), made by the database.
  const { rows } = await sql<{ run: string }>`
    WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(CAST(${keyword} AS TEXT)) - 2)
    SELECT DISTINCT substr(lower(CAST(${keyword} AS TEXT)), i, 3) AS run FROM k`.execute(store.query);
  const runs = rows.map((row) => row.run);
  if (runs.length === 1) return runs[0];
  let rarest = runs[0];
  let fewest = Infinity;
  for (const run of runs) {
    const held = store.query.selectFrom('title_grams').select('product_id').where('gram', '=', run).limit(sql<number>`CAST(${COUNT_CAP} AS INTEGER)`);
    const { n } = await store.query
      .selectFrom(held.as('held'))
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const count = Number(n);
    if (count < fewest) [rarest, fewest] = [run, count];
    if (count === 0) break;
  }
  return rarest;
}
