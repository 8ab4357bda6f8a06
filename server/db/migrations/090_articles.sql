-- Market information: articles in categories and at levels (article_levels), the users' reads and praises.

CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  article_category_id INTEGER NOT NULL REFERENCES article_categories (id),
  level INTEGER NOT NULL REFERENCES article_levels (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  article_num TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  view_count INTEGER NOT NULL DEFAULT 0 CHECK (view_count >= 0),
  created_at TEXT NOT NULL
) STRICT;
-- The feed newest first, over all categories or within one.
CREATE INDEX articles_recent ON articles (created_at DESC, id DESC);
CREATE INDEX articles_category_recent ON articles (article_category_id, created_at DESC, id DESC);

-- Which articles a user has been given the body of.
CREATE TABLE article_reads (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  read_at TEXT NOT NULL,
  PRIMARY KEY (user_id, article_id)
) STRICT;

-- Praises, one per user and record; praising twice keeps one row.
CREATE TABLE praises (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('Article')),
  owner_id INTEGER NOT NULL CHECK (owner_id > 0),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, owner_type, owner_id)
) STRICT;
CREATE INDEX praises_owner ON praises (owner_type, owner_id);

-- Favourites and praises name the article without a foreign key, so they go when it goes.
CREATE TRIGGER articles_drop_collections AFTER DELETE ON articles BEGIN
  DELETE FROM collections WHERE owner_type = 'Article' AND owner_id = old.id;
  DELETE FROM praises WHERE owner_type = 'Article' AND owner_id = old.id;
END;
