-- The key of one cart line written with COALESCE, as the PostgreSQL schema writes it: an upsert names the
-- index's own expression as its conflict target, and one text then serves both engines.
DROP INDEX cart_lines_one_per_product;
CREATE UNIQUE INDEX cart_lines_one_per_product
  ON cart_lines(user_id, community_id, product_id, COALESCE(flash_sale_id, 0));
