-- Which other users' records a guest's address has read, for the limit on walking through every account. One row
-- per address and user per hour at most; rows stay a day, then go.

CREATE TABLE profile_reads (
  id INTEGER PRIMARY KEY,
  client TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  read_at TEXT NOT NULL
) STRICT;
CREATE INDEX profile_reads_client ON profile_reads (client, read_at);
CREATE INDEX profile_reads_pair ON profile_reads (client, user_id, read_at);
CREATE INDEX profile_reads_read ON profile_reads (read_at);
