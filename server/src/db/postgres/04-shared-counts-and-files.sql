-- The request counts of the rate limits and the uploaded files, shared by every instance
-- (16-shared-counts-and-files.sql of the SQLite schema).
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  hits BIGINT NOT NULL CHECK (hits >= 0),
  window_ends_at BIGINT NOT NULL
);
CREATE INDEX rate_counts_by_end ON rate_counts(window_ends_at);

CREATE TABLE stored_files (
  name TEXT PRIMARY KEY,
  body BYTEA NOT NULL,
  byte_size BIGINT NOT NULL CHECK (byte_size >= 0),
  created_at BIGINT NOT NULL
);
-- Pictures are compressed already: kept as they are, out of line.
ALTER TABLE stored_files ALTER COLUMN body SET STORAGE EXTERNAL;
