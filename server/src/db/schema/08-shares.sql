-- Visits of shared invitation links, by the user who shared them.
-- Times are milliseconds since 1970-01-01 UTC.

CREATE TABLE share_visits (
  id INTEGER PRIMARY KEY,
  sharer_id INTEGER NOT NULL REFERENCES users(id),
  visited_at INTEGER NOT NULL
);
CREATE INDEX share_visits_sharer ON share_visits(sharer_id);
