/** The users' avatars: pictures of their own under random names, one per user, their bodies in the file store. */
import type { Db } from './connection';
import { PICTURE_PATH, pictureUrl } from './pictures';

/**
 * Points the user at the new avatar (whose body the file store already holds) and removes the row of
 * the user's former avatar, in one transaction. Answers the new avatar's address and the name of the
 * former avatar's picture, whose file is to go too.
 */
export function replaceAvatar(db: Db, userId: number, name: string): { url: string; former?: string } {
  const replace = db.transaction((): { url: string; former?: string } => {
    const before = db.prepare('SELECT user_head_url FROM users WHERE id = ?').get(userId) as { user_head_url: string } | undefined;
    const url = pictureUrl(name);
    db.prepare("INSERT INTO pictures (name, content_type, body, in_store) VALUES (?, 'image/png', x'', 1)").run(name);
    db.prepare('UPDATE users SET user_head_url = ? WHERE id = ?').run(url, userId);
    const former = before?.user_head_url ?? '';
    // Only a picture the user uploaded is removed; no other row points at it.
    if (former.startsWith(`${PICTURE_PATH}${AVATAR_PREFIX}`) && former !== url) {
      const formerName = former.slice(PICTURE_PATH.length);
      db.prepare('DELETE FROM pictures WHERE name = ?').run(formerName);
      return { url, former: formerName };
    }
    return { url };
  });
  return replace.immediate();
}

/** Uploaded avatars are named "avatar-<random>.png". */
export const AVATAR_PREFIX = 'avatar-';
