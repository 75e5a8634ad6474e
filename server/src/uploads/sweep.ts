/**
 * Upkeep of the uploaded files: the removal of uploads that no review took within UNUSED_UPLOAD_MS, and
 * the move of uploaded pictures that an older version kept in the database into the file store.
 */
import { Readable } from 'node:stream';
import type { ServerContext } from '../http/context';
import { markPictureInStore, pictureBody, removeUnusedUploads, uploadedPicturesInDatabase } from '../db/uploads';
import { UNUSED_UPLOAD_MS } from './quota';

type Upkeep = Pick<ServerContext, 'store' | 'files'>;

/** Removes the unused uploads (rows, then files); answers how many went. */
export async function sweepUnusedUploads({ store, files }: Upkeep, now: Date): Promise<number> {
  const names = await removeUnusedUploads(store, new Date(now.getTime() - UNUSED_UPLOAD_MS));
  for (const name of names) await files.remove(name);
  return names.length;
}

/** Writes every uploaded picture still kept in the database to the file store, then empties its body there. */
export async function moveUploadedPicturesToStore({ store, files }: Upkeep): Promise<number> {
  const names = await uploadedPicturesInDatabase(store);
  for (const name of names) {
    const body = await pictureBody(store, name);
    if (body) await files.put(name, Readable.from([body]));
    await markPictureInStore(store, name);
  }
  return names.length;
}
