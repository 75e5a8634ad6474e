/**
 * Pictures served by the main server under PICTURE_PATH: the seed's are kept in the database; uploaded
 * ones (`inStore`) have only their name and type here, their body is in the file store.
 */
import type { Store } from './store';

export const PICTURE_PATH = '/pictures/';

/** The address under which the main server serves a stored picture. */
export function pictureUrl(name: string): string {
  return PICTURE_PATH + name;
}

export type StoredPicture = { contentType: string } & ({ inStore: false; body: Buffer } | { inStore: true });

export async function findPicture(store: Store, name: string): Promise<StoredPicture | undefined> {
  const row = await store.query
    .selectFrom('pictures')
    .select((eb) => ['content_type', 'in_store', eb.case().when('in_store', '=', 0).then(eb.ref('body')).else(eb.val(Buffer.alloc(0))).end().as('body')])
    .where('name', '=', name)
    .executeTakeFirst();
  if (!row) return undefined;
  return row.in_store ? { contentType: row.content_type, inStore: true } : { contentType: row.content_type, inStore: false, body: row.body };
}
