-- A sign-in attempt holds its place in the counts while its password is checked (pending 1) and
-- becomes a failure (0) only if the password was wrong; a right one removes it.
ALTER TABLE attempts ADD COLUMN pending BIGINT NOT NULL DEFAULT 0;
