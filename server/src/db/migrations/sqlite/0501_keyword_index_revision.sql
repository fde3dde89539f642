-- The service builds the keyword index once per state of the data it holds. The version is a time
-- in seconds, so two changes within one second left it where it was and the index built between
-- them stayed in use; `revision` counts every change, and the built index is kept per revision.
ALTER TABLE keyword_index_version ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;

DROP TRIGGER keyword_index_merchant_insert;
CREATE TRIGGER keyword_index_merchant_insert AFTER INSERT ON merchants BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)), revision = revision + 1 WHERE id = 1;
END;
DROP TRIGGER keyword_index_merchant_update;
CREATE TRIGGER keyword_index_merchant_update AFTER UPDATE OF name, tags, remark, type ON merchants BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)), revision = revision + 1 WHERE id = 1;
END;
DROP TRIGGER keyword_index_merchant_delete;
CREATE TRIGGER keyword_index_merchant_delete AFTER DELETE ON merchants BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)), revision = revision + 1 WHERE id = 1;
END;
DROP TRIGGER keyword_index_group_insert;
CREATE TRIGGER keyword_index_group_insert AFTER INSERT ON group_coupons BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)), revision = revision + 1 WHERE id = 1;
END;
DROP TRIGGER keyword_index_group_update;
CREATE TRIGGER keyword_index_group_update AFTER UPDATE OF merchant_id, title, new_price_fen, initial_price_fen, status, deleted ON group_coupons BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)), revision = revision + 1 WHERE id = 1;
END;
DROP TRIGGER keyword_index_group_delete;
CREATE TRIGGER keyword_index_group_delete AFTER DELETE ON group_coupons BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)), revision = revision + 1 WHERE id = 1;
END;
DROP TRIGGER keyword_index_voucher_insert;
CREATE TRIGGER keyword_index_voucher_insert AFTER INSERT ON vouchers BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)), revision = revision + 1 WHERE id = 1;
END;
DROP TRIGGER keyword_index_voucher_update;
CREATE TRIGGER keyword_index_voucher_update AFTER UPDATE OF merchant_id, title, price_fen, status, deleted ON vouchers BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)), revision = revision + 1 WHERE id = 1;
END;
DROP TRIGGER keyword_index_voucher_delete;
CREATE TRIGGER keyword_index_voucher_delete AFTER DELETE ON vouchers BEGIN
  UPDATE keyword_index_version SET version = MAX(version, CAST(strftime('%s', 'now') AS INTEGER)), revision = revision + 1 WHERE id = 1;
END;
