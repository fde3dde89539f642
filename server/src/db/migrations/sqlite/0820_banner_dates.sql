-- A banner the platform places runs between two dates (YYYY-MM-DD, China Standard Time), either
-- left open; a bought one keeps its single `day`.
ALTER TABLE banners ADD COLUMN starts_on TEXT;
ALTER TABLE banners ADD COLUMN ends_on TEXT;
