/**
 * The title search's index (the title_grams table, kept by triggers): which run of a keyword's characters
 * its goods are looked up by. A keyword of up to three characters is itself a run of every title that
 * holds it; of a longer keyword, the three-character run held by the fewest goods is taken, and the
 * titles of those goods are then checked for the whole keyword.
 */
import type { Db } from './connection';

/** Goods counted per run at most when the rarest run of a long keyword is looked for. */
const COUNT_CAP = 200;

/** The run of the keyword (lowered as lower() does, in the database's own characters) to look up. */
export function titleProbe(db: Db, keyword: string): string {
  const runs = db
    .prepare(
      'WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(@keyword) - 2) ' +
        'SELECT DISTINCT substr(lower(@keyword), i, 3) FROM k',
    )
    .pluck()
    .all({ keyword }) as string[];
  if (runs.length === 1) return runs[0];
  const holders = db.prepare('SELECT count(*) FROM (SELECT 1 FROM title_grams WHERE gram = ? LIMIT CAST(? AS INTEGER))').pluck();
  let rarest = runs[0];
  let fewest = Infinity;
  for (const run of runs) {
    const count = holders.get(run, COUNT_CAP) as number;
    if (count < fewest) [rarest, fewest] = [run, count];
    if (count === 0) break;
  }
  return rarest;
}
