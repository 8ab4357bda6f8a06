-- Platform notices. A notice without a user is for everyone.

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX notifications_recent ON notifications (created_at DESC, id DESC);
CREATE INDEX notifications_user ON notifications (user_id, created_at DESC);
