/** The shop's articles: the feed newest first, and one article with its pictures and video files. */
import type { ArticleType } from '../../../contract/articles';
import type { Store } from './store';

/**
 * What the feed reads for each article; the content is left out and comes only with findArticle.
 */
export interface ArticleRow {
  id: number;
  type: ArticleType;
  title: string;
  summary: string;
}

/** A video file and, when there is one, its MP4 (H.264) copy of the same clip. */
export interface VideoFile {
  url: string;
  mp4Url: string | null;
}

export interface ArticleMediaUrls {
  images: string[];
  videos: VideoFile[];
}

export interface Article extends ArticleRow, ArticleMediaUrls {
  content: string;
}

/** One page of the feed, newest first; `type` undefined lists every type. */
export function listArticles(store: Store, options: { type?: ArticleType; limit: number; offset: number }): Promise<ArticleRow[]> {
  let query = store.query.selectFrom('articles').select(['id', 'type', 'title', 'summary']);
  if (options.type !== undefined) query = query.where('type', '=', options.type);
  return query.orderBy('published_at', 'desc').orderBy('id', 'desc').limit(options.limit).offset(options.offset).execute();
}

/** The picture and video addresses of the given articles, each list in its order. */
export async function articleMedia(store: Store, ids: readonly number[]): Promise<Map<number, ArticleMediaUrls>> {
  const media = new Map<number, ArticleMediaUrls>(ids.map((id) => [id, { images: [], videos: [] }]));
  if (ids.length === 0) return media;
  const rows = await store.query
    .selectFrom('article_media')
    .select(['article_id', 'kind', 'url', 'mp4_url'])
    .where('article_id', 'in', ids)
    .orderBy('article_id')
    .orderBy('kind')
    .orderBy('sort')
    .execute();
  for (const row of rows) {
    const entry = media.get(row.article_id);
    if (!entry) continue;
    if (row.kind === 'image') entry.images.push(row.url);
    else entry.videos.push({ url: row.url, mp4Url: row.mp4_url });
  }
  return media;
}

export async function findArticle(store: Store, id: number): Promise<Article | undefined> {
  const row = await store.query.selectFrom('articles').select(['id', 'type', 'title', 'summary', 'content']).where('id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const media = (await articleMedia(store, [id])).get(id) ?? { images: [], videos: [] };
  return { ...row, ...media };
}

