-- The attribute catalogue of each category: its kinds, the attribute items (breed, place of origin, size grade,
-- use) and the free labels with their items. Items and labels belong to the category, so one place of origin is one
-- row however many kinds offer it, and a filter by its id finds the listings of every kind; which kinds offer which
-- items is kept in the link tables.

CREATE TABLE category_kinds (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
) STRICT;
CREATE INDEX category_kinds_category ON category_kinds (category_id, position, id);

CREATE TABLE attribute_items (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('breed', 'producer', 'standard', 'use')),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (category_id, type, name)
) STRICT;
CREATE INDEX attribute_items_category ON attribute_items (category_id, type, position, id);

CREATE TABLE category_kind_attribute_items (
  category_kind_id INTEGER NOT NULL REFERENCES category_kinds (id) ON DELETE CASCADE,
  attribute_item_id INTEGER NOT NULL REFERENCES attribute_items (id) ON DELETE CASCADE,
  PRIMARY KEY (category_kind_id, attribute_item_id)
) STRICT;
CREATE INDEX category_kind_attribute_items_item ON category_kind_attribute_items (attribute_item_id);

CREATE TABLE labels (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (category_id, name)
) STRICT;
CREATE INDEX labels_category ON labels (category_id, position, id);

CREATE TABLE label_items (
  id INTEGER PRIMARY KEY,
  label_id INTEGER NOT NULL REFERENCES labels (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (label_id, name)
) STRICT;
CREATE INDEX label_items_label ON label_items (label_id, position, id);

CREATE TABLE category_kind_labels (
  category_kind_id INTEGER NOT NULL REFERENCES category_kinds (id) ON DELETE CASCADE,
  label_id INTEGER NOT NULL REFERENCES labels (id) ON DELETE CASCADE,
  PRIMARY KEY (category_kind_id, label_id)
) STRICT;
CREATE INDEX category_kind_labels_label ON category_kind_labels (label_id);
