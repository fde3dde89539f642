-- The console's operators, apart from the app's users: their own sign-in, sessions and roles.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,                       -- 审核, 财务, 运营, 管理员
  password_hash TEXT NOT NULL,
  must_change_password INTEGER NOT NULL DEFAULT 1,   -- the printed one-time password is changed first
  totp_secret TEXT,                         -- the second factor once confirmed
  totp_pending TEXT,                        -- a secret shown but not yet confirmed
  created_at INTEGER NOT NULL
);

-- Only a token's hash is kept; the CSRF token travels in a header the page sends on every write.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

-- Every change an operator makes, written in the transaction of the change. Append-only: the
-- triggers refuse any update or delete, whoever asks.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL,
  operator_name TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  before_json TEXT,                             -- JSON of the target before the change
  after_json TEXT,                             -- and after it
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX audit_log_at ON audit_log(at, id);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN
  SELECT RAISE(ABORT, 'audit_log is append-only');
END;
