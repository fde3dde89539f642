-- Offers, claimed coupons, orders, write-offs and the store ledger: shared by the merchant page,
-- buying, write-off and the store console. Money in integer fen, times in Unix seconds.

CREATE TABLE group_coupons (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',          -- comma-joined upload paths; the first is the cover
  initial_price_fen INTEGER NOT NULL DEFAULT 0,
  new_price_fen INTEGER NOT NULL,
  sale_num INTEGER NOT NULL DEFAULT 0,
  expire_day INTEGER NOT NULL DEFAULT 30,
  max_num INTEGER NOT NULL DEFAULT 0,       -- 0: unlimited per person
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,        -- 1 on sale, 2 off sale
  deleted INTEGER NOT NULL DEFAULT 0,       -- kept for the orders that copied it
  createtime INTEGER NOT NULL
);
CREATE INDEX group_coupons_merchant ON group_coupons(merchant_id, status);

CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,               -- the selling price the merchant enters; paid as new_price
  initial_price_fen INTEGER NOT NULL DEFAULT 0,
  sale_num INTEGER NOT NULL DEFAULT 0,
  expire_day INTEGER NOT NULL DEFAULT 30,
  max_num INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX vouchers_merchant ON vouchers(merchant_id, status);

CREATE TABLE discounts (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  price_fen INTEGER NOT NULL,               -- amount off
  max_num INTEGER NOT NULL DEFAULT 0,       -- how many may be claimed in all; 0: unlimited
  expire_day INTEGER NOT NULL DEFAULT 30,   -- validity after claiming
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

CREATE TABLE discount_claims (
  id INTEGER PRIMARY KEY,
  discount_id INTEGER NOT NULL REFERENCES discounts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state INTEGER NOT NULL DEFAULT 1,         -- 1 to use, 2 used, 3 expired, 4 bound to an unpaid order
  order_id INTEGER,
  createtime INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  UNIQUE (discount_id, user_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  kind INTEGER NOT NULL,                    -- 1 group-buy coupon, 2 voucher
  offer_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  new_price_fen INTEGER NOT NULL,
  initial_price_fen INTEGER NOT NULL DEFAULT 0,
  discount_claim_id INTEGER REFERENCES discount_claims(id),
  discount_fen INTEGER NOT NULL DEFAULT 0,
  total_fen INTEGER NOT NULL,               -- what the buyer pays
  num INTEGER NOT NULL DEFAULT 1,
  pay_type INTEGER NOT NULL,                -- 1 alipay, 2 wxpay
  state INTEGER NOT NULL DEFAULT 0,         -- 0 unpaid, 1 paid, 2 written off, 3 expired, 10 refund pending, 11 refunded
  expire_day INTEGER NOT NULL DEFAULT 30,
  expire_time INTEGER,                      -- set when paid
  paid_at INTEGER,
  written_off_at INTEGER,
  refund_at INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, kind, createtime);
CREATE INDEX orders_merchant ON orders(merchant_id, state);

CREATE TABLE write_offs (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  amount_fen INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX write_offs_merchant ON write_offs(merchant_id, createtime);

-- Every movement of a store's money: revenue credited by a write-off, withdrawals, recharges.
CREATE TABLE store_ledger (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  kind TEXT NOT NULL,                       -- 'revenue', 'withdrawal', 'recharge', 'spend', ...
  amount_fen INTEGER NOT NULL,              -- signed
  order_id INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
);
CREATE INDEX store_ledger_merchant ON store_ledger(merchant_id, kind, createtime);

CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, merchant_id)
);
