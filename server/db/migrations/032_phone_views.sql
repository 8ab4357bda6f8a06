-- A phone view is written before every call from a listing: who (NULL for a guest) was about to dial which number
-- about which listing, and when. Rows stay when the listing goes: they are the platform's record of contacts.

CREATE TABLE phone_views (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('CommodityConnection', 'PurchaseConnection')),
  owner_id INTEGER NOT NULL CHECK (owner_id > 0),
  -- The number the contact rule gives this viewer: the publisher's own or the office's.
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX phone_views_owner ON phone_views (owner_type, owner_id, user_id);
CREATE INDEX phone_views_user ON phone_views (user_id, created_at);
