-- The older cart of the secondary server is the main cart under its older names: its lines move into
-- cart_lines (a line of the same product joins the main line) and its table goes.
INSERT INTO cart_lines (user_id, community_id, product_id, flash_sale_id, num, created_at)
  SELECT user_id, community_id, product_id, NULL, counter, created_at FROM older_cart_lines WHERE true
  ON CONFLICT (user_id, community_id, product_id, IFNULL(flash_sale_id, 0)) DO UPDATE SET num = num + excluded.num;
DROP TABLE older_cart_lines;
