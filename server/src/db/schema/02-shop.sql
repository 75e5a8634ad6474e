-- The shop: pictures, the category tree, goods and their stock per community, the home screen's
-- content, flash sales, cart lines, delivery addresses, orders and their lines.
-- Money is integer fen; created_at is milliseconds since 1970-01-01 UTC.

-- Pictures made by the seed (and by uploads), served by the main server under /pictures/<name>.
CREATE TABLE pictures (
  name TEXT PRIMARY KEY CHECK (length(name) BETWEEN 1 AND 80),
  content_type TEXT NOT NULL,
  body BLOB NOT NULL
);

-- Three levels: roots (1), second-level categories (2), leaves (3). Goods hang on leaves.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  parent_id INTEGER REFERENCES categories(id),
  level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  CHECK ((level = 1) = (parent_id IS NULL))
);
CREATE INDEX categories_by_parent ON categories(parent_id, sort, id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  -- 0: no member price
  member_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (member_price_fen >= 0),
  picture TEXT NOT NULL DEFAULT '',
  -- 1: delivered the next morning
  presell INTEGER NOT NULL DEFAULT 0 CHECK (presell IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_by_category ON products(category_id, sort, id);

-- A product is offered in a community when it has a stock row there; num 0 = sold out.
CREATE TABLE stock (
  community_id INTEGER NOT NULL REFERENCES communities(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  num INTEGER NOT NULL CHECK (num >= 0),
  PRIMARY KEY (community_id, product_id)
) WITHOUT ROWID;

-- The home screen's carousel.
CREATE TABLE carousel_slides (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  -- a path on the main server, or '' for a slide without link
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- The home screen's quick entries: a root category, or (category_id NULL) the coupons.
CREATE TABLE quick_entries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  category_id INTEGER REFERENCES categories(id),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Adverts by space code ("1002" single picture, "1006" 猜你喜欢, "1007" recommendations, "1008" pre-sale…).
CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  space TEXT NOT NULL,
  space_name TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE advert_products (
  advert_id INTEGER NOT NULL REFERENCES adverts(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (advert_id, product_id)
) WITHOUT ROWID;

CREATE TABLE two_yuan_products (
  product_id INTEGER PRIMARY KEY REFERENCES products(id),
  sort INTEGER NOT NULL DEFAULT 0
);

-- A flash sale runs every day from opens_at to closes_at (seconds after local midnight).
CREATE TABLE flash_sales (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  opens_at INTEGER NOT NULL CHECK (opens_at >= 0),
  closes_at INTEGER NOT NULL CHECK (closes_at <= 86400),
  CHECK (opens_at < closes_at)
);

CREATE TABLE flash_sale_products (
  flash_sale_id INTEGER NOT NULL REFERENCES flash_sales(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (flash_sale_id, product_id)
) WITHOUT ROWID;

-- One line per user, community, product and activity (no activity: flash_sale_id NULL).
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  community_id INTEGER NOT NULL REFERENCES communities(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  flash_sale_id INTEGER REFERENCES flash_sales(id),
  num INTEGER NOT NULL CHECK (num > 0),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX cart_lines_one_per_product
  ON cart_lines(user_id, community_id, product_id, IFNULL(flash_sale_id, 0));

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  county_code TEXT NOT NULL DEFAULT '',
  community_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_by_user ON addresses(user_id, id);
-- at most one default address per user
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- States: "1001" unpaid, "1002" awaiting delivery, "1000" completed, "2001" cancelled.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_code TEXT UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  community_id INTEGER NOT NULL REFERENCES communities(id),
  status TEXT NOT NULL DEFAULT '1001' CHECK (status IN ('1001', '1002', '1000', '2001')),
  order_amount_fen INTEGER NOT NULL CHECK (order_amount_fen >= 0),
  transport_amount_fen INTEGER NOT NULL CHECK (transport_amount_fen >= 0),
  pay_amount_fen INTEGER NOT NULL CHECK (pay_amount_fen >= 0),
  -- the delivery address as it stood when the order was made
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  receive_name TEXT NOT NULL,
  receive_phone TEXT NOT NULL,
  community_name TEXT NOT NULL,
  address TEXT NOT NULL,
  need_delivery_date TEXT NOT NULL,
  presell_delivery_date TEXT NOT NULL,
  order_note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_by_user ON orders(user_id, status, id);

CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  flash_sale_id INTEGER REFERENCES flash_sales(id),
  product_name TEXT NOT NULL,
  product_img TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  num INTEGER NOT NULL CHECK (num > 0),
  presell INTEGER NOT NULL CHECK (presell IN (0, 1))
);
CREATE INDEX order_lines_by_order ON order_lines(order_id, id);
