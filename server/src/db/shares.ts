/** Visits of shared invitation links. */
import type { Db } from './connection';

/** Records a visit of a link shared by `sharerId`; does nothing and gives false when no such user exists. */
export function recordShareVisit(db: Db, sharerId: number, at: Date): boolean {
  const result = db
    .prepare('INSERT INTO share_visits (sharer_id, visited_at) SELECT id, ? FROM users WHERE id = ?')
    .run(at.getTime(), sharerId);
  return result.changes === 1;
}

export function countShareVisits(db: Db, sharerId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS visits FROM share_visits WHERE sharer_id = ?').get(sharerId) as { visits: number };
  return row.visits;
}

export function countAllShareVisits(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS visits FROM share_visits').get() as { visits: number }).visits;
}
