-- What the hot reads need beyond the tables: the title search's index and the stock counts' versions.

-- The title search's index: every run of one, two and three characters of each good's title, in lower
-- case as lower() gives it (ASCII letters folded), with the good's place in the listing order (category,
-- sort, id). A keyword of up to three characters is one such run; a longer one holds several, and the
-- goods holding one of them are the only ones whose titles need reading. Kept by the triggers below.
CREATE TABLE title_grams (
  gram TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (gram, category_id, sort, product_id)
) WITHOUT ROWID;

INSERT OR IGNORE INTO title_grams (gram, category_id, sort, product_id)
SELECT substr(lower(p.title), k.i, n.n), p.category_id, p.sort, p.id
FROM products p
JOIN (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < (SELECT max(length(title)) FROM products)) SELECT i FROM k) k
  ON k.i <= length(p.title)
CROSS JOIN (SELECT 1 AS n UNION ALL SELECT 2 UNION ALL SELECT 3) n
WHERE k.i + n.n - 1 <= length(p.title);

CREATE TRIGGER title_grams_insert AFTER INSERT ON products BEGIN
  INSERT OR IGNORE INTO title_grams (gram, category_id, sort, product_id)
  SELECT substr(lower(NEW.title), k.i, n.n), NEW.category_id, NEW.sort, NEW.id
  FROM (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(NEW.title)) SELECT i FROM k) k
  CROSS JOIN (SELECT 1 AS n UNION ALL SELECT 2 UNION ALL SELECT 3) n
  WHERE k.i + n.n - 1 <= length(NEW.title);
END;

-- The old runs are found through the key, from the old title: no second index is needed.
CREATE TRIGGER title_grams_delete AFTER DELETE ON products BEGIN
  DELETE FROM title_grams
  WHERE category_id = OLD.category_id AND sort = OLD.sort AND product_id = OLD.id AND gram IN (
    SELECT substr(lower(OLD.title), k.i, n.n)
    FROM (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(OLD.title)) SELECT i FROM k) k
    CROSS JOIN (SELECT 1 AS n UNION ALL SELECT 2 UNION ALL SELECT 3) n
    WHERE k.i + n.n - 1 <= length(OLD.title)
  );
END;

CREATE TRIGGER title_grams_update AFTER UPDATE OF id, title, category_id, sort ON products BEGIN
  DELETE FROM title_grams
  WHERE category_id = OLD.category_id AND sort = OLD.sort AND product_id = OLD.id AND gram IN (
    SELECT substr(lower(OLD.title), k.i, n.n)
    FROM (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(OLD.title)) SELECT i FROM k) k
    CROSS JOIN (SELECT 1 AS n UNION ALL SELECT 2 UNION ALL SELECT 3) n
    WHERE k.i + n.n - 1 <= length(OLD.title)
  );
  INSERT OR IGNORE INTO title_grams (gram, category_id, sort, product_id)
  SELECT substr(lower(NEW.title), k.i, n.n), NEW.category_id, NEW.sort, NEW.id
  FROM (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(NEW.title)) SELECT i FROM k) k
  CROSS JOIN (SELECT 1 AS n UNION ALL SELECT 2 UNION ALL SELECT 3) n
  WHERE k.i + n.n - 1 <= length(NEW.title);
END;

-- The stock counts of a community (version 'stock:<community id>'): the category pages kept between
-- requests show them. Rows added, removed or moved raise the catalogue's version (09-data-versions.sql).
CREATE TRIGGER stock_counts_change AFTER UPDATE OF num ON stock BEGIN
  INSERT INTO data_versions (name, version) VALUES ('stock:' || NEW.community_id, 1)
  ON CONFLICT (name) DO UPDATE SET version = version + 1;
END;
