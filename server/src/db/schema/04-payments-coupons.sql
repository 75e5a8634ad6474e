-- Online payments with the simulated provider, the account balance, cash coupons and what an order
-- records of its payment. Money is integer fen; times are milliseconds since 1970-01-01 UTC.

-- The account balance ("余额"), spent at checkout by members.
ALTER TABLE users ADD COLUMN balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0);

-- One payment opened with the provider. The id is random and unguessable; the amount is fixed when the
-- payment opens. `kind` names what the payment buys ('order', 'membership'), `reference_id` its row.
CREATE TABLE payments (
  id TEXT PRIMARY KEY CHECK (length(id) >= 20),
  kind TEXT NOT NULL,
  reference_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX payments_by_reference ON payments(kind, reference_id, state);

-- Coupon templates. Type '1006' never ends and has no dates; every other type runs from start_date to
-- end_date (local days "YYYY-MM-DD", both included). `offered` 1: customers may take it.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  full_amount_fen INTEGER NOT NULL CHECK (full_amount_fen >= 0),
  reduce_amount_fen INTEGER NOT NULL CHECK (reduce_amount_fen > 0),
  coupon_type TEXT NOT NULL,
  start_date TEXT,
  end_date TEXT,
  offered INTEGER NOT NULL DEFAULT 1 CHECK (offered IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK ((coupon_type = '1006') = (start_date IS NULL AND end_date IS NULL)),
  CHECK (start_date IS NULL OR start_date <= end_date)
);

-- A customer's coupon: at most one of each template; used once.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  taken_at INTEGER NOT NULL,
  used_order_id INTEGER REFERENCES orders(id),
  used_at INTEGER,
  UNIQUE (user_id, coupon_id)
);

-- What the customer chose at checkout (spent only when the order is paid), the parent-order mark, and
-- when the order was paid.
ALTER TABLE orders ADD COLUMN coupon_id INTEGER REFERENCES coupons(id);
ALTER TABLE orders ADD COLUMN reduce_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (reduce_amount_fen >= 0);
ALTER TABLE orders ADD COLUMN balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0);
ALTER TABLE orders ADD COLUMN is_parent INTEGER NOT NULL DEFAULT 0 CHECK (is_parent IN (0, 1));
ALTER TABLE orders ADD COLUMN paid_at INTEGER;
CREATE INDEX orders_by_user_newest ON orders(user_id, id);
