-- The texts a user agrees to at login: the service agreement and the privacy policy, as rich text (HTML).

CREATE TABLE agreements (
  kind TEXT PRIMARY KEY CHECK (kind IN ('service', 'privacy')),
  id BIGINT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
