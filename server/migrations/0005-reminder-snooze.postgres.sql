-- A reminder the phone snoozed: pushed once at its minute, then cleared. One per device; next_due_at
-- is never later than it, so the same claim as the due times finds it.
ALTER TABLE reminder_devices ADD COLUMN IF NOT EXISTS snooze_at BIGINT;
-- Comma-separated kinds, as in reminder_sends.
ALTER TABLE reminder_devices ADD COLUMN IF NOT EXISTS snooze_kinds TEXT;
