-- The help center: categories, each with its articles (rich text, HTML).

CREATE TABLE help_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
) STRICT;
CREATE INDEX help_categories_order ON help_categories (position, id);

CREATE TABLE help_articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES help_categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  -- An article that shows one of the login's agreements reads its text from there, so the two never drift.
  agreement_kind TEXT REFERENCES agreements (kind),
  position INTEGER NOT NULL
) STRICT;
CREATE INDEX help_articles_category ON help_articles (category_id, position, id);
