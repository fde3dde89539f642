-- The gold coin ledger: every movement of a user's coins, signed, with the balance after it, so the
-- ledger page shows the user's own records and the balance they add up to.
CREATE TABLE coin_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  after_fen INTEGER NOT NULL CHECK (after_fen >= 0),
  remark TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX coin_ledger_user ON coin_ledger(user_id, createtime);
