/**
 * Pictures served by the main server under PICTURE_PATH: the seed's are kept in the database; uploaded
 * ones (`inStore`) have only their name and type here, their body is in the file store.
 */
import type { Db } from './connection';

export const PICTURE_PATH = '/pictures/';

/** The address under which the main server serves a stored picture. */
export function pictureUrl(name: string): string {
  return PICTURE_PATH + name;
}

export type StoredPicture = { contentType: string } & ({ inStore: false; body: Buffer } | { inStore: true });

export function savePicture(db: Db, name: string, contentType: string, body: Buffer): void {
  db.prepare(
    'INSERT INTO pictures (name, content_type, body) VALUES (?, ?, ?) ' +
      'ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, body = excluded.body',
  ).run(name, contentType, body);
}

export function findPicture(db: Db, name: string): StoredPicture | undefined {
  const row = db.prepare("SELECT content_type, in_store, CASE in_store WHEN 0 THEN body ELSE x'' END AS body FROM pictures WHERE name = ?").get(name) as
    | { content_type: string; in_store: number; body: Buffer }
    | undefined;
  if (!row) return undefined;
  return row.in_store ? { contentType: row.content_type, inStore: true } : { contentType: row.content_type, inStore: false, body: row.body };
}
