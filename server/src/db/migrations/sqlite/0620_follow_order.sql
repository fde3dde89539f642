-- Follows get an id in the order they were made, so lists of follows read newest first also
-- within one second (the order was the SQLite rowid, which other engines lack).
CREATE TABLE follows_ordered (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  pid INTEGER,
  id INTEGER PRIMARY KEY,
  UNIQUE (user_id, merchant_id)
);
INSERT INTO follows_ordered (id, user_id, merchant_id, createtime, pid)
  SELECT rowid, user_id, merchant_id, createtime, pid FROM follows ORDER BY rowid;
DROP TABLE follows;
ALTER TABLE follows_ordered RENAME TO follows;
CREATE INDEX follows_merchant ON follows(merchant_id);
CREATE INDEX follows_user ON follows(user_id, createtime);
