/** The users' avatars: pictures of their own under random names, one per user, their bodies in the file store. */
import { PICTURE_PATH, pictureUrl } from './pictures';
import type { Store } from './store';

/**
 * Points the user at the new avatar (whose body the file store already holds) and removes the row of
 * the user's former avatar, in one transaction that locks the user's row first, so two uploads at once
 * each remove the avatar before their own. Answers the new avatar's address and the name of the former
 * avatar's picture, whose file is to go too.
 */
export function replaceAvatar(store: Store, userId: number, name: string): Promise<{ url: string; former?: string }> {
  return store.transaction(async (tx) => {
    const before = await store.lock(tx.selectFrom('users').select('user_head_url').where('id', '=', userId)).executeTakeFirst();
    const url = pictureUrl(name);
    await tx.insertInto('pictures').values({ name, content_type: 'image/png', body: Buffer.alloc(0), in_store: 1 }).execute();
    await tx.updateTable('users').set({ user_head_url: url }).where('id', '=', userId).execute();
    const former = before?.user_head_url ?? '';
    // Only a picture the user uploaded is removed; no other row points at it.
    if (former.startsWith(`${PICTURE_PATH}${AVATAR_PREFIX}`) && former !== url) {
      const formerName = former.slice(PICTURE_PATH.length);
      await tx.deleteFrom('pictures').where('name', '=', formerName).execute();
      return { url, former: formerName };
    }
    return { url };
  });
}

/** Uploaded avatars are named "avatar-<random>.png". */
export const AVATAR_PREFIX = 'avatar-';
