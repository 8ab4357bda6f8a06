-- Invitations, points goods, their exchanges and the payment orders for goods that cost money.

CREATE TABLE invite_applies (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES users (id),
  invite_name TEXT NOT NULL,
  invite_phone TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('inviting', 'to_give', 'gave', 'invite_refuse')),
  -- Set once the invitee has registered; their avatar stands for the invitation from then on.
  invitee_id INTEGER REFERENCES users (id),
  reward INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;
CREATE INDEX invite_applies_inviter ON invite_applies (inviter_id, state, id);
CREATE INDEX invite_applies_phone ON invite_applies (invite_phone, state, id);
-- One open invitation per inviter and phone: a repeat returns it rather than adding a second.
CREATE UNIQUE INDEX invite_applies_open ON invite_applies (inviter_id, invite_phone) WHERE state = 'inviting';
-- An invitee credits at most one invitation.
CREATE UNIQUE INDEX invite_applies_credited ON invite_applies (invitee_id) WHERE state IN ('to_give', 'gave');

-- Money in fen so totals stay exact.
CREATE TABLE integral_commodities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_url TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  content TEXT NOT NULL DEFAULT '',
  top_state TEXT NOT NULL DEFAULT 'normal' CHECK (top_state IN ('topping', 'normal')),
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  CHECK (price_fen > 0 OR integral > 0)
) STRICT;
CREATE INDEX integral_commodities_order ON integral_commodities (top_state DESC, position, id);

-- Payment orders for goods ("sp"). An order is paid once and used by at most one exchange.
CREATE TABLE goods_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  commodity_id INTEGER NOT NULL REFERENCES integral_commodities (id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  out_trade_no TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL CHECK (state IN ('open', 'paid', 'used')),
  created_at TEXT NOT NULL,
  paid_at TEXT
) STRICT;
CREATE INDEX goods_orders_user ON goods_orders (user_id, commodity_id, total_fen, state);

-- An exchange keeps the goods' name, picture and unit prices as they were, so later edits never rewrite history.
CREATE TABLE integral_exchanges (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  commodity_id INTEGER NOT NULL REFERENCES integral_commodities (id),
  name TEXT NOT NULL,
  image_url TEXT NOT NULL,
  unit_price_fen INTEGER NOT NULL CHECK (unit_price_fen >= 0),
  unit_integral INTEGER NOT NULL CHECK (unit_integral >= 0),
  commodity_number INTEGER NOT NULL CHECK (commodity_number > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  integral INTEGER NOT NULL CHECK (integral >= 0),
  order_id INTEGER UNIQUE REFERENCES goods_orders (id),
  state TEXT NOT NULL CHECK (state IN ('to_send', 'done')),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX integral_exchanges_user ON integral_exchanges (user_id, state, id);
