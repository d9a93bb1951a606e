CREATE TABLE users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  last_sign_in_at BIGINT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  signed_in_at BIGINT NOT NULL,
  last_used_at BIGINT NOT NULL
);
CREATE INDEX sessions_uid ON sessions (uid);
-- seq orders backups changed in the same millisecond, newest first.
CREATE TABLE backups (
  backup_id TEXT PRIMARY KEY,
  seq BIGINT GENERATED ALWAYS AS IDENTITY,
  uid TEXT NOT NULL,
  device_id TEXT NOT NULL,
  model TEXT NOT NULL,
  updated TEXT NOT NULL,
  updated_at BIGINT NOT NULL,
  root_updated TEXT,
  schema_version DOUBLE PRECISION,
  device TEXT,
  user_record TEXT
);
CREATE INDEX backups_uid ON backups (uid, updated_at);
CREATE INDEX backups_device ON backups (uid, device_id);
-- id is the JSON text of the id ("2" for a number, "\"2\"" for a text), so both kinds stay apart.
-- data is the entry's JSON text as the device sent it: TEXT keeps the order of its fields.
-- seq keeps the stored order: a replaced entry keeps its place, a new one goes last.
CREATE TABLE entries (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  backup_id TEXT NOT NULL,
  key TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL
);
CREATE UNIQUE INDEX entries_id ON entries (backup_id, key, id);
CREATE INDEX entries_order ON entries (backup_id, key, seq);
