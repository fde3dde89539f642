-- The store's money: the balance after each ledger movement, recharge orders, bank cards and
-- withdrawals. Money in integer fen, times in Unix seconds.

ALTER TABLE store_ledger ADD COLUMN after_fen INTEGER;
-- Rows booked before this column: the balance less every later movement.
UPDATE store_ledger SET after_fen = (SELECT m.money_fen FROM merchants m WHERE m.id = store_ledger.merchant_id)
  - (SELECT COALESCE(SUM(l.amount_fen), 0) FROM store_ledger l WHERE l.merchant_id = store_ledger.merchant_id AND l.id > store_ledger.id);

-- A recharge waits unpaid (0) until the provider's verified notice pays it (1), exactly once.
CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  pay_type INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  createtime INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX recharges_merchant ON recharges(merchant_id, createtime);

-- A user's bank cards; is_def 1 marks the one withdrawals go to.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_name TEXT NOT NULL,
  username TEXT NOT NULL,
  bank_num TEXT NOT NULL,
  mobile TEXT NOT NULL,
  is_def INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX bank_cards_user ON bank_cards(user_id, is_def);

-- The amount leaves the balance when asked for; check_type 1 under review, 2 approved, 3 refused
-- (the amount booked back). The card is copied so a later change of card does not rewrite it.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  username TEXT NOT NULL,
  bank_num TEXT NOT NULL,
  mobile TEXT NOT NULL,
  check_type INTEGER NOT NULL DEFAULT 1 CHECK (check_type IN (1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  checktime INTEGER
);
CREATE INDEX withdrawals_merchant ON withdrawals(merchant_id, createtime);
CREATE INDEX withdrawals_pending ON withdrawals(createtime) WHERE check_type = 1;
