/**
 * The uploads' rows: the daily quota per user (uploads kept and uploads being received, which hold a
 * reservation of the bytes they may still bring), the record of a finished upload (its body is in the
 * file store), and the uploads that no review took.
 */
import type { ExpressionBuilder } from 'kysely';
import { AVATAR_PREFIX } from './avatars';
import type { Query, Store } from './store';
import type { Tables } from './tables';

export interface UploadQuota {
  /** Uploads a user may make in a window. */
  count: number;
  /** Bytes a user may upload in a window. */
  bytes: number;
  windowMs: number;
  /** The most one upload may bring. */
  maxUploadBytes: number;
}

export interface Reservation {
  id: number;
  /** The bytes this upload may bring: those asked for, or less when the day's quota is nearly used. */
  bytes: number;
  /** Whether the quota left less than was asked for. */
  short: boolean;
}

/** The user's uploads kept and being received since `since`: how many, and their bytes. */
async function usedSince(tx: Query, userId: number, since: number): Promise<{ count: number; bytes: number }> {
  const sizes = tx
    .selectFrom('uploads')
    .select('byte_size')
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .unionAll(tx.selectFrom('upload_reservations').select('byte_size').where('user_id', '=', userId).where('created_at', '>', since));
  return tx
    .selectFrom(sizes.as('used'))
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('used.byte_size'), eb.lit(0)).as('bytes')])
    .executeTakeFirstOrThrow();
}

/**
 * Reserves an upload of at most `askedBytes` (at most the per-upload maximum) for the user when the quota
 * allows one more: uploads kept and being received in the window are counted, received ones by their
 * size and the others by their reservation. The user's row is locked before the count (SQLite's write
 * transaction holds the whole database), so uploads sent at once, to however many instances, cannot all
 * pass the same count. Undefined for a user that does not exist.
 */
export function reserveUpload(store: Store, userId: number, quota: UploadQuota, askedBytes: number, now: Date): Promise<Reservation | undefined> {
  return store.transaction(async (tx): Promise<Reservation | undefined> => {
    const user = await store.lock(tx.selectFrom('users').select('id').where('id', '=', userId)).executeTakeFirst();
    if (!user) return undefined;
    const used = await usedSince(tx, userId, now.getTime() - quota.windowMs);
    const asked = Math.min(quota.maxUploadBytes, askedBytes);
    const bytes = Math.min(asked, quota.bytes - used.bytes);
    if (used.count >= quota.count || bytes <= 0) return undefined;
    const { id } = await tx
      .insertInto('upload_reservations')
      .values({ user_id: userId, byte_size: bytes, created_at: now.getTime() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, bytes, short: bytes < asked };
  });
}

export async function releaseReservation(store: Store, reservationId: number): Promise<void> {
  await store.query.deleteFrom('upload_reservations').where('id', '=', reservationId).execute();
}

export interface FinishedUpload {
  name: string;
  userId: number;
  originalName: string;
  contentType: string;
  byteSize: number;
}

/** Records an upload whose body the file store holds, in place of its reservation. */
export function recordUpload(store: Store, reservationId: number, upload: FinishedUpload, now: Date): Promise<void> {
  return store.transaction(async (tx) => {
    await tx.deleteFrom('upload_reservations').where('id', '=', reservationId).execute();
    await tx.insertInto('pictures').values({ name: upload.name, content_type: upload.contentType, body: Buffer.alloc(0), in_store: 1 }).execute();
    await tx
      .insertInto('uploads')
      .values({
        name: upload.name,
        user_id: upload.userId,
        original_name: upload.originalName,
        created_at: now.getTime(),
        byte_size: upload.byteSize,
      })
      .execute();
  });
}

/**
 * Removes the rows of the uploads made before `before` that no review took, and reservations made
 * before `before` (an upload that never ended); answers the names removed, whose files are to go too.
 * The candidates are locked first and looked at for a review again by the removal itself, so a review
 * that took one of them meanwhile (it locks the uploads it takes) keeps it.
 */
export function removeUnusedUploads(store: Store, before: Date): Promise<string[]> {
  return store.transaction(async (tx): Promise<string[]> => {
    const unused = (eb: ExpressionBuilder<Tables, 'uploads'>) =>
      eb.not(eb.exists(eb.selectFrom('comment_pictures as p').select('p.sort').whereRef('p.upload_name', '=', 'uploads.name')));
    const candidates = await store
      .lock(tx.selectFrom('uploads').select('name').where('created_at', '<', before.getTime()).where(unused).orderBy('name'))
      .execute();
    let names: string[] = [];
    if (candidates.length > 0) {
      const removed = await tx
        .deleteFrom('uploads')
        .where('name', 'in', candidates.map((row) => row.name))
        .where(unused)
        .returning('name')
        .execute();
      names = removed.map((row) => row.name).sort();
    }
    if (names.length > 0) await tx.deleteFrom('pictures').where('name', 'in', names).execute();
    await tx.deleteFrom('upload_reservations').where('created_at', '<', before.getTime()).execute();
    return names;
  });
}

/** The names of the uploaded pictures (uploads and avatars) whose body still sits in the database, as stored before the file store. */
export async function uploadedPicturesInDatabase(store: Store): Promise<string[]> {
  const rows = await store.query
    .selectFrom('pictures')
    .select('name')
    .where('in_store', '=', 0)
    .where((eb) =>
      eb.or([
        eb('name', 'in', eb.selectFrom('uploads').select('uploads.name')),
        eb(eb.fn<string>('substr', ['name', eb.val(1), eb.val(AVATAR_PREFIX.length)]), '=', AVATAR_PREFIX),
      ]),
    )
    .orderBy('name')
    .execute();
  return rows.map((row) => row.name);
}

/** The body of a picture kept in the database. */
export async function pictureBody(store: Store, name: string): Promise<Buffer | undefined> {
  const row = await store.query.selectFrom('pictures').select('body').where('name', '=', name).where('in_store', '=', 0).executeTakeFirst();
  return row?.body;
}

/** Marks a picture as kept in the file store and drops its body from the database. */
export async function markPictureInStore(store: Store, name: string): Promise<void> {
  await store.query.updateTable('pictures').set({ body: Buffer.alloc(0), in_store: 1 }).where('name', '=', name).execute();
}
