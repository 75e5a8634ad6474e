-- The shop's articles and videos: one row per article, its pictures and video files in their order.
-- published_at is milliseconds since 1970-01-01 UTC; the feed lists the newest first.

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('life', 'video', 'digital')),
  title TEXT NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  -- The body as markup; the app sanitises it before showing it.
  content TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX articles_newest ON articles(published_at DESC, id DESC);
CREATE INDEX articles_by_type ON articles(type, published_at DESC, id DESC);

CREATE TABLE article_media (
  article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  sort INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (article_id, kind, sort)
);
