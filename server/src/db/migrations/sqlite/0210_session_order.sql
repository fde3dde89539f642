-- Sessions get an id in the order they start, so a user's oldest sessions end first also when
-- several start within one second (the order was the SQLite rowid, which other engines lack).
CREATE TABLE sessions_ordered (
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  id INTEGER PRIMARY KEY
);
INSERT INTO sessions_ordered (id, token_hash, user_id, created_at, last_seen)
  SELECT rowid, token_hash, user_id, created_at, last_seen FROM sessions ORDER BY rowid;
DROP TABLE sessions;
ALTER TABLE sessions_ordered RENAME TO sessions;
CREATE INDEX sessions_user ON sessions(user_id);
