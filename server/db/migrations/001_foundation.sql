-- Reference data, accounts, sessions and memberships: what every later table hangs off.

CREATE TABLE official_configs (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
) STRICT;
CREATE INDEX categories_position ON categories (position, id);

-- Membership rights. Id 1 is the free tier every user without a current membership holds.
CREATE TABLE vip_permissions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  procure_state TEXT NOT NULL,
  commodity_state TEXT NOT NULL,
  machinery_state TEXT NOT NULL
) STRICT;

CREATE TABLE article_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
) STRICT;

-- Membership types on sale. Prices are kept in fen so sums stay exact.
CREATE TABLE user_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  valid_day INTEGER NOT NULL CHECK (valid_day > 0),
  background_color TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  vip_image TEXT NOT NULL DEFAULT '',
  vip_permission_id INTEGER NOT NULL REFERENCES vip_permissions (id),
  position INTEGER NOT NULL
) STRICT;

CREATE TABLE user_type_article_levels (
  user_type_id INTEGER NOT NULL REFERENCES user_types (id) ON DELETE CASCADE,
  article_level_id INTEGER NOT NULL REFERENCES article_levels (id),
  PRIMARY KEY (user_type_id, article_level_id)
) STRICT;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  openid TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  identity_pro TEXT NOT NULL DEFAULT '',
  identity_con TEXT NOT NULL DEFAULT '',
  personal_authentication TEXT NOT NULL DEFAULT 'not_submit_personal' CHECK (personal_authentication IN
    ('not_submit_personal', 'unproved_personal', 'to_submit_personal', 'proved_personal')),
  organization_authentication TEXT NOT NULL DEFAULT 'not_submit_organization' CHECK (organization_authentication IN
    ('not_submit_organization', 'unproved_organization', 'to_submit_organization', 'proved_organization')),
  company_name TEXT NOT NULL DEFAULT '',
  organization_card TEXT NOT NULL DEFAULT '',
  company_image TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  busy_model TEXT NOT NULL DEFAULT '',
  busy_identity TEXT NOT NULL DEFAULT '',
  -- Region codes (province, city, district) joined by commas, and their names as shown.
  location_codes TEXT NOT NULL DEFAULT '',
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  district_name TEXT NOT NULL DEFAULT '',
  current_integral INTEGER NOT NULL DEFAULT 0,
  total_integral INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
) STRICT;

-- Only the SHA-256 of a token is kept: a copy of this table lets nobody log in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX sessions_user ON sessions (user_id);

-- One row per membership period bought; 'applying' while the purchase awaits review.
CREATE TABLE vip_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_type_id INTEGER NOT NULL REFERENCES user_types (id),
  state TEXT NOT NULL CHECK (state IN ('applying', 'paid')),
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX vip_applies_user ON vip_applies (user_id, state, end_at);

-- Seed steps already applied, so a step added later runs once on an existing database.
CREATE TABLE seed_steps (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
) STRICT;
