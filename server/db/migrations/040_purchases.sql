-- Purchase requests. A request may name several items of each attribute (any of several breeds, places of origin
-- …), so the attribute items hang off it in a link table. A weight of 0 means "no limit on the quantity". How many
-- users contacted the buyer is counted from the phone views, not kept here.

CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  purchase_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  category_kind_id INTEGER NOT NULL REFERENCES category_kinds (id),
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  weight REAL NOT NULL DEFAULT 0 CHECK (weight >= 0),
  unit TEXT NOT NULL DEFAULT 'jin',
  -- Delivery place: region codes (province, city, district) joined by commas, and their names.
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

-- The procurement list filters by category; the attribute and label filters narrow that shelf by id sets.
CREATE INDEX purchases_browse ON purchases (category_id, state, is_top DESC, refreshed_at DESC, id DESC);
CREATE INDEX purchases_kind ON purchases (category_id, category_kind_id, state, is_top DESC, refreshed_at DESC, id DESC);
-- The seller page (on the shelf) and the owner's list (everything) of one buyer.
CREATE INDEX purchases_user ON purchases (user_id, is_top DESC, refreshed_at DESC, id DESC);

-- The attribute items a request names; an item's type (breed, producer …) is the item's own.
CREATE TABLE purchase_attribute_items (
  purchase_id INTEGER NOT NULL REFERENCES purchases (id) ON DELETE CASCADE,
  attribute_item_id INTEGER NOT NULL REFERENCES attribute_items (id) ON DELETE CASCADE,
  PRIMARY KEY (purchase_id, attribute_item_id)
) STRICT;
CREATE INDEX purchase_attribute_items_item ON purchase_attribute_items (attribute_item_id, purchase_id);

CREATE TABLE purchase_label_items (
  purchase_id INTEGER NOT NULL REFERENCES purchases (id) ON DELETE CASCADE,
  label_item_id INTEGER NOT NULL REFERENCES label_items (id) ON DELETE CASCADE,
  PRIMARY KEY (purchase_id, label_item_id)
) STRICT;
CREATE INDEX purchase_label_items_item ON purchase_label_items (label_item_id, purchase_id);

-- Favourites of a request have no foreign key to point at, so their rows go when the request goes.
CREATE TRIGGER purchases_drop_collections AFTER DELETE ON purchases BEGIN
  DELETE FROM collections WHERE owner_type = 'Purchase' AND owner_id = old.id;
END;
