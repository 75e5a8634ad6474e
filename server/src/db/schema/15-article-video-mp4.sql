-- A video file's H.264 (MP4) copy of the same clip, for players that cannot play the WebM file (the
-- iPhone's); NULL for pictures and for a video without one.
ALTER TABLE article_media ADD COLUMN mp4_url TEXT;
