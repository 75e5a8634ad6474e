-- A product's own fact rows under 规格参数 (a JSON list of {"name", "value"} rows: name, size, origin, storage…) and
-- its packing and after-sales text, shown under the detail's "规格参数" and "包装售后".
ALTER TABLE product_contents ADD COLUMN specs TEXT NOT NULL DEFAULT '[]';
ALTER TABLE product_contents ADD COLUMN after_sale TEXT NOT NULL DEFAULT '';

-- The shop's popular searches, offered by the search bar, in the order they are shown.
CREATE TABLE popular_searches (
  sort INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL UNIQUE
);
