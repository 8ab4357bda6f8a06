-- Favourites and follows. One table for every kind of record a user can keep (`owner_type` names the kind, as the
-- app sends it), so the records have no column of their own for it; a record's count is the number of its rows.
-- Adding or removing twice leaves one row or none: the key is the user and the record.

CREATE TABLE collections (
  user_id BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('Commodity', 'Purchase', 'Machinery', 'User', 'Article')),
  owner_id BIGINT NOT NULL CHECK (owner_id > 0),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, owner_type, owner_id)
);
-- The count of one record; the user's own list, newest first.
CREATE INDEX collections_owner ON collections (owner_type, owner_id);
CREATE INDEX collections_user_recent ON collections (user_id, owner_type, created_at DESC);

-- The kept records have no foreign key to point at, so their rows go when the record goes.
CREATE FUNCTION commodities_drop_collections() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM collections WHERE owner_type = 'Commodity' AND owner_id = old.id;
  RETURN NULL;
END $$;
CREATE TRIGGER commodities_drop_collections AFTER DELETE ON commodities FOR EACH ROW EXECUTE FUNCTION commodities_drop_collections();
CREATE FUNCTION users_drop_follows() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM collections WHERE owner_type = 'User' AND owner_id = old.id;
  RETURN NULL;
END $$;
CREATE TRIGGER users_drop_follows AFTER DELETE ON users FOR EACH ROW EXECUTE FUNCTION users_drop_follows();
