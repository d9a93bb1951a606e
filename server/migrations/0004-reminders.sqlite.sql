-- Reminders pushed to devices while the app is closed. A device is known only by its id and the
-- hash of the secret it was given; it sends times of day and a kind, never what it takes.
CREATE TABLE reminder_devices (
  device_id TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  -- JSON array of { time: "HH:mm", kind }
  times TEXT NOT NULL,
  -- The next minute to push, epoch milliseconds; NULL with no times.
  next_due_at INTEGER,
  -- The last minute pushed: no run pushes it or an earlier one again.
  last_sent_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX reminder_devices_due ON reminder_devices (next_due_at);
-- A subscription reaches one phone: it belongs to one device id.
CREATE UNIQUE INDEX reminder_devices_endpoint ON reminder_devices (endpoint);

-- One row per device and minute pushed, so that no run sends a minute twice.
CREATE TABLE reminder_sends (
  device_id TEXT NOT NULL,
  due_at INTEGER NOT NULL,
  kinds TEXT NOT NULL,
  status TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, due_at)
);
CREATE INDEX reminder_sends_sent ON reminder_sends (sent_at);

-- The VAPID key pair made at first start when the settings name none.
CREATE TABLE push_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
