-- Onboarding and store closing: when an owner's account deletion took the store offline. A closed
-- store keeps its row (orders and write-offs point at it) and is never approved again.
ALTER TABLE merchants ADD COLUMN closed_at BIGINT;
