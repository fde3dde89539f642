-- The app asks for the keyword index's changes since the revision it holds: each change of what the
-- index holds logs the merchants it touched, under the revision read in the writing statement (the
-- one before or after its own step; a device is sent a merchant it may already hold rather than
-- miss one). `changes_from` is the first revision the log covers: a device holding an older one is
-- sent the whole index.
CREATE TABLE keyword_index_changes (
  revision INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL
);
CREATE INDEX keyword_index_changes_revision ON keyword_index_changes(revision, merchant_id);
ALTER TABLE keyword_index_version ADD COLUMN changes_from INTEGER NOT NULL DEFAULT 0;
UPDATE keyword_index_version SET changes_from = revision WHERE id = 1;
CREATE TRIGGER keyword_index_changes_merchant_insert AFTER INSERT ON merchants BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, NEW.id FROM keyword_index_version WHERE id = 1;
END;
CREATE TRIGGER keyword_index_changes_merchant_update AFTER UPDATE OF name, tags, remark, type ON merchants BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, NEW.id FROM keyword_index_version WHERE id = 1;
END;
CREATE TRIGGER keyword_index_changes_merchant_delete AFTER DELETE ON merchants BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, OLD.id FROM keyword_index_version WHERE id = 1;
END;
CREATE TRIGGER keyword_index_changes_group_insert AFTER INSERT ON group_coupons BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, NEW.merchant_id FROM keyword_index_version WHERE id = 1;
END;
CREATE TRIGGER keyword_index_changes_group_update AFTER UPDATE OF merchant_id, title, new_price_fen, initial_price_fen, status, deleted ON group_coupons BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, NEW.merchant_id FROM keyword_index_version WHERE id = 1
    UNION SELECT revision, OLD.merchant_id FROM keyword_index_version WHERE id = 1;
END;
CREATE TRIGGER keyword_index_changes_group_delete AFTER DELETE ON group_coupons BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, OLD.merchant_id FROM keyword_index_version WHERE id = 1;
END;
CREATE TRIGGER keyword_index_changes_voucher_insert AFTER INSERT ON vouchers BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, NEW.merchant_id FROM keyword_index_version WHERE id = 1;
END;
CREATE TRIGGER keyword_index_changes_voucher_update AFTER UPDATE OF merchant_id, title, price_fen, status, deleted ON vouchers BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, NEW.merchant_id FROM keyword_index_version WHERE id = 1
    UNION SELECT revision, OLD.merchant_id FROM keyword_index_version WHERE id = 1;
END;
CREATE TRIGGER keyword_index_changes_voucher_delete AFTER DELETE ON vouchers BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, OLD.merchant_id FROM keyword_index_version WHERE id = 1;
END;
