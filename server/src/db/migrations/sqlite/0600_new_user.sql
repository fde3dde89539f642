-- What a new user trips over: discount coupon thresholds, and finding unpaid orders that lapsed.

-- "满X元可用": the order amount a discount coupon needs, in fen; 0 for none.
ALTER TABLE discounts ADD COLUMN threshold_fen INTEGER NOT NULL DEFAULT 0;

-- Unpaid orders lapse a set time after they were made.
CREATE INDEX orders_unpaid_created ON orders(user_id, createtime) WHERE state = 0;
