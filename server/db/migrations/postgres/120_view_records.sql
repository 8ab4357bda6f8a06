-- View history: the records a user has opened, one row per user and record, refreshed on every opening. Offers and
-- wants of machinery are both 'Machinery' (the table they live in); the lists tell them apart by transaction kind.
CREATE TABLE view_records (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('Commodity', 'Purchase', 'Machinery', 'User', 'Article')),
  owner_id BIGINT NOT NULL CHECK (owner_id > 0),
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, owner_type, owner_id)
);
CREATE INDEX view_records_user_recent ON view_records (user_id, owner_type, viewed_at DESC);

-- Ids of deleted rows may be handed out again, so an entry must not outlive its record and show a stranger's.
CREATE FUNCTION commodities_drop_view_records() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM view_records WHERE owner_type = 'Commodity' AND owner_id = old.id;
  RETURN NULL;
END $$;
CREATE TRIGGER commodities_drop_view_records AFTER DELETE ON commodities FOR EACH ROW EXECUTE FUNCTION commodities_drop_view_records();
CREATE FUNCTION purchases_drop_view_records() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM view_records WHERE owner_type = 'Purchase' AND owner_id = old.id;
  RETURN NULL;
END $$;
CREATE TRIGGER purchases_drop_view_records AFTER DELETE ON purchases FOR EACH ROW EXECUTE FUNCTION purchases_drop_view_records();
CREATE FUNCTION machineries_drop_view_records() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM view_records WHERE owner_type = 'Machinery' AND owner_id = old.id;
  RETURN NULL;
END $$;
CREATE TRIGGER machineries_drop_view_records AFTER DELETE ON machineries FOR EACH ROW EXECUTE FUNCTION machineries_drop_view_records();
CREATE FUNCTION articles_drop_view_records() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM view_records WHERE owner_type = 'Article' AND owner_id = old.id;
  RETURN NULL;
END $$;
CREATE TRIGGER articles_drop_view_records AFTER DELETE ON articles FOR EACH ROW EXECUTE FUNCTION articles_drop_view_records();
CREATE FUNCTION users_drop_view_records() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM view_records WHERE owner_type = 'User' AND owner_id = old.id;
  RETURN NULL;
END $$;
CREATE TRIGGER users_drop_view_records AFTER DELETE ON users FOR EACH ROW EXECUTE FUNCTION users_drop_view_records();
