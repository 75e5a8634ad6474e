-- The customer's own page and the steward membership: the points, the daily red-packet
-- draws, the daily sign-ins, the membership price options and the membership orders.
-- Money is integer fen; times are milliseconds since 1970-01-01 UTC; days are local "YYYY-MM-DD".

ALTER TABLE users ADD COLUMN points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0);

-- One draw per user and day: the primary key makes a second draw of the day impossible.
CREATE TABLE red_packet_draws (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  drawn_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  signed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) WITHOUT ROWID;

CREATE TABLE membership_prices (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  current_fen INTEGER NOT NULL CHECK (current_fen > 0),
  origin_fen INTEGER NOT NULL CHECK (origin_fen > 0),
  term_days INTEGER NOT NULL CHECK (term_days > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- A membership bought or renewed: opened unpaid, paid once by its confirmed payment.
CREATE TABLE membership_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  price_id INTEGER NOT NULL REFERENCES membership_prices(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  term_days INTEGER NOT NULL CHECK (term_days > 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX membership_orders_user ON membership_orders(user_id);
