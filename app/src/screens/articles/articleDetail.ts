/** The article detail's rules: which article gets the player, and with what. */
import type { ArticleRecord } from '../../../../contract/articles';

export interface VideoData {
  url: string;
  pic: string;
  /** The MP4 (H.264) copy of the video, when the article has one. */
  mp4?: string;
}

/** The article as the detail screen shows it: a playable video article carries its `VideoData`. */
export type ShownArticle = ArticleRecord & { VideoData?: VideoData };

/**
 * The first video file (with its MP4 copy, when there is one) with the first picture as its poster. A
 * video article without a file or a picture cannot be played and shows as a text article (no `VideoData`).
 */
export function withVideoData(article: ArticleRecord): ShownArticle {
  if (article.type !== 'video') return article;
  const video = article.media_video?.[0];
  const pic = article.image_url?.[0]?.url;
  if (!video?.url || !pic) return article;
  return { ...article, VideoData: video.mp4_url ? { url: video.url, pic, mp4: video.mp4_url } : { url: video.url, pic } };
}

/** The player's settings; all others stay at the player's defaults. */
export const PLAYER_SETTINGS = { autoplay: true, loop: true, screenshot: true, contextmenu: true } as const;

/** The toast for a visit without an article id. */
export const INVALID_ID_MSG = '无效的Id';
