-- The merchant page: visits by entry source, follow sources, comments with their answers,
-- comment reports and the users a user has blocked.

-- Where each opening of a merchant page came from (`pid` of the app's callers, `obj_id` the
-- banner or other object that led there).
CREATE TABLE merchant_visits (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  pid INTEGER,
  obj_id INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX merchant_visits_merchant ON merchant_visits(merchant_id, pid);

ALTER TABLE follows ADD COLUMN pid INTEGER;
CREATE INDEX follows_merchant ON follows(merchant_id);
CREATE INDEX follows_user ON follows(user_id, createtime);

-- com_type 1: obj_id is a merchant; 2 and 3: obj_id is a business-circle post.
-- root_id is the top-level comment of the thread (its own id for a top-level comment), so a
-- page of comments keeps each thread together.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  com_type INTEGER NOT NULL CHECK (com_type IN (1, 2, 3)),
  obj_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE,
  root_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  is_reply INTEGER NOT NULL DEFAULT 0,      -- 1: an answer by the shop's merchant or the post's author
  createtime INTEGER NOT NULL
);
CREATE INDEX comments_object ON comments(com_type, obj_id, root_id, id);
CREATE INDEX comments_parent ON comments(parent_id);

CREATE TABLE comment_reports (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  UNIQUE (comment_id, user_id)
);

-- What user_id no longer wants to see from blocked_user_id.
CREATE TABLE user_blocks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_user_id)
);

CREATE INDEX discounts_by_merchant ON discounts(merchant_id, status);
CREATE INDEX discount_claims_by_user ON discount_claims(user_id, createtime);
