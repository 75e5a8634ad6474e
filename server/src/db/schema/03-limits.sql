-- Limits that hold under abuse, and what the shop needs to tell places apart.
-- Times are milliseconds since 1970-01-01 UTC; days are local dates "YYYY-MM-DD".

-- Per number and day: the codes sent and the wrong codes tried, whichever code they were for, so a
-- new code does not bring new guesses.
CREATE TABLE sms_days (
  phone TEXT NOT NULL,
  day TEXT NOT NULL,
  sends INTEGER NOT NULL DEFAULT 0,
  wrong_codes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, day)
);
CREATE INDEX sms_days_day ON sms_days(day);

-- A token counts while it was used within the idle period.
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_last_used ON tokens(last_used_at);

-- The stored size of each error report, so the total kept can be capped.
ALTER TABLE error_reports ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
UPDATE error_reports SET bytes = length(CAST(message AS BLOB)) + length(CAST(IFNULL(stack, '') AS BLOB))
  + length(CAST(component_name AS BLOB)) + length(CAST(IFNULL(props_data, '') AS BLOB)) + length(CAST(info AS BLOB))
  + length(CAST(IFNULL(url, '') AS BLOB)) + length(CAST(IFNULL(user_agent, '') AS BLOB));

-- The centre of each district (decimal degrees, WGS84): a position belongs to the nearest centre.
ALTER TABLE districts ADD COLUMN latitude REAL CHECK (latitude BETWEEN -90 AND 90);
ALTER TABLE districts ADD COLUMN longitude REAL CHECK (longitude BETWEEN -180 AND 180);

-- The community an address lies in: an order goes only to an address in the community of its goods.
ALTER TABLE addresses ADD COLUMN community_id INTEGER REFERENCES communities(id);
UPDATE addresses SET community_id = (
  SELECT communities.id FROM communities
  WHERE communities.name = addresses.community_name AND communities.county_code = addresses.county_code
  ORDER BY communities.id LIMIT 1
);

-- A flash sale can be closed whatever its daily window (the demo shop's switch).
ALTER TABLE flash_sales ADD COLUMN closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1));
