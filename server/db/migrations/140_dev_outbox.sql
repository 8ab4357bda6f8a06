-- The demo's text messages, kept where every service process (and machine) reads them, so the outbox page shows a
-- code whichever process sent it. Only a sealed copy of each message is kept (AES-GCM under the login code key),
-- so a copy of the table gives no code away; the newest 50 stay.
CREATE TABLE dev_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  sealed TEXT NOT NULL,
  sent_at TEXT NOT NULL
) STRICT;
CREATE INDEX dev_outbox_phone ON dev_outbox (phone, id);
