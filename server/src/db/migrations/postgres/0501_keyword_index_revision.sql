-- The service builds the keyword index once per state of the data it holds. The version is a time
-- in seconds, so two changes within one second left it where it was and the index built between
-- them stayed in use; `revision` counts every change, and the built index is kept per revision.
ALTER TABLE keyword_index_version ADD COLUMN revision BIGINT NOT NULL DEFAULT 0;

-- The triggers of 0100 all call this function: replacing it changes all nine, as SQLite's file
-- recreates each.
CREATE OR REPLACE FUNCTION keyword_index_touch() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE keyword_index_version
    SET version = GREATEST(version, floor(extract(epoch FROM statement_timestamp()))::bigint), revision = revision + 1
    WHERE id = 1;
  RETURN NULL;
END;
$$;
