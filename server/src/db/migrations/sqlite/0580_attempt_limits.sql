-- Counted attempts for the brute-force limits: failed sign-ins per phone and per client address,
-- SMS sends per address. Kept in the database so every service instance on it shares them.
CREATE TABLE attempts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,          -- 'login-phone', 'login-address', 'sms-address'
  key TEXT NOT NULL,           -- the phone or the address
  at INTEGER NOT NULL
);
CREATE INDEX attempts_key ON attempts(kind, key, at);
