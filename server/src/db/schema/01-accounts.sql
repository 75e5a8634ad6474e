-- Places, served communities, accounts, login tokens, SMS codes and error reports.
-- Times are milliseconds since 1970-01-01 UTC.

CREATE TABLE provinces (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE cities (
  code TEXT PRIMARY KEY,
  province_code TEXT NOT NULL REFERENCES provinces(code),
  name TEXT NOT NULL
);

-- The county level ("区/县"): communities name their district by `county_code`.
CREATE TABLE districts (
  code TEXT PRIMARY KEY,
  city_code TEXT NOT NULL REFERENCES cities(code),
  name TEXT NOT NULL
);
CREATE INDEX districts_city ON districts(city_code);

-- Coordinates in decimal degrees (WGS84).
CREATE TABLE communities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  county_code TEXT NOT NULL REFERENCES districts(code),
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  address TEXT NOT NULL DEFAULT ''
);
CREATE INDEX communities_county ON communities(county_code);
CREATE INDEX communities_position ON communities(latitude, longitude);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile_phone TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL,
  user_head_url TEXT NOT NULL DEFAULT '',
  stay_cell_id INTEGER REFERENCES communities(id),
  is_mem INTEGER NOT NULL DEFAULT 0 CHECK (is_mem IN (0, 1)),
  mem_end_at INTEGER,
  created_at INTEGER NOT NULL
);

-- Only the sha256 hash of a token is kept.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- One code per number: a new send replaces the old one.
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0 CHECK (used IN (0, 1))
);

CREATE TABLE error_reports (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  message TEXT NOT NULL,
  stack TEXT,
  component_name TEXT NOT NULL,
  props_data TEXT,
  info TEXT NOT NULL,
  url TEXT,
  user_agent TEXT
);
