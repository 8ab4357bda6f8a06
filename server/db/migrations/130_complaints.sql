-- Complaints and suggestions users send to the operator, with the operator's answer.

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('request', 'suggestion')),
  content TEXT NOT NULL CHECK (length(content) BETWEEN 1 AND 500),
  state TEXT NOT NULL DEFAULT 'to_handle' CHECK (state IN ('to_handle', 'handled', 'invalid_handle')),
  -- The operator's answer and when it was given; empty until then.
  remark TEXT NOT NULL DEFAULT '',
  done_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX complaints_user ON complaints (user_id, created_at DESC, id DESC);
