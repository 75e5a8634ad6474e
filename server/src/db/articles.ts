/** The shop's articles: the feed newest first, one article with its pictures and video files, and the seed's writes. */
import type { ArticleType } from '../../../contract/articles';
import type { Db } from './connection';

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

export interface NewArticle {
  type: ArticleType;
  title: string;
  summary: string;
  content: string;
  publishedAt: number;
  images: readonly string[];
  videos: readonly VideoFile[];
}

/** One page of the feed, newest first; `type` undefined lists every type. */
export function listArticles(db: Db, options: { type?: ArticleType; limit: number; offset: number }): ArticleRow[] {
  const columns = 'SELECT id, type, title, summary FROM articles';
  const order = 'ORDER BY published_at DESC, id DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)';
  if (options.type === undefined) return db.prepare(`${columns} ${order}`).all(options.limit, options.offset) as ArticleRow[];
  return db.prepare(`${columns} WHERE type = ? ${order}`).all(options.type, options.limit, options.offset) as ArticleRow[];
}

/** The picture and video addresses of the given articles, each list in its order. */
export function articleMedia(db: Db, ids: readonly number[]): Map<number, ArticleMediaUrls> {
  const media = new Map<number, ArticleMediaUrls>(ids.map((id) => [id, { images: [], videos: [] }]));
  if (ids.length === 0) return media;
  const rows = db
    .prepare(
      `SELECT article_id, kind, url, mp4_url FROM article_media WHERE article_id IN (${ids.map(() => '?').join(',')}) ORDER BY article_id, kind, sort`,
    )
    .all(...ids) as { article_id: number; kind: 'image' | 'video'; url: string; mp4_url: string | null }[];
  for (const row of rows) {
    const entry = media.get(row.article_id);
    if (!entry) continue;
    if (row.kind === 'image') entry.images.push(row.url);
    else entry.videos.push({ url: row.url, mp4Url: row.mp4_url });
  }
  return media;
}

export function findArticle(db: Db, id: number): Article | undefined {
  const row = db.prepare('SELECT id, type, title, summary, content FROM articles WHERE id = ?').get(id) as
    | (ArticleRow & { content: string })
    | undefined;
  if (!row) return undefined;
  const media = articleMedia(db, [id]).get(id) ?? { images: [], videos: [] };
  return { ...row, ...media };
}

export function insertArticle(db: Db, article: NewArticle): number {
  const id = Number(
    db
      .prepare('INSERT INTO articles (type, title, summary, content, published_at) VALUES (?, ?, ?, ?, ?)')
      .run(article.type, article.title, article.summary, article.content, article.publishedAt).lastInsertRowid,
  );
  const insertMedia = db.prepare('INSERT INTO article_media (article_id, kind, sort, url, mp4_url) VALUES (?, ?, ?, ?, ?)');
  article.images.forEach((url, sort) => insertMedia.run(id, 'image', sort, url, null));
  article.videos.forEach((video, sort) => insertMedia.run(id, 'video', sort, video.url, video.mp4Url));
  return id;
}
