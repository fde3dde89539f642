-- The first page of a feed without a position is kept serialised per feed revision, so the
-- revision now also moves with what a card shows and with the featured mark that orders it.
CREATE TRIGGER feed_revision_merchant_card_update AFTER UPDATE OF name, logo, is_jx, activity_title ON merchants
  FOR EACH STATEMENT EXECUTE FUNCTION feed_revision_touch();

-- The feed with a position reads a box around it off these, widening the box until a page is full.
CREATE INDEX merchants_nearby ON merchants(city, type, is_jx, latitude, longitude);
CREATE INDEX merchants_nearby_all ON merchants(type, is_jx, latitude, longitude);
