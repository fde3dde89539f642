-- Payments through the providers: what was handed to one (for its notices and the sweep), the
-- refunds it is asked for, and the times of a refund's two middle steps.

-- One row per payment handed to a provider; the out-trade number tells its kind and amount.
CREATE TABLE pay_handoffs (
  out_trade_no TEXT NOT NULL,
  pay_type INTEGER NOT NULL,
  kind TEXT NOT NULL,                       -- 'order' | 'recharge' | 'fee'
  amount_fen INTEGER NOT NULL,
  notify_base TEXT NOT NULL,                -- the base URL its notification address was built on
  created_at INTEGER NOT NULL,
  settled_at INTEGER,                       -- paid or closed: the sweep no longer asks
  PRIMARY KEY (out_trade_no, pay_type)
);
CREATE INDEX pay_handoffs_open ON pay_handoffs(created_at) WHERE settled_at IS NULL;

-- One row per payment given back through its provider, kept under the number it was submitted with.
CREATE TABLE pay_refunds (
  id INTEGER PRIMARY KEY,
  out_refund_no TEXT NOT NULL UNIQUE,
  out_trade_no TEXT NOT NULL,
  pay_type INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders(id),
  reason TEXT NOT NULL,                     -- 'refund' | 'late' | 'stray'
  refund_fen INTEGER NOT NULL,
  total_fen INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'new',        -- 'new' (not yet accepted) | 'processing' | 'success' | 'failed'
  created_at INTEGER NOT NULL,
  sent_at INTEGER,
  done_at INTEGER,
  UNIQUE (out_trade_no, pay_type)
);
CREATE INDEX pay_refunds_open ON pay_refunds(created_at) WHERE state IN ('new', 'processing');

-- When the platform took a refund up, and when the provider accepted it.
ALTER TABLE orders ADD COLUMN refund_handled_at INTEGER;
ALTER TABLE orders ADD COLUMN refund_sent_at INTEGER;
