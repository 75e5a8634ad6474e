/** The article feed and one article with its body; open to everyone, logged in or not. */
import {
  ARTICLE_NOT_FOUND_MSG,
  type ArticleListItem,
  type ArticleRecord,
} from '../../../contract/articles';
import { articleMedia, findArticle, listArticles, type ArticleRow } from '../db/articles';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { STATUS_REFUSED } from '../http/refusal';
import { serve } from '../http/operations';

const toMedia = (urls: readonly string[]) => urls.map((url) => ({ url }));

/**
 * Both routes build their shared fields here, so a field added to the feed also appears in the
 * single article.
 */
function listItem(row: ArticleRow, images: readonly string[]): ArticleListItem {
  return { id: row.id, type: row.type, article_title: row.title, summary: row.summary, image_url: toMedia(images) };
}

export const articleRoutes: RouteModule = async (app, { ctx }) => {
  serve(app, ctx, 'GetArticleList', async ({ body: { Type, pageSize, pageIndex } }) => {
    // Pages count from 1: page 3 of 10 skips 20 rows. A null `Type` becomes undefined, which sets
    // no type and lists all articles.
    const rows = await listArticles(ctx.store, { type: Type ?? undefined, limit: pageSize, offset: (pageIndex - 1) * pageSize });
    // Fetches the media of the whole page in one call, keyed by article id; an article without an
    // entry gets an empty picture list.
    const media = await articleMedia(ctx.store, rows.map((row) => row.id));
    return okData(rows.map((row) => listItem(row, media.get(row.id)?.images ?? [])));
  });

  serve(app, ctx, 'GetArticle', async ({ body: { Id } }) => {
    const article = await findArticle(ctx.store, Id);
    // The secondary server names its refusals in `Message` as well as in `msg`.
    if (!article) return { status: STATUS_REFUSED, msg: ARTICLE_NOT_FOUND_MSG, Message: ARTICLE_NOT_FOUND_MSG };
    // A video without an MP4 copy leaves `mp4_url` out altogether instead of sending it empty. The
    // body is passed on as stored.
    const answer: ArticleRecord = {
      ...listItem(article, article.images),
      media_video: article.videos.map((video) => (video.mp4Url ? { url: video.url, mp4_url: video.mp4Url } : { url: video.url })),
      content: article.content,
    };
    return okData(answer);
  });
};
