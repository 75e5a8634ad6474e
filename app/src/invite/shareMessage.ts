/** The invitation's share message: the shop's title and slogan, the link with the sharer's id, the picture. */
import type { ShareMessage, ShareScene } from '../platform/native/bridge';

export const SHARE_TITLE = '栗园生鲜便利店';
export const SHARE_CONTENT = '九大生活品类，足不出户，28分钟一键到家！';
/** The landing page of a shared invitation, on the main server. */
export const SHARE_PAGE_PATH = '/view/html/share/share.html';
/** The share picture, on the CDN. */
export const SHARE_PICTURE_PATH = '/file/app/share.jpg';

const base = (address: string) => address.replace(/\/+$/, '');

/** The invitation link; it names the sharer as `shareId` only when the app has stored a user id. */
export function shareHref(mainServer: string, userId: string | undefined): string {
  const page = `${base(mainServer)}${SHARE_PAGE_PATH}`;
  return userId ? `${page}?${new URLSearchParams({ shareId: userId })}` : page;
}

export interface ShareMessageInput {
  mainServer: string;
  cdn: string;
  /** The lasting `userId`, stored by the home screen; undefined before its first visit. */
  userId: string | undefined;
  scene?: ShareScene;
}

export function buildShareMessage({ mainServer, cdn, userId, scene = 'system' }: ShareMessageInput): ShareMessage {
  const picture = `${base(cdn)}${SHARE_PICTURE_PATH}`;
  return {
    title: SHARE_TITLE,
    content: SHARE_CONTENT,
    href: shareHref(mainServer, userId),
    thumbs: [picture],
    pictures: [picture],
    extra: { scene },
  };
}
