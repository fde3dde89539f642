-- What the console switches: an account disabled by the platform (its sessions end, it cannot
-- sign in until enabled again), and a store taken offline (no longer approved; back when brought back).
ALTER TABLE users ADD COLUMN disabled_at INTEGER;
ALTER TABLE merchants ADD COLUMN offline_at INTEGER;
