-- A video file's H.264 (MP4) copy of the same clip (15-article-video-mp4.sql of the SQLite schema).
ALTER TABLE article_media ADD COLUMN mp4_url TEXT;
