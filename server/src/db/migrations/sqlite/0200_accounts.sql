-- Accounts and media: SMS codes, promoters, feedback and complaint types, feedback, complaints,
-- agreements and the record of uploaded files. Times are Unix seconds.

-- A deleted account keeps its row (orders, write-offs and comments point at it) with every
-- personal field erased and its phone released; deleted_at marks it.
ALTER TABLE users ADD COLUMN deleted_at INTEGER;

-- Only an HMAC of a code is stored; the code itself exists only in the SMS sent.
-- A code is spent by its first successful check or by too many wrong ones.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  spent_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, event, created_at);

-- Invitation codes a user may bind to once (users.promo_code holds the bound one).
CREATE TABLE promoters (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- Types offered by the feedback page: kind 'feedback' or 'complaint'.
CREATE TABLE feedback_types (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('feedback', 'complaint')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX feedback_types_kind ON feedback_types(kind, sort);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES feedback_types(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',          -- comma-joined upload paths
  createtime INTEGER NOT NULL
);

-- Complaints about a merchant, listed to that merchant (title is the type's name).
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  type_id INTEGER NOT NULL REFERENCES feedback_types(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX complaints_merchant ON complaints(merchant_id, createtime);

-- Agreement texts by kind: 1 user agreement, 2 privacy terms, 3 user notice, 4 merchant notice.
CREATE TABLE agreements (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Every stored upload: path relative to the base URL ("uploads/2025/01/ab12….jpg").
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
