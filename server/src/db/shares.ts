/** Visits of shared invitation links. */
import type { Store } from './store';

/** Records a visit of a link shared by `sharerId`; does nothing and gives false when no such user exists. */
export async function recordShareVisit(store: Store, sharerId: number, at: Date): Promise<boolean> {
  const result = await store.query
    .insertInto('share_visits')
    .columns(['sharer_id', 'visited_at'])
    .expression((eb) => eb.selectFrom('users').select(['id', eb.val(at.getTime()).as('visited_at')]).where('id', '=', sharerId))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function countShareVisits(store: Store, sharerId?: number): Promise<number> {
  let query = store.query.selectFrom('share_visits').select((eb) => eb.fn.countAll<number>().as('visits'));
  if (sharerId !== undefined) query = query.where('sharer_id', '=', sharerId);
  return (await query.executeTakeFirstOrThrow()).visits;
}
