-- Versions for the cart list kept between requests (see 09-data-versions.sql):
--   cart:<user id>: the user's cart lines, raised by every write to them, whoever wrote;
--   sales: the flash sales, their windows and their goods' prices;
--   places: the served communities (a kept answer stands for a community that exists).

CREATE TRIGGER cart_lines_version_i AFTER INSERT ON cart_lines BEGIN
  INSERT INTO data_versions (name, version) VALUES ('cart:' || NEW.user_id, 1)
  ON CONFLICT (name) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER cart_lines_version_u AFTER UPDATE ON cart_lines BEGIN
  INSERT INTO data_versions (name, version) VALUES ('cart:' || NEW.user_id, 1)
  ON CONFLICT (name) DO UPDATE SET version = version + 1;
  -- A line moved to another user changes the cart it left as well.
  INSERT INTO data_versions (name, version) SELECT 'cart:' || OLD.user_id, 1 WHERE OLD.user_id IS NOT NEW.user_id
  ON CONFLICT (name) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER cart_lines_version_d AFTER DELETE ON cart_lines BEGIN
  INSERT INTO data_versions (name, version) VALUES ('cart:' || OLD.user_id, 1)
  ON CONFLICT (name) DO UPDATE SET version = version + 1;
END;

INSERT INTO data_versions (name, version) VALUES ('sales', 0);
CREATE TRIGGER flash_sales_version_i AFTER INSERT ON flash_sales BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'sales';
END;
CREATE TRIGGER flash_sales_version_u AFTER UPDATE ON flash_sales BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'sales';
END;
CREATE TRIGGER flash_sales_version_d AFTER DELETE ON flash_sales BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'sales';
END;
CREATE TRIGGER flash_sale_products_version_i AFTER INSERT ON flash_sale_products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'sales';
END;
CREATE TRIGGER flash_sale_products_version_u AFTER UPDATE ON flash_sale_products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'sales';
END;
CREATE TRIGGER flash_sale_products_version_d AFTER DELETE ON flash_sale_products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'sales';
END;

INSERT INTO data_versions (name, version) VALUES ('places', 0);
CREATE TRIGGER communities_version_i AFTER INSERT ON communities BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'places';
END;
CREATE TRIGGER communities_version_u AFTER UPDATE ON communities BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'places';
END;
CREATE TRIGGER communities_version_d AFTER DELETE ON communities BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'places';
END;
