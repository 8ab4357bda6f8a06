-- Trade exhibitions with their visitors' sign-ups, introduction entries, news, exhibitors and exhibits. Times are
-- ISO instants; whether an exhibition is on and whether sign-up is open is read against the service's clock.

CREATE TABLE exhibits (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  sign_start_at TEXT NOT NULL,
  sign_end_at TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  CHECK (start_at < end_at AND sign_start_at < sign_end_at)
) STRICT;
CREATE INDEX exhibits_order ON exhibits (position, id);

-- One sign-up per visitor and exhibition. The ticket code is random, carries nothing about its owner, and is what
-- the entry code's QR picture encodes.
CREATE TABLE exhibit_entries (
  id INTEGER PRIMARY KEY,
  exhibit_id INTEGER NOT NULL REFERENCES exhibits (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ticket_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  UNIQUE (exhibit_id, user_id)
) STRICT;
CREATE INDEX exhibit_entries_user ON exhibit_entries (user_id, created_at DESC, id DESC);

CREATE TABLE exhibit_infos (
  id INTEGER PRIMARY KEY,
  exhibit_id INTEGER NOT NULL REFERENCES exhibits (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  image_url TEXT NOT NULL,
  -- Rich text written by the operators, sanitised by the app before it is shown.
  content TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
) STRICT;
CREATE INDEX exhibit_infos_exhibit ON exhibit_infos (exhibit_id, position, id);

CREATE TABLE exhibit_reports (
  id INTEGER PRIMARY KEY,
  exhibit_id INTEGER NOT NULL REFERENCES exhibits (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX exhibit_reports_exhibit ON exhibit_reports (exhibit_id, created_at DESC, id DESC);

-- A stand at an exhibition, held by a user; its texts are the stand's own, the phone and avatar the user's.
CREATE TABLE exhibitors (
  id INTEGER PRIMARY KEY,
  exhibit_id INTEGER NOT NULL REFERENCES exhibits (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  company_name TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  position TEXT NOT NULL DEFAULT '',
  booth_no TEXT NOT NULL DEFAULT '',
  busy_model_name TEXT NOT NULL DEFAULT '',
  total_address TEXT NOT NULL DEFAULT '',
  -- Plain text: the app never renders it as HTML.
  company_info TEXT NOT NULL DEFAULT '',
  list_position INTEGER NOT NULL,
  UNIQUE (exhibit_id, user_id)
) STRICT;
CREATE INDEX exhibitors_exhibit ON exhibitors (exhibit_id, list_position, id);
CREATE INDEX exhibitors_user ON exhibitors (user_id);

CREATE TABLE exhibitor_pictures (
  exhibitor_id INTEGER NOT NULL REFERENCES exhibitors (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  PRIMARY KEY (exhibitor_id, position)
) STRICT;

CREATE TABLE exhibit_commodities (
  exhibit_id INTEGER NOT NULL REFERENCES exhibits (id) ON DELETE CASCADE,
  commodity_id INTEGER NOT NULL REFERENCES commodities (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (exhibit_id, commodity_id)
) STRICT;
CREATE INDEX exhibit_commodities_order ON exhibit_commodities (exhibit_id, position, commodity_id);
