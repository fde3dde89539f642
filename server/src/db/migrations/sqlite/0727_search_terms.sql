-- Search reads candidates off the characters and character pairs of each merchant's name, tags and
-- description, then tests those few with the same "contains" as before: a keyword of one character
-- is its own term, a longer one needs every pair of it. The triggers keep the terms in the writing
-- statement, whatever writes a merchant; the admin command `reindex` rebuilds them from the table.
-- Terms are cut at the positions of `text_positions`; a longer text marks its merchant with the
-- empty term, which makes it a candidate of every search.
CREATE TABLE text_positions (
  i INTEGER PRIMARY KEY
);
INSERT INTO text_positions (i)
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4096) SELECT i FROM n;

CREATE TABLE search_terms (
  term TEXT NOT NULL,
  merchant_id INTEGER NOT NULL,
  PRIMARY KEY (term, merchant_id)
) WITHOUT ROWID;
CREATE INDEX search_terms_merchant ON search_terms(merchant_id);

CREATE TRIGGER search_terms_merchant_insert AFTER INSERT ON merchants BEGIN
  INSERT INTO search_terms (term, merchant_id)
    SELECT DISTINCT substr(f.t, p.i, w.n), NEW.id
    FROM (SELECT NEW.name AS t UNION ALL SELECT NEW.tags UNION ALL SELECT NEW.remark) f
    JOIN text_positions p ON p.i <= length(f.t)
    JOIN (SELECT 1 AS n UNION ALL SELECT 2) w ON p.i + w.n - 1 <= length(f.t)
    UNION
    SELECT '', NEW.id WHERE max(length(NEW.name), length(NEW.tags), length(NEW.remark)) > 4096;
END;
CREATE TRIGGER search_terms_merchant_update AFTER UPDATE OF name, tags, remark ON merchants BEGIN
  DELETE FROM search_terms WHERE merchant_id = OLD.id;
  INSERT INTO search_terms (term, merchant_id)
    SELECT DISTINCT substr(f.t, p.i, w.n), NEW.id
    FROM (SELECT NEW.name AS t UNION ALL SELECT NEW.tags UNION ALL SELECT NEW.remark) f
    JOIN text_positions p ON p.i <= length(f.t)
    JOIN (SELECT 1 AS n UNION ALL SELECT 2) w ON p.i + w.n - 1 <= length(f.t)
    UNION
    SELECT '', NEW.id WHERE max(length(NEW.name), length(NEW.tags), length(NEW.remark)) > 4096;
END;
CREATE TRIGGER search_terms_merchant_delete AFTER DELETE ON merchants BEGIN
  DELETE FROM search_terms WHERE merchant_id = OLD.id;
END;
