-- View history: the records a user has opened, one row per user and record, refreshed on every opening. Offers and
-- wants of machinery are both 'Machinery' (the table they live in); the lists tell them apart by transaction kind.
CREATE TABLE view_records (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('Commodity', 'Purchase', 'Machinery', 'User', 'Article')),
  owner_id INTEGER NOT NULL CHECK (owner_id > 0),
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, owner_type, owner_id)
) STRICT;
CREATE INDEX view_records_user_recent ON view_records (user_id, owner_type, viewed_at DESC);

-- Ids of deleted rows may be handed out again, so an entry must not outlive its record and show a stranger's.
CREATE TRIGGER commodities_drop_view_records AFTER DELETE ON commodities BEGIN
  DELETE FROM view_records WHERE owner_type = 'Commodity' AND owner_id = old.id;
END;
CREATE TRIGGER purchases_drop_view_records AFTER DELETE ON purchases BEGIN
  DELETE FROM view_records WHERE owner_type = 'Purchase' AND owner_id = old.id;
END;
CREATE TRIGGER machineries_drop_view_records AFTER DELETE ON machineries BEGIN
  DELETE FROM view_records WHERE owner_type = 'Machinery' AND owner_id = old.id;
END;
CREATE TRIGGER articles_drop_view_records AFTER DELETE ON articles BEGIN
  DELETE FROM view_records WHERE owner_type = 'Article' AND owner_id = old.id;
END;
CREATE TRIGGER users_drop_view_records AFTER DELETE ON users BEGIN
  DELETE FROM view_records WHERE owner_type = 'User' AND owner_id = old.id;
END;
