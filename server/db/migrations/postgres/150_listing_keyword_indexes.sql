-- Keyword search of purchase requests and machinery by their own index, as the supply shelf's: LIKE through
-- ascii_lower (ASCII case folded, as SQLite's LIKE does) served by pg_trgm.
CREATE INDEX purchases_name_trigrams ON purchases USING gin (ascii_lower(name) gin_trgm_ops);
CREATE INDEX machineries_name_trigrams ON machineries USING gin (ascii_lower(name) gin_trgm_ops);
