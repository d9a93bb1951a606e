-- ID tokens name their session, so a signed-out session's tokens are refused at once. Sessions
-- from before get their hash as id: their tokens carry none, and they are never handed out.
ALTER TABLE sessions ADD COLUMN sid TEXT;
UPDATE sessions SET sid = token_hash WHERE sid IS NULL;
CREATE UNIQUE INDEX sessions_sid ON sessions (sid);
-- Bytes of each list, kept with every write, so an account's quota is one small sum.
CREATE TABLE list_sizes (
  backup_id TEXT NOT NULL,
  key TEXT NOT NULL,
  bytes BIGINT NOT NULL,
  PRIMARY KEY (backup_id, key)
);
INSERT INTO list_sizes (backup_id, key, bytes)
  SELECT backup_id, key, sum(octet_length(data)) FROM entries GROUP BY backup_id, key;
