-- The supply shelf in list order, carrying the price and the name as well: a page or a count that tests a price
-- range or a keyword along the shelf reads this index alone and never visits a listing that does not match. It
-- does everything the plain browse index did, so it takes that one's place.
CREATE INDEX commodities_shelf ON commodities
  (category_id, state, is_top DESC, refreshed_at DESC, id DESC, market_price_fen, name);
DROP INDEX commodities_browse;

-- A narrow price range: its listings in price order with their list order beside them, so they are counted and
-- sorted from the index alone. Replaces the price index, which could only count them.
CREATE INDEX commodities_priced ON commodities
  (category_id, state, market_price_fen, is_top DESC, refreshed_at DESC, id DESC);
DROP INDEX commodities_price;

-- A keyword's candidate listings by id (see the grams below): the ones on another shelf are passed over in the
-- index, and the ones on this shelf are tested and sorted without reading their rows.
CREATE INDEX commodities_named ON commodities (category_id, state, id, is_top, refreshed_at, name);

-- Every one- and two-character piece of each listing's name, lowered as LIKE compares (ASCII letters only), so a
-- keyword finds its candidate listings without reading the shelf: a one- or two-character keyword (common in
-- Chinese) by itself, a longer one by its rarest two characters. The keyword is still tested on the candidates.
-- Kept in step by the triggers below; no foreign key, whose cascade would scan this table on every delete.
CREATE TABLE commodity_name_grams (
  gram TEXT NOT NULL,
  commodity_id INTEGER NOT NULL
) STRICT;

INSERT INTO commodity_name_grams (gram, commodity_id)
  WITH RECURSIVE position (n) AS (
    SELECT 1 UNION ALL SELECT n + 1 FROM position WHERE n < (SELECT MAX(length(name)) FROM commodities)
  )
  SELECT DISTINCT lower(substr(c.name, p.n, w.size)), c.id
  FROM commodities c, position p, (SELECT 1 AS size UNION ALL SELECT 2) w
  WHERE p.n + w.size - 1 <= length(c.name)
  ORDER BY c.id;

CREATE INDEX commodity_name_grams_gram ON commodity_name_grams (gram, commodity_id);

CREATE TRIGGER commodity_name_grams_insert AFTER INSERT ON commodities BEGIN
  INSERT INTO commodity_name_grams (gram, commodity_id)
    WITH RECURSIVE position (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM position WHERE n < length(new.name))
    SELECT DISTINCT lower(substr(new.name, p.n, w.size)), new.id
    FROM position p, (SELECT 1 AS size UNION ALL SELECT 2) w
    WHERE p.n + w.size - 1 <= length(new.name);
END;

-- Found through the gram index: the old name gives every gram the listing was filed under.
CREATE TRIGGER commodity_name_grams_delete AFTER DELETE ON commodities BEGIN
  DELETE FROM commodity_name_grams WHERE commodity_id = old.id AND gram IN (
    WITH RECURSIVE position (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM position WHERE n < length(old.name))
    SELECT lower(substr(old.name, p.n, w.size))
    FROM position p, (SELECT 1 AS size UNION ALL SELECT 2) w
    WHERE p.n + w.size - 1 <= length(old.name));
END;

CREATE TRIGGER commodity_name_grams_rename AFTER UPDATE OF name ON commodities WHEN new.name IS NOT old.name BEGIN
  DELETE FROM commodity_name_grams WHERE commodity_id = old.id AND gram IN (
    WITH RECURSIVE position (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM position WHERE n < length(old.name))
    SELECT lower(substr(old.name, p.n, w.size))
    FROM position p, (SELECT 1 AS size UNION ALL SELECT 2) w
    WHERE p.n + w.size - 1 <= length(old.name));
  INSERT INTO commodity_name_grams (gram, commodity_id)
    WITH RECURSIVE position (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM position WHERE n < length(new.name))
    SELECT DISTINCT lower(substr(new.name, p.n, w.size)), new.id
    FROM position p, (SELECT 1 AS size UNION ALL SELECT 2) w
    WHERE p.n + w.size - 1 <= length(new.name);
END;
