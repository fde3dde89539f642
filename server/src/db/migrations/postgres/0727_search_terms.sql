-- Search reads candidates off the characters and character pairs of each merchant's name, tags and
-- description, then tests those few with the same "contains" as before: a keyword of one character
-- is its own term, a longer one needs every pair of it. The triggers keep the terms in the writing
-- statement, whatever writes a merchant; the admin command `reindex` rebuilds them from the table.
-- Terms are cut at the positions of `text_positions`; a longer text marks its merchant with the
-- empty term, which makes it a candidate of every search.
CREATE TABLE text_positions (
  i BIGINT PRIMARY KEY
);
INSERT INTO text_positions (i) SELECT generate_series(1, 4096);

CREATE TABLE search_terms (
  term TEXT NOT NULL,
  merchant_id BIGINT NOT NULL,
  PRIMARY KEY (term, merchant_id)
);
CREATE INDEX search_terms_merchant ON search_terms(merchant_id);

-- The terms of the merchants in `merchants_changed`; set-based, so a bulk insert is one statement.
CREATE FUNCTION search_terms_add() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO search_terms (term, merchant_id)
    SELECT DISTINCT substr(f.t, CAST(p.i AS INTEGER), w.n), m.id
    FROM merchants_changed m
    CROSS JOIN LATERAL (VALUES (m.name), (m.tags), (m.remark)) AS f(t)
    JOIN text_positions p ON p.i <= length(f.t)
    JOIN (VALUES (1), (2)) AS w(n) ON p.i + w.n - 1 <= length(f.t)
    UNION
    SELECT '', m.id FROM merchants_changed m WHERE greatest(length(m.name), length(m.tags), length(m.remark)) > 4096;
  RETURN NULL;
END;
$$;

CREATE FUNCTION search_terms_refresh() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM search_terms WHERE merchant_id = OLD.id;
  INSERT INTO search_terms (term, merchant_id)
    SELECT DISTINCT substr(f.t, CAST(p.i AS INTEGER), w.n), NEW.id
    FROM (VALUES (NEW.name), (NEW.tags), (NEW.remark)) AS f(t)
    JOIN text_positions p ON p.i <= length(f.t)
    JOIN (VALUES (1), (2)) AS w(n) ON p.i + w.n - 1 <= length(f.t)
    UNION
    SELECT '', NEW.id WHERE greatest(length(NEW.name), length(NEW.tags), length(NEW.remark)) > 4096;
  RETURN NULL;
END;
$$;

CREATE FUNCTION search_terms_drop() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM search_terms WHERE merchant_id IN (SELECT id FROM merchants_gone);
  RETURN NULL;
END;
$$;

CREATE TRIGGER search_terms_merchant_insert AFTER INSERT ON merchants
  REFERENCING NEW TABLE AS merchants_changed FOR EACH STATEMENT EXECUTE FUNCTION search_terms_add();
CREATE TRIGGER search_terms_merchant_update AFTER UPDATE OF name, tags, remark ON merchants
  FOR EACH ROW WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.tags IS DISTINCT FROM NEW.tags OR OLD.remark IS DISTINCT FROM NEW.remark)
  EXECUTE FUNCTION search_terms_refresh();
CREATE TRIGGER search_terms_merchant_delete AFTER DELETE ON merchants
  REFERENCING OLD TABLE AS merchants_gone FOR EACH STATEMENT EXECUTE FUNCTION search_terms_drop();
