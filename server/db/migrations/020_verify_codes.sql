-- Text-message login codes. Only a keyed hash of each code is kept, and only the latest code of a phone counts;
-- rows stay a day so the send limits can count them, then go.

CREATE TABLE verify_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  -- The address that asked for the code, for the per-address send limit.
  client TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0 CHECK (wrong_tries >= 0),
  used_at TEXT
) STRICT;
CREATE INDEX verify_codes_phone ON verify_codes (phone, sent_at);
CREATE INDEX verify_codes_client ON verify_codes (client, sent_at);
CREATE INDEX verify_codes_sent ON verify_codes (sent_at);
