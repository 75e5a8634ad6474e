-- What the SQLite triggers keep, on PostgreSQL: the data versions that cached answers compare with
-- (09-data-versions.sql, 10-hot-reads.sql and 11-cart-versions.sql of the SQLite schema), the title
-- search's index, and the ledger's guarantees (13-ledger.sql).

INSERT INTO data_versions (name, version) VALUES ('tree', 0), ('catalogue', 0), ('sales', 0), ('places', 0);

-- Raises the versions named by the trigger's arguments, once per statement.
CREATE FUNCTION raise_versions() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE data_versions SET version = version + 1 WHERE name = ANY (TG_ARGV);
  RETURN NULL;
END $$;

CREATE TRIGGER categories_version AFTER INSERT OR UPDATE OR DELETE ON categories
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('tree', 'catalogue');
CREATE TRIGGER products_version AFTER INSERT OR UPDATE OR DELETE ON products
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('catalogue');
-- Stock counts changing within a row do not count: no cached answer of the catalogue shows them.
CREATE TRIGGER stock_version AFTER INSERT OR DELETE OR UPDATE OF community_id, product_id ON stock
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('catalogue');
CREATE TRIGGER carousel_slides_version AFTER INSERT OR UPDATE OR DELETE ON carousel_slides
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('catalogue');
CREATE TRIGGER quick_entries_version AFTER INSERT OR UPDATE OR DELETE ON quick_entries
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('catalogue');
CREATE TRIGGER adverts_version AFTER INSERT OR UPDATE OR DELETE ON adverts
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('catalogue');
CREATE TRIGGER advert_products_version AFTER INSERT OR UPDATE OR DELETE ON advert_products
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('catalogue');
CREATE TRIGGER two_yuan_products_version AFTER INSERT OR UPDATE OR DELETE ON two_yuan_products
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('catalogue');
CREATE TRIGGER flash_sales_version AFTER INSERT OR UPDATE OR DELETE ON flash_sales
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('sales');
CREATE TRIGGER flash_sale_products_version AFTER INSERT OR UPDATE OR DELETE ON flash_sale_products
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('sales');
CREATE TRIGGER communities_version AFTER INSERT OR UPDATE OR DELETE ON communities
  FOR EACH STATEMENT EXECUTE FUNCTION raise_versions('places');

-- Raises (or starts at 1) the version '<prefix>:<key>' for one row.
CREATE FUNCTION raise_keyed_version(version_name TEXT) RETURNS void LANGUAGE sql AS $$
  INSERT INTO data_versions (name, version) VALUES (version_name, 1)
  ON CONFLICT (name) DO UPDATE SET version = data_versions.version + 1;
$$;

-- The stock counts of a community (version 'stock:<community id>'): the category pages kept between requests show them.
CREATE FUNCTION stock_counts_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM raise_keyed_version('stock:' || NEW.community_id);
  RETURN NULL;
END $$;
CREATE TRIGGER stock_counts_change AFTER UPDATE OF num ON stock
  FOR EACH ROW EXECUTE FUNCTION stock_counts_version();

-- The user's cart lines (version 'cart:<user id>'), raised by every write to them; a line moved to another
-- user changes the cart it left as well.
CREATE FUNCTION cart_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN PERFORM raise_keyed_version('cart:' || NEW.user_id); END IF;
  IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.user_id IS DISTINCT FROM NEW.user_id) THEN
    PERFORM raise_keyed_version('cart:' || OLD.user_id);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER cart_lines_version AFTER INSERT OR UPDATE OR DELETE ON cart_lines
  FOR EACH ROW EXECUTE FUNCTION cart_version();

-- The title search's index: every run of one, two and three characters of each good's title, in lower case.
CREATE FUNCTION title_runs(title TEXT) RETURNS SETOF TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT DISTINCT substr(lower(title), i, n)
  FROM generate_series(1, length(title)) AS i CROSS JOIN (VALUES (1), (2), (3)) AS runs(n)
  WHERE i + n - 1 <= length(title);
$$;

CREATE FUNCTION title_grams_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM title_grams WHERE category_id = OLD.category_id AND sort = OLD.sort AND product_id = OLD.id
      AND gram IN (SELECT title_runs(OLD.title));
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO title_grams (gram, category_id, sort, product_id)
    SELECT run, NEW.category_id, NEW.sort, NEW.id FROM title_runs(NEW.title) AS run
    ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER title_grams_insert AFTER INSERT OR DELETE ON products
  FOR EACH ROW EXECUTE FUNCTION title_grams_kept();
CREATE TRIGGER title_grams_update AFTER UPDATE OF id, title, category_id, sort ON products
  FOR EACH ROW EXECUTE FUNCTION title_grams_kept();

-- A balance changes only together with its ledger row: the row is written first, and the changed balance
-- must then be the sum of the user's rows. An account starts with a balance of 0.
CREATE FUNCTION ledger_balance_checked() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' AND NEW.balance_fen <> 0 THEN
    RAISE EXCEPTION 'an account starts with a balance of 0';
  END IF;
  IF TG_OP = 'UPDATE' AND NEW.balance_fen IS DISTINCT FROM
    (SELECT coalesce(sum(amount_fen), 0) FROM ledger WHERE user_id = NEW.id) THEN
    RAISE EXCEPTION 'a balance changed without its ledger row';
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER ledger_balance_at_start AFTER INSERT ON users
  FOR EACH ROW EXECUTE FUNCTION ledger_balance_checked();
CREATE TRIGGER ledger_balance_checked AFTER UPDATE OF balance_fen ON users
  FOR EACH ROW EXECUTE FUNCTION ledger_balance_checked();

-- The ledger's rows are kept as written.
CREATE FUNCTION ledger_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'ledger rows are never %', CASE TG_OP WHEN 'UPDATE' THEN 'changed' ELSE 'removed' END;
END $$;
CREATE TRIGGER ledger_kept BEFORE UPDATE OR DELETE ON ledger
  FOR EACH ROW EXECUTE FUNCTION ledger_kept();
