-- Banners of the seven carousels, and the launch advertisement ('launch_position').

CREATE TABLE advertisements (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL,
  show_position TEXT NOT NULL CHECK (show_position IN ('index_position', 'commodity_position', 'purchase_position',
    'machinery_position', 'exhibit_position', 'business_position', 'article_position', 'launch_position')),
  -- NULL: shown in every category.
  category_id INTEGER REFERENCES categories (id) ON DELETE CASCADE,
  redirect_type TEXT NOT NULL,
  ad_type TEXT NOT NULL DEFAULT '',
  owner_kind TEXT NOT NULL DEFAULT '',
  -- What a tap opens; NULL for an advertisement page that shows this advertisement itself.
  target_id INTEGER,
  -- Rich text written by the operators, sanitised by the app before it is shown.
  content TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  click_count INTEGER NOT NULL DEFAULT 0 CHECK (click_count >= 0),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX advertisements_position ON advertisements (show_position, position, id);
