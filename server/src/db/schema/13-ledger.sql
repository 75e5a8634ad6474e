-- The books of the account balance ("余额", users.balance_fen): every change of a balance is one row,
-- written in the transaction that changes it, so a balance is always the sum of its user's rows.
-- Money is integer fen (a credit is positive, a payment negative); times are milliseconds since 1970-01-01 UTC.
--   opening        the balance an account started with (the demo seed, or what it held before the books began)
--   order          balance spent on an order at checkout (order_id)
--   wallet         an order paid from the wallet of the older shop (order_id)
--   red_packet     the daily red packet
--   sign_in_bonus  the bonus for seven days of sign-ins in a row
--   adjustment     a correction made by hand
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  reason TEXT NOT NULL CHECK (reason IN ('opening', 'order', 'wallet', 'red_packet', 'sign_in_bonus', 'adjustment')),
  order_id INTEGER REFERENCES orders(id),
  payment_id TEXT REFERENCES payments(id),
  created_at INTEGER NOT NULL,
  CHECK ((reason IN ('order', 'wallet')) = (order_id IS NOT NULL))
);
CREATE INDEX ledger_by_user ON ledger(user_id, id);
CREATE INDEX ledger_by_order ON ledger(order_id) WHERE order_id IS NOT NULL;

-- The balances held before the books began become their opening rows.
INSERT INTO ledger (user_id, amount_fen, reason, created_at)
SELECT id, balance_fen, 'opening', CAST(strftime('%s', 'now') AS INTEGER) * 1000 FROM users WHERE balance_fen <> 0;

-- A balance changes only together with its row: the row is written first, and the changed balance
-- must then be the sum of the user's rows.
CREATE TRIGGER ledger_balance_checked AFTER UPDATE OF balance_fen ON users
WHEN NEW.balance_fen IS NOT (SELECT coalesce(sum(amount_fen), 0) FROM ledger WHERE user_id = NEW.id)
BEGIN
  SELECT RAISE(ABORT, 'a balance changed without its ledger row');
END;
CREATE TRIGGER ledger_balance_at_start BEFORE INSERT ON users WHEN NEW.balance_fen <> 0
BEGIN
  SELECT RAISE(ABORT, 'an account starts with a balance of 0');
END;

-- The rows are kept as written.
CREATE TRIGGER ledger_kept_u BEFORE UPDATE ON ledger BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never changed');
END;
CREATE TRIGGER ledger_kept_d BEFORE DELETE ON ledger BEGIN
  SELECT RAISE(ABORT, 'ledger rows are never removed');
END;
