-- Call-back requests for the platform's staff: a user asks to be called about a listing. The staff read the open
-- ones oldest first and close them when they have called.

CREATE TABLE business_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('Commodity', 'Purchase')),
  owner_id INTEGER NOT NULL CHECK (owner_id > 0),
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'done')),
  created_at TEXT NOT NULL,
  handled_at TEXT
) STRICT;
CREATE INDEX business_applies_open ON business_applies (state, created_at, id);
CREATE INDEX business_applies_user ON business_applies (user_id, owner_type, owner_id, created_at);
