-- The feed's totals are kept per revision of what they count: `revision` moves with every change
-- of a merchant's state, city or category, so an instance's kept total is current while the
-- revision it was counted at is. Offers, balances and featured marks leave it alone.
CREATE TABLE feed_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);
INSERT INTO feed_revision (id, revision) VALUES (1, 0);

CREATE TRIGGER feed_revision_merchant_insert AFTER INSERT ON merchants BEGIN
  UPDATE feed_revision SET revision = revision + 1 WHERE id = 1;
END;
CREATE TRIGGER feed_revision_merchant_update AFTER UPDATE OF type, city, category_id, sub_category_id ON merchants BEGIN
  UPDATE feed_revision SET revision = revision + 1 WHERE id = 1;
END;
CREATE TRIGGER feed_revision_merchant_delete AFTER DELETE ON merchants BEGIN
  UPDATE feed_revision SET revision = revision + 1 WHERE id = 1;
END;

-- A feed page in feed order (featured first, then by id) read straight off an index, of one city
-- or of all of them; the city's index also serves its count.
CREATE INDEX merchants_feed ON merchants(city, type, is_jx DESC, id);
CREATE INDEX merchants_feed_all ON merchants(type, is_jx DESC, id);
