-- Live notices: what each signed-in user's event stream tells (a message, a paid order, a
-- write-off). Every instance reads the new rows, so a stream hears of a change made on any of them.
CREATE TABLE live_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX live_events_user ON live_events(user_id, id);
CREATE INDEX live_events_time ON live_events(created_at);
