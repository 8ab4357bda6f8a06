-- Supply listings. Prices are kept in fen so ranges compare exactly; a price of 0 is "negotiable". A weight of 0
-- means the publisher stated no quantity ("plenty available").

CREATE TABLE commodities (
  id INTEGER PRIMARY KEY,
  commodity_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  category_kind_id INTEGER NOT NULL REFERENCES category_kinds (id),
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  market_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (market_price_fen >= 0),
  price_unit TEXT NOT NULL DEFAULT 'rmb_jin',
  weight REAL NOT NULL DEFAULT 0 CHECK (weight >= 0),
  unit TEXT NOT NULL DEFAULT 'jin',
  breed_item_id INTEGER REFERENCES attribute_items (id),
  producer_item_id INTEGER REFERENCES attribute_items (id),
  standard_item_id INTEGER REFERENCES attribute_items (id),
  use_item_id INTEGER REFERENCES attribute_items (id),
  -- Shipping place: region codes (province, city, district) joined by commas, and their names.
  location_codes TEXT NOT NULL DEFAULT '',
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  district_name TEXT NOT NULL DEFAULT '',
  top_state TEXT NOT NULL DEFAULT 'normal' CHECK (top_state IN ('topping', 'normal')),
  is_top INTEGER GENERATED ALWAYS AS (top_state = 'topping') VIRTUAL,
  state TEXT NOT NULL DEFAULT 'show' CHECK (state IN ('show', 'hide')),
  view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0),
  created_at TEXT NOT NULL,
  -- Set on publication and on every refresh; lists show the freshest first.
  refreshed_at TEXT NOT NULL
) STRICT;

-- The listing screens always filter by category, so every filter index starts with it and ends in the list order
-- (promoted first, then freshest): counting a filter reads the index alone, and an unfiltered page is read in order.
CREATE INDEX commodities_browse ON commodities (category_id, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX commodities_kind ON commodities (category_id, category_kind_id, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX commodities_breed ON commodities (category_id, breed_item_id, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX commodities_producer ON commodities (category_id, producer_item_id, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX commodities_standard ON commodities (category_id, standard_item_id, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX commodities_use ON commodities (category_id, use_item_id, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX commodities_price ON commodities (category_id, state, market_price_fen);
-- The seller page (on the shelf) and the owner's list (everything) of one publisher.
CREATE INDEX commodities_user ON commodities (user_id, is_top DESC, refreshed_at DESC, id DESC);

CREATE TABLE commodity_label_items (
  commodity_id INTEGER NOT NULL REFERENCES commodities (id) ON DELETE CASCADE,
  label_item_id INTEGER NOT NULL REFERENCES label_items (id) ON DELETE CASCADE,
  PRIMARY KEY (commodity_id, label_item_id)
) STRICT;
CREATE INDEX commodity_label_items_item ON commodity_label_items (label_item_id, commodity_id);
