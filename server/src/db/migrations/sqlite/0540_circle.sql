-- The business circle: merchants' posts and their reports; comments and posts the platform hid.

-- type: the feed kind (1 or 2). mode 1: `images` holds pictures (or nothing), 2: one video.
-- `images` holds upload paths joined with commas. hidden 1: taken down by the platform.
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 2 CHECK (type IN (1, 2)),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id INTEGER REFERENCES merchants(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  mode INTEGER NOT NULL DEFAULT 1 CHECK (mode IN (1, 2)),
  images TEXT NOT NULL DEFAULT '',
  hidden INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX posts_feed ON posts(type, hidden, id);
CREATE INDEX posts_user ON posts(user_id, id);

CREATE TABLE post_reports (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  UNIQUE (post_id, user_id)
);

ALTER TABLE comments ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
CREATE INDEX messages_created ON messages(created_at, id);
