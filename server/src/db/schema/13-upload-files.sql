-- Uploaded files (review pictures, avatars) move out of the database into the file store: their
-- `pictures` row keeps the name and type, with `in_store` set and an empty body. Uploads carry their size
-- for the daily quota, and the uploads being received hold a reservation against it until they end.

ALTER TABLE pictures ADD COLUMN in_store INTEGER NOT NULL DEFAULT 0 CHECK (in_store IN (0, 1));

ALTER TABLE uploads ADD COLUMN byte_size INTEGER NOT NULL DEFAULT 0;
UPDATE uploads SET byte_size = (SELECT length(body) FROM pictures WHERE pictures.name = uploads.name);
CREATE INDEX uploads_by_user_time ON uploads(user_id, created_at);
CREATE INDEX uploads_by_time ON uploads(created_at);
CREATE INDEX comment_pictures_by_upload ON comment_pictures(upload_name);

CREATE TABLE upload_reservations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  byte_size INTEGER NOT NULL CHECK (byte_size > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX upload_reservations_by_user ON upload_reservations(user_id, created_at);
CREATE INDEX upload_reservations_by_time ON upload_reservations(created_at);
