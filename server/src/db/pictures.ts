/** Pictures kept in the database and served by the main server under PICTURE_PATH. */
import type { Db } from './connection';

export const PICTURE_PATH = '/pictures/';

/** The address under which the main server serves a stored picture. */
export function pictureUrl(name: string): string {
  return PICTURE_PATH + name;
}

export interface StoredPicture {
  contentType: string;
  body: Buffer;
}

export function savePicture(db: Db, name: string, contentType: string, body: Buffer): void {
  db.prepare(
    'INSERT INTO pictures (name, content_type, body) VALUES (?, ?, ?) ' +
      'ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, body = excluded.body',
  ).run(name, contentType, body);
}

export function findPicture(db: Db, name: string): StoredPicture | undefined {
  const row = db.prepare('SELECT content_type, body FROM pictures WHERE name = ?').get(name) as
    | { content_type: string; body: Buffer }
    | undefined;
  return row && { contentType: row.content_type, body: row.body };
}
