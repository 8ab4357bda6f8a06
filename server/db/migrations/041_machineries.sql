-- Farm machinery: offers ('supply', a machine for sale) and wants ('demand', a machine wanted) in one table, since
-- one record type serves both. Machinery kinds are one list for every category; a listing belongs to the category
-- its publisher worked in. Prices are kept in fen; 0 is "negotiable". An amount of 0 states no number of machines.

CREATE TABLE machinery_kinds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
) STRICT;
CREATE INDEX machinery_kinds_position ON machinery_kinds (position, id);

CREATE TABLE machineries (
  id INTEGER PRIMARY KEY,
  machinery_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  transaction_kind TEXT NOT NULL CHECK (transaction_kind IN ('supply', 'demand')),
  -- Condition of the machine.
  kind TEXT NOT NULL CHECK (kind IN ('brand_new', 'secondhand')),
  machinery_kind_id INTEGER NOT NULL REFERENCES machinery_kinds (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  fineness TEXT NOT NULL DEFAULT '',
  use_year TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
  -- Shipping place of an offer, delivery place of a want: region codes joined by commas, and their names.
  location_codes TEXT NOT NULL DEFAULT '',
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  district_name TEXT NOT NULL DEFAULT '',
  top_state TEXT NOT NULL DEFAULT 'normal' CHECK (top_state IN ('topping', 'normal')),
  is_top INTEGER GENERATED ALWAYS AS (top_state = 'topping') VIRTUAL,
  state TEXT NOT NULL DEFAULT 'show' CHECK (state IN ('show', 'hide')),
  view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0),
  created_at TEXT NOT NULL,
  refreshed_at TEXT NOT NULL
) STRICT;

-- The machinery list always shows one transaction kind of one category.
CREATE INDEX machineries_browse ON machineries (category_id, transaction_kind, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX machineries_kind ON machineries
  (category_id, transaction_kind, machinery_kind_id, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX machineries_condition ON machineries (category_id, transaction_kind, kind, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX machineries_user ON machineries (user_id, transaction_kind, is_top DESC, refreshed_at DESC, id DESC);

-- Pictures of an offer in carousel order; the first is the cover. Uploaded pictures keep their asset.
CREATE TABLE machinery_pictures (
  machinery_id INTEGER NOT NULL REFERENCES machineries (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  asset_id INTEGER REFERENCES assets (id) ON DELETE SET NULL,
  PRIMARY KEY (machinery_id, position)
) STRICT;

-- Favourites of offers and wants alike ('Machinery') go with the listing.
CREATE TRIGGER machineries_drop_collections AFTER DELETE ON machineries BEGIN
  DELETE FROM collections WHERE owner_type = 'Machinery' AND owner_id = old.id;
END;
