-- Who may see the publishers' own phone numbers: the platform's staff, and members whose membership rights include
-- it (`phone_viewing`, set per permission level).

CREATE TABLE platform_staff (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) STRICT;

ALTER TABLE vip_permissions ADD COLUMN phone_viewing INTEGER NOT NULL DEFAULT 0 CHECK (phone_viewing IN (0, 1));
