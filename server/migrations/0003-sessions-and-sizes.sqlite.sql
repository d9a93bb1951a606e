-- ID tokens name their session, so a signed-out session's tokens are refused at once. Sessions
-- from before get their hash as id: their tokens carry none, and they are never handed out.
ALTER TABLE sessions ADD COLUMN sid TEXT;
UPDATE sessions SET sid = token_hash WHERE sid IS NULL;
CREATE UNIQUE INDEX sessions_sid ON sessions (sid);
-- Bytes of each list, kept with every write, so an account's quota is one small sum.
CREATE TABLE list_sizes (
  backup_id TEXT NOT NULL,
  key TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (backup_id, key)
);
INSERT INTO list_sizes (backup_id, key, bytes)
  SELECT backup_id, key, sum(length(CAST(data AS BLOB))) FROM entries GROUP BY backup_id, key;
-- Where each list's entries are kept: a long whole-list write fills a new slot in short
-- transactions, then points the list at it in one step, so other writes are never held for long.
-- A list without a row here is kept under its own key. A slot being filled is listed in
-- staged_slots until it is in use or removed, so what a stopped write left is found at start.
CREATE TABLE list_slots (
  backup_id TEXT NOT NULL,
  key TEXT NOT NULL,
  slot TEXT NOT NULL,
  PRIMARY KEY (backup_id, key)
);
CREATE TABLE staged_slots (
  backup_id TEXT NOT NULL,
  slot TEXT NOT NULL,
  PRIMARY KEY (backup_id, slot)
);
