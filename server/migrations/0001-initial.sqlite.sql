-- IF NOT EXISTS adopts a database made before migrations were recorded.
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS backups (
  backup_id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  device_id TEXT NOT NULL,
  model TEXT NOT NULL,
  updated TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  root_updated TEXT,
  schema_version REAL,
  device TEXT,
  user TEXT
);
CREATE INDEX IF NOT EXISTS backups_uid ON backups (uid, updated_at);
-- id has no declared type, so a text id and a numeric id stay what the device sent.
-- seq keeps the stored order: a replaced entry keeps its place, a new one goes last.
CREATE TABLE IF NOT EXISTS entries (
  seq INTEGER PRIMARY KEY,
  backup_id TEXT NOT NULL,
  key TEXT NOT NULL,
  id NOT NULL,
  data TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS entries_id ON entries (backup_id, key, id);
