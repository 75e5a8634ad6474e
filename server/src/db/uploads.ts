/**
 * The uploads' rows: the daily quota per user (uploads kept and uploads being received, which hold a
 * reservation of the bytes they may still bring), the record of a finished upload (its body is in the
 * file store), and the uploads that no review took.
 */
import type { Db } from './connection';
import { AVATAR_PREFIX } from './avatars';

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

/**
 * Reserves an upload of at most `askedBytes` (at most the per-upload maximum) for the user when the quota
 * allows one more: uploads kept and being received in the window are counted, received ones by their
 * size and the others by their reservation. In one write transaction, so that uploads sent at once
 * cannot all pass the same count.
 */
export function reserveUpload(db: Db, userId: number, quota: UploadQuota, askedBytes: number, now: Date): Reservation | undefined {
  return db
    .transaction((): Reservation | undefined => {
      const since = now.getTime() - quota.windowMs;
      const used = db
        .prepare(
          'SELECT count(*) AS count, coalesce(sum(byte_size), 0) AS bytes FROM (' +
            'SELECT byte_size FROM uploads WHERE user_id = ? AND created_at > ? ' +
            'UNION ALL SELECT byte_size FROM upload_reservations WHERE user_id = ? AND created_at > ?)',
        )
        .get(userId, since, userId, since) as { count: number; bytes: number };
      const asked = Math.min(quota.maxUploadBytes, askedBytes);
      const bytes = Math.min(asked, quota.bytes - used.bytes);
      if (used.count >= quota.count || bytes <= 0) return undefined;
      const id = Number(
        db.prepare('INSERT INTO upload_reservations (user_id, byte_size, created_at) VALUES (?, ?, ?)').run(userId, bytes, now.getTime()).lastInsertRowid,
      );
      return { id, bytes, short: bytes < asked };
    })
    .immediate();
}

export function releaseReservation(db: Db, reservationId: number): void {
  db.prepare('DELETE FROM upload_reservations WHERE id = ?').run(reservationId);
}

export interface FinishedUpload {
  name: string;
  userId: number;
  originalName: string;
  contentType: string;
  byteSize: number;
}

/** Records an upload whose body the file store holds, in place of its reservation. */
export function recordUpload(db: Db, reservationId: number, upload: FinishedUpload, now: Date): void {
  db.transaction(() => {
    releaseReservation(db, reservationId);
    db.prepare("INSERT INTO pictures (name, content_type, body, in_store) VALUES (?, ?, x'', 1)").run(upload.name, upload.contentType);
    db.prepare('INSERT INTO uploads (name, user_id, original_name, created_at, byte_size) VALUES (?, ?, ?, ?, ?)').run(
      upload.name,
      upload.userId,
      upload.originalName,
      now.getTime(),
      upload.byteSize,
    );
  })();
}

/**
 * Removes the rows of the uploads made before `before` that no review took, and reservations made
 * before `before` (an upload that never ended); answers the names removed, whose files are to go too.
 */
export function removeUnusedUploads(db: Db, before: Date): string[] {
  return db
    .transaction((): string[] => {
      const names = (
        db
          .prepare(
            'SELECT name FROM uploads WHERE created_at < ? AND NOT EXISTS (SELECT 1 FROM comment_pictures p WHERE p.upload_name = uploads.name)',
          )
          .all(before.getTime()) as { name: string }[]
      ).map((row) => row.name);
      const removeUpload = db.prepare('DELETE FROM uploads WHERE name = ?');
      const removePicture = db.prepare('DELETE FROM pictures WHERE name = ?');
      for (const name of names) {
        removeUpload.run(name);
        removePicture.run(name);
      }
      db.prepare('DELETE FROM upload_reservations WHERE created_at < ?').run(before.getTime());
      return names;
    })
    .immediate();
}

/** The names of the uploaded pictures (uploads and avatars) whose body still sits in the database, as stored before the file store. */
export function uploadedPicturesInDatabase(db: Db): string[] {
  const rows = db
    .prepare("SELECT name FROM pictures WHERE in_store = 0 AND (name IN (SELECT name FROM uploads) OR substr(name, 1, ?) = ?) ORDER BY name")
    .all(AVATAR_PREFIX.length, AVATAR_PREFIX) as { name: string }[];
  return rows.map((row) => row.name);
}

/** The body of a picture kept in the database. */
export function pictureBody(db: Db, name: string): Buffer | undefined {
  return (db.prepare('SELECT body FROM pictures WHERE name = ? AND in_store = 0').get(name) as { body: Buffer } | undefined)?.body;
}

/** Marks a picture as kept in the file store and drops its body from the database. */
export function markPictureInStore(db: Db, name: string): void {
  db.prepare("UPDATE pictures SET body = x'', in_store = 1 WHERE name = ?").run(name);
}
