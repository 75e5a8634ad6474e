/**
 * The shop's articles and videos on the secondary server: the feed page by page (`GetArticleList`) and one
 * article with its body (`GetArticle`). Answers carry their payload in `Data`.
 */
import { z } from 'zod';

/** The kinds of article; a feed asked with no type lists them all. */
export const ARTICLE_TYPES = ['life', 'video', 'digital'] as const;
export type ArticleType = (typeof ARTICLE_TYPES)[number];

export const ARTICLE_PAGE_SIZE_MAX = 50;
export const ARTICLE_TYPE_MSG = '资讯类型不正确';
export const ARTICLE_PAGE_MSG = '分页参数不正确';
export const ARTICLE_NOT_FOUND_MSG = '资讯不存在';

/** One picture or video file of an article. */
export const ArticleMedia = z.object({ url: z.string() });

export const GetArticleListRequest = z.object({
  Type: z.enum(ARTICLE_TYPES, { error: ARTICLE_TYPE_MSG }).nullish(),
  pageSize: z.number({ error: ARTICLE_PAGE_MSG }).int(ARTICLE_PAGE_MSG).min(1, ARTICLE_PAGE_MSG).max(ARTICLE_PAGE_SIZE_MAX, ARTICLE_PAGE_MSG).default(10),
  pageIndex: z.number({ error: ARTICLE_PAGE_MSG }).int(ARTICLE_PAGE_MSG).min(1, ARTICLE_PAGE_MSG).max(100_000, ARTICLE_PAGE_MSG).default(1),
});

/** An article as the feed lists it. */
export const ArticleSummary = z.object({
  id: z.number().int().positive(),
  type: z.enum(ARTICLE_TYPES),
  article_title: z.string(),
  summary: z.string(),
  image_url: z.array(ArticleMedia),
});

export const GetArticleListAnswer = z.array(ArticleSummary);

export const GetArticleRequest = z.object({
  Id: z.union(
    [
      z.number().int(ARTICLE_NOT_FOUND_MSG).positive(ARTICLE_NOT_FOUND_MSG).max(Number.MAX_SAFE_INTEGER, ARTICLE_NOT_FOUND_MSG),
      z.string().regex(/^[1-9][0-9]{0,15}$/, ARTICLE_NOT_FOUND_MSG).transform(Number),
    ],
    { error: ARTICLE_NOT_FOUND_MSG },
  ),
});

/** One video of an article: its file (WebM) and, when there is one, the MP4 (H.264) copy of the same clip. */
export const ArticleVideo = ArticleMedia.extend({ mp4_url: z.string().optional() });

/** One article with its video files and its body (markup). */
export const GetArticleAnswer = ArticleSummary.extend({
  media_video: z.array(ArticleVideo),
  content: z.string(),
});

export type ArticleMediaItem = z.infer<typeof ArticleMedia>;
export type GetArticleListFields = z.input<typeof GetArticleListRequest>;
export type ArticleListItem = z.infer<typeof ArticleSummary>;
export type GetArticleFields = z.input<typeof GetArticleRequest>;
export type ArticleRecord = z.infer<typeof GetArticleAnswer>;
