/** The shop's articles: the feed newest first, one article with its pictures and video files, and the seed's writes. */
import type { ArticleType } from '../../../contract/articles';
import type { Db } from './connection';

/**
 * What the feed reads for each article; the content is left out and comes only with findArticle.
 */
export interface ArticleRow {
  id: number;
  type: ArticleType;
  title: string;
  summary: string;
}

export interface ArticleMediaUrls {
  images: string[];
  videos: string[];
}

export interface Article extends ArticleRow, ArticleMediaUrls {
  content: string;
}

export interface NewArticle {
  type: ArticleType;
  title: string;
  summary: string;
  content: string;
  /**
   * Orders the feed: the larger number comes first.
   */
  publishedAt: number;
  images: readonly string[];
  videos: readonly string[];
}

/** One page of the feed, newest first; `type` undefined lists every type. */
export function listArticles(db: Db, options: { type?: ArticleType; limit: number; offset: number }): ArticleRow[] {
  const columns = 'SELECT id, type, title, summary FROM articles';
  // The id settles ties between articles with the same published_at, so the order is fixed and
  // pages of an unchanged table neither repeat nor skip a row.
  const order = 'ORDER BY published_at DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)';
  if (options.type === undefined) return db.prepare(`${columns} ${order}`).all(options.limit, options.offset) as ArticleRow[];
  return db.prepare(`${columns} WHERE type = ? ${order}`).all(options.type, options.limit, options.offset) as ArticleRow[];
}

/** The picture and video addresses of the given articles, each list in its order. */
export function articleMedia(db: Db, ids: readonly number[]): Map<number, ArticleMediaUrls> {
  // Every id gets its entry before the query, so an article without media answers two empty lists
  // instead of being absent.
  const media = new Map<number, ArticleMediaUrls>(ids.map((id) => [id, { images: [], videos: [] }]));
  if (ids.length === 0) return media;
  // One placeholder per id. The rows arrive sorted by sort within each article and kind, so
  // pushing them one after another keeps each list in order.
  const rows = db
    .prepare(`SELECT article_id, kind, url FROM article_media WHERE article_id IN (${ids.map(() => '?').join(',')}) ORDER BY article_id, kind, sort`)
    .all(...ids) as { article_id: number; kind: 'image' | 'video'; url: string }[];
  for (const row of rows) {
    const entry = media.get(row.article_id);
    if (entry) (row.kind === 'image' ? entry.images : entry.videos).push(row.url);
  }
  return media;
}

export function findArticle(db: Db, id: number): Article | undefined {
  const row = db.prepare('SELECT id, type, title, summary, content FROM articles WHERE id = ?').get(id) as
    | (ArticleRow & { content: string })
    | undefined;
  if (!row) return undefined;
  // articleMedia makes an entry for every id it is given, so the fallback only satisfies the type
  // of Map.get.
  const media = articleMedia(db, [id]).get(id) ?? { images: [], videos: [] };
  return { ...row, ...media };
}

/**
 * Gives the new article's id. The inserts share no transaction here, so a caller that needs all or
 * nothing must open one.
 */
export function insertArticle(db: Db, article: NewArticle): number {
  const id = Number(
    db
      .prepare('INSERT INTO articles (type, title, summary, content, published_at) VALUES (?, ?, ?, ?, ?)')
      .run(article.type, article.title, article.summary, article.content, article.publishedAt).lastInsertRowid,
  );
  const insertMedia = db.prepare('INSERT INTO article_media (article_id, kind, sort, url) VALUES (?, ?, ?, ?)');
  // The place in the array becomes sort, counted from 0 for each kind: two images and one video
  // are stored as image 0, image 1 and video 0.
  article.images.forEach((url, sort) => insertMedia.run(id, 'image', sort, url));
  article.videos.forEach((url, sort) => insertMedia.run(id, 'video', sort, url));
  return id;
}
