/**
 * Upkeep of the uploaded files: the removal of uploads that no review took within UNUSED_UPLOAD_MS, and
 * the move of uploaded pictures that an older version kept in the database into the file store.
 */
import { Readable } from 'node:stream';
import type { ServerContext } from '../http/context';
import { markPictureInStore, pictureBody, removeUnusedUploads, uploadedPicturesInDatabase } from '../db/uploads';
import { UNUSED_UPLOAD_MS } from './quota';

type Upkeep = Pick<ServerContext, 'db' | 'files'>;

/** Removes the unused uploads (rows, then files); answers how many went. */
export async function sweepUnusedUploads({ db, files }: Upkeep, now: Date): Promise<number> {
  const names = removeUnusedUploads(db, new Date(now.getTime() - UNUSED_UPLOAD_MS));
  for (const name of names) await files.remove(name);
  return names.length;
}

/** Writes every uploaded picture still kept in the database to the file store, then empties its body there. */
export async function moveUploadedPicturesToStore({ db, files }: Upkeep): Promise<number> {
  const names = uploadedPicturesInDatabase(db);
  for (const name of names) {
    const body = pictureBody(db, name);
    if (body) await files.put(name, Readable.from([body]));
    markPictureInStore(db, name);
  }
  return names.length;
}
