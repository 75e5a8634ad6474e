/*
 * Sends several avatar uploads for one user at once and checks the state they leave, with
 * expectations built from whichever picture was kept, since the order of the commits is not fixed.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_PREFIX, replaceAvatar } from './avatars';
import { pictureUrl } from './pictures';
import { engines } from '../testing/engines';

describe.each(engines)('avatars on $name', (engine) => {
  it.skipIf(!engine.available)("keeps one picture per user, however many uploads arrive at once, and names each one replaced", async () => {
    const store = await engine.fresh();
    await store.query.insertInto('users').values({ id: 1, mobile_phone: '13900000001', user_name: '甲', created_at: 0, user_head_url: '/shop/logo.png' }).execute();
    const names = Array.from({ length: 6 }, (_, i) => `${AVATAR_PREFIX}${i}.png`);
    // Six uploads must name five former avatars: the first to get the user's row finds
    // /shop/logo.png, which lacks the avatar prefix, and so names none.
    const answers = await Promise.all(names.map((name) => replaceAvatar(store, 1, name)));
    const kept = await store.query.selectFrom('pictures').select('name').execute();
    expect(kept).toHaveLength(1);
    const user = await store.query.selectFrom('users').select('user_head_url').executeTakeFirstOrThrow();
    expect(user.user_head_url).toBe(pictureUrl(kept[0].name));
    // Every avatar but the last was replaced by another, and the shop's own picture is never named.
    expect(answers.map((answer) => answer.former).filter(Boolean).sort()).toEqual(names.filter((name) => name !== kept[0].name).sort());
  });
});
