-- Codes typed at the counter when there is no camera.

-- Twelve random digits, given to an order when it is first shown paid.
ALTER TABLE orders ADD COLUMN typed_code TEXT;
CREATE UNIQUE INDEX orders_typed_code ON orders(typed_code) WHERE typed_code IS NOT NULL;

-- Wrong typed codes per store, for the limit on guessing.
CREATE TABLE typed_code_misses (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  createtime INTEGER NOT NULL
);
CREATE INDEX typed_code_misses_store ON typed_code_misses(merchant_id, createtime);
