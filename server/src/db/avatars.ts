/** The users' avatars: stored as pictures of their own under random names, one per user. */
import type { Db } from './connection';
import { PICTURE_PATH, pictureUrl } from './pictures';

/**
 * Stores the new avatar, points the user at it and removes the user's former avatar picture, in one
 * transaction. Answers the new avatar's address.
 */
export function replaceAvatar(db: Db, userId: number, name: string, png: Buffer): string {
  const replace = db.transaction((): string => {
    const before = db.prepare('SELECT user_head_url FROM users WHERE id = ?').get(userId) as { user_head_url: string } | undefined;
    const url = pictureUrl(name);
    db.prepare('INSERT INTO pictures (name, content_type, body) VALUES (?, ?, ?)').run(name, 'image/png', png);
    db.prepare('UPDATE users SET user_head_url = ? WHERE id = ?').run(url, userId);
    const former = before?.user_head_url ?? '';
    // Only a picture the user uploaded is removed; no other row points at it.
    if (former.startsWith(`${PICTURE_PATH}${AVATAR_PREFIX}`) && former !== url) {
      db.prepare('DELETE FROM pictures WHERE name = ?').run(former.slice(PICTURE_PATH.length));
    }
    return url;
  });
  return replace.immediate();
}

/** Uploaded avatars are named "avatar-<random>.png". */
export const AVATAR_PREFIX = 'avatar-';
