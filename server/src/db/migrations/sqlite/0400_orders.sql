-- Buying and write-off: the payments that moved an order to paid, and the lookups of the order rules.

-- One row per paid order: the accepted provider notification (the sandbox's, on the demo service).
CREATE TABLE order_payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  pay_type INTEGER NOT NULL,
  amount_fen INTEGER NOT NULL,
  channel TEXT NOT NULL,                    -- 'sandbox'
  createtime INTEGER NOT NULL
);

-- The per-person limit counts a buyer's orders of one offer.
CREATE INDEX orders_buyer_offer ON orders(user_id, kind, offer_id, state);
-- Refunds waiting for the platform.
CREATE INDEX orders_refund_pending ON orders(refund_at) WHERE state = 10;
CREATE INDEX store_ledger_order ON store_ledger(order_id);

-- When the platform completed a refund (refund_at is when it was asked for).
ALTER TABLE orders ADD COLUMN refunded_at INTEGER;
