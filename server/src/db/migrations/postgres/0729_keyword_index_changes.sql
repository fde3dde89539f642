-- The app asks for the keyword index's changes since the revision it holds: each change of what the
-- index holds logs the merchants it touched, under the revision read in the writing statement (the
-- one before or after its own step; a device is sent a merchant it may already hold rather than
-- miss one). `changes_from` is the first revision the log covers: a device holding an older one is
-- sent the whole index.
CREATE TABLE keyword_index_changes (
  revision BIGINT NOT NULL,
  merchant_id BIGINT NOT NULL
);
CREATE INDEX keyword_index_changes_revision ON keyword_index_changes(revision, merchant_id);
ALTER TABLE keyword_index_version ADD COLUMN changes_from BIGINT NOT NULL DEFAULT 0;
UPDATE keyword_index_version SET changes_from = revision WHERE id = 1;

-- Inserts and deletes log per statement, off the transition table: a bulk insert reads the
-- revision once, not once per row (in one long transaction each read walks every version of the
-- revision's row that the transaction wrote). Updates, which cannot have one with a column list,
-- log per row.
CREATE FUNCTION keyword_index_log_merchants_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id)
    SELECT v.revision, a.id FROM keyword_index_version v, keyword_index_rows a WHERE v.id = 1;
  RETURN NULL;
END;
$$;

CREATE FUNCTION keyword_index_log_offers_added() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO keyword_index_changes (revision, merchant_id)
    SELECT DISTINCT v.revision, a.merchant_id FROM keyword_index_version v, keyword_index_rows a WHERE v.id = 1;
  RETURN NULL;
END;
$$;

CREATE FUNCTION keyword_index_log_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'merchants' THEN
    INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, NEW.id FROM keyword_index_version WHERE id = 1;
  ELSE
    INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, NEW.merchant_id FROM keyword_index_version WHERE id = 1;
    IF OLD.merchant_id IS DISTINCT FROM NEW.merchant_id THEN
      INSERT INTO keyword_index_changes (revision, merchant_id) SELECT revision, OLD.merchant_id FROM keyword_index_version WHERE id = 1;
    END IF;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER keyword_index_changes_merchant_insert AFTER INSERT ON merchants
  REFERENCING NEW TABLE AS keyword_index_rows FOR EACH STATEMENT EXECUTE FUNCTION keyword_index_log_merchants_added();
CREATE TRIGGER keyword_index_changes_merchant_update AFTER UPDATE OF name, tags, remark, type ON merchants
  FOR EACH ROW EXECUTE FUNCTION keyword_index_log_updated();
CREATE TRIGGER keyword_index_changes_merchant_delete AFTER DELETE ON merchants
  REFERENCING OLD TABLE AS keyword_index_rows FOR EACH STATEMENT EXECUTE FUNCTION keyword_index_log_merchants_added();
CREATE TRIGGER keyword_index_changes_group_insert AFTER INSERT ON group_coupons
  REFERENCING NEW TABLE AS keyword_index_rows FOR EACH STATEMENT EXECUTE FUNCTION keyword_index_log_offers_added();
CREATE TRIGGER keyword_index_changes_group_update AFTER UPDATE OF merchant_id, title, new_price_fen, initial_price_fen, status, deleted ON group_coupons
  FOR EACH ROW EXECUTE FUNCTION keyword_index_log_updated();
CREATE TRIGGER keyword_index_changes_group_delete AFTER DELETE ON group_coupons
  REFERENCING OLD TABLE AS keyword_index_rows FOR EACH STATEMENT EXECUTE FUNCTION keyword_index_log_offers_added();
CREATE TRIGGER keyword_index_changes_voucher_insert AFTER INSERT ON vouchers
  REFERENCING NEW TABLE AS keyword_index_rows FOR EACH STATEMENT EXECUTE FUNCTION keyword_index_log_offers_added();
CREATE TRIGGER keyword_index_changes_voucher_update AFTER UPDATE OF merchant_id, title, price_fen, status, deleted ON vouchers
  FOR EACH ROW EXECUTE FUNCTION keyword_index_log_updated();
CREATE TRIGGER keyword_index_changes_voucher_delete AFTER DELETE ON vouchers
  REFERENCING OLD TABLE AS keyword_index_rows FOR EACH STATEMENT EXECUTE FUNCTION keyword_index_log_offers_added();
