-- Promotions: Saturday activities, bought home banners and featured placements. Money in fen,
-- times in Unix seconds.

-- A merchant's Saturday activity in one time slot of the coming Saturday. With a video the slot's
-- fee is paid through a provider first: until its verified payment `paid` is 0 and nobody sees it.
CREATE TABLE saturday_activities (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  day_time TEXT NOT NULL,                   -- the slot's text, "09:00-12:00"
  category_id INTEGER NOT NULL REFERENCES categories(id),
  src TEXT NOT NULL DEFAULT '',             -- the video's upload path, or empty
  start_time INTEGER NOT NULL,
  over_time INTEGER NOT NULL,
  price_fen INTEGER NOT NULL DEFAULT 0,
  order_no TEXT UNIQUE,                     -- the payment's order, when there is a fee to pay
  pay_type INTEGER,
  paid INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
CREATE INDEX saturday_activities_merchant ON saturday_activities(merchant_id, createtime);
CREATE INDEX saturday_activities_live ON saturday_activities(paid, over_time, category_id);

-- A bought promotion, settled from the store's balance: kind 1 a home banner for one date (its
-- banner row), kind 2 a featured placement from `starts_at` to `ends_at`.
CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL,
  category_id INTEGER,
  day TEXT,
  banner_id INTEGER REFERENCES banners(id) ON DELETE SET NULL,
  price_fen INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX promotions_merchant ON promotions(merchant_id, kind);

-- The end of a bought featured period; NULL keeps a featured mark set by the platform for good.
ALTER TABLE merchants ADD COLUMN jx_until INTEGER;
CREATE INDEX merchants_jx_until ON merchants(jx_until) WHERE jx_until IS NOT NULL;
