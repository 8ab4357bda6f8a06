-- Verification labels stand apart from the review state, so a label a user once earned stays while a new
-- submission is reviewed. Verification pictures are assets of their own kind, served only through signed links.
ALTER TABLE users ADD COLUMN personal_label INTEGER NOT NULL DEFAULT 0 CHECK (personal_label IN (0, 1));
ALTER TABLE users ADD COLUMN organization_label INTEGER NOT NULL DEFAULT 0 CHECK (organization_label IN (0, 1));
ALTER TABLE users ADD COLUMN identity_pro_asset_id INTEGER REFERENCES assets (id) ON DELETE SET NULL;
ALTER TABLE users ADD COLUMN identity_con_asset_id INTEGER REFERENCES assets (id) ON DELETE SET NULL;
ALTER TABLE users ADD COLUMN company_image_asset_id INTEGER REFERENCES assets (id) ON DELETE SET NULL;
UPDATE users SET personal_label = 1 WHERE personal_authentication = 'proved_personal';
UPDATE users SET organization_label = 1 WHERE organization_authentication = 'proved_organization';

-- Payment orders: the amount is the service's, in fen, taken from what is bought when the order is made.
-- open → paid (the payment service told us) → claimed (an application was recorded against it).
CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('hy', 'sp')),
  item_id INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  state TEXT NOT NULL CHECK (state IN ('open', 'paid', 'claimed')),
  trade_no TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  paid_at TEXT
) STRICT;
CREATE INDEX pay_orders_user ON pay_orders (user_id, kind, item_id, state);

-- Applications may now be refused, name an inviter and point at the order that paid for them. 'paid' keeps its
-- meaning: a period staff approved.
CREATE TABLE vip_applies_new (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  user_type_id INTEGER NOT NULL REFERENCES user_types (id),
  state TEXT NOT NULL CHECK (state IN ('applying', 'paid', 'refused')),
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  reference_phone TEXT NOT NULL DEFAULT '',
  order_id INTEGER UNIQUE REFERENCES pay_orders (id)
) STRICT;
INSERT INTO vip_applies_new (id, user_id, user_type_id, state, start_at, end_at, created_at)
  SELECT id, user_id, user_type_id, state, start_at, end_at, created_at FROM vip_applies;
DROP TABLE vip_applies;
ALTER TABLE vip_applies_new RENAME TO vip_applies;
CREATE INDEX vip_applies_user ON vip_applies (user_id, state, end_at);
