-- The twin of the SQLite search migration: the same shelf, price and named indexes, the same table of one- and
-- two-character name pieces (a trigram index cannot serve a keyword shorter than three characters), and beside them
-- a trigram index on the lowered name for the longer keywords.
CREATE INDEX commodities_shelf ON commodities
  (category_id, state, is_top DESC, refreshed_at DESC, id DESC, market_price_fen, name);
DROP INDEX commodities_browse;

CREATE INDEX commodities_priced ON commodities
  (category_id, state, market_price_fen, is_top DESC, refreshed_at DESC, id DESC);
DROP INDEX commodities_price;

CREATE INDEX commodities_named ON commodities (category_id, state, id, is_top, refreshed_at, name);

-- SQLite's LIKE and lower() fold ASCII letters only; the same folding here keeps the two engines' results equal.
CREATE FUNCTION ascii_lower(value TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT
  RETURN translate(value, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz');

-- Every distinct one- and two-character piece of a name, lowered as above.
CREATE FUNCTION name_grams(name TEXT) RETURNS SETOF TEXT LANGUAGE sql IMMUTABLE PARALLEL SAFE STRICT AS $$
  SELECT DISTINCT ascii_lower(substr(name, n, size))
  FROM generate_series(1, length(name)) AS p (n), (VALUES (1), (2)) AS w (size)
  WHERE n + size - 1 <= length(name)
$$;

CREATE TABLE commodity_name_grams (
  gram TEXT NOT NULL,
  commodity_id BIGINT NOT NULL
);

INSERT INTO commodity_name_grams (gram, commodity_id)
  SELECT g, c.id FROM commodities c, name_grams(c.name) AS g ORDER BY c.id;

CREATE INDEX commodity_name_grams_gram ON commodity_name_grams (gram, commodity_id);

CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX commodities_name_trigrams ON commodities USING gin (ascii_lower(name) gin_trgm_ops);

CREATE FUNCTION commodity_name_grams_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM commodity_name_grams WHERE commodity_id = old.id AND gram IN (SELECT name_grams(old.name));
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO commodity_name_grams (gram, commodity_id) SELECT g, new.id FROM name_grams(new.name) AS g;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER commodity_name_grams_insert AFTER INSERT ON commodities
  FOR EACH ROW EXECUTE FUNCTION commodity_name_grams_keep();
CREATE TRIGGER commodity_name_grams_delete AFTER DELETE ON commodities
  FOR EACH ROW EXECUTE FUNCTION commodity_name_grams_keep();
CREATE TRIGGER commodity_name_grams_rename AFTER UPDATE OF name ON commodities
  FOR EACH ROW WHEN (new.name IS DISTINCT FROM old.name) EXECUTE FUNCTION commodity_name_grams_keep();
