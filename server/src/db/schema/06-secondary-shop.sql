-- The secondary server's older shop over the same goods, addresses and orders: product galleries and
-- descriptions, shop followers, the older cart, the wallet with its payment password, uploads and reviews.
-- Money is integer fen; times are milliseconds since 1970-01-01 UTC.

-- The pictures of a product's detail carousel, in order (the product's own picture is shown first).
CREATE TABLE product_gallery (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  picture TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (product_id, sort)
) WITHOUT ROWID;

-- A product's description as rich text (markup; the app sanitises it before showing it).
CREATE TABLE product_contents (
  product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  content TEXT NOT NULL
);

-- A community's store seen as a shop: who follows it (once per user).
CREATE TABLE shop_followers (
  community_id INTEGER NOT NULL REFERENCES communities(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (community_id, user_id)
) WITHOUT ROWID;

-- The older cart: one line per user, community and product; status 9 = confirmed for ordering.
CREATE TABLE older_cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  community_id INTEGER NOT NULL REFERENCES communities(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  counter INTEGER NOT NULL CHECK (counter > 0),
  status INTEGER NOT NULL DEFAULT 9,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, community_id, product_id)
);

-- The wallet: the payment password (scrypt hash and its salt, never the password); its balance is users.balance_fen.
-- Five wrong passwords in a row lock wallet payments until locked_until.
CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  password_hash TEXT,
  password_salt TEXT,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- Pictures uploaded by users; the body sits in `pictures` under the same random name.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY REFERENCES pictures(name),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  original_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_by_user ON uploads(user_id);

-- One review per order; one comment per reviewed product line.
CREATE TABLE order_reviews (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES order_reviews(order_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  content TEXT NOT NULL CHECK (length(content) <= 500),
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_by_product ON comments(product_id, created_at DESC, id DESC);

CREATE TABLE comment_pictures (
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  upload_name TEXT NOT NULL REFERENCES uploads(name),
  PRIMARY KEY (comment_id, sort)
) WITHOUT ROWID;
