/**
 * GET /view/html/share/share.html: the page a shared invitation link opens. It shows the shop's name,
 * who invites (when the link names an existing user), the invitation text and the way into the app, and
 * counts the visit for that user. Everything shown is escaped.
 */
import { SHARE_PAGE_PATH, SharePageRequest } from '../../../contract/share';
import { recordShareVisit } from '../db/shares';
import { findUser } from '../db/users';
import type { RouteModule } from '../http/context';
import { escapeHtml } from '../http/html';

export const SHOP_NAME = '栗园生鲜到家';
export const INVITATION_TEXT = '九大生活品类，足不出户，28分钟一键到家！';
export const OPEN_APP_TEXT = '打开栗园生鲜';

/**
 * One to 16 digits without a leading zero. "0", "007" and "1 OR 1=1" fail here, before Number is
 * applied and before the store is asked.
 */
const USER_ID = /^[1-9][0-9]{0,15}$/;

/**
 * Builds the whole page as text. An undefined or empty name gives the general invitation instead
 * of empty quotation marks.
 */
export function sharePage(sharerName: string | undefined): string {
  // The name must be escaped here, because the template below inserts this sentence as it stands.
  const who = sharerName ? `你的好友「${escapeHtml(sharerName)}」邀请你来${escapeHtml(SHOP_NAME)}` : `好友邀请你来${escapeHtml(SHOP_NAME)}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(SHOP_NAME)} · 好友邀请</title>
<style>
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#5bb531;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif;color:#333}
main{width:86%;max-width:420px;padding:32px 24px;border-radius:16px;background:#fff;text-align:center;box-shadow:0 8px 24px rgba(0,0,0,.15)}
h1{margin:0 0 16px;font-size:26px;color:#3f8f1f}
p{margin:8px 0;font-size:16px;line-height:1.6}
a{display:inline-block;margin-top:24px;min-width:60%;padding:12px 24px;border-radius:24px;background:#5bb531;color:#fff;font-size:17px;text-decoration:none}
</style>
</head>
<body>
<main>
<h1>${escapeHtml(SHOP_NAME)}</h1>
<p>${who}</p>
<p>${escapeHtml(INVITATION_TEXT)}</p>
<a href="/">${escapeHtml(OPEN_APP_TEXT)}</a>
</main>
</body>
</html>
`;
}

export const sharePageRoutes: RouteModule = async (app, { ctx }) => {
  app.get(SHARE_PAGE_PATH, async (request, reply) => {
    // A query the schema refuses is no error for the visitor: shareId stays undefined and the page
    // is sent with status 200, without a name.
    const parsed = SharePageRequest.safeParse(request.query ?? {});
    const shareId = parsed.success ? parsed.data.shareId : undefined;
    let sharerName: string | undefined;
    if (shareId !== undefined && USER_ID.test(shareId)) {
      const now = ctx.clock.now();
      const sharer = await findUser(ctx.store.query, Number(shareId), now);
      // The visit is recorded before the name is taken, and the name is shown only if recording
      // succeeded; an unknown user leaves nothing recorded. The lookup and the record share one
      // clock reading.
      if (sharer && (await recordShareVisit(ctx.store, sharer.id, now))) sharerName = sharer.userName;
    }
    // no-store keeps browsers from reusing a kept copy, so opening the link again reaches this
    // route and can be counted.
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(sharePage(sharerName));
  });
};
