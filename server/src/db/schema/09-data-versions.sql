-- Versions of the data that composed answers are built from. Triggers raise a version with every write
-- that changes what it covers, so a cached answer knows exactly when it is stale, whoever wrote.
--   tree: the category tree
--   catalogue: the goods, which communities offer them, and the home screen's content (stock counts
--   changing within a row do not count: no cached answer shows them)
CREATE TABLE data_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
INSERT INTO data_versions (name, version) VALUES ('tree', 0), ('catalogue', 0);

CREATE TRIGGER categories_insert AFTER INSERT ON categories BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name IN ('tree', 'catalogue');
END;
CREATE TRIGGER categories_update AFTER UPDATE ON categories BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name IN ('tree', 'catalogue');
END;
CREATE TRIGGER categories_delete AFTER DELETE ON categories BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name IN ('tree', 'catalogue');
END;

CREATE TRIGGER products_insert AFTER INSERT ON products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER products_update AFTER UPDATE ON products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER products_delete AFTER DELETE ON products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;

CREATE TRIGGER stock_insert AFTER INSERT ON stock BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER stock_delete AFTER DELETE ON stock BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER stock_move AFTER UPDATE OF community_id, product_id ON stock BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;

CREATE TRIGGER carousel_slides_change_i AFTER INSERT ON carousel_slides BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER carousel_slides_change_u AFTER UPDATE ON carousel_slides BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER carousel_slides_change_d AFTER DELETE ON carousel_slides BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER quick_entries_change_i AFTER INSERT ON quick_entries BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER quick_entries_change_u AFTER UPDATE ON quick_entries BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER quick_entries_change_d AFTER DELETE ON quick_entries BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER adverts_change_i AFTER INSERT ON adverts BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER adverts_change_u AFTER UPDATE ON adverts BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER adverts_change_d AFTER DELETE ON adverts BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER advert_products_change_i AFTER INSERT ON advert_products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER advert_products_change_u AFTER UPDATE ON advert_products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER advert_products_change_d AFTER DELETE ON advert_products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER two_yuan_products_change_i AFTER INSERT ON two_yuan_products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER two_yuan_products_change_u AFTER UPDATE ON two_yuan_products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
CREATE TRIGGER two_yuan_products_change_d AFTER DELETE ON two_yuan_products BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = 'catalogue';
END;
