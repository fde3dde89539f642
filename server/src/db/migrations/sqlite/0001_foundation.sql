-- Foundation: accounts, sessions, categories, merchants, platform messages.
-- Money columns end in _fen (integer fen); times are Unix seconds.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  promo_code TEXT,
  coin_fen INTEGER NOT NULL DEFAULT 0 CHECK (coin_fen >= 0),
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a session token is stored.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- pid 0 is a top-level category; otherwise the parent's id.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT ''
);
CREATE INDEX categories_pid ON categories(pid, sort);

-- A merchant is also an application: type 0 under review, 1 approved, 2 refused.
-- Media columns hold upload paths joined with commas.
CREATE TABLE merchants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2)),
  type_msg TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  category_id INTEGER REFERENCES categories(id),
  sub_category_id INTEGER REFERENCES categories(id),
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  addr TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  phone TEXT NOT NULL DEFAULT '',
  contacts TEXT NOT NULL DEFAULT '',
  business_license TEXT NOT NULL DEFAULT '',
  business_start TEXT NOT NULL DEFAULT '',
  business_end TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  activity_title TEXT NOT NULL DEFAULT '',
  activity_remark TEXT NOT NULL DEFAULT '',
  money_fen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- One application per user; seeded shops without an owner have a NULL user_id.
CREATE UNIQUE INDEX merchants_user ON merchants(user_id);
CREATE INDEX merchants_city ON merchants(city, type);
CREATE INDEX merchants_category ON merchants(category_id, sub_category_id);

-- user_id NULL: a message for everyone.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id);

CREATE TABLE message_reads (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_id)
);

-- Seed modules applied to this database (they run on a fresh database only).
CREATE TABLE seed_runs (
  name TEXT PRIMARY KEY,
  applied_at INTEGER NOT NULL
);
