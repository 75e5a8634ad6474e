-- What several instances of the backend share through the database when it runs on PostgreSQL: the
-- request counts of the rate limits, and the uploaded files. On SQLite (one process) the counts stay in
-- the process's memory and the files in DATA_DIR/uploads, so these tables stay empty; they are here so
-- that both engines have one schema.

-- One row per limit and key (e.g. a client address): the requests counted in the window that ends at
-- window_ends_at (ms). A row whose window has ended counts as none.
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL CHECK (hits >= 0),
  window_ends_at INTEGER NOT NULL
);
CREATE INDEX rate_counts_by_end ON rate_counts(window_ends_at);

-- The file store's files (review pictures, avatars) by name.
CREATE TABLE stored_files (
  name TEXT PRIMARY KEY,
  body BLOB NOT NULL,
  byte_size INTEGER NOT NULL CHECK (byte_size >= 0),
  created_at INTEGER NOT NULL
);
