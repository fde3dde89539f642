-- Discovery: featured flag, banners, search hints, the notice, the keyword-index version and the
-- ranking snapshot. Times are Unix seconds.

ALTER TABLE merchants ADD COLUMN is_jx INTEGER NOT NULL DEFAULT 0;

-- type 2: a home-feed banner of one category (pid 9999 the "首页" tab, -10 "热门");
-- type 5: a promotion video. `day` limits a bought banner to one date (YYYY-MM-DD, local time);
-- NULL shows it every day.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 2,
  pid INTEGER NOT NULL,
  src TEXT NOT NULL,
  merchant_id INTEGER REFERENCES merchants(id) ON DELETE SET NULL,
  day TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,         -- 1 shown, 0 hidden
  createtime INTEGER NOT NULL
);
CREATE INDEX banners_place ON banners(type, pid, status, sort);

-- The rotating hints of the home search field, per city.
CREATE TABLE search_hints (
  id INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX search_hints_city ON search_hints(city, sort);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);

-- The keyword index's version time: moved to the current time by every change of a field the
-- index holds, so the app downloads the index again. Columns the index does not hold (balance,
-- sales counters, photos) leave it alone, so routine traffic does not force 10 MB downloads.
CREATE TABLE keyword_index_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO keyword_index_version (id, version) VALUES (1, CAST(strftime('%s', 'now') AS INTEGER));

CREATE TRIGGER keyword_index_merchant_insert AFTER INSERT ON merchants BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)) WHERE id = 1;
END;
CREATE TRIGGER keyword_index_merchant_update AFTER UPDATE OF name, tags, remark, type ON merchants BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)) WHERE id = 1;
END;
CREATE TRIGGER keyword_index_merchant_delete AFTER DELETE ON merchants BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)) WHERE id = 1;
END;
CREATE TRIGGER keyword_index_group_insert AFTER INSERT ON group_coupons BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)) WHERE id = 1;
END;
CREATE TRIGGER keyword_index_group_update
  AFTER UPDATE OF merchant_id, title, new_price_fen, initial_price_fen, status, deleted ON group_coupons BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)) WHERE id = 1;
END;
CREATE TRIGGER keyword_index_group_delete AFTER DELETE ON group_coupons BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)) WHERE id = 1;
END;
CREATE TRIGGER keyword_index_voucher_insert AFTER INSERT ON vouchers BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)) WHERE id = 1;
END;
CREATE TRIGGER keyword_index_voucher_update
  AFTER UPDATE OF merchant_id, title, price_fen, status, deleted ON vouchers BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)) WHERE id = 1;
END;
CREATE TRIGGER keyword_index_voucher_delete AFTER DELETE ON vouchers BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)) WHERE id = 1;
END;

-- The ranking as last computed (at most every ten minutes): sales per approved merchant.
CREATE TABLE merchant_ranking (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  sales INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE ranking_runs (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  computed_at INTEGER NOT NULL
);
